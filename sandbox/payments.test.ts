/*
 * Drives the sandbox gateway over its HTTP routes and checks what the payment, vault, token and
 * integrator rules answer. A test posts a body, usually built by keyedBody, and compares the JSON
 * reply; where the reply does not show enough, it reads the transactions table through
 * gw.sandbox.db. The tests share the variable gw but not its state, since a new gateway is started
 * before each one and closed after it. Time is the gateway's own clock: tests move gw.clock.now
 * forward to leave the duplicate window, to age a card read or to expire a token, so none of them
 * waits.
 */
import { findTestCard, testCardOfKind } from '../src/readers/testCards';
import { encodeEmvCardData } from '../src/readers/simulator/cardData';
import { storeCard } from './cards';
import { insertCustomer } from './customers';
import { DEMO_MERCHANT_ID } from './merchants';
import { INTEGRATOR, address, keyedBody, startGateway, type TestGateway } from './testHarness';

let gw: TestGateway;
beforeEach(async () => {
  gw = await startGateway();
});
afterEach(() => gw.close());

/**
 * Tests lean on this card's number ending in 1111 (the masked form they look for) and on its being
 * approved. The "!" turns a renamed test card into a failure when the number is first used, not a
 * type error.
 */
const visa = findTestCard('Visa approved')!;

describe('keyed payments', () => {
  it('approves a good card with the reply members the app reads', async () => {
    const { json } = await gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number));
    expect(json).toEqual({
      response_code: 101,
      status_message: 'Approved',
      transaction_id: expect.any(Number),
      approval_code: expect.stringMatching(/^[A-Z0-9]{6}$/),
      csc_response: 'Match',
      avs_response: 'Street address and zip code match',
    });
  });

  it.each([
    ['Visa declined', 102, 'Declined'],
    ['Mastercard declined', 104, 'Declined: insufficient funds'],
    ['Visa expired', 105, 'Declined: expired card'],
  ])('declines %s with a decline code and status message', async (name, code, message) => {
    const card = findTestCard(name)!;
    // keyedBody takes only a number, so the card's own expiry has to be put in here. The month is
    // padded and the year cut to two digits: month 3 of 2030 goes out as "03" and "30".
    const body = keyedBody(card.number, '$10.00', {
      credit_card: {
        number: card.number,
        expiration_month: String(card.expMonth).padStart(2, '0'),
        expiration_year: String(card.expYear % 100),
      },
    });
    const { json } = await gw.post('/v1/transactions/sale/keyed', body);
    // toEqual also proves that approval_code, csc_response and avs_response are absent: a decline
    // carries only these three members.
    expect(json).toEqual({
      response_code: code,
      status_message: message,
      transaction_id: expect.any(Number),
    });
  });

  // An issuer error leaves processPayment before insertTransaction, so there is no row whose id
  // could be returned, unlike a decline, which does get a transaction_id.
  it('refuses the error card with response_code 1 and an errors map, recording nothing', async () => {
    const { json } = await gw.post(
      '/v1/transactions/sale/keyed',
      keyedBody(testCardOfKind('error').number),
    );
    expect(json.response_code).toBe(1);
    // Takes the first entry whatever its key, so the test fixes the wording and the list form of
    // the message but not the member it is filed under.
    expect(Object.values(json.errors)[0]).toEqual([
      expect.stringContaining('could not be reached'),
    ]);
    expect(json.transaction_id).toBeUndefined();
  });

  // A failed or absent check never turns into a decline here: all three rows expect 101, and only
  // the two result texts differ. The empty csc in the last row counts as not given, which is a
  // different result from a mismatch.
  it.each([
    ['CSC mismatch', 'cscMismatch', '123', 'No match', 'Street address and zip code match'],
    ['AVS mismatch', 'avsMismatch', '123', 'Match', 'Street address and zip code do not match'],
    ['no CSC given', 'approved', '', 'Not provided', 'Street address and zip code match'],
  ] as const)('%s: approves with the check results', async (_, kind, csc, cscResult, avsResult) => {
    const { json } = await gw.post(
      '/v1/transactions/sale/keyed',
      keyedBody(testCardOfKind(kind).number, '$5.00', { csc }),
    );
    expect(json).toMatchObject({
      response_code: 101,
      csc_response: cscResult,
      avs_response: avsResult,
    });
  });

  // The given members are spread over the default address, so an empty string blanks just that
  // part. processPayment tells avsResponse which of street and zip are non-blank, and the text
  // names only what was compared.
  it.each([
    [{ street_address: '', zip: '78701' }, 'Zip code matches'],
    [{ street_address: '1 Elm', zip: '' }, 'Street address matches'],
    [{ street_address: '', zip: '' }, 'Not provided'],
  ])('reports the AVS result for what was given (%o)', async (given, result) => {
    const { json } = await gw.post(
      '/v1/transactions/sale/keyed',
      keyedBody(visa.number, '$6.00', { billing_address: { ...address, ...given } }),
    );
    expect(json.avs_response).toBe(result);
  });

  // Each change replaces a whole top-level member of a good body, so one thing is wrong at a time.
  // 4111111111111112 is the good Visa number with its last digit raised by one, which breaks the
  // check digit; the amounts cover text that is no number, zero and a value that is too large.
  it.each([
    ['amount', { amount: 'twelve' }],
    ['amount', { amount: '$0.00' }],
    ['amount', { amount: '$100000.00' }],
    ['csc', { csc: '12' }],
    [
      'credit_card',
      {
        credit_card: { number: '4111111111111112', expiration_month: '12', expiration_year: '30' },
      },
    ],
    [
      'expiration_month',
      { credit_card: { number: visa.number, expiration_month: '13', expiration_year: '30' } },
    ],
    ['credit_card', { credit_card: undefined }],
    ['state', { billing_address: { ...address, state: 'Texas' } }],
    ['zip', { billing_address: { ...address, zip: '7870' } }],
  ])('refuses a bad %s with an errors map', async (field, change) => {
    const { json } = await gw.post('/v1/transactions/sale/keyed', {
      ...keyedBody(visa.number),
      ...change,
    });
    expect(json.response_code).toBe(1);
    // Looks only for the expected key, so a reply that reports further fields as well still
    // passes.
    expect(Object.keys(json.errors)).toContain(field);
  });

  // Cents may have two digits, one or none after the point: "$7.5" is 750 cents, not 705, and
  // "$7." equals "$7".
  it('accepts the amount forms the app can send', async () => {
    for (const [amount, cents] of [
      ['$7', 700],
      ['$7.5', 750],
      ['$7.', 700],
      ['$7.25', 725],
    ] as const) {
      const { json } = await gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number, amount));
      expect(json.response_code).toBe(101);
      // The reply does not repeat the amount, so the parsed value is read from the stored row.
      const row = gw.sandbox.db
        .prepare('SELECT amount_cents FROM transactions WHERE id = ?')
        .get(json.transaction_id) as { amount_cents: number };
      expect(row.amount_cents).toBe(cents);
      // "$7" and "$7." are both 700 cents on the same card. Without moving the clock, the third
      // round would be refused as a duplicate of the first.
      gw.clock.now += 61_000;
    }
  });

  it('never stores the card number', async () => {
    await gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number));
    // Dumps every column of every row, so a number kept in any column would be found. Finding the
    // masked form as well shows that a row was really written and the check above it did not pass
    // on an empty table.
    const dump = JSON.stringify(gw.sandbox.db.prepare('SELECT * FROM transactions').all());
    expect(dump).not.toContain(visa.number);
    expect(dump).toContain('************1111');
  });
});

