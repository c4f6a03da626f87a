// A void, from "Confirmation" and from "Transaction Details", against each fault of the sandbox,
// and a void answered after the merchant went back.
import { expect, it } from '@jest/globals';

import {
  alertText,
  closeApp,
  injectFault,
  openApp,
  pressAlertButton,
  releaseHeld,
  resetSandbox,
  signIn,
} from './helpers';
import {
  appSale,
  faultCases,
  forgetSession,
  LOOKUP_WAIT_MS,
  noReaderSetUp,
  onScreen,
  openDetails,
  voidIt,
} from './lostPayments';
import { apiSale, statusOf } from './paymentRecords';
import { backLinks } from './screen';

faultCases('void from Confirmation', 'void from Transaction Details');

it.each([
  ['Confirmation', 'New Transaction', 'Voided'],
  ['Transaction Details', 'View Transactions', 'has been voided.'],
])(
  'a void on "%s" answered after the merchant went back to "%s" is still told there',
  async (screenName, below, said) => {
    forgetSession();
    await resetSandbox();
    const { page } = await openApp();
    await noReaderSetUp(page);
    await signIn(page);
    const amount = '91.17';
    let id: number;
    if (screenName === 'Confirmation') {
      id = await appSale(page, amount);
    } else {
      id = await apiSale(amount);
      await openDetails(page, amount);
    }
    await injectFault('/v1/transactions/void', 'hold');
    await voidIt(page);
    await backLinks(page).last().click();
    await onScreen(page, below);
    expect(await releaseHeld()).toBe(1);

    const text = await alertText(page, LOOKUP_WAIT_MS);
    expect(text).toContain(said);
    expect(text).toContain(`Transaction #${id} has been voided.`);
    await pressAlertButton(page, 'OK');
    // The screen that is gone moves nobody: the merchant stays where they went.
    await onScreen(page, below);
    expect(await statusOf(id)).toBe('Voided');
    await closeApp();
  },
);
