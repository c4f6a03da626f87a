// Signing in and changing the password when the gateway misbehaves: every fault the sandbox can
// make on the token request and on the change, and what the merchant must see; a change whose
// answer is lost is settled by asking the gateway for a token before anything is said.
import { expect, it } from '@jest/globals';

import { tokenFor } from './gatewayDirect';
import {
  alertText,
  DEMO_PASSWORD,
  DEMO_USERNAME,
  injectFault,
  maskedSecret,
  pressAlertButton,
  sandboxRequests,
  signIn,
  type FaultMode,
} from './helpers';
import { button, field, freshAppPerTest, readerChosen, tap, visibleText } from './screen';

const UNREADABLE = "The gateway's reply could not be read. Try again.";
const UNREACHABLE = 'The gateway could not be reached. Check the connection and try again.';
const WRONG_CREDENTIALS = 'Your username or password was incorrect.';
const CHANGED = 'Your password has been updated.';
const NOT_CHANGED = 'Your password was not changed. You can try again.';
const MAY_HAVE_CHANGED =
  'The gateway did not answer, so your password may have been changed. Sign in with the new password, or with the old one if that is refused.';
const UNSENDABLE = 'The new password cannot contain | or ~.';
const NEW_PASSWORD = 'Harbour2049';

const TOKEN = '/oauth/token';
const CHANGE = '/v1/password/change';

const page = freshAppPerTest(readerChosen);

interface Fault {
  mode: FaultMode;
  count?: number;
  delayMs?: number;
}

// Past the build's 5 s time-out.
const FAULTS: Record<string, Fault> = {
  reset: { mode: 'reset' },
  drop: { mode: 'drop' },
  'delay beyond the time-out': { mode: 'delay', delayMs: 7000 },
  html502: { mode: 'html502' },
  json500: { mode: 'json500' },
  refuseToken: { mode: 'refuseToken' },
  cutJson: { mode: 'cutJson' },
};
type FaultName = keyof typeof FAULTS;

async function arm(path: string, fault: Fault) {
  await injectFault(path, fault.mode, fault.count ?? 1, { delayMs: fault.delayMs });
}

async function onHome() {
  await visibleText(page(), 'New Transaction').waitFor({ timeout: 20000 });
  await visibleText(page(), 'View Transactions').waitFor();
}

/** From "Landing" to a filled "Sign In". */
async function fillSignIn(password = DEMO_PASSWORD) {
  await button(page(), 'Sign in').click();
  await field(page(), 'Username').fill(DEMO_USERNAME);
  await field(page(), 'Password').fill(password);
}

/**
 * The token reply decides: a refusal says the pair is wrong and empties the password; a reply
 * that cannot be read or a request that never arrived keeps it. After a reset the browser may
 * send the request again by itself and so sign in.
 */
type SignInEnd = { text: string; passwordKept: boolean } | { text: string; orHome: true };

const SIGN_IN_CASES: [FaultName, SignInEnd][] = [
  ['reset', { text: UNREACHABLE, orHome: true }],
  ['drop', { text: UNREACHABLE, passwordKept: true }],
  ['delay beyond the time-out', { text: UNREACHABLE, passwordKept: true }],
  ['html502', { text: UNREADABLE, passwordKept: true }],
  ['json500', { text: UNREADABLE, passwordKept: true }],
  ['refuseToken', { text: WRONG_CREDENTIALS, passwordKept: false }],
  ['cutJson', { text: UNREADABLE, passwordKept: true }],
];

it.each(SIGN_IN_CASES)('sign in meets %s: %j', async (faultName, end) => {
  await fillSignIn();
  await arm(TOKEN, FAULTS[faultName]);
  await button(page(), 'Sign in').click();

  const home = visibleText(page(), 'New Transaction');
  const message = page().getByText(end.text).first();
  await ('orHome' in end ? home.or(message).first() : message).waitFor({ timeout: 20000 });
  if ('orHome' in end && (await home.isVisible())) return;

  expect(await alertText(page())).toContain('Error');
  await pressAlertButton(page(), 'Dismiss');
  const kept = 'orHome' in end || end.passwordKept;
  expect(await field(page(), 'Password').inputValue()).toBe(kept ? DEMO_PASSWORD : '');
  expect(await field(page(), 'Username').inputValue()).toBe(DEMO_USERNAME);
  if (!kept) await field(page(), 'Password').fill(DEMO_PASSWORD);
  await button(page(), 'Sign in').click();
  await onHome();
});

it('a double tap and a return key on Sign In send one token request', async () => {
  await fillSignIn();
  await injectFault(TOKEN, 'delay', 1, { delayMs: 1500 });
  const signInButton = button(page(), 'Sign in');
  await signInButton.click();
  await signInButton.click({ timeout: 2000 }).catch(() => {});
  await field(page(), 'Password')
    .press('Enter', { timeout: 2000 })
    .catch(() => {});
  await onHome();
  await page().waitForTimeout(500);
  expect(await sandboxRequests(TOKEN)).toHaveLength(1);
});

async function openUpdatePassword() {
  await signIn(page());
  await onHome();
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
      await onHome();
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
  await onHome();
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
