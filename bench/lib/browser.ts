// Headless Chromium for the runs: a fresh context per run, the probe installed first, and the
// CPU slowed four times through the DevTools protocol to stand in for a modest phone.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium, PHONE_CONTEXT } from '../../e2e/browserSession';
import { PROBE, TIMER_PROBE } from './probe';

export const PHONE_THROTTLING = 4;

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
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
  const context = await browser.newContext({ ...PHONE_CONTEXT });
  await context.addInitScript({ content: PROBE });
  if (options.countTimers) await context.addInitScript({ content: TIMER_PROBE });
  if (options.initScript) await context.addInitScript({ content: options.initScript });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttling ?? 1 });
  return {
    context,
    page,
    cdp,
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
