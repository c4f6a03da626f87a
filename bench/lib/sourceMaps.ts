// The app built with source maps, and which package a mapped position comes from: what
// bundleMap.ts and profile.ts break their figures down by.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { sandboxSettings } from '../../scripts/webBuild';
import { ROOT } from './build';

export interface Mapping {
  generatedLine: number;
  generatedColumn: number;
  source: string | null;
}

export interface SourceMap {
  eachMapping(f: (m: Mapping) => void): void;
  originalPositionFor(p: { line: number; column: number }): { source: string | null };
}

// source-map 0.5 ships no types; only this much of it is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SourceMapConsumer } = require('source-map') as {
  SourceMapConsumer: new (map: unknown) => SourceMap;
};

/** The sandbox port the build names; the profile serves it there (`PROFILE_PORT`, so runs side by side do not collide). */
export const PORT = Number(process.env.PROFILE_PORT) || 8798;

export function buildWithSourceMaps(outDir: string): Promise<void> {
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

/** The scripts of a web build, by file name, with their source maps. */
export function scriptsOf(outDir: string): { name: string; path: string; map: SourceMap }[] {
  const js = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({
      name,
      path: join(js, name),
      map: new SourceMapConsumer(JSON.parse(readFileSync(join(js, `${name}.map`), 'utf8'))),
    }));
}

/** The package a source path lies in (the first node_modules on it), or null for our own. */
export function packageOf(source: string): string | null {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return pkg ? pkg[1] : null;
}
