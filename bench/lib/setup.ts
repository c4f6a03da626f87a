// Builds what a run compares and starts its servers and browser.
import type { Browser } from 'playwright-core';

import { buildApp, buildFixture } from './build';
import { launchBrowser } from './browser';
import type { BenchEnv } from './env';
import { startSandbox, type Server } from './servers';

export const SEED_SIZE = 10000;

/**
 * Digits are tested before converting because Number() alone would take "8e3" as 8000 and an empty
 * string as 0. Since ?? replaces only a missing variable, BENCH_PORT set to nothing is refused,
 * not defaulted.
 */
function benchPort(): number {
  const text = process.env.BENCH_PORT ?? '8797';
  if (!/^\d+$/.test(text) || Number(text) < 1024 || Number(text) > 65535)
    throw new Error(`BENCH_PORT must be a port number from 1024 to 65535, not "${text}"`);
  return Number(text);
}

/**
 * At least one run is required: start-up reads its first run for the bundle figure, and a median
 * of none is NaN.
 */
function runCount(): number {
  const text = process.env.BENCH_RUNS ?? '7';
  if (!/^\d+$/.test(text) || Number(text) < 1) throw new Error('BENCH_RUNS must be a whole number');
  return Number(text);
}

export interface Setup {
  env: BenchEnv;
  teardown(): Promise<void>;
}

export async function setUp(): Promise<Setup> {
  const port = benchPort();
  const servers: Server[] = [];
  let browser: Browser | null = null;
  // Reads the browser and the server list when it is called, not when it is defined, so it also
  // works on a half-finished start: no browser yet, or only some of the servers.
  const teardown = async () => {
    await browser?.close();
    await Promise.all(servers.map((s) => s.stop()));
  };
  try {
    console.log('Building the blank and typing fixtures and the app …');
    // The app is built for a fixed port, so its server below has to listen on that same one. The
    // fixtures are built without a port.
    const [blankDir, typingDir, appDir] = await Promise.all([
      buildFixture('blank'),
      buildFixture('typing'),
      buildApp(port),
    ]);
    console.log(`Starting the sandbox with ${SEED_SIZE} customers and transactions …`);
    // Each is kept as soon as it runs, so that a failure of another still stops it.
    const started = (args: string[]) =>
      startSandbox(args).then((server) => {
        servers.push(server);
        return server;
      });
    // Port 0 lets the system pick a free port, so two fixtures can run at once; their addresses
    // are known only from what each server prints.
    const fixture = (dir: string) =>
      started([
        '--port',
        '0',
        '--static',
        dir,
        '--seed-customers',
        '0',
        '--seed-transactions',
        '0',
      ]);
    const [app, blank, typing] = await Promise.all([
      started([
        '--port',
        String(port),
        '--static',
        appDir,
        '--seed-customers',
        String(SEED_SIZE),
        '--seed-transactions',
        String(SEED_SIZE),
      ]),
      fixture(blankDir),
      fixture(typingDir),
    ]);
    browser = await launchBrowser();
    return {
      env: {
        browser,
        appUrl: `${app.url}/`,
        appDir,
        blankUrl: `${blank.url}/`,
        blankDir,
        typingUrl: `${typing.url}/`,
        runs: runCount(),
      },
      teardown,
    };
  } catch (error) {
    await teardown();
    throw error;
  }
}
