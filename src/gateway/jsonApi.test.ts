/*
 * Exercises the gateway's JSON operations end to end up to the network: fetch and the token
 * service are replaced, while settings, messages and reply reading are the real modules. A case
 * queues tokens and replies, runs one operation, then compares both what was sent and the result
 * that came back. The mocks and the settings are shared by every case in the module, so they are
 * put back to a known state before each one. Later groups run whole tables of operations through
 * the same faults, because the message shown depends on the operation: a payment that may have
 * gone through must not be reported like a failed read.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { forgetToken, getAccessToken, lastTokenFailure } from './tokenService';
import { getSettings, setSettings } from '../shared/settings';
import {
  changePassword,
  createCustomerFromTransaction,
  deleteCustomer,
  emailReceipt,
  exportCustomers,
  exportTransactionPages,
  exportTransactions,
  sendPayment,
  voidTransaction,
  type PaymentRequest,
} from './jsonApi';
import { MESSAGES } from './messages';
import type { TransactionRecord } from '../shared/gatewayRecords';
import type { GatewayResult } from './result';

// Jest hoists this call above the imports, so jsonApi.ts receives the replaced token functions
// when it loads. The factory therefore cannot use constants declared further down.
jest.mock('./tokenService', () => ({
  forgetToken: jest.fn(),
  getAccessToken: jest.fn(),
  // Repeats the value of IID as a literal because the factory runs before that constant is set.
  // The two must stay equal, or the expected bodies no longer match. Being a plain function, it is
  // unaffected by the resets between cases.
  getIntegratorId: () => '31807264kqbw',
  lastTokenFailure: jest.fn(() => null),
}));

/**
 * jest.mocked only changes the type. These three names are the same function objects jsonApi.ts
 * calls, so setting a return value here changes what it sees.
 */
const token = jest.mocked(getAccessToken);
const tokenFailure = jest.mocked(lastTokenFailure);
const forget = jest.mocked(forgetToken);
type SentInit = { method: string; headers: Record<string, string>; body: string };
/**
 * Typed with just the parts of the request the assertions read. An abort signal is not among them,
 * which is why the timeout case has to cast before looking for one.
 */
const fetchMock = jest.fn<(url: string, init: SentInit) => Promise<unknown>>();
const ROOT = getSettings().jsonApiRoot;
const IID = '31807264kqbw';

/**
 * The reply stands for every later fetch until the mock is reset, so a case may make several calls
 * on it. It offers only a status and text(); code that asked for arrayBuffer() would fail here.
 */
function replyWith(text: string, status = 200) {
  fetchMock.mockResolvedValue({ status, text: async () => text });
}

/**
 * Returns the one request made. The count is checked first, so a request that was unexpectedly
 * repeated fails here and is not hidden by looking at the first call alone.
 */
function sent(): {
  url: string;
  init: { method: string; headers: Record<string, string>; body: string };
} {
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0];
  return { url, init };
}

/**
 * Taken once at load, before any case changes the settings, so that it can serve as the state to
 * go back to.
 */
const SETTINGS = getSettings();

// mockReset drops recorded calls, standing replies and any one-time values still queued. Without
// it, a token or reply that one case left unused would be handed to the next. After the resets the
// default is a working token and no token failure, so a case states only what differs.
beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  token.mockReset();
  token.mockResolvedValue('tok-123');
  tokenFailure.mockReset();
  tokenFailure.mockReturnValue(null);
  forget.mockReset();
  // The waiting-time cases store a different requestTimeoutMs, which would otherwise carry over.
  setSettings(SETTINGS);
});

// Also covers a case that fails while fake timers are on and never reaches its own clean-up; the
// next case would then wait on a clock that does not move.
afterEach(() => {
  jest.useRealTimers();
});

/** The export by pages, with every page taken, as the list shows it once they are all in. */
async function allPages(
  start = '05/01/2026',
  end = '05/01/2026',
  text = '',
): Promise<GatewayResult<TransactionRecord[]>> {
  // A failure is passed on untouched, so the tables below can treat this helper like any other
  // operation and compare its failures directly.
  const result = await exportTransactionPages(start, end, text);
  if (result.kind !== 'ok') return result;
  const pages = result.value;
  const rows: TransactionRecord[] = [];
  // Pages of two force more than one take as soon as there are three items: take(0, 2), then
  // take(2, 4). The second bound is exclusive and may lie past the total.
  for (let i = 0; i < pages.total; i += 2) rows.push(...(await pages.take(i, i + 2)));
  // Closed only after the last take, since the rows are still being drawn from it until then.
  pages.close();
  return { kind: 'ok', value: rows };
}

