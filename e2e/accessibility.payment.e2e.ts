// Accessibility, audited by axe-core (nothing serious or critical for a screen reader or for a
// reader of its texts): the payment walk, without a reader and with a connected one.
import { expect, it } from '@jest/globals';

import { auditedApp } from './auditedApp';
import { alertText, pressAlertButton, signIn, sim } from './helpers';
import { keyCard } from './keyedCard';
import { button, field, tap, visibleText, withStored } from './screen';

/**
 * `page` is a function, called afresh at each use inside the tests, never at load time.
 */
const { page, onScreen, expectClean } = auditedApp();

// One sale is carried through all the screens, so each step needs the one before it. Each audit
// comes after a wait for the new state, or it could judge the screen being left.
it('"New Transaction", "Confirmation", "Save Customer", "Signature", "Receipt"', async () => {
  await withStored(page(), { model: 'none' });
  await signIn(page());
  await tap(page(), 'New Transaction');
  await field(page(), 'Amount').waitFor();
  await expectClean('New Transaction');

  // Enters the amount as well as the card: nothing else here types one, yet the button then reads
  // $12.34.
  await keyCard(page(), '4111111111111111');
  // The pay button and the switch are named by what they show.
  await button(page(), 'Charge $12.34').waitFor();
  await page().getByRole('switch', { name: 'Authorize Only', exact: true }).waitFor();
  await expectClean('New Transaction, filled in');
  await tap(page(), 'Charge $12.34');
  await onScreen('Confirmation');
  await expectClean('Confirmation');

  await tap(page(), 'Void Transaction');
  expect(await alertText(page())).toContain('Are you sure you want to void transaction');
  await expectClean('the Void Transaction alert');
  // No keeps the sale and closes the alert, so the walk can go on from "Confirmation".
  await pressAlertButton(page(), 'No');

  // Set before Continue, so that the walk passes through "Save Customer" on its way to
  // "Signature".
  await page().getByRole('switch', { name: 'Save Customer' }).click();
  await tap(page(), 'Continue');
  await onScreen('Save Customer');
  await expectClean('Save Customer');

  await field(page(), 'Customer ID').fill('a11y1');
  await button(page(), 'Continue').click();
  await onScreen('Signature');
  await expectClean('Signature');

  await button(page(), 'Skip').click();
  await onScreen('Receipt');
  await expectClean('Receipt');
});

it('"Home" and "New Transaction" with a connected reader', async () => {
  // The name to store is read from the simulator, so it matches the simulated reader without being
  // repeated here.
  const snapshot = (await sim(page(), 'state')) as { vp3300: { bluetoothName: string } };
  await withStored(page(), {
    model: 'vp3300',
    friendlyName: snapshot.vp3300.bluetoothName,
    configured: 'true',
  });
  await signIn(page());
  // Without this wait "Home" could be audited before the reader's connected text appears.
  await visibleText(page(), 'VP3300 CONNECTED').waitFor({ timeout: 15000 });
  await expectClean('Home with a connected reader');
  await tap(page(), 'New Transaction');
  await field(page(), 'Amount').waitFor();
  await expectClean('New Transaction with a connected reader');
});
