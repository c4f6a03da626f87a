/*
 * Tests the argument reading, the search for dot and the early stop of the graph script without
 * needing Graphviz. The searches get a PATH that holds nothing but a temporary folder, so an
 * installed dot cannot change the outcome.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { hasDot, NO_DOT, outputOf } from './depsGraph';

const ROOT = resolve(__dirname, '..');

/** A folder for PATH, with a `dot` that exits with `status` when given. */
function pathWith(dotStatus?: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'deps-graph-'));
  // Compared with undefined because 0 is a status too.
  if (dotStatus !== undefined) {
    const dot = join(dir, 'dot');
    writeFileSync(dot, `#!/bin/sh\nexit ${dotStatus}\n`);
    // Without the execute bit the script could not be started, and the case of a dot that runs
    // would fail.
    chmodSync(dot, 0o755);
  }
  return dir;
}

describe('outputOf', () => {
  test.each([
    [[], 'deps-graph.svg'],
    [['--out', 'layers.svg'], 'layers.svg'],
    [['--out', 'layers.png'], null],
    [['--out'], null],
    [['layers.svg'], null],
  ])('%j → %j', (args, expected) => {
    expect(outputOf(args)).toBe(expected);
  });
});

describe('hasDot', () => {
  test.each([
    ['no dot on PATH', undefined, false],
    ['a dot that fails', 1, false],
    ['a dot that runs', 0, true],
  ])('%s: %s', (_case, status, expected) => {
    expect(hasDot({ ...process.env, PATH: pathWith(status) })).toBe(expected);
  });
});

test('stops at once and says what to install where dot is missing', () => {
  // process.execPath is a full path, so Node starts although PATH has no programs.
  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'scripts', 'depsGraph.ts')],
    { cwd: ROOT, env: { ...process.env, PATH: pathWith() }, encoding: 'utf8' },
  );
  expect(run.status).toBe(1);
  expect(run.stderr.trim()).toBe(NO_DOT);
  expect(run.stdout).toBe('');
});
