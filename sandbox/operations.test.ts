/*
 * Tests what can be done after a payment: voiding, settling, exporting, saving customers,
 * e-mailing receipts and changing the password. Each test has a fresh gateway whose clock it can
 * move; `pay` creates the transactions and `call` posts to the other endpoints. Results are mostly
 * read back through the export, which shows a transaction's status as the app would see it.
 */
import { findTestCard, testCardOfKind } from '../src/readers/testCards';
import {
  INTEGRATOR,
  START,
  address,
  keyedBody,
  startGateway,
  type TestGateway,
} from './testHarness';

let gw: TestGateway;
beforeEach(async () => {
  gw = await startGateway();
});
afterEach(() => gw.close());

const visa = findTestCard('Visa approved')!;
const mastercard = findTestCard('Mastercard approved')!;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Does not check that the payment was approved: a declined card also gets a transaction id, and
 * the void and customer tests rely on that.
 */
async function pay(
  number = visa.number,
  amount = '$25.00',
  kind: 'sale' | 'authorization' = 'sale',
  extra = {},
) {
  const { json } = await gw.post(
    `/v1/transactions/${kind}/keyed`,
    keyedBody(number, amount, extra),
  );
  // Moves the gateway's clock on by 61 seconds, so payments made one after another have different
  // times unless the test sets the clock itself.
  gw.clock.now += 61_000;
  return json.transaction_id as number;
}

/**
 * Adds the integrator id to each body and gives only the parsed JSON, so refusals are judged by
 * `success` and `errors`, not by the HTTP status.
 */
const call = (path: string, body: Record<string, unknown>) =>
  gw.post(path, { ...body, integrator_id: INTEGRATOR }).then((r) => r.json);

/**
 * Dates are written month/day/year. Without a third argument the search text is empty and the
 * export is not narrowed.
 */
const exportRange = (start_date: string, end_date: string, including_text = '') =>
  call('/v1/transactions/export/by_date_range', { start_date, end_date, including_text });

describe('void', () => {
  it('voids a pending payment once; the record then says so', async () => {
    const id = await pay();
    expect(await call('/v1/transactions/void', { transaction_id: id })).toEqual({
      success: true,
      transaction_id: id,
    });
    const again = await call('/v1/transactions/void', { transaction_id: id });
    expect(again).toEqual({
      success: false,
      errors: { transaction_id: ['This transaction has already been voided.'] },
    });
    // Voiding keeps the record: it stays in the export of its day with a new status. The test
    // clock starts on 15 June 2026, hence this range.
    const { transactions } = await exportRange('06/15/2026', '06/15/2026');
    expect(transactions[0].status_message).toBe('Voided');
  });

  it('takes the identifier as text too, as it comes from a legacy reply', async () => {
    const id = await pay();
    expect((await call('/v1/transactions/void', { transaction_id: String(id) })).success).toBe(
      true,
    );
  });

  // The second column is a function because the transaction has to be made on the gateway of the
  // running test, which does not exist yet when the table is built.
  it.each([
    ['unknown', async () => 999, 'No transaction with this ID was found.'],
    [
      'settled',
      async () => {
        const id = await pay();
        // Settles at once through the test control, without waiting for the daily close.
        await gw.control('/sandbox/test/settle');
        return id;
      },
      'This transaction has settled and can no longer be voided.',
    ],
    [
      'declined',
      () => pay(testCardOfKind('declined').number),
      'A declined transaction cannot be voided.',
    ],
  ])('refuses a %s transaction by an errors map', async (_, make, message) => {
    const id = await make();
    expect(await call('/v1/transactions/void', { transaction_id: id })).toEqual({
      success: false,
      errors: { transaction_id: [message] },
    });
  });

  it("cannot void another merchant's transaction", async () => {
    // The id is real but belongs to the demo merchant, so the refusal comes from ownership and not
    // from a missing transaction.
    const id = await pay();
    const other = await gw.token('noemv', 'noemv1234');
    const { json } = await gw.post(
      '/v1/transactions/void',
      { transaction_id: id, integrator_id: INTEGRATOR },
      other,
    );
    expect(json.success).toBe(false);
  });
});

