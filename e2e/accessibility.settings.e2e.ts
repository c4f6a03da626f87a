// Accessibility, audited by axe-core (nothing serious or critical for a screen reader or for a
// reader of its texts): "Home", "Settings" with its screens and alert, and the simulator panel.
import { expect, it } from '@jest/globals';

import { auditedApp } from './auditedApp';
import { alertText, pressAlertButton, signIn } from './helpers';
import { back, tap, visibleText, withStored } from './screen';

const { page, onScreen, expectClean } = auditedApp();

it('"Home", "Settings", "Update Password", "Card Reader", "Bluetooth Pairing" and the simulator', async () => {
  await withStored(page(), { model: 'none' });
  await signIn(page());
  await expectClean('Home');

  await tap(page(), 'Simulator');
  await visibleText(page(), 'Reader simulator').waitFor();
  await expectClean('the simulator panel');
  await tap(page(), 'Close');

  await tap(page(), 'Settings');
  await onScreen('Settings');
  await expectClean('Settings');

  await tap(page(), 'Sign Out');
  expect(await alertText(page())).toContain('Are you sure you want to sign out?');
  await expectClean('the Sign Out alert');
  await pressAlertButton(page(), 'Cancel');

  await tap(page(), 'Update Password');
  await onScreen('Update Password');
  await expectClean('Update Password');
  await back(page());

  await tap(page(), 'Card Reader');
  await visibleText(page(), 'Which card reader will you be using?').waitFor();
  await expectClean('Card Reader');

  await tap(page(), 'ID TECH VP3300');
  await visibleText(page(), 'Enter the last 5 digits of the card reader serial number.').waitFor();
  await page().keyboard.type('123');
  // The digit boxes say the digits typed so far.
  await page().getByRole('button', { name: '123, serial number', exact: true }).waitFor();
  await expectClean('Bluetooth Pairing');
});
