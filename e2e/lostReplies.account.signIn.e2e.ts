// Signing in when the gateway misbehaves: every fault the sandbox can make on the token request,
// and what the merchant must see.
import { expect, it } from '@jest/globals';

import { arm, FAULTS, UNREACHABLE, UNREADABLE, type FaultName } from './faults';
import {
  alertText,
  DEMO_PASSWORD,
  DEMO_USERNAME,
  injectFault,
  pressAlertButton,
  sandboxRequests,
} from './helpers';
import { button, field, freshAppPerTest, onHome, readerChosen, visibleText } from './screen';

const WRONG_CREDENTIALS = 'Your username or password was incorrect.';

const TOKEN = '/oauth/token';

const page = freshAppPerTest(readerChosen);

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
  await onHome(page());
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
  await onHome(page());
  await page().waitForTimeout(500);
  expect(await sandboxRequests(TOKEN)).toHaveLength(1);
});
