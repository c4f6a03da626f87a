// Walking the app as a merchant does, by the texts on the screen.
import type { Page } from 'playwright-core';

import { signInAs } from '../../e2e/browserSession';

const visible = { visible: true } as const;

export async function tap(page: Page, text: string | RegExp, timeout = 30000): Promise<void> {
  await page.getByText(text, { exact: true }).filter(visible).first().click({ timeout });
}

export async function onScreen(page: Page, title: string, timeout = 30000): Promise<void> {
  await page.getByText(title, { exact: true }).filter(visible).first().waitFor({ timeout });
}

export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter(visible).first();
}

/** Landing → Sign In → Home (or the reader picker on a first start, then Home). */
export function signIn(page: Page, username = 'demo', password = 'demo1234'): Promise<void> {
  // The CPU is slowed down four times here, so each step gets a minute.
  return signInAs(page, username, password, 60000);
}

/** Opens the app with a reader already chosen, so sign-in ends on "Home". */
export async function openSignedIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.evaluate("window.localStorage.setItem('model', 'none')");
  await page.reload();
  await signIn(page);
}

export async function back(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: /, back$/ })
    .filter(visible)
    .last()
    .click();
}
