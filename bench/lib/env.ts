// What every figure script gets: the browser, the servers and builds of this run.
import type { Browser } from 'playwright-core';

export interface BenchEnv {
  browser: Browser;
  /** The app, served by the sandbox seeded with 10,000 customers and transactions. */
  appUrl: string;
  appDir: string;
  /** The blank Expo app of bench/fixtures/blank. */
  blankUrl: string;
  blankDir: string;
  /** The bare text input of bench/fixtures/typing. */
  typingUrl: string;
  /** How many times each measurement is repeated. */
  runs: number;
}
