import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { portProblem } from '../sandbox/listen';
import { parseOptions } from '../sandbox/options';
import { buildWebApp } from '../scripts/webBuild';
import { e2eDist, e2ePort, findChromium, ROOT } from './environment';

declare global {
  // The sandbox of this run, for the teardown (same process).
  var __E2E_SANDBOX__: ChildProcess | undefined;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitUntilUp(url: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`The sandbox stopped at start:\n${readFileSync(logFile, 'utf8')}`);
    try {
      const res = await fetch(`${url}/sandbox/health`);
      if (res.ok) return;
    } catch {}
    await sleep(200);
  }
  throw new Error(
    `The sandbox did not answer on ${url} within 60 s:\n${readFileSync(logFile, 'utf8')}`,
  );
}

export default async function globalSetup(): Promise<void> {
  process.env.CHROMIUM_PATH = findChromium();
  const port = e2ePort();
  const parsed = parseOptions(['--port', String(port)], {});
  if (!parsed.ok) throw new Error('bad e2e port');
  const problem = await portProblem(parsed.options);
  if (problem)
    throw new Error(`The browser tests cannot start their sandbox: ${problem} (set E2E_PORT)`);

  const dist = e2eDist(port);
  await buildWebApp({ port, outDir: dist, quiet: true, log: (line) => console.log(`\n${line}`) });

  mkdirSync(join(ROOT, '.e2e'), { recursive: true });
  const logFile = join(ROOT, '.e2e', `sandbox-${port}.log`);
  const log = openSync(logFile, 'w');
  const child = spawn(
    process.execPath,
    [
      require.resolve('tsx/cli'),
      'sandbox/main.ts',
      '--memory',
      '--test',
      '--port',
      String(port),
      '--static',
      dist,
    ],
    { cwd: ROOT, stdio: ['ignore', log, log] },
  );
  closeSync(log);
  globalThis.__E2E_SANDBOX__ = child;
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(url, child, logFile);
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
  process.env.E2E_BASE_URL = url;
}
