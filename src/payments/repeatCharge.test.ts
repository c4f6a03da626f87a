/*
 * Checks when a filled-in form counts as a repeat of an approved payment, and what the texts about
 * earlier payments say. The repeat cases lay a few changes over one keyed form, whose own identity
 * is the approved payment with id 77. The look-up texts and the reading of amounts are checked
 * with plain values, without any gateway request.
 */
import { initialForm, type PaymentForm } from './paymentForm';
import { alreadyChargedMessage, amountCents, foundMessage } from './paymentLookup';
import { chargeAgainMessage, paymentIdentity, repeatedPayment } from './repeatCharge';

const keyed: PaymentForm = {
  ...initialForm(undefined),
  amount: '$12.34',
  cardNumber: '4111 1111 1111 1111',
  expiration: '12 / 30',
};

describe('repeatedPayment', () => {
  // The entry is built by paymentIdentity itself, so a case asks first only when cents, card and
  // route all still match.
  const approved = [{ ...paymentIdentity(keyed, undefined), id: 77 }];

  // "$12.340" becomes 12.34 and then 1234 cents, the same as the keyed amount. The reader cases
  // keep amount and card number and differ by route alone.
  it.each<[string, Partial<PaymentForm>, string | undefined, boolean]>([
    ['the same form', {}, undefined, true],
    ['the same amount written otherwise', { amount: '$12.340' }, undefined, true],
    ['another amount', { amount: '$12.35' }, undefined, false],
    ['another card', { cardNumber: '4111 1111 1111 1112' }, undefined, false],
    ['an authorization of it', { authorizeOnly: true }, undefined, false],
    ['the same card read by the VP3300', { cardSource: 'idtech' }, undefined, false],
    ['the same card swiped', { cardSource: 'magtek' }, undefined, false],
    ['the same number as a vault card', {}, 'cust-1', false],
  ])('%s asks first: %p', (_case, changes, customerId, asks) => {
    const found = repeatedPayment(approved, { ...keyed, ...changes }, customerId);
    expect(found?.id).toBe(asks ? 77 : undefined);
  });

  it('names the newest of several', () => {
    // Both entries match, so id 78 shows that the search runs from the end of the list.
    const twice = [...approved, { ...approved[0], id: 78 }];
    expect(repeatedPayment(twice, keyed, undefined)?.id).toBe(78);
  });

  it('tells the amount and the transaction', () => {
    expect(chargeAgainMessage({ ...approved[0], id: 77 })).toBe(
      'This card was charged $12.34 a moment ago (transaction #77).',
    );
  });
});

describe('the texts of a look-up', () => {
  it('tells when and how much an earlier payment charged, in local time', () => {
    const record = {
      transaction_id: 9,
      invoice_id: '',
      created: { at: '2026-03-02 14:05:31' },
      transaction_type: 'sale',
      status_message: 'Pending Settlement',
      approval_code: '',
      amount: 5,
      credit_card: { masked_number: '1111', expiration_month: 1, expiration_year: 30 },
      billing_address: { name: '', street_address: '', city: '', state: '', zip: '' },
    };
    expect(alreadyChargedMessage(record)).toBe(
      'This card was charged $5.00 at 2:05 PM (transaction #9). It was not charged again.',
    );
    expect(alreadyChargedMessage({ ...record, created: { at: '2026-03-02 09:07:00' } })).toContain(
      ' at 9:07 AM ',
    );
  });

  it('names the found transaction', () => {
    expect(foundMessage('T-5')).toBe(
      'The reply was lost, but the gateway has this payment as transaction #T-5.',
    );
  });

  // "$5." loses its dollar sign, Number reads "5." as 5, and that makes 500 cents.
  it.each([
    ['$5.', 500],
    ['$0.10', 10],
    ['$1234567.89', 123456789],
  ])('reads %p as %p cents', (text, cents) => {
    expect(amountCents(text)).toBe(cents);
  });
});
