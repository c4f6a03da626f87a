// What the first bundle is made of: builds the app with source maps and prints the bytes of
// each package or source folder in every script (minified, before gzip).
// Usage: npx tsx bench/bundleMap.ts [--no-build]
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { sandboxSettings } from '../scripts/webBuild';
import { OUT, ROOT } from './lib/build';

interface Mapping {
  generatedLine: number;
  generatedColumn: number;
  source: string | null;
}
// source-map 0.5 ships no types; only this much of it is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SourceMapConsumer } = require('source-map') as {
  SourceMapConsumer: new (map: unknown) => { eachMapping(f: (m: Mapping) => void): void };
};

const PORT = 8798;

function build(outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          ...sandboxSettings(PORT),
          TMPDIR: join(ROOT, 'node_modules', '.cache', 'quorvel-web', String(PORT)),
          CI: '1',
        },
        stdio: 'inherit',
      },
    );
    child.on('close', (code) => (code === 0 ? done() : fail(new Error('build failed'))));
  });
}

function owner(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  const src = /src\/(.*)\/[^/]+$/.exec(source);
  return src ? `src/${src[1]}` : source;
}

async function main(): Promise<void> {
  const dir = join(OUT, 'profile-app');
  if (!process.argv.includes('--no-build')) await build(dir);
  const js = join(dir, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(js).filter((n) => n.endsWith('.js'))) {
    const code = readFileSync(join(js, name), 'utf8').split('\n');
    const map = new SourceMapConsumer(JSON.parse(readFileSync(join(js, `${name}.map`), 'utf8')));
    const sizes = new Map<string, number>();
    let previous: Mapping | null = null;
    const add = (m: Mapping, end: number) => {
      const key = m.source ? owner(m.source) : '(unmapped)';
      sizes.set(key, (sizes.get(key) ?? 0) + Math.max(0, end - m.generatedColumn));
    };
    map.eachMapping((m) => {
      if (previous)
        add(
          previous,
          previous.generatedLine === m.generatedLine
            ? m.generatedColumn
            : code[previous.generatedLine - 1].length,
        );
      previous = { ...m };
    });
    const total = code.reduce((sum, line) => sum + line.length, 0);
    if (total < 20000) continue;
    console.log(`${name}: ${(total / 1024).toFixed(0)} KB`);
    for (const [key, bytes] of [...sizes.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${key}`);
  }
}

void main();