describe('the duplicate rule', () => {
  // The payments fall at 0, 59 and 61 seconds. The second is an authorization and the first a
  // sale, yet it is refused, because the rule does not look at the type. The third comes only 2
  // seconds after the second and still passes: a refused duplicate is not recorded, so it does not
  // start a new minute.
  it('refuses the same card and amount within a minute, and allows it after', async () => {
    const first = await gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number));
    expect(first.json.response_code).toBe(101);
    gw.clock.now += 59_000;
    const second = await gw.post('/v1/transactions/authorization/keyed', keyedBody(visa.number));
    expect(second.json.response_code).toBe(1);
    expect(JSON.stringify(second.json.discretionary_data)).toContain(
      'blocked this transaction because it appears to be a duplicate',
    );
    gw.clock.now += 2_000;
    const third = await gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number));
    expect(third.json.response_code).toBe(101);
  });

  // The clock stands still throughout, so each approval shows that the earlier payment was left
  // out of the rule and not that it grew old.
  it('does not count another amount, a voided payment or a decline', async () => {
    const first = await gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number));
    expect(
      (await gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number, '$25.01'))).json
        .response_code,
    ).toBe(101);
    // Voiding the first sale frees its card and amount at once; the repeat below would otherwise
    // be refused.
    await gw.post('/v1/transactions/void', {
      transaction_id: first.json.transaction_id,
      integrator_id: INTEGRATOR,
    });
    expect(
      (await gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number))).json.response_code,
    ).toBe(101);

    const declined = testCardOfKind('declined').number;
    await gw.post('/v1/transactions/sale/keyed', keyedBody(declined));
    // The second attempt is declined again with 102. A response_code of 1 here would mean that the
    // first decline had been counted.
    expect(
      (await gw.post('/v1/transactions/sale/keyed', keyedBody(declined))).json.response_code,
    ).toBe(102);
  });

  // isDuplicate is given the card's fingerprint and the amount but no entry mode, so the same card
  // matches however it was read.
  it('spans entry modes: an EMV read of a card just keyed is a duplicate', async () => {
    await gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number));
    // Dropping credit_card leaves emv_data as the only source of the card.
    const { credit_card: _, ...rest } = keyedBody(visa.number);
    const { json } = await gw.post('/v1/transactions/sale/emv', {
      ...rest,
      emv_data: encodeEmvCardData(visa),
    });
    expect(json.response_code).toBe(1);
    expect(json.discretionary_data).toBeTruthy();
  });
});

