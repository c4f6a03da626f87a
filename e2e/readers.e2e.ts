// A merchant chooses and changes the card reader on "Card Reader" from "Settings", and reads the
// reader's state in the banner on "Home" as the simulated readers are plugged, switched and
// drained.
import { afterEach, beforeEach, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { closeApp, openApp, resetSandbox, signIn, sim } from './helpers';

const NO_READER = 'NO CARD READER CONNECTED';

let page: Page;

beforeEach(async () => {
  await resetSandbox();
  ({ page } = await openApp());
});

afterEach(async () => {
  await closeApp();
});

// Texts that are also a header title may be on the page twice while a screen slides.
function visible(text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

async function tap(text: string) {
  await visible(text).click();
}

/** The header's back link (named after the screen below, e.g. "Settings, back"). */
async function back() {
  await page
    .getByRole('link', { name: /, back$/ })
    .filter({ visible: true })
    .last()
    .click();
}

/** Starts the app with a reader already chosen, as if it had been set up on an earlier run. */
async function withStoredReader(entries: Record<string, string>) {
  // Plain loops only: the function runs in the page, without the test's compiled helpers.
  await page.evaluate((items) => {
    Object.keys(items).forEach((key) => window.localStorage.setItem(key, items[key]));
  }, entries);
  await page.reload();
}

const stored = (key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/** Waits for the app's (unawaited) write of a key, then checks it. */
async function expectStored(key: string, value: string | null) {
  const deadline = Date.now() + 5000;
  while ((await stored(key)) !== value && Date.now() < deadline) await page.waitForTimeout(50);
  expect(await stored(key)).toBe(value);
}

async function openCardReader() {
  await tap('Settings');
  await tap('Card Reader');
  await visible('Which card reader will you be using?').waitFor();
}

/** From "Card Reader" opened from "Settings" back to "Home". */
async function backToHome() {
  await back();
  await visible('Card Reader').waitFor();
  await back();
  await visible('New Transaction').waitFor();
}

it('picks the uDynamo on "Card Reader"; Home follows the audio jack', async () => {
  await withStoredReader({ model: 'none' });
  await signIn(page);
  await visible(NO_READER).waitFor();

  await openCardReader();
  // No "Continue" outside the first start.
  expect(await page.getByText('Continue', { exact: true }).count()).toBe(0);
  await tap('MagTek uDynamo');
  await expectStored('model', 'udynamo');
  await backToHome();
  await visible(NO_READER).waitFor();

  await sim(page, 'plugJack', true);
  await visible('UDYNAMO CONNECTED').waitFor({ timeout: 15000 });
  // The audio-jack reader reports no battery.
  expect(await page.getByText(/^\d+%$/).count()).toBe(0);

  await sim(page, 'plugJack', false);
  await visible(NO_READER).waitFor();
});

it('shows a paired VP3300 with its battery, and loses it when switched off', async () => {
  const snapshot = (await sim(page, 'state')) as { vp3300: { bluetoothName: string } };
  await withStoredReader({
    model: 'vp3300',
    friendlyName: snapshot.vp3300.bluetoothName,
    configured: 'true',
  });
  await sim(page, 'setVp3300Battery', 55);
  await signIn(page);
  await visible('VP3300 CONNECTED').waitFor({ timeout: 15000 });
  await visible('55%').waitFor();

  await sim(page, 'setVp3300Battery', 0);
  await page.getByText('55%', { exact: true }).waitFor({ state: 'detached' });
  expect(await page.getByText('0%', { exact: true }).count()).toBe(0);

  await sim(page, 'powerVp3300', false);
  await visible(NO_READER).waitFor();
  // The app keeps looking for its reader: switching it on again connects.
  await sim(page, 'setVp3300Battery', 90);
  await sim(page, 'powerVp3300', true);
  await visible('VP3300 CONNECTED').waitFor({ timeout: 15000 });
  await visible('90%').waitFor();
});

it('"None" forgets the VP3300 pairing; choosing the VP3300 again asks for its serial', async () => {
  const snapshot = (await sim(page, 'state')) as { vp3300: { bluetoothName: string } };
  await withStoredReader({
    model: 'vp3300',
    friendlyName: snapshot.vp3300.bluetoothName,
    configured: 'true',
  });
  await signIn(page);
  await visible('VP3300 CONNECTED').waitFor({ timeout: 15000 });

  await openCardReader();
  await tap('None');
  await expectStored('model', 'none');
  await expectStored('friendlyName', null);
  await expectStored('configured', null);
  await backToHome();
  await visible(NO_READER).waitFor();

  await openCardReader();
  await tap('ID TECH VP3300');
  await visible('Enter the last 5 digits of the card reader serial number.').waitFor();
  await expectStored('model', 'vp3300');
});

it('drives the readers from the "Simulator" panel', async () => {
  await withStoredReader({ model: 'udynamo' });
  await signIn(page);
  await visible(NO_READER).waitFor();

  await tap('Simulator');
  await visible('Reader simulator').waitFor();
  await page.getByRole('switch', { name: 'Plugged into the audio jack' }).click();
  await tap('Close');
  await visible('UDYNAMO CONNECTED').waitFor({ timeout: 15000 });
});
