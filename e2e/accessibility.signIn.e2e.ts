// Accessibility, audited by axe-core (nothing serious or critical for a screen reader or for a
// reader of its texts): "Landing", "Sign In" and the sign-in alert.
import { expect, it } from '@jest/globals';

import { auditedApp } from './auditedApp';
import { alertText, pressAlertButton } from './helpers';
import { button, field, visibleText } from './screen';

const { page, expectClean } = auditedApp();

it('"Landing", "Sign In" and its alert', async () => {
  await button(page(), 'Sign in').waitFor();
  await visibleText(page(), 'Reset Password').waitFor();
  await page().waitForFunction(
    () => document.querySelector('[data-testid="landing-spinner"]') === null,
  );
  await expectClean('Landing');

  await button(page(), 'Sign in').click();
  await field(page(), 'Username').waitFor();
  await expectClean('Sign In');

  await field(page(), 'Username').fill('demo');
  await field(page(), 'Password').fill('not-the-password');
  await button(page(), 'Sign in').click();
  expect(await alertText(page())).toContain('Your username or password was incorrect.');
  await expectClean('the Sign In alert');
  await pressAlertButton(page(), 'Dismiss');
});