describe('settlement and statuses', () => {
  it('moves sales from pending to settled and keeps authorizations as such', async () => {
    const sale = await pay();
    const auth = await pay(mastercard.number, '$9.99', 'authorization');
    let { transactions } = await exportRange('06/15/2026', '06/15/2026');
    // Reads the outer `transactions` at each call, so after the list is fetched again the same
    // helper reports the new statuses.
    const status = (id: number) =>
      transactions.find((t: any) => t.transaction_id === id).status_message;
    expect(status(sale)).toBe('Pending Settlement');
    expect(status(auth)).toBe('Authorization Pending');
    expect(transactions.find((t: any) => t.transaction_id === auth).transaction_type).toBe(
      'authorization',
    );

    await gw.control('/sandbox/test/settle');
    // The parentheses are needed: without them the opening brace would start a block instead of an
    // assignment to the existing variable.
    ({ transactions } = await exportRange('06/15/2026', '06/15/2026'));
    expect(status(sale)).toBe('Settled');
    expect(status(auth)).toBe('Authorization Pending');

    // The first settle left the authorization pending; eight days later another settle marks it
    // expired. The export still asks for 15 June, because the day of creation does not change.
    gw.clock.now += 8 * DAY;
    await gw.control('/sandbox/test/settle');
    ({ transactions } = await exportRange('06/15/2026', '06/15/2026'));
    expect(status(auth)).toBe('Authorization Expired');
  });
});

describe('the daily batch close (outside test mode)', () => {
  // This inner hook runs before the outer one, so the gateway is closed with real timers back in
  // place.
  afterEach(() => jest.useRealTimers());

  it('settles the sales of earlier days once the day has turned, and leaves authorizations', async () => {
    // Only the gateway's own timer is faked; the requests run on real time.
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
      ],
    });
    // The gateway from the outer hook was started before the timers were faked. The new one runs
    // without --test and creates its timer under Jest's control; setInterval is missing from the
    // list above and so stays faked.
    await gw.close();
    gw = await startGateway(['--memory']);
    const sale = await pay();
    const auth = await pay(mastercard.number, '$9.99', 'authorization');
    const statuses = async () => {
      const { transactions } = await exportRange('06/15/2026', '06/15/2026');
      return transactions.map((t: any) => [t.transaction_id, t.status_message]);
    };

    // One minute of fake time lets the timer run while the date is still the same, and nothing may
    // settle.
    jest.advanceTimersByTime(60 * 1000);
    expect(await statuses()).toEqual([
      [sale, 'Pending Settlement'],
      [auth, 'Authorization Pending'],
    ]);

    // Two separate clocks have to move: `gw.clock` tells the gateway which day it is, and the fake
    // timer makes it look. Only the sale, now a day old, settles.
    gw.clock.now = START + DAY;
    jest.advanceTimersByTime(60 * 1000);
    expect(await statuses()).toEqual([
      [sale, 'Settled'],
      [auth, 'Authorization Pending'],
    ]);
  });
});

