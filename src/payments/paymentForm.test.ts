/*
 * Checks the payment form without rendering it: the field table with its formatting and "next"
 * order, the small display rules, and the store that holds the form. The field tests call the real
 * shared formatters through `FIELDS`, so they also pin how the form's current card number reaches
 * the security code. Several tests pick a field by its index, which makes the table's order part
 * of what is checked.
 */
import {
  FIELDS,
  createFormStore,
  cscPlaceholder,
  initialForm,
  nextField,
  payButtonLabel,
  scrollOffsetFor,
} from './paymentForm';

describe('payButtonLabel', () => {
  // The amount is formatted as while typing, not completed, so a half-typed "$5." stays as it is
  // on the button.
  it.each([
    ['', false, 'Charge '],
    ['', true, 'Authorize '],
    ['$12.34', false, 'Charge $12.34'],
    ['$12.34', true, 'Authorize $12.34'],
    ['$5.', false, 'Charge $5.'],
  ])('%j, authorize only %s → %j', (amount, authorizeOnly, label) => {
    expect(payButtonLabel(amount, authorizeOnly)).toBe(label);
  });
});

describe('cscPlaceholder', () => {
  // The leading digits are enough to find the brand, so a masked number works too. Only the 3714
  // number calls for four zeros; an empty one falls back to three.
  it.each([
    ['', '000'],
    ['4111', '000'],
    ['3714 496353 98431', '0000'],
    ['5555 •••• •••• 4444', '000'],
  ])('%j → %j', (cardNumber, placeholder) => {
    expect(cscPlaceholder(cardNumber)).toBe(placeholder);
  });
});

describe('the fields', () => {
  it('chain "next" from Amount to Invoice, which has none', () => {
    const chain = ['Amount'];
    // The walk ends when `nextField` returns null, so a table that led back to an earlier label
    // would never finish.
    for (let next = nextField('Amount'); next; next = nextField(next)) chain.push(next);
    expect(chain).toEqual(FIELDS.map((field) => field.label));
    // The labels are spelled out as well, because the comparison with `FIELDS` alone would still
    // pass after a reordering.
    expect(chain).toEqual([
      'Amount',
      'Card Number',
      'Expiration',
      'CSC',
      'Name',
      'Address',
      'City',
      'State',
      'Zip Code',
      'Invoice',
    ]);
    expect(FIELDS[9].returnKeyType).toBe('go');
  });

  // Typing and leaving differ on purpose: "12" could still grow into month 12, so it is left alone
  // until focus goes, and only then read as month 1, year 2.
  it('complete Amount and Expiration on leaving only', () => {
    const form = initialForm(undefined);
    const amount = FIELDS[0];
    const expiration = FIELDS[2];
    expect(amount.format('5', form)).toBe('$5');
    expect(amount.leave?.('$5')).toBe('$5.00');
    expect(expiration.format('12', form)).toBe('12');
    expect(expiration.leave?.('12')).toBe('01 / 02');
    expect(FIELDS.filter((field) => field.leave).map((field) => field.label)).toEqual([
      'Amount',
      'Expiration',
    ]);
  });

  // The limit comes from the form passed in, not from the code typed: the same five digits are cut
  // to three or four by the card number.
  it('limit the security code by the card number in the form', () => {
    const csc = FIELDS[3];
    expect(csc.format('12345', { ...initialForm(undefined), cardNumber: '4111 1111' })).toBe('123');
    expect(csc.format('12345', { ...initialForm(undefined), cardNumber: '3714 496353' })).toBe(
      '1234',
    );
  });
});

describe('initialForm', () => {
  // The double space and the lower-case state would show any formatting applied on the way in. The
  // customer id must not appear in the form.
  it("takes a vault customer's texts as they are and starts the rest empty", () => {
    expect(
      initialForm({
        customerId: 'c1',
        cardNumber: '••••••••••••1111',
        expiration: '12 / 30',
        name: 'Jane  Roe',
        address: '',
        city: 'Town',
        state: 'il',
        zipCode: '62701',
      }),
    ).toEqual({
      amount: '',
      cardNumber: '••••••••••••1111',
      expiration: '12 / 30',
      csc: '',
      name: 'Jane  Roe',
      address: '',
      city: 'Town',
      state: 'il',
      zipCode: '62701',
      invoice: '',
      authorizeOnly: false,
      cardSource: '',
      emvData: '',
    });
  });
});

describe('scrollOffsetFor', () => {
  // Row 5 at height 400 gives 5 × 60 + 32 − 200 = 132. The first row's result is negative, as the
  // function does not clamp it.
  it.each([
    [0, 400, -168],
    [5, 400, 132],
    [9, 300, 422],
  ])('row %i in a form %i high → %i', (row, height, offset) => {
    expect(scrollOffsetFor(row, height)).toBe(offset);
  });
});

describe('createFormStore', () => {
  it('tells its listeners of each change, until they leave, and not of an unchanged form', () => {
    const store = createFormStore(initialForm(undefined));
    const heard = jest.fn();
    const leave = store.subscribe(heard);
    store.update((old) => ({ ...old, amount: '1.00' }));
    expect(store.get().amount).toBe('1.00');
    expect(heard).toHaveBeenCalledTimes(1);
    // Unchanged means the very same object: a copy with equal values would still notify.
    store.update((old) => old);
    expect(heard).toHaveBeenCalledTimes(1);
    leave();
    // After leaving, the store still changes; only the call to this listener stops.
    store.update((old) => ({ ...old, amount: '2.00' }));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.get().amount).toBe('2.00');
  });
});
