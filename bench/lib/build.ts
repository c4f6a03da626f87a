// The builds a run compares: the app's own web build and the fixture apps of bench/fixtures,
// each an Expo project of its own that takes its packages from the project's node_modules.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { precompress } from '../../scripts/precompress';
import { buildWebApp } from '../../scripts/webBuild';

export const ROOT = resolve(__dirname, '..', '..');
export const OUT = join(ROOT, '.bench');

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

/** Builds bench/fixtures/NAME afresh into .bench/NAME; gives the directory. */
export async function buildFixture(name: string): Promise<string> {
  const outDir = join(OUT, name);
  rmSync(outDir, { recursive: true, force: true });
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  await run(
    npx,
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    join(ROOT, 'bench', 'fixtures', name),
  );
  // Served as the app is, so a floor gets the same compressed transfer.
  await precompress(outDir);
  return outDir;
}

/** The app pointed at a sandbox on this port, built into .bench/app (kept while current). */
export async function buildApp(port: number): Promise<string> {
  const outDir = join(OUT, 'app');
  await buildWebApp({ port, outDir, quiet: true, log: (line) => console.log(line) });
  return outDir;
}