describe('EMV payments', () => {
  // Takes unknown so that the tests can also send values that are not text, such as 42.
  const emvBody = (emv_data: unknown) => {
    const { credit_card: _, ...rest } = keyedBody(visa.number);
    return { ...rest, emv_data };
  };

  it('reads the card from the card data and approves it', async () => {
    const { json } = await gw.post('/v1/transactions/sale/emv', emvBody(encodeEmvCardData(visa)));
    expect(json.response_code).toBe(101);
    // Needs no WHERE clause: the gateway is new for this test, so its one payment is the only row.
    const row = gw.sandbox.db.prepare('SELECT entry_mode, card_masked FROM transactions').get();
    expect(row).toEqual({ entry_mode: 'emv', card_masked: '************1111' });
  });

  it('declines a declined card read by the reader', async () => {
    const card = findTestCard('Visa declined')!;
    const { json } = await gw.post(
      '/v1/transactions/authorization/emv',
      emvBody(encodeEmvCardData(card)),
    );
    expect(json.response_code).toBe(102);
  });

  // Exactly 60 seconds still counts as a fresh read and 61 seconds as a stored one. The last age
  // is five hours in milliseconds.
  it.each([
    ['read a moment ago', 5_000, 101],
    ['read a minute ago', 60_000, 101],
    ['stored and sent later', 61_000, 102],
    ['stored for hours', 5 * 3_600_000, 102],
  ])('takes the card declined when stored %s: %p', async (_case, age, code) => {
    const card = findTestCard('Visa declined when stored')!;
    // The second argument is the read time put into the card data. It is taken from the gateway's
    // clock, not the machine's, because the payment's age is measured against the former.
    const data = encodeEmvCardData(card, gw.clock.now - age);
    const { json } = await gw.post('/v1/transactions/sale/emv', emvBody(data));
    expect(json.response_code).toBe(code);
  });

  // A keyed body has no card data and so no read time, which leaves nothing to measure lateness
  // by.
  it('approves the card declined when stored when keyed: only a late read is declined', async () => {
    const { json } = await gw.post('/v1/transactions/sale/keyed', keyedBody('4000000000000705'));
    expect(json.response_code).toBe(101);
  });

  // The values fail in different ways (wrong characters, no bytes at all, not a string), but
  // readEmvData returns null for each and the reply is the same.
  it.each([['not hex'], [''], [42]])('refuses unreadable card data %p', async (data) => {
    const { json } = await gw.post('/v1/transactions/sale/emv', emvBody(data));
    expect(json).toEqual({
      response_code: 1,
      errors: { emv_data: ['The card data could not be read.'] },
    });
  });

  it('refuses EMV for a merchant without it, in the words the app looks for', async () => {
    const token = await gw.token('noemv', 'noemv1234');
    const { json } = await gw.post(
      '/v1/transactions/sale/emv',
      emvBody(encodeEmvCardData(visa)),
      token,
    );
    expect(json.response_code).toBe(1);
    expect(JSON.stringify(json.discretionary_data)).toContain(
      'account is not set up to process EMV transactions',
    );
    // The refusal must come before the payment is run: even a declined payment would have left a
    // row.
    expect(gw.sandbox.db.prepare('SELECT count(*) AS n FROM transactions').get()).toEqual({ n: 0 });
  });
});

