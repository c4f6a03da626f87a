import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { portProblem } from '../sandbox/listen';
import { parseOptions } from '../sandbox/options';
import { buildWebApp } from '../scripts/webBuild';
import { ensureChromium } from './chromium';
import { e2eDist, e2ePort, FALLBACK_PORTS, ROOT } from './environment';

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

async function problemOf(port: number): Promise<string | null> {
  const parsed = parseOptions(['--port', String(port)], {});
  if (!parsed.ok) throw new Error('bad e2e port');
  return portProblem(parsed.options, 'set E2E_PORT to a free port');
}

/**
 * E2E_PORT when it is set; otherwise the default port, or the next free one of a few after
 * it (each port has a build of its own, since the build names its origin).
 */
async function freePort(): Promise<number> {
  const first = e2ePort();
  const tries = process.env.E2E_PORT ? 1 : FALLBACK_PORTS;
  let problem: string | null = null;
  for (let port = first; port < first + tries; port++) {
    problem = await problemOf(port);
    if (!problem) return port;
  }
  throw new Error(
    `The browser tests cannot start their sandbox: ${problem}` +
      (tries > 1 ? ` Ports ${first} to ${first + tries - 1} are all taken.` : ''),
  );
}

export default async function globalSetup(): Promise<void> {
  mkdirSync(join(ROOT, '.e2e'), { recursive: true });
  process.env.CHROMIUM_PATH = await ensureChromium(
    join(ROOT, '.e2e', 'chromium-install.log'),
    (line) => console.log(`\n${line}`),
  );
  const port = await freePort();
  // The test files read the port from here (they run after this set-up).
  process.env.E2E_PORT = String(port);

  const dist = e2eDist(port);
  await buildWebApp({
    port,
    outDir: dist,
    quiet: true,
    log: (line) => console.log(`\n${line}`),
    // Fault tests wait out a stalled gateway; 5 s (10 s for payments and voids) keeps them short.
    // The test hooks let a test make the screens fail to draw (window.quorvelTestHooks).
    env: { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '5000', EXPO_PUBLIC_TEST_HOOKS: '1' },
  });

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
