// The browser-test harness: one Chromium per test file, a fresh context (and so a fresh app
// state) per openApp(), and small helpers that talk to the sandbox's test routes.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { FaultMode } from '../sandbox/faults';
import type { ReceiptView, SignatureView } from '../sandbox/outbox';
import type { LoggedRequest } from '../sandbox/requestLog';
import { launchChromium, PHONE_CONTEXT, signInAs } from './browserSession';
import { baseUrl } from './environment';

export type { FaultMode, LoggedRequest, ReceiptView, SignatureView };
/** What the request log shows of a secret and of a card number (it keeps neither). */
export { maskedCardNumber, maskedSecret } from '../sandbox/redact';

export const DEMO_USERNAME = 'demo';
export const DEMO_PASSWORD = 'demo1234';
/** @public The phone the tests stand in for, for a test that opens a page of its own. */
export { PHONE_VIEWPORT } from './browserSession';

let browser: Browser | null = null;
let context: BrowserContext | null = null;
let pageErrors: Error[] = [];

afterAll(async () => {
  await closeApp().catch(() => {});
  await browser?.close();
  browser = null;
});

async function theBrowser(): Promise<Browser> {
  if (!browser || !browser.isConnected()) {
    browser = await launchChromium();
  }
  return browser;
}

/**
 * Opens the app in a new browser context on a phone-sized viewport (in the machine's time zone
 * unless `timezoneId` names another) and waits until its root has rendered. Uncaught page errors are collected; closeApp() fails the test with them.
 */
