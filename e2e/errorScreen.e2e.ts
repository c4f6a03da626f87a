// A screen that fails to draw after a charge: the merchant gets a plain screen instead of a
// blank one, restarts by the keyboard, is signed in again and finds the payment.
import { expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { audit } from './axe';
import { analyticsEvents, sandboxRequests, signIn } from './helpers';
import { keyCard } from './keyedCard';
import { field, freshAppPerTest, listRow, readerChosen, tap, visibleText } from './screen';

const page = freshAppPerTest(readerChosen);

const FAILED = 'Something went wrong. Your last payment, if any, is in View Transactions.';

function switchDrawing(p: Page, hook: 'failDrawing' | 'stopFailing'): Promise<void> {
  return p.evaluate((name) => {
    const hooks = (window as unknown as { quorvelTestHooks?: Record<string, () => void> })
      .quorvelTestHooks;
    if (!hooks) throw new Error('this build has no test hooks');
    hooks[name]();
  }, hook);
}

it('after a charge, a failed screen says where the payment is; Restart by the keyboard signs in again', async () => {
  await signIn(page());
  await tap(page(), 'New Transaction');
  await field(page(), 'Amount').waitFor();
  await keyCard(page(), '4111111111111111');
  await tap(page(), 'Charge $12.34');
  await visibleText(page(), 'Confirmation').waitFor({ timeout: 15000 });
  const [payment] = await sandboxRequests('/v1/transactions/sale/keyed');
  expect(payment).toBeDefined();

  await switchDrawing(page(), 'failDrawing');
  await visibleText(page(), FAILED).waitFor();
  expect(
    await page().getByText('Confirmation', { exact: true }).filter({ visible: true }).count(),
  ).toBe(0);
  expect(await audit(page(), 'the error screen')).toEqual([]);
  expect(await analyticsEvents(page())).toContainEqual({
    name: 'app_error',
    params: { error: 'Error' },
  });

  await switchDrawing(page(), 'stopFailing');
  // The merchant reaches "Restart" by the keyboard and presses it.
  const restart = page().getByRole('button', { name: 'Restart', exact: true });
  for (let i = 0; i < 10 && !(await restart.evaluate((el) => el === document.activeElement)); i++)
    await page().keyboard.press('Tab');
  expect(await restart.evaluate((el) => el === document.activeElement)).toBe(true);
  await page().keyboard.press('Enter');

  // The stored sign-in is kept: Landing signs in again by itself and goes on to Home.
  await visibleText(page(), 'Home').waitFor({ timeout: 20000 });
  expect(
    await page().getByLabel('Username', { exact: true }).filter({ visible: true }).count(),
  ).toBe(0);
  await tap(page(), 'View Transactions');
  await listRow(page(), /\$12\.34/)
    .first()
    .waitFor({ timeout: 15000 });
});