describe('export by date range', () => {
  // Three payments at noon on 15, 16 and 17 June, for $25.00, $130.50 and $5.00. The clock is set
  // from START each time, so the 61 seconds added by `pay` do not build up. The names use both the
  // card's LAST/FIRST form and a no-break space, which the search cases need.
  beforeEach(async () => {
    await pay(visa.number, '$25.00', 'sale', {
      invoice_id: 'INV-7',
      billing_address: { ...address, name: 'DOE/JOHN' },
    });
    gw.clock.now = START + DAY;
    await pay(mastercard.number, '$130.50', 'sale', {
      invoice_id: 'ORDER-99',
      billing_address: { ...address, name: 'Jane\u00a0Smith' },
    });
    gw.clock.now = START + 2 * DAY;
    await pay(findTestCard('Discover approved')!.number, '$5.00', 'sale', {
      invoice_id: '',
      billing_address: { ...address, name: 'LEE/SAM' },
    });
  });

  it('gives the transactions of the days from start to end, oldest first, as records', async () => {
    const { transactions } = await exportRange('06/15/2026', '06/16/2026');
    // Both end days are included, and amounts come back as numbers in dollars, not as text or
    // cents.
    expect(transactions.map((t: any) => t.amount)).toEqual([25, 130.5]);
    // Compares the whole record, so an extra or missing field fails here as well as a wrong value.
    expect(transactions[0]).toEqual({
      transaction_id: expect.any(Number),
      invoice_id: 'INV-7',
      created: { at: '2026-06-15 12:00:00' },
      transaction_type: 'sale',
      status_message: 'Pending Settlement',
      approval_code: expect.stringMatching(/^[A-Z0-9]{6}$/),
      amount: 25,
      credit_card: {
        masked_number: '************1111',
        expiration_month: 12,
        expiration_year: 2030,
      },
      billing_address: { ...address, name: 'DOE/JOHN' },
      entry_mode: 'keyed',
    });
    expect((await exportRange('06/17/2026', '06/17/2026')).transactions).toHaveLength(1);
    // A valid range without payments gives an empty list, not an error.
    expect((await exportRange('06/18/2026', '06/30/2026')).transactions).toEqual([]);
  });

  // The search ignores case: "order-9" finds "ORDER-99". A stored "DOE/JOHN" must also be found as
  // "John Doe", and an ordinary space must match a no-break one. "5.00" occurs inside "$25.00" and
  // finds two payments, but "$5.00" with its sign finds only the one that starts that way.
  it.each([
    ['invoice', 'order-9', [130.5]],
    ['name as stored', 'doe/john', [25]],
    ['name as the app shows it', 'John Doe', [25]],
    ['name with a no-break space', 'jane smith', [130.5]],
    ['last four digits', '4444', [130.5]],
    ['amount', '130.5', [130.5]],
    ['amount with its dollar sign, from its start', '$5.00', [5]],
    ['amount without it, anywhere', '5.00', [25, 5]],
    ['nothing that matches', 'zzz', []],
  ])('searches the %s', async (_, text, amounts) => {
    const { transactions } = await exportRange('06/01/2026', '06/30/2026', text);
    expect(transactions.map((t: any) => t.amount)).toEqual(amounts);
  });

  it('searches the identifier', async () => {
    const all = (await exportRange('06/01/2026', '06/30/2026')).transactions;
    // Takes the middle one of the three payments, so a search that ignored the text or returned
    // only the first or last record would fail.
    const { transactions } = await exportRange(
      '06/01/2026',
      '06/30/2026',
      String(all[1].transaction_id),
    );
    expect(transactions.map((t: any) => t.transaction_id)).toEqual([all[1].transaction_id]);
  });

  // June has 30 days, so 06/31 is refused although its form is right. If the end lies before the
  // start, the error is put on `end_date`.
  it.each([
    ['06/31/2026', '07/01/2026', 'start_date'],
    ['2026-06-01', '07/01/2026', 'start_date'],
    ['06/01/2026', '', 'end_date'],
    ['06/10/2026', '06/09/2026', 'end_date'],
  ])('refuses the range %s – %s', async (start, end, field) => {
    const reply = await exportRange(start, end);
    expect(reply.success).toBe(false);
    // Exactly one field may be named, even where the other date is fine only by itself.
    expect(Object.keys(reply.errors)).toEqual([field]);
    expect(reply.transactions).toBeUndefined();
  });
});

