// A merchant's account as it is used: the first start with the reader choice, a mistyped
// password, signing out and back in, and a password change that holds after a reload.
import { expect, it } from '@jest/globals';

import { alertText, pressAlertButton, signIn } from './helpers';
import { button, freshAppPerTest, tap, visibleText } from './screen';

const USERNAME = 'demo';
const PASSWORD = 'demo1234';
const NEW_PASSWORD = 'Harbour2049';
const WRONG_CREDENTIALS = 'Your username or password was incorrect.';

/**
 * The tests count on an unchanged account: one of them changes the password, and the next signs in
 * with `PASSWORD` again.
 */
const page = freshAppPerTest();

/** From "Landing": waits for the revealed button, then fills in and submits "Sign In". */
async function signInByHand(username: string, password: string) {
  // The first press opens the form and the last submits it. The outcome is not awaited, so the
  // same steps serve for a refusal, the reader question and "Home"; each caller waits for the one
  // it expects.
  await button(page(), 'Sign in').click();
  await page().getByLabel('Username', { exact: true }).fill(username);
  await page().getByLabel('Password', { exact: true }).fill(password);
  await button(page(), 'Sign in').click();
}

async function onHome() {
  await visibleText(page(), 'New Transaction').waitFor();
  await visibleText(page(), 'View Transactions').waitFor();
}

it('first start: sign in, choose a reader in onboarding mode, "Continue" to Home', async () => {
  await visibleText(page(), 'Reset Password').waitFor();
  await visibleText(page(), 'Terms').waitFor();
  // The wait for the new tab starts before the tap. Started afterwards, it could miss a tab that
  // had already opened and would then run into its timeout.
  const [terms] = await Promise.all([page().context().waitForEvent('page'), tap(page(), 'Terms')]);
  await terms.waitForLoadState();
  // Only the path is compared, so the host may differ.
  expect(new URL(terms.url()).pathname).toBe('/site/terms-of-use/');
  await terms.close();
  // Animations wait while another tab is in front.
  await page().bringToFront();

  await signInByHand(USERNAME, PASSWORD);
  await visibleText(page(), 'Which card reader will you be using?').waitFor();
  // Onboarding is the only screen: nothing to go back to.
  expect(
    await page().getByRole('button', { name: /back/i }).filter({ visible: true }).count(),
  ).toBe(0);
  // No reader is picked first, so "Continue" alone must store `none`, the value that other tests
  // write in advance to skip this question.
  await tap(page(), 'Continue');

  await onHome();
  await visibleText(page(), 'NO CARD READER CONNECTED').waitFor();
  await expect(page().evaluate(() => window.localStorage.getItem('model'))).resolves.toBe('none');
});

it('a wrong password: the alert, an emptied password field and the user name kept', async () => {
  await signInByHand(USERNAME, 'not-the-password');
  await page().getByText(WRONG_CREDENTIALS).waitFor();
  expect(await alertText(page())).toContain('Error');
  await pressAlertButton(page(), 'Dismiss');

  await expect(page().getByLabel('Password', { exact: true }).inputValue()).resolves.toBe('');
  await expect(page().getByLabel('Username', { exact: true }).inputValue()).resolves.toBe(USERNAME);

  // The form is still open with its user name, so only the password is filled in. `signInByHand`
  // would not fit here, as it starts from "Landing".
  await page().getByLabel('Password', { exact: true }).fill(PASSWORD);
  await button(page(), 'Sign in').click();
  await visibleText(page(), 'Which card reader will you be using?').waitFor();
});

it('signs out after the confirmation and signs in again, keeping the reader choice', async () => {
  await signIn(page());
  await onHome();
  await tap(page(), 'Settings');
  // The text holds the app's version and must change along with it. Seeing it again after "Cancel"
  // shows that the merchant is still on "Settings".
  await visibleText(page(), 'Version 4.4.1').waitFor();

  await tap(page(), 'Sign Out');
  expect(await alertText(page())).toContain('Are you sure you want to sign out?');
  await pressAlertButton(page(), 'Cancel');
  await visibleText(page(), 'Version 4.4.1').waitFor();

  await tap(page(), 'Sign Out');
  await pressAlertButton(page(), 'Sign Out');
  await button(page(), 'Sign in').waitFor();
  await visibleText(page(), 'Reset Password').waitFor();

  // The reader choice was made before, so this time the stack starts over at Home.
  await signInByHand(USERNAME, PASSWORD);
  await onHome();
});

it('changes the password and signs in with the new one after a reload', async () => {
  await signIn(page());
  await onHome();
  await tap(page(), 'Settings');
  await tap(page(), 'Update Password');

  // Each refused attempt breaks one rule only, so its message can have just one cause: first a
  // wrong old password with a valid new one, then the right old password with a new one of six
  // characters where eight are needed.
  await page().getByLabel('Old Password', { exact: true }).fill('demo12345');
  await page().getByLabel('New Password', { exact: true }).fill(NEW_PASSWORD);
  await button(page(), 'Update Password').click();
  await page().getByText('Your old password is incorrect.').waitFor();
  await pressAlertButton(page(), 'OK');

  await page().getByLabel('Old Password', { exact: true }).fill(PASSWORD);
  await page().getByLabel('New Password', { exact: true }).fill('short1');
  await button(page(), 'Update Password').click();
  await page().getByText('The new password must be at least 8 characters long.').waitFor();
  await pressAlertButton(page(), 'OK');

  // Only the new password is filled in again, so this attempt also relies on the form keeping the
  // old one after the refusal. Enter takes the place of the button this time.
  await page().getByLabel('New Password', { exact: true }).fill(NEW_PASSWORD);
  await page().getByLabel('New Password', { exact: true }).press('Enter');
  await page().getByText('Your password has been updated.').waitFor();
  await pressAlertButton(page(), 'OK');
  await onHome();

  // The web build keeps the pair for the tab only, so a reload asks for it again.
  await page().reload();
  // Trying the old password first proves that the change took hold; the new one alone would not
  // show that the old had stopped working. The user name stays in the form, so the second try
  // fills in just the password.
  await signInByHand(USERNAME, PASSWORD);
  await page().getByText(WRONG_CREDENTIALS).waitFor();
  await pressAlertButton(page(), 'Dismiss');
  await page().getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
  await button(page(), 'Sign in').click();
  await onHome();
});

it('asks for a rating on Home once eight days have passed since the install date', async () => {
  await page().evaluate(() => {
    // Nine days are 777,600,000 ms, a full day past the limit, so the time the test itself takes
    // can't matter. The date is stored as text, in milliseconds since the epoch.
    window.localStorage.setItem('installDate', String(Date.now() - 9 * 24 * 3_600_000));
    window.localStorage.setItem('model', 'none');
  });
  // The values were written while the app was already running; the reload makes it start with both
  // in place. With `model` set, signing in leads straight to "Home", where the question is
  // expected.
  await page().reload();
  await signInByHand(USERNAME, PASSWORD);
  await onHome();
  await page().getByText('How are we doing?').waitFor();
  await page().getByRole('button', { name: '5 stars', exact: true }).click();
  await page().getByText('Thanks for the feedback!').waitFor();
});
