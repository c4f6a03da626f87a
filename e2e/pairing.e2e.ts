// A merchant pairs a VP3300 by its serial number from Settings, waits for the whole
// configuration script, and finds the reader ready on "Home".
import { afterEach, beforeEach, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { configCommands } from '../src/readers/config/configCommands';
import { closeApp, openApp, resetSandbox, signIn } from './helpers';

const SERIAL = '000T054321';

let page: Page;

// Calls the simulator in the page; written without destructuring or spread, which the test
// transform would turn into helpers that do not exist in the page.
function sim(target: Page, method: string, ...args: unknown[]): Promise<unknown> {
  return target.evaluate(
    (call: { method: string; args: unknown[] }) => {
      const control = (window as unknown as { quorvelSimulator: Record<string, Function> })
        .quorvelSimulator;
      return control[call.method].apply(control, call.args);
    },
    { method, args },
  );
}

beforeEach(async () => {
  await resetSandbox();
  ({ page } = await openApp());
  // A device that has been through the reader onboarding already: sign-in ends on Home.
  await page.evaluate(() => window.localStorage.setItem('model', 'none'));
  await page.reload();
});

afterEach(async () => {
  await closeApp();
});

// Texts that are also a header title may be on the page twice while a screen slides.
async function tap(text: string) {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().click();
}

async function back() {
  await page
    .getByRole('link', { name: /, back$/ })
    .filter({ visible: true })
    .last()
    .click();
}

it('pairs a simulated VP3300 through all 163 commands and shows it connected on Home', async () => {
  await signIn(page);
  await sim(page, 'setVp3300Serial', SERIAL);
  await sim(page, 'powerVp3300', true);
  await sim(page, 'setCommandDelay', 2);
  await sim(page, 'clearReceivedCommands');

  await tap('Settings');
  await tap('Card Reader');
  await tap('ID TECH VP3300');

  await page.getByText('Enter the last 5 digits of the card reader serial number.').waitFor();
  // The screen puts the number pad on its hidden input by itself.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Serial number digits',
  );
  await page.keyboard.type('5432');
  await page.getByText('Enter the last 5 digits of the card reader serial number.').waitFor();
  await page.keyboard.type('1');

  await page
    .getByText('The following card reader is currently paired:')
    .waitFor({ timeout: 30000 });
  await page.getByText('54321', { exact: true }).waitFor();

  // The reader got the whole script, once, in order.
  expect(await sim(page, 'receivedCommands')).toEqual(configCommands);

  await tap('Done');
  await page.getByText('Which card reader will you be using?').waitFor();
  await back();
  await page.getByText('Card Reader', { exact: true }).filter({ visible: true }).first().waitFor();
  await back();

  await page.getByText('VP3300 CONNECTED', { exact: true }).waitFor({ timeout: 15000 });
});

it('forgets a pairing that the merchant leaves before the reader connects', async () => {
  await signIn(page);
  await sim(page, 'powerVp3300', false);

  await tap('Settings');
  await tap('Card Reader');
  await tap('ID TECH VP3300');
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Serial number digits',
  );
  await page.keyboard.type('54321');
  await page
    .getByText('Please turn on the card reader and make sure the blue light is flashing...')
    .waitFor();

  await back();
  await tap('ID TECH VP3300');
  await page.getByText('Enter the last 5 digits of the card reader serial number.').waitFor();
  expect(await sim(page, 'receivedCommands')).toEqual([]);
});