/** Each call answers with the next of these replies (status, body). */
function replies(...answers: [number, string][]) {
  // Queued replies are used up in order. Once they run out, the freshly reset mock returns
  // undefined, so a request sent more often than planned gets no usable answer.
  for (const [status, text] of answers)
    fetchMock.mockResolvedValueOnce({ status, text: async () => text });
}

/**
 * The name holds a no-break space. Bodies are compared as text, so this also shows that the
 * character is sent as given and not turned into an ordinary space.
 */
const address = {
  name: 'Jane\u00A0Doe',
  street_address: '1 Main',
  city: 'Town',
  state: 'CA',
  zip: '90210',
};
// Given out of order on purpose: the wire order is the gateway's.
const shuffled = {
  zip: '90210',
  state: 'CA',
  city: 'Town',
  street_address: '1 Main',
  name: 'Jane\u00A0Doe',
};
/**
 * The amount keeps its dollar sign all the way to the body; only the card number is stripped to
 * its digits.
 */
const common = { amount: '$12.50', csc: '123', billingAddress: shuffled, invoiceId: 'INV\u00A01' };
/**
 * Member order matters here, as the comparison is made on the JSON text. The member particular to
 * each way of paying, such as credit_card, comes after integrator_id.
 */
const sentCommon = {
  amount: '$12.50',
  csc: '123',
  billing_address: address,
  invoice_id: 'INV\u00A01',
  integrator_id: IID,
};

