// A merchant pairing a VP3300 takes a mistyped digit back, and is told when no reader of the
// typed serial turns up.
import { expect, it } from '@jest/globals';

import { signIn, sim } from './helpers';
import { freshAppPerTest, readerChosen, tap, visibleText } from './screen';

const ENTRY = 'Enter the last 5 digits of the card reader serial number.';
const WAITING = 'Please turn on the card reader and make sure the blue light is flashing...';

const page = freshAppPerTest(readerChosen);

/**
 * Ends with the hidden digit input in focus. The tests type through the page's keyboard, which
 * sends keys to whatever has the focus, so digits typed any earlier would be lost.
 */
async function openPairing() {
  await signIn(page());
  await tap(page(), 'Settings');
  await tap(page(), 'Card Reader');
  await tap(page(), 'ID TECH VP3300');
  await visibleText(page(), ENTRY).waitFor();
  await page().waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Serial number digits',
  );
}

/** The digits in the five boxes, in order. */
async function boxes(): Promise<string> {
  // A box without a digit adds only blank text, which is stripped below, so "12" means two filled
  // boxes and an empty string means none.
  const texts = await page()
    .locator('[data-testid^="serial-box-"]')
    .filter({ visible: true })
    .allInnerTexts();
  return texts.join('').replace(/\s/g, '');
}

/**
 * The Bluetooth name that the app is asking the simulator for, or null while no search is running.
 */
async function requestedName(): Promise<string | null> {
  const snapshot = (await sim(page(), 'state')) as { vp3300: { requestedName: string | null } };
  return snapshot.vp3300.requestedName;
}

it('Backspace takes back the last digit, also while the reader is sought', async () => {
  await sim(page(), 'powerVp3300', false);
  await openPairing();

  await page().keyboard.type('123');
  await page().keyboard.press('Backspace');
  // "123" less its last digit is "12"; typing "345" then fills the boxes to "12345", and that
  // fifth digit starts the search.
  expect(await boxes()).toBe('12');
  await page().keyboard.type('345');
  await visibleText(page(), WAITING).waitFor();
  expect(await boxes()).toBe('12345');
  // The name sought is a fixed prefix followed by the five typed digits.
  expect(await requestedName()).toBe('IDTECH-VP3300-12345');

  // Taking back a digit during the search must do two things: return to the entry prompt with
  // "1234" kept, and end the request for the old name.
  await page().keyboard.press('Backspace');
  await visibleText(page(), ENTRY).waitFor();
  expect(await boxes()).toBe('1234');
  expect(await requestedName()).toBeNull();

  // The right last digit now: that reader is on, and takes its configuration.
  await sim(page(), 'setVp3300Serial', '000T012346');
  await sim(page(), 'setCommandDelay', 1);
  await sim(page(), 'powerVp3300', true);
  await page().keyboard.type('6');
  await visibleText(page(), 'The following card reader is currently paired:').waitFor({
    timeout: 30000,
  });
  await visibleText(page(), '12346').waitFor();
});

it('gives up on a serial that no reader has and asks for the number again', async () => {
  // The fake clock has to be in place before the app's scripts run, hence the reload: timers set
  // by the page loaded earlier would not follow it.
  await page().clock.install();
  await page().reload();
  // This comes after the reload because the page starts anew there.
  await sim(page(), 'powerVp3300', false);
  await openPairing();

  await page().keyboard.type('97531');
  await visibleText(page(), WAITING).waitFor();
  // The search lasts 30 seconds. After 29 the app must still be waiting, and the 1000 ms that
  // follow take it over the limit.
  await page().clock.fastForward(29000);
  await visibleText(page(), WAITING).waitFor();
  await page().clock.fastForward(1000);

  await visibleText(
    page(),
    'No reader with the serial number 97531 was found. Check the number and that the reader is on.',
  ).waitFor();
  await visibleText(page(), ENTRY).waitFor();
  expect(await boxes()).toBe('');
  expect(await requestedName()).toBeNull();

  // The number pad is back on the digits.
  await page().waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Serial number digits',
  );
  // Four digits are one short of starting another search, so the boxes can be checked at rest.
  await page().keyboard.type('9753');
  expect(await boxes()).toBe('9753');
});
