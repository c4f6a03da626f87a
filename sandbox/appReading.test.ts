// The sandbox's replies read by the app's own readers, and requests written by the app's own
// encoders: what the gateway answers must mean to the app what it means here.
import { formEncode } from '../src/app/formEncoding';
import { readLegacyReply } from '../src/gateway/legacyReply';
import { readPaymentReply, successRule } from '../src/gateway/outcome';
import { parmListBody, type ParmItem } from '../src/gateway/parmList';
import { readCustomerRecord, readList, readTransactionRecord } from '../src/gateway/records';
import {
  encodeEmvCardData,
  findTestCard,
  magtekSwipeFields,
  swipeTextOf,
  testCardOfKind,
} from '../src/readers/testCards';
import { INTEGRATOR, address, keyedBody, startGateway, type TestGateway } from './testHarness';

let gw: TestGateway;
// A new gateway for each test matters here: several tests charge the same card the same $25.00 or
// save the customer "jdoe", and shared data would turn those into duplicates.
beforeEach(async () => {
  gw = await startGateway();
});
afterEach(() => gw.close());

const visa = findTestCard('Visa approved')!;
const KEYED = '/v1/transactions/sale/keyed';

/**
 * Gives the outcome as the app reads it, not the raw JSON. A token is passed only to act as
 * another merchant; calls without one are accepted too.
 */
const pay = async (body: object, path = KEYED, token?: string) =>
  readPaymentReply((await gw.post(path, body, token)).json);

describe('the token reply', () => {
  it('passes the reuse test and carries a token when the pair is right, and none otherwise', async () => {
    // Gives the whole parsed reply, so that the refusal of a wrong password can be examined as
    // well.
    const token = (username: string, password: string) =>
      gw.app
        .inject({
          method: 'POST',
          url: '/oauth/token',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          payload: `grant_type=password&username=${formEncode(username)}&password=${formEncode(password)}`,
        })
        .then((res) => JSON.parse(res.body));
    const good = await token('demo', 'demo1234');
    expect(typeof good.access_token).toBe('string');
    expect(good.access_token).not.toBe('');
    // The sum is compared with the clock without conversion, so both fields must be in the clock's
    // unit, milliseconds.
    expect(gw.clock.now).toBeLessThan(good.created_at + good.expires_in);
    // A reply without the field and one with an empty token both count as carrying none.
    expect((await token('demo', 'wrong')).access_token ?? '').toBe('');
  });
});

describe('payment replies', () => {
  it('an approval gives the summary values, the identifier as a number', async () => {
    const outcome = await pay(keyedBody(visa.number));
    // The identifier and approval code differ from sale to sale, so only their type and shape are
    // fixed. The code and the identifier are numbers here, while the legacy reader gives both as
    // text.
    expect(outcome).toEqual({
      kind: 'response',
      code: 101,
      message: 'Approved',
      approved: true,
      transactionId: expect.any(Number),
      approvalCode: expect.stringMatching(/^[A-Z0-9]{6}$/),
      cscResponse: 'Match',
      avsResponse: 'Street address and zip code match',
    });
  });

  // The first column only names the test. In the check digit row, 4111111111111111 has a Luhn sum
  // of 30; ending in 2 makes it 31, which is no multiple of 10, so the number is refused before
  // any question of approval.
  it.each([
    ['a declined card', () => keyedBody(testCardOfKind('declined').number), 'Declined'],
    [
      'the error card',
      () => keyedBody(testCardOfKind('error').number),
      'The card issuer could not be reached. Please try again.',
    ],
    [
      'a card number that fails its check digit',
      () => keyedBody('4111111111111112'),
      'The card number is not valid.',
    ],
    [
      'a wrong integrator id',
      () => keyedBody(visa.number, '$25.00', { integrator_id: '00000000aaaa' }),
      'The integrator ID is not recognized.',
    ],
  ])('%s is not approved and shows the gateway message', async (_, body, message) => {
    const outcome = await pay(body());
    expect(outcome.approved).toBe(false);
    expect(outcome.message).toBe(message);
  });

  it('a second charge of the same card and amount within a minute reads as a duplicate', async () => {
    expect((await pay(keyedBody(visa.number))).approved).toBe(true);
    // Half of the minute is still left, which the message gives as "1 minute". A later change to
    // this step must stay below 60_000, or the second charge is approved.
    gw.clock.now += 30_000;
    expect(await pay(keyedBody(visa.number))).toMatchObject({
      kind: 'error',
      approved: false,
      message: 'This transaction appears to be a duplicate. Please try again in 1 minute.',
    });
  });

  it('an EMV payment for the merchant without EMV reads as not enabled', async () => {
    // Takes only the fields that both kinds of sale share, so the card reaches the gateway through
    // emv_data alone.
    const { amount, csc, billing_address, invoice_id, integrator_id } = keyedBody(visa.number);
    const body = {
      amount,
      csc,
      billing_address,
      invoice_id,
      integrator_id,
      emv_data: encodeEmvCardData(visa),
    };
    expect((await pay(body, '/v1/transactions/sale/emv')).approved).toBe(true);
    // Moves past the duplicate check, so that the refusal below can come only from the merchant's
    // account.
    gw.clock.now += 61_000;
    const other = await gw.token('noemv', 'noemv1234');
    expect((await pay(body, '/v1/transactions/sale/emv', other)).message).toBe(
      'EMV transactions are not enabled on your account.',
    );
  });
});

