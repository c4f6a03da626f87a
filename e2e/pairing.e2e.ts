// A merchant pairs a VP3300 by its serial number from Settings, waits for the whole
// configuration script, and finds the reader ready on "Home".
import { expect, it } from '@jest/globals';

import { configCommands } from '../src/readers/config/configCommands';
import { signIn, sim } from './helpers';
import { back, freshAppPerTest, readerChosen, tap } from './screen';

/**
 * The merchant types only the last five digits, "54321"; the paired screen must then show just
 * those five, not the whole serial.
 */
const SERIAL = '000T054321';

const page = freshAppPerTest(readerChosen);

it('pairs a simulated VP3300 through all 163 commands and shows it connected on Home', async () => {
  await signIn(page());
  await sim(page(), 'setVp3300Serial', SERIAL);
  await sim(page(), 'powerVp3300', true);
  // A small delay for each command lets the whole script finish within the 30 seconds allowed for
  // the paired text.
  await sim(page(), 'setCommandDelay', 2);
  // The list is compared as a whole further down, so anything logged before this pairing would
  // make that check fail.
  await sim(page(), 'clearReceivedCommands');

  await tap(page(), 'Settings');
  await tap(page(), 'Card Reader');
  await tap(page(), 'ID TECH VP3300');

  await page().getByText('Enter the last 5 digits of the card reader serial number.').waitFor();
  // The screen puts the number pad on its hidden input by itself.
  await page().waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Serial number digits',
  );
  await page().keyboard.type('5432');
  // After four digits the screen must still ask for the number. No button is pressed at any point:
  // the fifth digit alone starts the pairing.
  await page().getByText('Enter the last 5 digits of the card reader serial number.').waitFor();
  await page().keyboard.type('1');

  await page()
    .getByText('The following card reader is currently paired:')
    .waitFor({ timeout: 30000 });
  await page().getByText('54321', { exact: true }).waitFor();

  // The reader got the whole script, once, in order.
  expect(await sim(page(), 'receivedCommands')).toEqual(configCommands);

  await tap(page(), 'Done');
  await page().getByText('Which card reader will you be using?').waitFor();
  // The way back to "Home" takes two steps. The wait between them makes sure that the second one
  // starts from "Settings".
  await back(page());
  await page()
    .getByText('Card Reader', { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor();
  await back(page());

  await page().getByText('VP3300 CONNECTED', { exact: true }).waitFor({ timeout: 15000 });
});

it('forgets a pairing that the merchant leaves before the reader connects', async () => {
  await signIn(page());
  // With the reader off the search cannot succeed, so the pairing is sure to be unfinished when
  // the merchant goes back.
  await sim(page(), 'powerVp3300', false);

  await tap(page(), 'Settings');
  await tap(page(), 'Card Reader');
  await tap(page(), 'ID TECH VP3300');
  await page().waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Serial number digits',
  );
  await page().keyboard.type('54321');
  await page()
    .getByText('Please turn on the card reader and make sure the blue light is flashing...')
    .waitFor();

  await back(page());
  await tap(page(), 'ID TECH VP3300');
  await page().getByText('Enter the last 5 digits of the card reader serial number.').waitFor();
  // Asking for the digits again shows that the typed serial was dropped, and the empty list shows
  // that no configuration command reached the reader.
  expect(await sim(page(), 'receivedCommands')).toEqual([]);
});
