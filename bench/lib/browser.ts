// Headless Chromium for the runs: a fresh context per run, the probe installed first, and the
// CPU slowed four times through the DevTools protocol to stand in for a modest phone.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { PROBE, TIMER_PROBE } from './probe';

/**
 * Finds and launches Chromium, then opens tabs that each have a browser context of their own, so
 * cookies and storage do not pass from one to the next. The DevTools session made in openTab stays
 * on the tab, which lets setThrottling change the CPU rate later without reloading the page.
 */
export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const PHONE_THROTTLING = 4;

/**
 * CHROMIUM_PATH wins over PATH, and a wrong value throws instead of falling back to another
 * browser.
 */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH names ${given}, which does not exist.`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    // `which` exits with an error for an unknown name and execFileSync throws on that, so the
    // catch moves on to the next name.
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {}
  }
  throw new Error('The benchmarks need Chromium on PATH, or CHROMIUM_PATH set to it.');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface TabOptions {
  /** CPU slow-down; 1 runs at full speed. */
  throttling?: number;
  /** Extra script run before the page's own, after the probe. */
  initScript?: string;
  /**
   * Also installs TIMER_PROBE, which wraps the page's timer functions and so adds a little work to
   * each timer.
   */
  countTimers?: boolean;
}

export async function openTab(browser: Browser, options: TabOptions = {}): Promise<Tab> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    locale: 'en-US',
  });
  // Init scripts must be added before the page loads a document, or the probe would be absent from
  // it.
  await context.addInitScript({ content: PROBE });
  if (options.countTimers) await context.addInitScript({ content: TIMER_PROBE });
  if (options.initScript) await context.addInitScript({ content: options.initScript });
  const page = await context.newPage();
  const errors: Error[] = [];
  // Errors thrown by the page do not stop a run; they are gathered and printed as one warning on
  // close.
  page.on('pageerror', (error) => errors.push(error));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttling ?? 1 });
  return {
    context,
    page,
    cdp,
    // Closing the context closes its page too, while the shared browser stays open for other tabs.
    async close() {
      await context.close();
      if (errors.length)
        console.warn(`  (the page threw: ${errors.map((e) => e.message).join('; ')})`);
    },
  };
}

export async function setThrottling(tab: Tab, rate: number): Promise<void> {
  await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
