import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { getAccessToken, lastTokenFailure } from '../app/tokenService';
import { getSettings } from '../app/settings';
import {
  changePassword,
  createCustomerFromTransaction,
  deleteCustomer,
  emailReceipt,
  exportCustomers,
  exportTransactions,
  sendPayment,
  voidTransaction,
  type PaymentRequest,
} from './jsonApi';
import { MESSAGES } from './messages';

jest.mock('../app/tokenService', () => ({
  getAccessToken: jest.fn(),
  getIntegratorId: () => '31807264kqbw',
  lastTokenFailure: jest.fn(() => null),
}));

const token = jest.mocked(getAccessToken);
const tokenFailure = jest.mocked(lastTokenFailure);
type SentInit = { method: string; headers: Record<string, string>; body: string };
const fetchMock = jest.fn<(url: string, init: SentInit) => Promise<unknown>>();
const ROOT = getSettings().jsonApiRoot;
const IID = '31807264kqbw';

function replyWith(text: string, status = 200) {
  fetchMock.mockResolvedValue({ status, text: async () => text });
}

function sent(): {
  url: string;
  init: { method: string; headers: Record<string, string>; body: string };
} {
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0];
  return { url, init };
}

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  token.mockReset();
  token.mockResolvedValue('tok-123');
});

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
const common = { amount: '$12.50', csc: '123', billingAddress: shuffled, invoiceId: 'INV\u00A01' };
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
    expect(Object.entries(init.headers)).toEqual([
      ['Authorization', 'Bearer tok-123'],
      ['Content-Type', 'application/json'],
      ['Cache-Control', 'no-cache'],
    ]);
  });

  it('sends nothing without a token', async () => {
    token.mockResolvedValue(false);
    expect(await voidTransaction(5)).toEqual({
      ok: false,
      cause: 'no-token',
      message: MESSAGES.sessionExpired,
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('says the gateway could not be reached when the token request never arrived', async () => {
    token.mockResolvedValue(false);
    tokenFailure.mockReturnValueOnce('unreachable');
    expect(await exportCustomers()).toEqual({
      ok: false,
      cause: 'no-token',
      message: MESSAGES.unreachable,
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('judges the reply by its content, not the HTTP status', async () => {
    replyWith('{"success":true}', 500);
    expect(await changePassword('x')).toEqual({ ok: true, value: true });
  });
});

describe('bodies, in member order', () => {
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
      ok: true,
      outcome: { kind: 'response', approved: true, transactionId: 8 },
    });
  });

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
      ok: false,
      cause,
      message: MESSAGES.outcomeUnknown,
    });
  });

  it('a lost void reply may have gone through too', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network failed'));
    expect(await voidTransaction(1)).toEqual({
      ok: false,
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
    replyWith('{"success":false,"errors":{"12":["twelve"],"3":["three"]}}');
    expect(await call()).toEqual({ ok: false, cause: 'refused', message: 'three' });
  });

  it.each<[string, string, number, object]>([
    ['a plain yes', '{"success":true}', 200, { ok: true, value: true }],
    ['any other JSON object', '{"sent":1}', 200, { ok: true, value: true }],
    [
      'an errors map',
      '{"errors":{"b":["bee"],"a":["ay"]}}',
      200,
      { ok: false, cause: 'refused', message: 'bee' },
    ],
    [
      'success false, errors and all',
      '{"success":false,"errors":{"a":["nope"]}}',
      500,
      { ok: false, cause: 'refused', message: 'nope' },
    ],
    [
      'success false alone',
      '{"success":false}',
      200,
      { ok: false, cause: 'refused', message: MESSAGES.unknown },
    ],
    [
      'a JSON 500 that refuses nothing',
      '{"error":"internal_server_error"}',
      500,
      { ok: false, cause: 'unreadable', message: MESSAGES.unknown },
    ],
    ['not JSON', 'not json', 200, { ok: false, cause: 'unreadable', message: MESSAGES.unknown }],
    ['a JSON list', '[]', 200, { ok: false, cause: 'unreadable', message: MESSAGES.unknown }],
  ])('e-mail receipt and customer delete read %s', async (_case, text, status, expected) => {
    replyWith(text, status);
    expect(await emailReceipt(1, '')).toEqual(expected);
    expect(await deleteCustomer('c')).toEqual(expected);
  });

  it('an undeliverable request says the gateway could not be reached', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network failed'));
    expect(await exportCustomers()).toEqual({
      ok: false,
      cause: 'unreachable',
      message: MESSAGES.unreachable,
    });
  });

  it.each([['{}'], ['{"transactions":null}'], ['{"transactions":[]}']])(
    'a transaction export %s gives an empty list',
    async (reply) => {
      replyWith(reply);
      expect(await exportTransactions('05/01/2026', '05/01/2026', '')).toEqual({
        ok: true,
        value: [],
      });
    },
  );

  it('reads the exported lists in reply order', async () => {
    replyWith('{"transactions":[{"transaction_id":2,"amount":1},{"transaction_id":"1"}]}');
    const result = await exportTransactions('05/01/2026', '05/01/2026', '');
    expect(result.ok && result.value.map((record) => record.transaction_id)).toEqual([2, '1']);

    fetchMock.mockReset();
    replyWith('{"customers":[{"customer_id":"b"},{"customer_id":"a"}]}');
    const customers = await exportCustomers();
    expect(customers.ok && customers.value.map((record) => record.customer_id)).toEqual(['b', 'a']);
  });
});
