// An open alert holds the keyboard as a phone's does: the merchant who presses a button with the
// keyboard finds the focus on the alert's first button, Enter presses that button and nothing
// behind it, and the focus goes back to the button once the alert has closed. Each case is
// checked in the sandbox's request log.
import { expect, it } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { callGateway } from './gatewayDirect';
import { alertOpen, alertText, DEMO_PASSWORD, sandboxRequests, signIn } from './helpers';
import { keyCard, LATER_YY } from './keyedCard';
import { button, field, freshAppPerTest, listRow, readerChosen, tap } from './screen';

const page = freshAppPerTest(readerChosen);

const shown = { visible: true } as const;

async function onScreen(title: string) {
  await page()
    .getByRole('heading', { name: title, exact: true })
    .filter(shown)
    .first()
    .waitFor({ timeout: 20000 });
}

/** What has the keyboard: its name, and whether it sits in the open alert. */
function focused(): Promise<{ name: string; inAlert: boolean }> {
  return page().evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return {
      name: (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim(),
      inAlert: active?.closest('[role="alertdialog"]') != null,
    };
  });
}

async function waitForFocusOn(name: string) {
  const deadline = Date.now() + 5000;
  while ((await focused()).name !== name && Date.now() < deadline) await page().waitForTimeout(50);
}

/** A sale made behind the app's back, so that the history has a pending one to open. */
async function saleOf(amount: string): Promise<void> {
  await callGateway(
    '/v1/transactions/sale/keyed',
    {
      amount: '$' + amount,
      csc: '123',
      billing_address: { name: '', street_address: '', city: '', state: '', zip: '' },
      invoice_id: '',
      credit_card: {
        number: '4111111111111111',
        expiration_month: '12',
        expiration_year: LATER_YY,
      },
    },
    DEMO_PASSWORD,
  );
}

async function openDetails(amount: string) {
  await saleOf(amount);
  await signIn(page());
  await tap(page(), 'View Transactions');
  const row = listRow(page(), `$${amount}`).filter(shown).first();
  await row.waitFor({ timeout: 20000 });
  await row.click();
  await onScreen('Transaction Details');
}

interface AlertCase {
  /** Leads to the screen and gives the button that opens the alert. */
  reach(page: Page): Promise<Locator>;
  says: string;
  firstButton: string;
}

const cases: Record<string, AlertCase> = {
  'Sign In: a wrong password': {
    async reach(page) {
      const landing = button(page, 'Sign in');
      while (!(await field(page, 'Username').count())) {
        await landing.click({ timeout: 2000 }).catch(() => {});
        await page.waitForTimeout(250);
      }
      await field(page, 'Username').fill('demo');
      await field(page, 'Password').fill('not-the-password');
      return button(page, 'Sign in');
    },
    says: 'Your username or password was incorrect.',
    firstButton: 'Dismiss',
  },
  'New Transaction: a decline': {
    async reach(page) {
      await signIn(page);
      await tap(page, 'New Transaction');
      await keyCard(page, '4000000000000002');
      return button(page, 'Charge $12.34');
    },
    says: 'Declined',
    firstButton: 'OK',
  },
  'Confirmation: Void Transaction': {
    async reach(page) {
      await signIn(page);
      await tap(page, 'New Transaction');
      await keyCard(page, '4111111111111111');
      await button(page, 'Charge $12.34').click();
      await onScreen('Confirmation');
      return button(page, 'Void Transaction');
    },
    says: 'Are you sure you want to void transaction',
    firstButton: 'No',
  },
  'Transaction Details: Void Transaction': {
    async reach() {
      await openDetails('7.31');
      return button(page(), 'Void Transaction');
    },
    says: 'Are you sure you want to void transaction',
    firstButton: 'No',
  },
  'Receipt: an address that is not one': {
    async reach(page) {
      await openDetails('7.32');
      await tap(page, 'Email Receipt');
      await onScreen('Receipt');
      await field(page, 'Email 1').fill('jane@');
      return button(page, 'Send Receipt');
    },
    says: 'Email 1 is invalid.',
    firstButton: 'OK',
  },
  'Update Password: a wrong old password': {
    async reach(page) {
      await signIn(page);
      await tap(page, 'Settings');
      await tap(page, 'Update Password');
      await onScreen('Update Password');
      await field(page, 'Old Password').fill('not-the-password');
      await field(page, 'New Password').fill('Harbour2049');
      return button(page, 'Update Password');
    },
    says: 'Your old password is incorrect.',
    firstButton: 'OK',
  },
  'Settings: Sign Out': {
    async reach(page) {
      await signIn(page);
      await tap(page, 'Settings');
      await onScreen('Settings');
      // The alert has a Sign Out button too, after the row.
      return page.getByRole('button', { name: 'Sign Out', exact: true }).filter(shown).first();
    },
    says: 'Are you sure you want to sign out?',
    firstButton: 'Cancel',
  },
};

it.each(Object.keys(cases))(
  '%s: Enter while the alert is open sends nothing more',
  async (name) => {
    const { reach, says, firstButton } = cases[name];
    const trigger = await reach(page());
    await trigger.focus();
    const triggerName = (await focused()).name;
    expect(triggerName).not.toBe('');
    await page().keyboard.press('Enter');
    expect(await alertText(page())).toContain(says);
    expect(await focused()).toEqual({ name: firstButton, inAlert: true });
    // The page behind is out of reach, for the keyboard and for a screen reader alike.
    expect(await trigger.evaluate((node) => node.closest('[inert]') !== null)).toBe(true);

    const logged = (await sandboxRequests()).length;
    await page().keyboard.press('Enter');
    await waitForFocusOn(triggerName);
    expect(await alertOpen(page())).toBe(false);
    expect(await focused()).toEqual({ name: triggerName, inAlert: false });
    // Anything that Enter had sent would be in the log by now.
    await page().waitForTimeout(500);
    expect(await sandboxRequests()).toHaveLength(logged);
  },
);

it('Tab and Shift+Tab stay among the alert buttons; Escape closes a cancelable alert', async () => {
  await openDetails('7.33');
  const voidButton = button(page(), 'Void Transaction');
  await voidButton.focus();
  await page().keyboard.press('Enter');
  expect(await alertText(page())).toContain('Are you sure you want to void transaction');

  const stops: string[] = [];
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page().keyboard.press(key);
    const now = await focused();
    stops.push(`${now.name}${now.inAlert ? '' : ' (outside)'}`);
  }
  expect(stops).toEqual(['Yes', 'No', 'Yes', 'No', 'Yes']);

  await page().keyboard.press('Escape');
  await waitForFocusOn('Void Transaction');
  expect(await alertOpen(page())).toBe(false);
  expect(await focused()).toEqual({ name: 'Void Transaction', inAlert: false });
  expect(await voidButton.evaluate((node) => node.closest('[inert]') === null)).toBe(true);
});

it('the Yes of Void Transaction, reached by the keyboard, voids once', async () => {
  await openDetails('7.34');
  await button(page(), 'Void Transaction').focus();
  await page().keyboard.press('Enter');
  await alertText(page());
  await page().keyboard.press('Tab');
  expect(await focused()).toEqual({ name: 'Yes', inAlert: true });
  await page().keyboard.press('Enter');
  expect(await alertText(page())).toContain('has been voided.');
  // The outcome alert holds the keyboard in its turn.
  expect(await focused()).toEqual({ name: 'OK', inAlert: true });
  await page().keyboard.press('Enter');
  expect(await alertOpen(page())).toBe(false);
  expect(await sandboxRequests('/v1/transactions/void')).toHaveLength(1);
});