export async function openApp(
  path = '/',
  options: { timezoneId?: string } = {},
): Promise<{ page: Page; browser: Browser; context: BrowserContext }> {
  await closeApp();
  const b = await theBrowser();
  context = await b.newContext({
    ...PHONE_CONTEXT,
    baseURL: baseUrl(),
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(baseUrl() + path);
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  return { page, browser: b, context };
}

/** Closes the app's context; throws when the page had uncaught errors. */
export async function closeApp(): Promise<void> {
  const errors = pageErrors;
  pageErrors = [];
  const open = context;
  context = null;
  await open?.close();
  if (errors.length > 0)
    throw new Error(
      `The page had ${errors.length} uncaught error(s):\n${errors.map((e) => e.stack ?? e.message).join('\n\n')}`,
    );
}

/** Errors the page has thrown so far (closeApp fails on them). */
export function currentPageErrors(): readonly Error[] {
  return pageErrors;
}

async function sandbox(path: string, init?: { method?: string; body?: unknown }): Promise<any> {
  // The sandbox's controls take a JSON body only (so no other site's form can reach them).
  const body = init?.body ?? (init?.method === 'POST' ? {} : undefined);
  const res = await fetch(baseUrl() + path, {
    method: init?.method ?? 'GET',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`sandbox ${path}: ${res.status} ${text}`);
  return JSON.parse(text);
}

/**
 * Fresh demo data (seeded unless seed is false, with the default vault or `customers` of them),
 * no faults, an empty request log, and the history written the sandbox's own way unless
 * `historyTime` ("local", "utc", "iso") or `historyKind` ("plain", "worded") say otherwise.
 */
export async function resetSandbox(
  options: {
    seed?: boolean;
    customers?: number;
    historyTime?: 'local' | 'utc' | 'iso';
    historyKind?: 'plain' | 'worded';
  } = {},
): Promise<void> {
  await sandbox('/sandbox/test/reset', {
    method: 'POST',
    body: {
      seed: options.seed !== false,
      customers: options.customers,
      historyTime: options.historyTime,
      historyKind: options.historyKind,
    },
  });
}

/**
 * The gateway requests received since the last reset, oldest first, with their secrets masked
 * (card numbers to their last four, CSCs, passwords, tokens, swipe and EMV data to as many
 * "*" as they have characters: compare with maskedCardNumber and maskedSecret). A text filter keeps the
 * requests whose path starts with it ("/v1/transactions/" takes every transaction call).
 */
export async function sandboxRequests(
  filter?: string | ((request: LoggedRequest) => boolean),
): Promise<LoggedRequest[]> {
  const all = (await sandbox('/sandbox/test/requests')) as LoggedRequest[];
  if (filter === undefined) return all;
  return all.filter(typeof filter === 'string' ? (r) => r.path.startsWith(filter) : filter);
}

/**
 * Waits (up to 10 s) until exactly `count` requests to `path` are in the log and returns them;
 * for requests that a screen sends in the background after it has moved on.
 */
export async function requestsTo(path: string, count: number): Promise<LoggedRequest[]> {
  const deadline = Date.now() + 10000;
  let requests = await sandboxRequests(path);
  while (requests.length < count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    requests = await sandboxRequests(path);
  }
  if (requests.length !== count) {
    throw new Error(
      `expected ${count} request(s) to ${path}, the sandbox logged ${requests.length}`,
    );
  }
  return requests;
}

/**
 * The next `count` replies to `path` (exact, or a prefix ending in "*") go wrong:
 * "drop" (the work is done, the reply is cut off after its headers: a lost reply),
 * "reset" (the work is done, the connection closes before any reply; Chromium may then send
 * the request again by itself on a reused connection, so prefer "drop"), "delay" (by delayMs,
 * default 3000), "hold" (until releaseHeld()), "html502" (an HTML 502 page, nothing done),
 * "json500" (a 500 with a JSON error, nothing done), "refuseToken" (the token, bearer or
 * legacy credentials are refused).
 */
export async function injectFault(
  path: string,
  mode: FaultMode,
  count = 1,
  options: { delayMs?: number } = {},
): Promise<void> {
  await sandbox('/sandbox/test/faults', {
    method: 'POST',
    body: { path, mode, count, ...options },
  });
}

/** Lets every held reply go; gives how many there were. */
export async function releaseHeld(): Promise<number> {
  return (await sandbox('/sandbox/test/release', { method: 'POST' })).released;
}

/** E-mailed receipts and attached signatures, oldest first. */
export async function outbox(): Promise<{ receipts: ReceiptView[]; signatures: SignatureView[] }> {
  return sandbox('/sandbox/outbox.json');
}

/**
 * Landing → "Sign in" → Sign In (fills both fields) → "Sign in", then "Continue" when the reader
 * picker opens for a first choice, and waits for "Home".
 */
export async function signIn(
  page: Page,
  username = DEMO_USERNAME,
  password = DEMO_PASSWORD,
): Promise<void> {
  await signInAs(page, username, password, 20000);
}

const visible = { visible: true } as const;

/** Calls a method of the reader simulator in the page (window.quorvelSimulator). */
export async function sim(page: Page, method: string, ...args: unknown[]): Promise<unknown> {
  // No destructuring or spread here: the test transform would call helpers that the page lacks.
  return page.evaluate(
    (input: { name: string; params: unknown[] }) => {
      const control = (window as unknown as { quorvelSimulator?: Record<string, unknown> })
        .quorvelSimulator;
      if (!control) throw new Error('window.quorvelSimulator is not installed');
      const fn = control[input.name];
      if (typeof fn !== 'function') throw new Error('the simulator has no method ' + input.name);
      return (fn as (...a: unknown[]) => unknown).apply(control, input.params);
    },
    { name: method, params: args },
  );
}

function alertLocator(page: Page) {
  return page.locator('[data-testid="alert"][role="alertdialog"]').filter(visible).last();
}

/** The text of the open alert (title, message and buttons), waiting up to 10 s for one. */
export async function alertText(page: Page, timeout = 10000): Promise<string> {
  const alert = alertLocator(page);
  await alert.waitFor({ timeout });
  return (await alert.innerText()).trim();
}

/** Whether an alert is open right now. */
export async function alertOpen(page: Page): Promise<boolean> {
  return (await alertLocator(page).count()) > 0;
}

/** Presses a button of the open alert by its text. */
export async function pressAlertButton(page: Page, text: string, timeout = 10000): Promise<void> {
  const alert = alertLocator(page);
  await alert.waitFor({ timeout });
  await alert.getByRole('button', { name: text, exact: true }).click({ timeout });
}

/** Presses a button of the open alert from the keyboard: focused, then Enter. */
export async function pressAlertButtonByKeyboard(page: Page, text: string): Promise<void> {
  const alert = alertLocator(page);
  await alert.waitFor({ timeout: 10000 });
  const button = alert.getByRole('button', { name: text, exact: true });
  await button.focus();
  await page.keyboard.press('Enter');
}

/** The analytics events the app logged in this page (window.quorvelAnalytics). */
export async function analyticsEvents(
  page: Page,
): Promise<{ name: string; params: Record<string, unknown> }[]> {
  return page.evaluate(() => {
    const events = (window as unknown as { quorvelAnalytics?: unknown[] }).quorvelAnalytics ?? [];
    return JSON.parse(JSON.stringify(events));
  });
}