describe('success-rule replies and records', () => {
  // Adds the integrator id that these bodies lack and gives the raw JSON, which successRule or
  // readList then interprets.
  const call = async (path: string, body: Record<string, unknown>) =>
    (await gw.post(path, { ...body, integrator_id: INTEGRATOR })).json;

  it('void, saving the card holder and the password change succeed once and then refuse', async () => {
    // The identifier of this one sale is used by the void and by both attempts to save the card
    // holder, so the sale has to come first.
    const id = (await pay(keyedBody(visa.number))).transactionId;
    expect(successRule(await call('/v1/transactions/void', { transaction_id: id })).kind).toBe(
      'ok',
    );
    expect(successRule(await call('/v1/transactions/void', { transaction_id: id }))).toEqual({
      kind: 'failed',
      cause: 'refused',
      message: 'This transaction has already been voided.',
    });

    // The sale is already voided at this point, and its card holder can still be saved. The second
    // attempt differs in nothing, so it fails on the customer ID being taken.
    const save = { transaction_id: id, customer_id: 'jdoe', billing_address: address };
    expect(successRule(await call('/v1/customer/create_from_transaction', save)).kind).toBe('ok');
    expect(successRule(await call('/v1/customer/create_from_transaction', save))).toMatchObject({
      kind: 'failed',
      message: 'This customer ID is already taken.',
    });

    // Here the refusal comes first: "short" has 5 characters, under the minimum of 8, while
    // "n3wpassword" has 11.
    expect(successRule(await call('/v1/password/change', { new_password: 'short' }))).toMatchObject(
      {
        kind: 'failed',
        message: 'The new password must be at least 8 characters long.',
      },
    );
    expect(
      successRule(await call('/v1/password/change', { new_password: 'n3wpassword' })).kind,
    ).toBe('ok');
  });

  it('the export lists read into the records the screens show', async () => {
    const id = (await pay(keyedBody(visa.number))).transactionId;
    await call('/v1/customer/create_from_transaction', {
      transaction_id: id,
      customer_id: 'jdoe',
      billing_address: address,
    });
    // The second argument names the list inside the reply, and the third reads each of its
    // records.
    const customers = readList(
      await call('/v1/customer/export', {}),
      'customers',
      readCustomerRecord,
    );
    // The card number comes back masked except for its last four digits, and the expiry as numbers
    // with a four-digit year.
    expect(customers).toEqual([
      {
        customer_id: 'jdoe',
        billing_address: address,
        credit_card: {
          masked_number: '************1111',
          expiration_month: 12,
          expiration_year: 2030,
        },
      },
    ]);
    // Start and end are the same day, so the range must include both ends. It has to be the day on
    // which the gateway's clock puts the sale, or the list comes back empty.
    const transactions = readList(
      await call('/v1/transactions/export/by_date_range', {
        start_date: '06/15/2026',
        end_date: '06/15/2026',
        including_text: '1111',
      }),
      'transactions',
      readTransactionRecord,
    );
    expect(transactions).toHaveLength(1);
    // The amount is in dollars: the $25.00 of keyedBody reads as 25, although the sandbox stores
    // cents.
    expect(transactions[0]).toMatchObject({
      transaction_id: id,
      transaction_type: 'sale',
      amount: 25,
      status_message: expect.stringMatching(/pending/i),
    });
  });
});