describe('payments by vault customer', () => {
  // Fills the vault the way the app does: a customer is made from an earlier transaction, so a
  // small sale comes first. Moving the clock 61 seconds on keeps that sale from making a later
  // payment on the same card a duplicate.
  async function saveCustomer(number: string, customerId: string) {
    const sale = await gw.post('/v1/transactions/sale/keyed', keyedBody(number, '$1.00'));
    const saved = await gw.post('/v1/customer/create_from_transaction', {
      transaction_id: sale.json.transaction_id,
      customer_id: customerId,
      billing_address: address,
      integrator_id: INTEGRATOR,
    });
    expect(saved.json).toEqual({ success: true, customer_id: customerId });
    gw.clock.now += 61_000;
  }

  // The Visa number only satisfies keyedBody and is dropped with credit_card, so the card charged
  // can come from nowhere but the customer record.
  const byCustomer = (customer_id: string, amount = '$30.00') => {
    const { credit_card: _, ...rest } = keyedBody(visa.number, amount);
    return { ...rest, customer_id };
  };

  it('charges the stored card, which behaves as the card does', async () => {
    await saveCustomer(visa.number, 'jdoe');
    expect(
      (await gw.post('/v1/transactions/sale/by_customer', byCustomer('jdoe'))).json.response_code,
    ).toBe(101);
    // A card that approved once and declines now (the vault keeps only what it needs).
    const declining = storeCard(gw.sandbox.cardKey, { ...testCardOfKind('declined') });
    // Written straight into the vault, since this card would decline the sale that saveCustomer
    // starts with.
    insertCustomer(gw.sandbox.db, DEMO_MERCHANT_ID, 'dana', address, declining, gw.clock.now);
    expect(
      (await gw.post('/v1/transactions/sale/by_customer', byCustomer('dana'))).json.response_code,
    ).toBe(102);
  });

  it('refuses an unknown customer', async () => {
    const { json } = await gw.post('/v1/transactions/sale/by_customer', byCustomer('nobody'));
    expect(json).toEqual({
      response_code: 1,
      errors: { customer_id: ['No customer with this ID was found.'] },
    });
  });

  // The same customer ID is looked up with another merchant's token. The error falls on
  // customer_id, as for an ID nobody has, so IDs are scoped to the merchant of the token.
  it("does not reach another merchant's vault", async () => {
    await saveCustomer(visa.number, 'jdoe');
    const token = await gw.token('noemv', 'noemv1234');
    const { json } = await gw.post('/v1/transactions/sale/by_customer', byCustomer('jdoe'), token);
    expect(json.errors).toHaveProperty('customer_id');
  });
});

describe('token and integrator checks', () => {
  const paths = [
    '/v1/transactions/sale/keyed',
    '/v1/transactions/authorization/by_customer',
    '/v1/transactions/sale/emv',
    '/v1/transactions/void',
    '/v1/customer/create_from_transaction',
    '/v1/transactions/email_receipt',
    '/v1/customer/export',
    '/v1/customer/delete',
    '/v1/transactions/export/by_date_range',
    '/v1/password/change',
  ];

  it.each(paths)(
    '%s refuses a missing or unknown token without an access to data',
    async (path) => {
      for (const token of ['', 'not-a-token']) {
        // The integrator id is right, so the token alone is at fault, and it is checked before the
        // missing fields are reported.
        const { status, json } = await gw.post(path, { integrator_id: INTEGRATOR }, token);
        expect(status).toBe(401);
        expect(json.error).toBe('invalid_token');
        expect(json.customers).toBeUndefined();
      }
    },
  );

  it.each(paths)('%s refuses a wrong or missing integrator id', async (path) => {
    for (const integrator of [undefined, '00000000aaaa']) {
      const { json } = await gw.post(path, {
        ...keyedBody(visa.number),
        integrator_id: integrator,
      });
      expect(json.errors).toHaveProperty('integrator_id');
      // The paths answer in two styles, some with success and some with response_code; either form
      // of refusal is accepted.
      expect(json.success === false || json.response_code === 1).toBe(true);
    }
  });

  it('refuses a token once it has expired', async () => {
    const token = await gw.token();
    // Two hours to the millisecond is already too old, so a token's life may be at most that long.
    gw.clock.now += 2 * 60 * 60 * 1000;
    const { status } = await gw.post('/v1/customer/export', { integrator_id: INTEGRATOR }, token);
    expect(status).toBe(401);
  });

  it('refuses a body that is not JSON', async () => {
    // A string is posted as it stands, which lets the test send JSON that breaks off after the
    // colon. With no field to blame, the error is filed under body.
    const { status, json } = await gw.post('/v1/transactions/sale/keyed', '{"amount":');
    expect(status).toBe(400);
    expect(json).toEqual({
      response_code: 1,
      errors: { body: ['The request body is not valid JSON.'] },
    });
  });
});