describe('customers', () => {
  it('creates a customer from a transaction, lists it and deletes it', async () => {
    const id = await pay();
    const created = await call('/v1/customer/create_from_transaction', {
      transaction_id: id,
      customer_id: 'jdoe',
      billing_address: address,
    });
    expect(created).toEqual({ success: true, customer_id: 'jdoe' });
    // The card comes from the transaction, since the request sent none, and only its masked number
    // is shown.
    expect(await call('/v1/customer/export', {})).toEqual({
      customers: [
        {
          customer_id: 'jdoe',
          billing_address: address,
          credit_card: {
            masked_number: '************1111',
            expiration_month: 12,
            expiration_year: 2030,
          },
        },
      ],
    });
    expect(await call('/v1/customer/delete', { customer_id: 'jdoe' })).toEqual({ success: true });
    expect(await call('/v1/customer/export', {})).toEqual({ customers: [] });
    // Deleting the same customer a second time fails, which shows that the first call removed it.
    expect((await call('/v1/customer/delete', { customer_id: 'jdoe' })).success).toBe(false);
  });

  it.each([
    ['a taken id (in any case)', 'JDOE', 'customer_id', 'This customer ID is already taken.'],
    ['an empty id', '  ', 'customer_id', 'A customer ID is required.'],
    [
      'a declined transaction',
      'other',
      'transaction_id',
      'No approved transaction with this ID was found.',
    ],
  ])('refuses %s with an errors map', async (what, customerId, field, message) => {
    // Runs for each case, so "jdoe" is taken before the attempt under test; "JDOE" then clashes by
    // case alone, and two spaces count as an empty id.
    const id = await pay();
    await call('/v1/customer/create_from_transaction', {
      transaction_id: id,
      customer_id: 'jdoe',
      billing_address: address,
    });
    // The case's title decides the source: only the one that mentions "declined" pays with a
    // declined card, while the others reuse the approved payment.
    const source = what.includes('declined') ? await pay(testCardOfKind('declined').number) : id;
    const reply = await call('/v1/customer/create_from_transaction', {
      transaction_id: source,
      customer_id: customerId,
      billing_address: address,
    });
    expect(reply).toEqual({ success: false, errors: { [field]: [message] } });
  });

  it('keeps each merchant to its own vault', async () => {
    const id = await pay();
    await call('/v1/customer/create_from_transaction', {
      transaction_id: id,
      customer_id: 'jdoe',
      billing_address: address,
    });
    const other = await gw.token('noemv', 'noemv1234');
    // The same gateway holds "jdoe" for the demo merchant, so an empty list here comes from the
    // other merchant's token.
    const { json } = await gw.post('/v1/customer/export', { integrator_id: INTEGRATOR }, other);
    expect(json).toEqual({ customers: [] });
  });
});

describe('e-mail receipt', () => {
  it('puts the receipt in the outbox for each address', async () => {
    const id = await pay();
    expect(
      await call('/v1/transactions/email_receipt', {
        transaction_id: id,
        email: 'a@example.com,b@example.org',
      }),
    ).toEqual({
      success: true,
    });
    const outbox = (await gw.app.inject('/sandbox/outbox.json')).json();
    // The comma-separated addresses make one receipt entry with two recipients, not one entry for
    // each. Amount and card are stored in display form.
    expect(outbox.receipts).toEqual([
      expect.objectContaining({
        transactionId: id,
        recipients: ['a@example.com', 'b@example.org'],
        amount: '$25.00',
        card: '************1111',
      }),
    ]);
  });

  // %p prints the value in quotes, so the empty address list can still be seen in the test's name.
  it.each([
    ['', 'An e-mail address is required.'],
    ['not-an-address', '"not-an-address" is not a valid e-mail address.'],
  ])('refuses the address list %p', async (email, message) => {
    const id = await pay();
    expect(await call('/v1/transactions/email_receipt', { transaction_id: id, email })).toEqual({
      success: false,
      errors: { email: [message] },
    });
  });
});

describe('password change', () => {
  it('changes the password: the old one no longer signs in, the new one does', async () => {
    expect(await call('/v1/password/change', { new_password: 'n3w-secret' })).toEqual({
      success: true,
    });
    // `gw.token` signs in anew each time, so a rejection here means that the old password itself
    // no longer works.
    await expect(gw.token('demo', 'demo1234')).rejects.toThrow();
    await expect(gw.token('demo', 'n3w-secret')).resolves.toEqual(expect.any(String));
  });

  // Each password breaks one rule only: "short1" has a letter and a digit but just 6 characters,
  // and "demo1234" meets the other rules but is the one in use.
  it.each([
    ['short1', 'at least 8 characters'],
    ['lettersonly', 'at least one letter and one digit'],
    ['12345678', 'at least one letter and one digit'],
    ['demo1234', 'differ from the current password'],
  ])('refuses %p by an errors map', async (password, words) => {
    const reply = await call('/v1/password/change', { new_password: password });
    expect(reply.success).toBe(false);
    // Looks for part of the first message only, so the rest of its wording can change without
    // breaking the test.
    expect(reply.errors.new_password[0]).toContain(words);
  });
});
