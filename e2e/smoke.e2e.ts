import type { Page } from 'playwright-core';

import {
  closeApp,
  currentPageErrors,
  DEMO_PASSWORD,
  maskedSecret,
  openApp,
  resetSandbox,
  sandboxRequests,
  signIn,
} from './helpers';

let page: Page;

beforeEach(async () => {
  await resetSandbox();
  ({ page } = await openApp());
});
afterEach(() => closeApp());

it('loads the app and shows Landing without a page error', async () => {
  // The navigator titles the page with the route shown.
  await page.waitForFunction(() => document.title === 'Landing');
  // A first start has no stored sign-in, so Landing reveals its button.
  await page
    .getByRole('button', { name: 'Sign in', exact: true })
    .first()
    .waitFor({ timeout: 20000 });
  expect(currentPageErrors()).toEqual([]);
});

it('loads with a clean browser console, and answers the icon request browsers make', async () => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.reload();
  await page
    .getByRole('button', { name: 'Sign in', exact: true })
    .first()
    .waitFor({ timeout: 20000 });
  expect(errors).toEqual([]);
  // Headless Chromium does not ask for it; a browser with a window does, on every page.
  expect((await page.request.get('/favicon.ico')).status()).toBeLessThan(400);
});

it('serves the web pages Landing links to from the sandbox', async () => {
  for (const path of [
    '/resetpswd.pay',
    '/site/',
    '/site/contact-us/',
    '/site/terms-of-use/',
    '/site/privacy-policy/',
  ]) {
    const response = await page.request.get(path);
    expect(response.status()).toBe(200);
  }
});

it('signs in as the demo merchant through the sandbox', async () => {
  await signIn(page);
  const tokenRequests = await sandboxRequests('/oauth/token');
  expect(tokenRequests).toHaveLength(1);
  expect(tokenRequests[0].body).toBe(
    `grant_type=password&username=demo&password=${maskedSecret(DEMO_PASSWORD)}`,
  );
});

it('starts each test from a fresh app state: the sign-in of the test before is gone', async () => {
  await signIn(page);
  const { page: next } = await openApp();
  await next
    .getByRole('button', { name: 'Sign in', exact: true })
    .first()
    .waitFor({ timeout: 20000 });
  // With the stored pair gone, Landing asked for no token.
  expect(await sandboxRequests('/oauth/token')).toHaveLength(1);
});