describe('legacy replies', () => {
  // The body is written by the app's own parmListBody, so its encoding is tested along with the
  // gateway's parsing. The reply stays plain text for readLegacyReply.
  const legacy = async (items: ParmItem[]) =>
    (
      await gw.app.inject({
        method: 'POST',
        url: '/api/default.pay',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Cache-Control': 'no-cache',
        },
        payload: parmListBody(items),
      })
    ).body;
  const common = (method: string, password = 'demo1234'): ParmItem[] => [
    ['INTEGRATORID', INTEGRATOR],
    ['UN', 'demo'],
    ['PSWD', password],
    ['TERMS', 'Y'],
    ['METHOD', method],
  ];
  const sale = (card = visa, password?: string): ParmItem[] => [
    ...common('ProcessTranx', password),
    ['TRANXTYPE', 'Sale'],
    ['AMOUNT', '$12.50'],
    ['BNAME', 'John\u00a0Doe'],
    ['BADDRESS', '12\u00a0Main\u00a0St'],
    ['BCITY', 'Austin'],
    ['BSTATE', 'TX'],
    ['BZIP', '78701'],
    ['INVOICE', 'INV\u00a042'],
    ['SWIPE', swipeTextOf(magtekSwipeFields(card))],
  ];

  it('an approved swipe gives the identifier as text and no CSC result', async () => {
    const outcome = readLegacyReply(await legacy(sale()));
    expect(outcome).toEqual({
      kind: 'response',
      code: '101',
      message: 'Approved',
      approved: true,
      transactionId: expect.stringMatching(/^\d+$/),
      approvalCode: expect.stringMatching(/^[A-Z0-9]{6}$/),
      cscResponse: undefined,
      avsResponse: 'Street address and zip code match',
    });
  });

  // A decline is a "response", since the card was processed; the other rows fail earlier and read
  // as an "error". The last row drops BZIP alone from a good sale, so the message must name
  // exactly that item.
  it.each([
    ['a declined swipe', () => sale(testCardOfKind('declined')), 'response', 'Declined'],
    ['a wrong password', () => sale(visa, 'wrong'), 'error', 'Invalid user name or password'],
    ['an unknown method', () => common('Refund'), 'error', 'Unknown method Refund'],
    [
      'a missing item',
      () => sale().filter(([name]) => name !== 'BZIP'),
      'error',
      'Missing parameter BZIP',
    ],
  ])('%s is refused in a form the app reads', async (_, items, kind, message) => {
    const outcome = readLegacyReply(await legacy(items()));
    expect(outcome).toMatchObject({ kind, approved: false, message });
  });
});

describe('the output of the server', () => {
  it('holds nothing of the requests: no password, token or card number', async () => {
    const written: string[] = [];
    // Returns true as a stream's write does, so callers do not wait for a drain.
    const keep = (chunk: unknown) => {
      written.push(String(chunk));
      return true;
    };
    // The spies go in after the gateway has started, so only output caused by the requests is
    // collected. Jest supplies its own console, which is why its methods are caught apart from the
    // two streams.
    jest.spyOn(process.stdout, 'write').mockImplementation(keep);
    jest.spyOn(process.stderr, 'write').mockImplementation(keep);
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const)
      jest.spyOn(console, method).mockImplementation((...args) => keep(args.join(' ')));
    try {
      const token = await gw.token();
      await gw.post(KEYED, keyedBody(visa.number), token);
      // A body cut off in the middle takes the path of a JSON parse failure, where an error log
      // could quote the request. The legacy call after it lacks most of its items.
      await gw.post(KEYED, '{"amount":', token);
      await gw.legacy(['UN~demo', 'PSWD~demo1234', 'METHOD~ProcessTranx']);
    } finally {
      // Restored even when a request throws; otherwise the output of later tests would vanish into
      // the list.
      jest.restoreAllMocks();
    }
    // Any output at all fails the test, not just secrets, so even a harmless log line added to the
    // request path breaks it.
    expect(written).toEqual([]);
  });
});
