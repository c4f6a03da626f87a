// What the browser tests share about the screen: a fresh app per test, and finding things by
// the texts the merchant sees. Screens below the top stay in the page, hidden, and a text that
// is also a header title may be there twice while a screen slides, so only what is shown counts.
import { afterEach, beforeEach } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { closeApp, openApp, resetSandbox } from './helpers';

const shown = { visible: true } as const;

/**
 * Gives every test of the file fresh sandbox data and a fresh app (closed after the test, which
 * fails it on page errors). `prepare` runs on the opened page before the test. The result gives
 * the current test's page.
 */
export function freshAppPerTest(prepare?: (page: Page) => Promise<void>): () => Page {
  let current: Page | null = null;
  beforeEach(async () => {
    await resetSandbox();
    const { page } = await openApp();
    current = page;
    if (prepare) await prepare(page);
  });
  afterEach(async () => {
    current = null;
    await closeApp();
  });
  return () => {
    if (!current) throw new Error('freshAppPerTest: no app is open outside a test');
    return current;
  };
}

/** Stores entries in the app's local storage and reloads, as if an earlier run had left them. */
export async function withStored(page: Page, entries: Record<string, string>): Promise<void> {
  // Plain loops only: the function runs in the page, without the test's compiled helpers.
  await page.evaluate((items) => {
    Object.keys(items).forEach((key) => window.localStorage.setItem(key, items[key]));
  }, entries);
  await page.reload();
}

/** A device that has been through the reader onboarding already: sign-in ends on "Home". */
export function readerChosen(page: Page): Promise<void> {
  return withStored(page, { model: 'none' });
}

/** The first shown text that is exactly `text`. */
export function visibleText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter(shown).first();
}

/** "Home", as signing in leaves it. */
export async function onHome(page: Page): Promise<void> {
  await visibleText(page, 'New Transaction').waitFor({ timeout: 20000 });
  await visibleText(page, 'View Transactions').waitFor();
}

export async function tap(page: Page, text: string): Promise<void> {
  await visibleText(page, text).click();
}

/** A shown button by its name; the screen in front comes last in the page. */
export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter(shown).last();
}

/** The first shown field with exactly this label. */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter(shown).first();
}

/** Clicks into a field and types the text key by key, as on the device's keyboard. */
export async function typeInto(page: Page, label: string, text: string): Promise<void> {
  await field(page, label).click();
  await field(page, label).pressSequentially(text);
}

/** The shown header back links (each named after the screen below, e.g. "Settings, back"). */
export function backLinks(page: Page): Locator {
  return page.getByRole('link', { name: /, back$/ }).filter(shown);
}

export async function back(page: Page): Promise<void> {
  await backLinks(page).last().click();
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A list row by its first text: a row is named by its texts, the first one first. */
export function listRow(page: Page, first: string | RegExp): Locator {
  const name = typeof first === 'string' ? new RegExp(`^${escapeRegExp(first)}(,|\\s|$)`) : first;
  return page.getByRole('button', { name });
}
