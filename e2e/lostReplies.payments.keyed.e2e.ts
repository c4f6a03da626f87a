// A keyed sale against each fault of the sandbox, and what follows a reset: every button the
// app then offers charges the card once.
import { expect, it } from '@jest/globals';

import {
  alertOpen,
  alertText,
  closeApp,
  injectFault,
  openApp,
  pressAlertButton,
  resetSandbox,
  sandboxRequests,
  signIn,
} from './helpers';
import {
  appSale,
  faultCases,
  forgetSession,
  keyIn,
  LOOKUP_WAIT_MS,
  noReaderSetUp,
  onScreen,
} from './lostPayments';
import { charged } from './paymentRecords';
import { backLinks, field, tap, typeInto, visibleText } from './screen';

faultCases('keyed sale');

// The reset can end in two ways, so the test follows whichever alert appears, and both paths must
// lead back to the filled form with one sale on record.
it('a reset during a keyed sale, and then every button the app offers, charge the card once', async () => {
  forgetSession();
  await resetSandbox();
  const { page } = await openApp();
  await noReaderSetUp(page);
  await signIn(page);
  const amount = '88.31';
  await keyIn(page, amount);
  // Armed only once the card is keyed in, so the fault meets this charge and nothing before it.
  await injectFault('/v1/transactions/sale/keyed', 'reset');
  await tap(page, `Charge $${amount}`);

  let text = await alertText(page, LOOKUP_WAIT_MS);
  // The gateway's own record supplies the ID that every later alert must name. With no record the
  // destructured value is undefined, and reading its ID fails the test.
  const [record] = await charged(amount);
  if (text.startsWith('Already charged')) {
    await pressAlertButton(page, 'View');
    await onScreen(page, 'Transaction Details');
    await visibleText(page, String(record.transaction_id)).waitFor();
    await backLinks(page).last().click();
  } else {
    expect(text).toContain(`transaction #${record.transaction_id}`);
    await pressAlertButton(page, 'Dismiss');
    await onScreen(page, 'Confirmation');
    await backLinks(page).last().click();
  }
  await onScreen(page, 'New Transaction');

  // The form is still filled in: a press asks first, and "Cancel" sends nothing.
  const before = (await sandboxRequests('/v1/transactions/sale/keyed')).length;
  await tap(page, `Charge $${amount}`);
  // The question comes before any request, so the default wait is enough here; the alerts that
  // follow a charge get LOOKUP_WAIT_MS.
  text = await alertText(page);
  expect(text).toContain('Charge again?');
  expect(text).toContain(
    `This card was charged $${amount} a moment ago (transaction #${record.transaction_id}).`,
  );
  await pressAlertButton(page, 'Cancel');
  // Compared with the earlier count, not with 1, because a browser that resends after a reset may
  // already have logged two requests.
  expect(await sandboxRequests('/v1/transactions/sale/keyed')).toHaveLength(before);

  // "Charge again" within the minute: the gateway refuses the copy, and the app names the sale.
  await tap(page, `Charge $${amount}`);
  await pressAlertButton(page, 'Charge again');
  text = await alertText(page, LOOKUP_WAIT_MS);
  expect(text).toContain('Already charged');
  expect(text).toContain(`(transaction #${record.transaction_id}). It was not charged again.`);
  await pressAlertButton(page, 'Dismiss');
  // Comparing the whole list of IDs catches both a second charge, which would give two entries,
  // and a different sale in place of the first.
  expect((await charged(amount)).map((t) => t.transaction_id)).toEqual([record.transaction_id]);
  await closeApp();
});

it('back from "Confirmation", the filled form asks before it charges the card again', async () => {
  forgetSession();
  await resetSandbox();
  const { page } = await openApp();
  await noReaderSetUp(page);
  await signIn(page);
  const amount = '64.25';
  const id = await appSale(page, amount);
  await backLinks(page).last().click();
  await onScreen(page, 'New Transaction');

  await tap(page, `Charge $${amount}`);
  const text = await alertText(page);
  expect(text).toContain('Charge again?');
  expect(text).toContain(`This card was charged $${amount} a moment ago (transaction #${id}).`);
  await pressAlertButton(page, 'Cancel');
  // No fault is armed here, so the count is exact: one request from appSale, none from the
  // cancelled press.
  expect(await sandboxRequests('/v1/transactions/sale/keyed')).toHaveLength(1);

  // Another amount is another payment: no question.
  await field(page, 'Amount').fill('');
  // One cent more, 64.26 against 64.25, is enough to make it another payment.
  await typeInto(page, 'Amount', '64.26');
  await tap(page, 'Charge $64.26');
  await onScreen(page, 'Confirmation');
  expect(await alertOpen(page)).toBe(false);
  // The first sale and this one make two.
  expect(await sandboxRequests('/v1/transactions/sale/keyed')).toHaveLength(2);
  await closeApp();
});
