/*
 * Runs a customer save against mocked gateway calls and checks what is concluded from the reply
 * together with the vault lookup that may follow it. A successful save needs no lookup. A refusal
 * counts as saved only if the vault holds the same address, while after a lost or cut reply the
 * id's existence is enough. The last table covers receipts, which have no lookup and so report an
 * unknown outcome.
 */
import { createCustomerFromTransaction } from '../gateway/jsonApi';
import { findCustomerId, type CustomerLookup } from '../gateway/lookups';
import type { CustomerRecord } from '../gateway/records';
import type { GatewayResult } from '../gateway/result';
import { RECEIPT_UNKNOWN, receiptFailureMessage, SAVE_TEXTS, saveCustomer } from './lostSave';

// Jest hoists these calls above the imports, so `lostSave` already gets the mock functions when it
// loads and no request leaves the test.
jest.mock('../gateway/jsonApi', () => ({ createCustomerFromTransaction: jest.fn() }));
jest.mock('../gateway/lookups', () => ({ findCustomerId: jest.fn() }));
const createMock = jest.mocked(createCustomerFromTransaction);
const findMock = jest.mocked(findCustomerId);

const address = { name: 'Jo', street_address: '', city: '', state: '', zip: '' };
const lost = { ok: false, cause: 'unreachable', message: 'lost' } as const;
const taken = {
  ok: false,
  cause: 'refused',
  message: 'This customer ID is already taken.',
} as const;
/**
 * The name is held with outer spaces, so it matches the 'Jo' that was sent only if the comparison
 * trims. `change` is spread last so that it can override that name.
 */
const vaultCustomer = (change: Partial<typeof address>): CustomerRecord => ({
  customer_id: 'jdoe7',
  billing_address: { ...address, name: ' Jo ', ...change },
  credit_card: { masked_number: '************1111', expiration_month: '12', expiration_year: '30' },
});
const cut = { ok: false, cause: 'unreadable', message: 'cut' } as const;

beforeEach(() => {
  // A reset also drops the resolved values, so one case's lookup cannot answer the next, and the
  // check for no lookup starts from zero calls.
  createMock.mockReset();
  findMock.mockReset();
});

it.each<[string, GatewayResult<true>, CustomerLookup | null, object]>([
  ['a save done', { ok: true, value: true }, null, { saved: true }],
  [
    'a refusal, the id held by another customer',
    taken,
    { ok: true, exists: true, customer: vaultCustomer({ name: 'Someone Else' }) },
    { saved: false, message: 'This customer ID is already taken.' },
  ],
  [
    'a refusal, the id not in the vault',
    { ok: false, cause: 'refused', message: 'The zip code must have 5 or 9 digits.' },
    { ok: true, exists: false },
    { saved: false, message: 'The zip code must have 5 or 9 digits.' },
  ],
  [
    'a refusal of a resent copy: the vault holds this id with the address sent',
    taken,
    { ok: true, exists: true, customer: vaultCustomer({}) },
    { saved: true },
  ],
  [
    'a refusal, the vault unread',
    taken,
    { ok: false, cause: 'unreachable', message: 'x' },
    { saved: false, message: 'This customer ID is already taken.' },
  ],
  ['a lost reply, the id in the vault', lost, { ok: true, exists: true }, { saved: true }],
  ['a cut reply, the id in the vault', cut, { ok: true, exists: true }, { saved: true }],
  [
    'a lost reply, the id not in the vault',
    lost,
    { ok: true, exists: false },
    { saved: false, message: SAVE_TEXTS.notSaved },
  ],
  [
    'a lost reply, the vault unread',
    cut,
    { ok: false, cause: 'unreadable', message: 'x' },
    { saved: false, message: SAVE_TEXTS.unknown },
  ],
])('%s', async (_case, reply, lookup, conclusion) => {
  createMock.mockResolvedValue(reply);
  if (lookup) findMock.mockResolvedValue(lookup);
  expect(await saveCustomer(5001, ' jdoe7 ', address)).toEqual(conclusion);
  // The save carries the id as typed, spaces included, while the lookup must ask for the trimmed
  // 'jdoe7'.
  expect(createMock).toHaveBeenCalledWith(5001, ' jdoe7 ', address);
  if (lookup) expect(findMock).toHaveBeenCalledWith('jdoe7');
  else expect(findMock).not.toHaveBeenCalled();
});

it.each([
  [lost, RECEIPT_UNKNOWN],
  [cut, RECEIPT_UNKNOWN],
  [{ ok: false, cause: 'refused', message: 'Bad address.' } as const, 'Bad address.'],
  [{ ok: false, cause: 'no-token', message: 'Sign in.' } as const, 'Sign in.'],
])('a receipt that failed by %o says %p', (failure, message) => {
  expect(receiptFailureMessage(failure)).toBe(message);
});
