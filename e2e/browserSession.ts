// What the browser suite and the benchmarks share: the headless Chromium they drive, the phone
// they stand in for, and signing in as a merchant does. No test framework here: bench/ runs
// without one.
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from './environment';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** The context options of a phone-sized, touch, US-English tab. */
export const PHONE_CONTEXT = {
  viewport: PHONE_VIEWPORT,
  hasTouch: true,
  locale: 'en-US',
} as const;

/** Headless Chromium, quiet: no GPU, no QUIC, nothing of its own in the background. */
export function launchChromium(executablePath = process.env.CHROMIUM_PATH): Promise<Browser> {
  return chromium.launch({
    executablePath: executablePath || findChromium(),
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

const visible = { visible: true } as const;

/**
 * Landing → "Sign in" → Sign In (fills both fields) → "Sign in", then "Continue" when the reader
 * picker opens for a first choice, and waits for "Home". Each wait takes up to `timeout` ms
 * (a slowed-down CPU needs more).
 */
export async function signInAs(
  page: Page,
  username: string,
  password: string,
  timeout: number,
): Promise<void> {
  const usernameField = page.getByLabel('Username', { exact: true }).filter(visible);
  // The Landing button does nothing until its reveal has finished, so press until it opens.
  const deadline = Date.now() + timeout;
  while (!(await usernameField.count())) {
    if (Date.now() > deadline) throw new Error('signIn: the Sign In screen did not open');
    const button = page.getByRole('button', { name: 'Sign in', exact: true }).filter(visible);
    if (await button.count())
      await button
        .first()
        .click({ timeout: 2000 })
        .catch(() => {});
    await page.waitForTimeout(250);
  }
  await usernameField.first().fill(username);
  await page.getByLabel('Password', { exact: true }).filter(visible).first().fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).filter(visible).last().click();
  const home = page.getByText('Home', { exact: true }).filter(visible).first();
  const picker = page.getByText('Which card reader will you be using?').filter(visible).first();
  await home.or(picker).first().waitFor({ timeout });
  // A first sign-in on a device without a reader choice opens the picker in onboarding mode.
  if (!(await home.isVisible())) {
    await page.getByText('Continue', { exact: true }).filter(visible).first().click();
    await home.waitFor({ timeout });
  }
}