describe('the common request form', () => {
  it('POSTs with the three headers in order and the token', async () => {
    replyWith('{"success":true}');
    await changePassword('n3w pass');
    const { url, init } = sent();
    expect(url).toBe(ROOT + '/v1/password/change');
    expect(init.method).toBe('POST');
    // Compared as a list of entries because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(init.headers)).toEqual([
      ['Authorization', 'Bearer tok-123'],
      ['Content-Type', 'application/json'],
      ['Cache-Control', 'no-cache'],
    ]);
  });

  it('sends nothing without a token', async () => {
    // Even a void, whose lost replies mean an unknown outcome, reports an expired session here:
    // nothing left the device, so nothing can have gone through.
    token.mockResolvedValue(false);
    expect(await voidTransaction(5)).toEqual({
      kind: 'failed',
      cause: 'no-token',
      message: MESSAGES.sessionExpired,
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('says the gateway could not be reached when the token request never arrived', async () => {
    token.mockResolvedValue(false);
    // The cause stays 'no-token' and only the message changes, because noToken chooses its wording
    // from the last token failure.
    tokenFailure.mockReturnValueOnce('unreachable');
    expect(await exportCustomers()).toEqual({
      kind: 'failed',
      cause: 'no-token',
      message: MESSAGES.unreachable,
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('judges the reply by its content, not the HTTP status', async () => {
    // For a password change, success is decided by the `success` member alone. The one status that
    // overrides the body on this path is 401.
    replyWith('{"success":true}', 500);
    expect(await changePassword('x')).toEqual({ kind: 'ok', value: true });
  });
});

describe('bodies, in member order', () => {
  // Each row gives a name, the call, the expected path and the expected body. The keyed sale goes
  // in with spaces in its card number and must come out as sixteen digits; the two voids show that
  // a transaction id keeps its type, text or number.
  it.each<[string, () => Promise<unknown>, string, object]>([
    [
      'keyed sale',
      () =>
        sendPayment({
          ...common,
          authorizeOnly: false,
          via: 'keyed',
          card: { number: '4111 1111 1111 1111', expirationMonth: '09', expirationYear: '29' },
        }),
      '/v1/transactions/sale/keyed',
      {
        ...sentCommon,
        credit_card: { number: '4111111111111111', expiration_month: '09', expiration_year: '29' },
      },
    ],
    [
      'authorization by customer',
      () => sendPayment({ ...common, authorizeOnly: true, via: 'by_customer', customerId: 'jane' }),
      '/v1/transactions/authorization/by_customer',
      { ...sentCommon, customer_id: 'jane' },
    ],
    [
      'EMV sale',
      () => sendPayment({ ...common, authorizeOnly: false, via: 'emv', emvData: 'DFEE25...' }),
      '/v1/transactions/sale/emv',
      { ...sentCommon, emv_data: 'DFEE25...' },
    ],
    [
      'void of a legacy (text) id',
      () => voidTransaction('555'),
      '/v1/transactions/void',
      { transaction_id: '555', integrator_id: IID },
    ],
    [
      'void of a number id',
      () => voidTransaction(555),
      '/v1/transactions/void',
      { transaction_id: 555, integrator_id: IID },
    ],
    [
      'customer from transaction',
      () => createCustomerFromTransaction(77, 'jane', shuffled),
      '/v1/customer/create_from_transaction',
      { transaction_id: 77, customer_id: 'jane', billing_address: address, integrator_id: IID },
    ],
    [
      'e-mail receipt',
      () => emailReceipt('9', 'a@x.test,b@x.test'),
      '/v1/transactions/email_receipt',
      { transaction_id: '9', email: 'a@x.test,b@x.test', integrator_id: IID },
    ],
    ['customer export', () => exportCustomers(), '/v1/customer/export', { integrator_id: IID }],
    [
      'customer delete',
      () => deleteCustomer('jane'),
      '/v1/customer/delete',
      { customer_id: 'jane', integrator_id: IID },
    ],
    [
      'transaction export',
      () => exportTransactions('05/01/2026', '05/31/2026', 'Jane'),
      '/v1/transactions/export/by_date_range',
      {
        start_date: '05/01/2026',
        end_date: '05/31/2026',
        including_text: 'Jane',
        integrator_id: IID,
      },
    ],
    [
      'password change',
      () => changePassword('s3cret'),
      '/v1/password/change',
      { new_password: 's3cret', integrator_id: IID },
    ],
  ])('%s', async (_case, call, path, body) => {
    // An empty object is enough, since only the request is examined. It is not a token refusal, so
    // nothing is sent a second time and sent() finds exactly one call.
    replyWith('{}');
    await call();
    const { url, init } = sent();
    expect(url).toBe(ROOT + path);
    // Same text means same members, values and order, nested objects included.
    expect(init.body).toBe(JSON.stringify(body));
  });
});

describe('payment results', () => {
  const keyed: PaymentRequest = {
    ...common,
    authorizeOnly: false,
    via: 'keyed',
    card: { number: '4111111111111111', expirationMonth: '09', expirationYear: '29' },
  };

  it('reads the reply into an outcome', async () => {
    replyWith('{"response_code":101,"status_message":"Approved","transaction_id":8}');
    expect(await sendPayment(keyed)).toMatchObject({
      kind: 'ok',
      outcome: { kind: 'response', approved: true, transactionId: 8 },
    });
  });

  // Whatever went wrong, the payment had already been handed to the network, so all four rows
  // share the outcome-unknown message and differ only in cause. In the last row the reply begins
  // but its body cannot be read, which counts as unreachable, not unreadable.
  it.each([
    [
      'a lost reply',
      () => fetchMock.mockRejectedValue(new TypeError('Network failed')),
      'unreachable',
    ],
    ['a reply that is not JSON', () => replyWith('<html>Bad gateway</html>'), 'unreadable'],
    ['a JSON reply that is not an object', () => replyWith('"ok"'), 'unreadable'],
    [
      'a body that cannot be read',
      () => fetchMock.mockResolvedValue({ text: () => Promise.reject(new Error('aborted')) }),
      'unreachable',
    ],
  ])('%s may have gone through', async (_case, arrange, cause) => {
    arrange();
    expect(await sendPayment(keyed)).toEqual({
      kind: 'failed',
      cause,
      message: MESSAGES.outcomeUnknown,
    });
  });

  it('a lost void reply may have gone through too', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network failed'));
    expect(await voidTransaction(1)).toEqual({
      kind: 'failed',
      cause: 'unreachable',
      message: MESSAGES.outcomeUnknown,
    });
  });
});

describe('other results', () => {
  it.each([
    ['void', () => voidTransaction(1)],
    ['customer from transaction', () => createCustomerFromTransaction(1, 'c', address)],
    ['password change', () => changePassword('p')],
  ])('%s refused gives the first error message', async (_case, call) => {
    // JavaScript lists integer-like keys in ascending order, so key 3 comes before 12 although 12
    // is written first. The message is therefore 'three'.
    replyWith('{"success":false,"errors":{"12":["twelve"],"3":["three"]}}');
    expect(await call()).toEqual({ kind: 'failed', cause: 'refused', message: 'three' });
  });

  // Receipt and delete take any JSON object as a yes unless it refuses. The refusal is looked for
  // before the status: a 500 with `success` false is still 'refused', while a 500 that refuses
  // nothing is 'unreadable'. Keys that are not numbers keep their written order, hence 'bee'
  // before 'ay'.
  it.each<[string, string, number, object]>([
    ['a plain yes', '{"success":true}', 200, { kind: 'ok', value: true }],
    ['any other JSON object', '{"sent":1}', 200, { kind: 'ok', value: true }],
    [
      'an errors map',
      '{"errors":{"b":["bee"],"a":["ay"]}}',
      200,
      { kind: 'failed', cause: 'refused', message: 'bee' },
    ],
    [
      'success false, errors and all',
      '{"success":false,"errors":{"a":["nope"]}}',
      500,
      { kind: 'failed', cause: 'refused', message: 'nope' },
    ],
    [
      'success false alone',
      '{"success":false}',
      200,
      { kind: 'failed', cause: 'refused', message: MESSAGES.unknown },
    ],
    [
      'a JSON 500 that refuses nothing',
      '{"error":"internal_server_error"}',
      500,
      { kind: 'failed', cause: 'unreadable', message: MESSAGES.unknown },
    ],
    [
      'not JSON',
      'not json',
      200,
      { kind: 'failed', cause: 'unreadable', message: MESSAGES.unknown },
    ],
    ['a JSON list', '[]', 200, { kind: 'failed', cause: 'unreadable', message: MESSAGES.unknown }],
  ])('e-mail receipt and customer delete read %s', async (_case, text, status, expected) => {
    // One standing reply serves both calls, which must read it identically.
    replyWith(text, status);
    expect(await emailReceipt(1, '')).toEqual(expected);
    expect(await deleteCustomer('c')).toEqual(expected);
  });

  it('an undeliverable request says the gateway could not be reached', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network failed'));
    expect(await exportCustomers()).toEqual({
      kind: 'failed',
      cause: 'unreachable',
      message: MESSAGES.unreachable,
    });
  });

  // On a 200, a missing, null or empty list all mean that there are no transactions, and both
  // forms of the export must agree on it.
  it.each([['{}'], ['{"transactions":null}'], ['{"transactions":[]}']])(
    'a transaction export %s gives an empty list',
    async (reply) => {
      replyWith(reply);
      expect(await exportTransactions('05/01/2026', '05/01/2026', '')).toEqual({
        kind: 'ok',
        value: [],
      });
      expect(await allPages()).toEqual({ kind: 'ok', value: [] });
    },
  );

  it('gives the export by pages newest first, sent as the whole export is, items read alike', async () => {
    // The bare 7 is not an object and is left out by both forms. The remaining ids come out as 1,
    // '2', 3 in the whole export and 3, '2', 1 by pages, with the text id still text and the
    // amount "2.5" read as a number.
    const reply =
      '{"transactions":[{"transaction_id":1,"amount":"2.5"},7,{"transaction_id":"2"},{"transaction_id":3}],"count":3}';
    replyWith(reply);
    const whole = await exportTransactions('05/01/2026', '05/31/2026', 'Jane');
    // Kept before the reset below, which clears the recorded calls.
    const wholeSent = fetchMock.mock.calls[0];
    fetchMock.mockReset();
    replyWith(reply);
    const paged = await allPages('05/01/2026', '05/31/2026', 'Jane');
    expect(fetchMock.mock.calls[0]).toEqual(wholeSent);
    // This assertion is what fails on a bad result. The return after it only narrows the types for
    // the lines that follow and cannot hide a failure.
    expect(whole.kind === 'ok' && paged.kind === 'ok').toBe(true);
    if (whole.kind !== 'ok' || paged.kind !== 'ok') return;
    // The copy is needed because reverse() works in place and would alter the list being compared
    // against.
    expect(paged.value).toEqual([...whole.value].reverse());
    expect(paged.value.map((r) => r.transaction_id)).toEqual([3, '2', 1]);
    expect(paged.value[2].amount).toBe(2.5);
  });

  it('reads the exported lists in reply order', async () => {
    replyWith('{"transactions":[{"transaction_id":2,"amount":1},{"transaction_id":"1"}]}');
    const result = await exportTransactions('05/01/2026', '05/01/2026', '');
    // If the export failed, the left side is false, which does not equal the list, so the case
    // fails without a separate check.
    expect(result.kind === 'ok' && result.value.map((record) => record.transaction_id)).toEqual([
      2,
      '1',
    ]);

    fetchMock.mockReset();
    replyWith('{"customers":[{"customer_id":"b"},{"customer_id":"a"}]}');
    const customers = await exportCustomers();
    expect(customers.kind === 'ok' && customers.value.map((record) => record.customer_id)).toEqual([
      'b',
      'a',
    ]);
  });
});

const APPROVED = '{"response_code":101,"status_message":"Approved","transaction_id":8}';
/**
 * The `error` value is what marks a refusal as being about the token when the status is not 401.
 */
const TOKEN_REFUSAL = '{"error":"invalid_token","error_description":"expired"}';
const keyedSale: PaymentRequest = {
  ...common,
  authorizeOnly: false,
  via: 'keyed',
  card: { number: '4111111111111111', expirationMonth: '09', expirationYear: '29' },
};

describe('a request refused for its token', () => {
  // Each row holds the replies in order, the tokens handed out in order, the token service's
  // reported failure, the expected result and the number of requests sent. Where the second token
  // is false, the count stays at 1 because there is nothing to send again with.
  it.each<
    [
      string,
      [number, string][],
      (string | false)[],
      ReturnType<typeof lastTokenFailure>,
      Record<string, unknown>,
      number,
    ]
  >([
    [
      '401 → renewed → sent once more → approved',
      [
        [401, TOKEN_REFUSAL],
        [200, APPROVED],
      ],
      ['old', 'new'],
      null,
      { kind: 'ok', outcome: { approved: true, transactionId: 8 } },
      2,
    ],
    [
      'invalid_token with HTTP 200 → renewed → approved',
      [
        [200, TOKEN_REFUSAL],
        [200, APPROVED],
      ],
      ['old', 'new'],
      null,
      { kind: 'ok', outcome: { approved: true } },
      2,
    ],
    [
      'a 401 HTML page → renewed → approved',
      [
        [401, '<html>401 Unauthorized</html>'],
        [200, APPROVED],
      ],
      ['old', 'new'],
      null,
      { kind: 'ok', outcome: { approved: true } },
      2,
    ],
    [
      '401 twice → session expired',
      [
        [401, TOKEN_REFUSAL],
        [401, TOKEN_REFUSAL],
      ],
      ['old', 'new'],
      null,
      { kind: 'failed', cause: 'no-token', message: MESSAGES.sessionExpired },
      2,
    ],
    [
      '401, then the stored pair is refused → session expired',
      [[401, TOKEN_REFUSAL]],
      ['old', false],
      'refused',
      { kind: 'failed', cause: 'no-token', message: MESSAGES.sessionExpired },
      1,
    ],
    [
      '401, then the token request is not delivered → unreachable',
      [[401, TOKEN_REFUSAL]],
      ['old', false],
      'unreachable',
      { kind: 'failed', cause: 'no-token', message: MESSAGES.unreachable },
      1,
    ],
    [
      '401, then the token reply is unreadable',
      [[401, TOKEN_REFUSAL]],
      ['old', false],
      'unreadable',
      { kind: 'failed', cause: 'no-token', message: MESSAGES.unreadableReply },
      1,
    ],
  ])('%s', async (_case, answers, tokens, failure, expected, sends) => {
    replies(...answers);
    // One-time values come before the default token set for each case. A third request for a token
    // would receive that default; the count at the end rules this out.
    for (const given of tokens) token.mockResolvedValueOnce(given);
    tokenFailure.mockReturnValue(failure);

    expect(await sendPayment(keyedSale)).toMatchObject(expected);

    expect(fetchMock).toHaveBeenCalledTimes(sends);
    const [first, second] = fetchMock.mock.calls;
    expect(first[1].headers.Authorization).toBe('Bearer old');
    // Absent in the rows where no new token could be had.
    if (second) {
      // The same request, with the new token.
      expect(second[0]).toBe(first[0]);
      expect(second[1].body).toBe(first[1].body);
      expect(second[1].headers.Authorization).toBe('Bearer new');
    }
    // No exact count, because the old token is forgotten once in most rows but twice when the
    // second token is refused as well.
    expect(forget).toHaveBeenCalled();
    expect(token).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['void', () => voidTransaction(1)],
    ['customer from transaction', () => createCustomerFromTransaction(1, 'c', address)],
    ['e-mail receipt', () => emailReceipt(1, 'a@x.test')],
    ['customer export', () => exportCustomers()],
    ['customer delete', () => deleteCustomer('c')],
    ['transaction export', () => exportTransactions('05/01/2026', '05/01/2026', '')],
    ['transaction export by pages', () => allPages()],
    ['password change', () => changePassword('p')],
  ])('%s is sent once more with a new token', async (_case, call) => {
    // The second reply carries `success` and both lists, so it satisfies the yes-or-no operations
    // and the exports alike. Payments are not in this table, as they would need a response code.
    replies([401, TOKEN_REFUSAL], [200, '{"success":true,"customers":[],"transactions":[]}']);
    token.mockResolvedValueOnce('old').mockResolvedValueOnce('new');
    expect(await call()).toMatchObject({ kind: 'ok' });
    expect(fetchMock.mock.calls.map(([, init]) => init.headers.Authorization)).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
    expect(forget).toHaveBeenCalledTimes(1);
  });

  // Neither the 401 status nor the invalid_token error is present, so the token is kept and the
  // request is not repeated. The gateway's own wording reaches the user.
  it('keeps a refusal that is not about the token as the gateway worded it', async () => {
    replies([400, '{"success":false,"errors":{"new_password":["Too short."]}}']);
    expect(await changePassword('p')).toEqual({
      kind: 'failed',
      cause: 'refused',
      message: 'Too short.',
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(forget).not.toHaveBeenCalled();
  });
});

describe('replies that say nothing of the outcome', () => {
  type Call = () => Promise<unknown>;
  // Each of these meets the rule its operations apply: a response code for payments, a `success`
  // flag for changes, a list for exports. The cut-off replies below are made from them.
  const good = {
    payment: APPROVED,
    plain: '{"success":true}',
    customers: '{"customers":[{"customer_id":"jane"}]}',
    transactions: '{"transactions":[{"transaction_id":1}]}',
  };
  // [request, its good reply, message when unreachable, when timed out, when unreadable]
  const requests: [string, Call, string, string, string, string][] = [
    [
      'payment',
      () => sendPayment(keyedSale),
      good.payment,
      MESSAGES.outcomeUnknown,
      MESSAGES.outcomeUnknown,
      MESSAGES.outcomeUnknown,
    ],
    [
      'void',
      () => voidTransaction(1),
      good.plain,
      MESSAGES.outcomeUnknown,
      MESSAGES.outcomeUnknown,
      MESSAGES.outcomeUnknown,
    ],
    [
      'save customer',
      () => createCustomerFromTransaction(1, 'c', address),
      good.plain,
      MESSAGES.unreachable,
      MESSAGES.unreachable,
      MESSAGES.unknown,
    ],
    [
      'password change',
      () => changePassword('p'),
      good.plain,
      MESSAGES.unreachable,
      MESSAGES.unreachable,
      MESSAGES.unknown,
    ],
    [
      'receipt',
      () => emailReceipt(1, 'a@x.test'),
      good.plain,
      MESSAGES.unreachable,
      MESSAGES.unreachable,
      MESSAGES.unknown,
    ],
    [
      'delete',
      () => deleteCustomer('c'),
      good.plain,
      MESSAGES.unreachable,
      MESSAGES.unreachable,
      MESSAGES.unknown,
    ],
    [
      'customer export',
      () => exportCustomers(),
      good.customers,
      MESSAGES.unreachable,
      MESSAGES.unreadableReply,
      MESSAGES.unreadableReply,
    ],
    [
      'transaction export',
      () => exportTransactions('05/01/2026', '05/01/2026', ''),
      good.transactions,
      MESSAGES.unreachable,
      MESSAGES.unreadableReply,
      MESSAGES.unreadableReply,
    ],
    [
      'transaction export by pages',
      () => allPages(),
      good.transactions,
      MESSAGES.unreachable,
      MESSAGES.unreadableReply,
      MESSAGES.unreadableReply,
    ],
  ];
  const htmlPage = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
  // Valid JSON, but it has no response code, no `success`, no `errors` map and no list, so none of
  // the operations can take it for an answer.
  const json500 =
    '{"error":"internal_server_error","message":"The gateway had an internal error."}';

  describe.each(requests)('%s', (_name, call, goodReply, unreachable, timedOut, unreadable) => {
    // Half of a good reply never reaches its closing brace and so cannot be parsed:
    // '{"success":true}' has 16 characters and is cut to '{"succes'. An empty body fails to parse
    // in the same way.
    it.each<[string, () => void]>([
      ['an HTML 502 page', () => replies([502, htmlPage])],
      ['a JSON 500', () => replies([500, json500])],
      ['a 5xx with no body', () => replies([503, ''])],
      [
        'cut-off JSON with status 200',
        () => replies([200, goodReply.slice(0, goodReply.length / 2)]),
      ],
      ['a JSON value that is not an object', () => replies([200, '"done"'])],
    ])('%s is unreadable', async (_fault, arrange) => {
      arrange();
      expect(await call()).toEqual({ kind: 'failed', cause: 'unreadable', message: unreadable });
      // Only a refusal for the token leads to a second sending. Repeating a payment after an
      // unreadable reply could charge twice.
      expect(fetchMock).toHaveBeenCalledTimes(1);
    });

    it.each<[string, () => void]>([
      ['a reset connection', () => fetchMock.mockRejectedValue(new TypeError('Network failed'))],
      [
        'a reply cut off after its headers',
        () =>
          fetchMock.mockResolvedValue({
            status: 200,
            // The status has arrived, but reading the body rejects. That counts as a broken
            // connection, so the cause is 'unreachable' even with a 200.
            text: () => Promise.reject(new TypeError('terminated')),
          }),
      ],
    ])('%s is unreachable', async (_fault, arrange) => {
      arrange();
      expect(await call()).toEqual({ kind: 'failed', cause: 'unreachable', message: unreachable });
    });

    it('a gateway that never answers times out as unreachable, and the request is aborted', async () => {
      jest.useFakeTimers();
      let signal: AbortSignal | undefined;
      // Keeps the signal so the case can check that giving up also cancels the request. The
      // promise never settles, which leaves the timer as the only way for the call to end.
      fetchMock.mockImplementation((_url, init) => {
        signal = (init as unknown as RequestInit).signal ?? undefined;
        return new Promise(() => undefined);
      });
      let result: unknown;
      // Not awaited: the call cannot finish until the clock is moved on the next line, so waiting
      // here would hang.
      void call().then((r) => (result = r));
      // Must reach the longest wait among the rows: payments and voids wait twice the setting,
      // 60000 ms for a setting of 30000. The async form also lets pending promises run, which is
      // needed because the token is awaited before the request goes out.
      await jest.advanceTimersByTimeAsync(60000);
      // A timeout keeps the cause 'unreachable', but its message may differ from that of a lost
      // connection: exports say the reply was unreadable.
      expect(result).toEqual({ kind: 'failed', cause: 'unreachable', message: timedOut });
      expect(signal?.aborted).toBe(true);
    });

    it('a good reply reads as one', async () => {
      replies([200, goodReply]);
      expect(await call()).toMatchObject({ kind: 'ok' });
    });
  });

  it.each<[string, () => Promise<unknown>, number]>([
    ['a payment', () => sendPayment(keyedSale), 60000],
    ['a void', () => voidTransaction(1), 60000],
    ['a save', () => createCustomerFromTransaction(1, 'c', address), 30000],
    ['a list', () => exportCustomers(), 30000],
  ])('%s waits %d ms, or twice the setting for payments and voids', async (_case, call, ms) => {
    // The figure in each row belongs to a setting of 30000 ms. At 5000, a sixth of that, the wait
    // must shrink in proportion: 60000 / 6 = 10000 for a payment, 30000 / 6 = 5000 for a list.
    for (const [setting, wait] of [
      [30000, ms],
      [5000, ms / 6],
    ]) {
      jest.useFakeTimers();
      // Stored before the call starts, so the request is timed by the new value.
      setSettings({ ...SETTINGS, requestTimeoutMs: setting });
      fetchMock.mockReset();
      fetchMock.mockImplementation(() => new Promise(() => undefined));
      let settled = false;
      void call().then(() => (settled = true));
      // One millisecond short of the limit the call must still be pending, and the next
      // millisecond must end it. Together the two steps pin the wait exactly.
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      // Each pass installs its fake clock afresh, so a timer from the first setting cannot run
      // into the second.
      jest.useRealTimers();
    }
  });

  // A payment reply counts only if it names its response code. Even "Approved" with a transaction
  // id is not believed without one, and the merchant is told that the outcome is unknown.
  it.each<[string, string]>([
    ['no response code', '{"status_message":"Approved","transaction_id":8}'],
    ['the sandbox JSON 500 with status 200', '{"error":"internal_server_error"}'],
  ])('a payment reply with %s may have gone through', async (_case, text) => {
    replies([200, text]);
    expect(await sendPayment(keyedSale)).toEqual({
      kind: 'failed',
      cause: 'unreadable',
      message: MESSAGES.outcomeUnknown,
    });
  });

  // A decline is still 'ok' as a delivery, since the gateway answered; `approved` carries the
  // verdict. With a response code present the HTTP status is not consulted, so the refusal on a
  // 500 is read in full.
  it.each<[string, string, number, Record<string, unknown>]>([
    [
      'a decline',
      '{"response_code":102,"status_message":"Declined"}',
      200,
      { approved: false, message: 'Declined' },
    ],
    [
      'a refusal on a 500',
      '{"response_code":1,"errors":{"amount":["Too big."]}}',
      500,
      { approved: false, message: 'Too big.' },
    ],
    [
      'an approval without its transaction id',
      '{"response_code":101,"status_message":"Approved","approval_code":"X1"}',
      200,
      { approved: true, transactionId: undefined, approvalCode: 'X1' },
    ],
  ])(
    'a payment reply with %s is read as the gateway sent it',
    async (_case, text, status, outcome) => {
      replies([status, text]);
      expect(await sendPayment(keyedSale)).toMatchObject({ kind: 'ok', outcome });
    },
  );

  // The status matters only when the list is missing: a 200 then means an empty list, a 400 an
  // unreadable reply. A real list is accepted even on a 500, and a member that is not a list is
  // unreadable even on a 200.
  it.each<[string, string, number, Record<string, unknown>]>([
    [
      'a list',
      '{"customers":[{"customer_id":"a"}]}',
      200,
      { kind: 'ok', value: [{ customer_id: 'a' }] },
    ],
    ['no list on a 200', '{}', 200, { kind: 'ok', value: [] }],
    ['no list on a 4xx', '{"error":"bad_request"}', 400, { kind: 'failed', cause: 'unreadable' }],
    [
      'a list member that is not a list',
      '{"customers":{"0":{}}}',
      200,
      { kind: 'failed', cause: 'unreadable' },
    ],
    ['a list on a 500', '{"customers":[]}', 500, { kind: 'ok', value: [] }],
  ])('a customer export with %s', async (_case, text, status, expected) => {
    replies([status, text]);
    expect(await exportCustomers()).toMatchObject(expected);
  });

  // Stricter than receipt and delete: the reply must hold a boolean `success` or an `errors` map.
  // '{"done":true}' has neither and is unreadable here, whereas those two would take it as a yes.
  it.each<[string, string, object]>([
    ['success true', '{"success":true}', { kind: 'ok', value: true }],
    [
      'success false',
      '{"success":false}',
      { kind: 'failed', cause: 'refused', message: MESSAGES.unknown },
    ],
    [
      'an errors map only',
      '{"errors":{"id":["Taken."]}}',
      { kind: 'failed', cause: 'refused', message: 'Taken.' },
    ],
    [
      'neither',
      '{"done":true}',
      { kind: 'failed', cause: 'unreadable', message: MESSAGES.unknown },
    ],
  ])('a save-customer reply with %s', async (_case, text, expected) => {
    replies([200, text]);
    expect(await createCustomerFromTransaction(1, 'c', address)).toEqual(expected);
  });
});
