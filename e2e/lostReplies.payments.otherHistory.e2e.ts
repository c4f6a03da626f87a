// A keyed sale whose reply is lost, looked up in a history that another gateway writes in its
// own way (times without a zone, the kind in words), on a phone far east of UTC.
import { expect, it } from '@jest/globals';

import {
  alertText,
  closeApp,
  injectFault,
  openApp,
  pressAlertButton,
  pressAlertButtonByKeyboard,
  resetSandbox,
  signIn,
} from './helpers';
import { keyIn, LOOKUP_WAIT_MS, noReaderSetUp, onScreen } from './lostPayments';
import { LATER_YY } from './keyedCard';
import { api, cardRecords, charged } from './paymentRecords';
import { backLinks, field, tap, visibleText } from './screen';

// East of every zone the sandbox's machine may be in: the phone's day is the sandbox's or the
// next, and a UTC time without a zone reads as fourteen hours back.
const FAR_EAST = 'Pacific/Kiritimati';

interface ForeignCase {
  name: string;
  history: { historyTime?: 'local' | 'utc' | 'iso'; historyKind?: 'plain' | 'worded' };
  /** The fault on the payment: "drop" does the work, "html502" does none. */
  fault: 'drop' | 'html502';
  expected: 'check before charging' | 'found' | 'not charged';
}

const FOREIGN_CASES: ForeignCase[] = [
  {
    name: 'UTC without a zone',
    history: { historyTime: 'utc' },
    fault: 'drop',
    expected: 'check before charging',
  },
  {
    name: 'the kind worded',
    history: { historyKind: 'worded' },
    fault: 'drop',
    expected: 'check before charging',
  },
  {
    name: 'ISO time and the kind worded',
    history: { historyTime: 'iso', historyKind: 'worded' },
    fault: 'drop',
    expected: 'check before charging',
  },
  // A time that names its zone is read with it.
  { name: 'ISO time', history: { historyTime: 'iso' }, fault: 'drop', expected: 'found' },
  {
    name: 'UTC without a zone and the kind worded, nothing charged',
    history: { historyTime: 'utc', historyKind: 'worded' },
    fault: 'html502',
    expected: 'not charged',
  },
];

it.each(FOREIGN_CASES)(
  'a lost reply against a history in $name, on a phone far east of UTC: $expected',
  async ({ history, fault, expected }) => {
    await resetSandbox(history);
    const { page } = await openApp('/', { timezoneId: FAR_EAST });
    await noReaderSetUp(page);
    await signIn(page);
    // Another sale of the same amount on another card: never this payment.
    const amount = '93.41';
    await api('/v1/transactions/sale/keyed', {
      amount: '$' + amount,
      csc: '123',
      billing_address: { name: '', street_address: '', city: '', state: '', zip: '' },
      invoice_id: '',
      credit_card: {
        number: '5555555555554444',
        expiration_month: '12',
        expiration_year: LATER_YY,
      },
    });
    await keyIn(page, amount);
    await injectFault('/v1/transactions/sale/keyed', fault);
    await tap(page, `Charge $${amount}`);
    const text = await alertText(page, LOOKUP_WAIT_MS);

    const ours = await charged(amount);
    const mine = await cardRecords(amount, '1111');
    if (expected === 'not charged') {
      expect(text).toContain('Not charged');
      expect(text).toContain('The gateway has no record of this payment. You can try again.');
      expect(mine).toHaveLength(0);
      await pressAlertButton(page, 'Dismiss');
      expect(await field(page, 'Amount').inputValue()).toBe('$' + amount);
      // Only the other card's sale.
      expect(ours).toHaveLength(1);
      await closeApp();
      return;
    }
    expect(mine).toHaveLength(1);
    const [record] = mine;
    if (expected === 'found') {
      expect(text).toContain(
        `The reply was lost, but the gateway has this payment as transaction #${record.transaction_id}.`,
      );
      await pressAlertButton(page, 'Dismiss');
      await onScreen(page, 'Confirmation');
      await closeApp();
      return;
    }
    expect(text).toContain('Check before charging again');
    expect(text).toContain(
      `This card has a payment of $${amount} on record at ${record.created.at} (transaction #${record.transaction_id}). It may be this one.`,
    );
    // "View" opens the record; back on the form, nothing has changed.
    await pressAlertButtonByKeyboard(page, 'View');
    await onScreen(page, 'Transaction Details');
    await visibleText(page, String(record.transaction_id)).waitFor();
    await backLinks(page).last().click();
    await onScreen(page, 'New Transaction');
    expect(await field(page, 'Amount').inputValue()).toBe('$' + amount);
    expect(await field(page, 'CSC').inputValue()).toBe('123');
    await visibleText(page, `Charge $${amount}`).waitFor();
    await closeApp();
  },
);
