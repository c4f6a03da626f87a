// Changing the password when the gateway misbehaves: every fault the sandbox can make on the
// change, and what the merchant must see; a change whose answer is lost is settled by asking the
// gateway for a token before anything is said.
import { expect, it } from '@jest/globals';

import { arm, FAULTS, type FaultName } from './faults';
import { tokenFor } from './gatewayDirect';
import {
  alertText,
  DEMO_PASSWORD,
  injectFault,
  maskedSecret,
  pressAlertButton,
  sandboxRequests,
  signIn,
} from './helpers';
import { button, field, freshAppPerTest, onHome, readerChosen, tap } from './screen';

const CHANGED = 'Your password has been updated.';
const NOT_CHANGED = 'Your password was not changed. You can try again.';
const MAY_HAVE_CHANGED =
  'The gateway did not answer, so your password may have been changed. Sign in with the new password, or with the old one if that is refused.';
const UNSENDABLE = 'The new password cannot contain | or ~.';
const NEW_PASSWORD = 'Harbour2049';

const TOKEN = '/oauth/token';
const CHANGE = '/v1/password/change';

const page = freshAppPerTest(readerChosen);

async function openUpdatePassword() {
  await signIn(page());
  await onHome(page());
  await tap(page(), 'Settings');
  await tap(page(), 'Update Password');
  await field(page(), 'Old Password').fill(DEMO_PASSWORD);
}

/** The passwords sent in the token requests since `from` (an index in the log). */
// The log keeps each password as one "*" a character; the two passwords differ in length.
async function tokenPasswordsFrom(from: number): Promise<(string | null)[]> {
  return (await sandboxRequests(TOKEN))
    .slice(from)
    .map((request) => new URLSearchParams(request.body).get('password'));
}

/**
 * What the gateway did decides what the merchant sees: the change done (the answer lost or not)
 * → "Success" after a token request with the new password; not done → the not-changed alert
 * after asking with the new and then the old one. `asked` lists the passwords of the token
 * requests after the press.
 */
type ChangeEnd = { kind: 'changed'; asked: string[] } | { kind: 'not changed' };

const CHANGE_CASES: [FaultName, ChangeEnd][] = [
  // The browser may send a reset change again itself, and the gateway refuses the copy; the
  // token request with the new password then shows it was changed.
  ['reset', { kind: 'changed', asked: [NEW_PASSWORD] }],
  ['drop', { kind: 'changed', asked: [NEW_PASSWORD] }],
  ['delay beyond the time-out', { kind: 'changed', asked: [NEW_PASSWORD] }],
  ['html502', { kind: 'not changed' }],
  ['json500', { kind: 'not changed' }],
  // A new token from the stored pair for the refused change, then the new sign-in.
  ['refuseToken', { kind: 'changed', asked: [DEMO_PASSWORD, NEW_PASSWORD] }],
  ['cutJson', { kind: 'changed', asked: [NEW_PASSWORD] }],
];

it.each(CHANGE_CASES)('update password meets %s: %j', async (faultName, end) => {
  await openUpdatePassword();
  await field(page(), 'New Password').fill(NEW_PASSWORD);
  const tokensBefore = (await sandboxRequests(TOKEN)).length;
  await arm(CHANGE, FAULTS[faultName]);
  await button(page(), 'Update Password').click();

  switch (end.kind) {
    case 'changed': {
      expect(await alertText(page(), 20000)).toContain(CHANGED);
      await pressAlertButton(page(), 'OK');
      await onHome(page());
      // The app signed in with the new password, so that pair is the one it keeps.
      expect(await tokenPasswordsFrom(tokensBefore)).toEqual(end.asked.map(maskedSecret));
      await expect(tokenFor(NEW_PASSWORD)).resolves.not.toBeNull();
      return;
    }
    case 'not changed':
      expect(await alertText(page(), 20000)).toContain(NOT_CHANGED);
      expect(await tokenPasswordsFrom(tokensBefore)).toEqual(
        [NEW_PASSWORD, DEMO_PASSWORD].map(maskedSecret),
      );
      break;
  }
  await pressAlertButton(page(), 'OK');
  // Still on the form with both texts, and the gateway keeps the old password.
  expect(await field(page(), 'New Password').inputValue()).toBe(NEW_PASSWORD);
  await expect(tokenFor(DEMO_PASSWORD)).resolves.not.toBeNull();
});

it('a lost change whose look-up fails too says the password may have changed', async () => {
  await openUpdatePassword();
  await field(page(), 'New Password').fill(NEW_PASSWORD);
  await injectFault(CHANGE, 'drop');
  await injectFault(TOKEN, 'html502');
  await button(page(), 'Update Password').click();
  expect(await alertText(page(), 20000)).toContain(MAY_HAVE_CHANGED);
  await pressAlertButton(page(), 'OK');
  expect(await field(page(), 'New Password').inputValue()).toBe(NEW_PASSWORD);
  // It had been changed: the new password signs in.
  await expect(tokenFor(NEW_PASSWORD)).resolves.not.toBeNull();
});

it('a double tap and a return key on Update Password send one change', async () => {
  await openUpdatePassword();
  await field(page(), 'New Password').fill(NEW_PASSWORD);
  await injectFault(CHANGE, 'delay', 1, { delayMs: 1500 });
  const update = button(page(), 'Update Password');
  await update.click();
  await update.click({ timeout: 2000 }).catch(() => {});
  await field(page(), 'New Password')
    .press('Enter', { timeout: 2000 })
    .catch(() => {});
  expect(await alertText(page(), 20000)).toContain(CHANGED);
  await pressAlertButton(page(), 'OK');
  await onHome(page());
  await page().waitForTimeout(500);
  expect(await sandboxRequests(CHANGE)).toHaveLength(1);
  expect(await alertText(page(), 1000).catch(() => null)).toBeNull();
});

it('a new password with | or ~ is refused before anything is sent', async () => {
  await openUpdatePassword();
  await field(page(), 'New Password').fill('Harbour|2049');
  await button(page(), 'Update Password').click();
  expect(await alertText(page())).toContain(UNSENDABLE);
  await pressAlertButton(page(), 'OK');
  await field(page(), 'New Password').fill('Harbour~2049');
  await button(page(), 'Update Password').click();
  expect(await alertText(page())).toContain(UNSENDABLE);
  expect(await sandboxRequests(CHANGE)).toHaveLength(0);
});
