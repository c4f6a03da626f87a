/*
 * Feeds saveCustomer a scripted reply to the create call, then scripted answers from the vault and
 * the history, and checks the single conclusion that comes back. Only the gateway calls are
 * mocked, so the comparison of address and card in lostSave runs for real. Unless a test says
 * otherwise, the history returns transaction 5001 paid with CARD, which leaves the reply and the
 * vault answer to decide a case. The closing table checks the text for a failed receipt.
 */
import { createCustomerFromTransaction } from '../gateway/jsonApi';
import { findCustomerId, findTransactionStatus, type CustomerLookup } from '../gateway/lookups';
import type { CustomerRecord, MaskedCard, TransactionRecord } from '../shared/gatewayRecords';
import type { GatewayResult } from '../gateway/result';
import {
  RECEIPT_UNKNOWN,
  RECEIPT_UNREADABLE,
  receiptFailureMessage,
  SAVE_TEXTS,
  saveCustomer,
} from './lostSave';

// Jest lifts this above the imports, so lostSave receives the mocks too. It also loads lostVoid
// for recentDays; voidTransaction is undefined there, which does no harm because recentDays never
// calls it.
jest.mock('../gateway/jsonApi', () => ({ createCustomerFromTransaction: jest.fn() }));
jest.mock('../gateway/lookups', () => ({
  findCustomerId: jest.fn(),
  findTransactionStatus: jest.fn(),
}));
const createMock = jest.mocked(createCustomerFromTransaction);
const findMock = jest.mocked(findCustomerId);
const transactionMock = jest.mocked(findTransactionStatus);

const address = { name: 'Jo', street_address: '', city: '', state: '', zip: '' };
const lost = { kind: 'failed', cause: 'unreachable', message: 'lost' } as const;
const taken = {
  kind: 'failed',
  cause: 'refused',
  message: 'This customer ID is already taken.',
} as const;
/**
 * Differs from what was sent only in spelling, so it must still match: ' Jo ' trims to 'Jo', month
 * '12' equals the number 12, and year '30' equals the last two digits of 2030.
 */
const vaultCustomer = (change: Partial<typeof address>): CustomerRecord => ({
  customer_id: 'jdoe7',
  billing_address: { ...address, name: ' Jo ', ...change },
  credit_card: { masked_number: '************1111', expiration_month: '12', expiration_year: '30' },
});
const cut = { kind: 'failed', cause: 'unreadable', message: 'cut' } as const;

// The card of transaction 5001, as the history has it.
const CARD: MaskedCard = {
  masked_number: '************1111',
  expiration_month: 12,
  expiration_year: 2030,
};

beforeEach(() => {
  createMock.mockReset();
  findMock.mockReset();
  transactionMock.mockReset();
  // Has to follow the reset, which drops the answers as well as the calls. saveCustomer reads only
  // kind and the record's credit_card, so the cast covers the fields left out and the status plays
  // no part.
  transactionMock.mockResolvedValue({
    kind: 'ok',
    status: 'pending',
    record: { transaction_id: 5001, credit_card: CARD } as TransactionRecord,
  });
});

/**
 * Keeps the address as sent, so the address check passes and the card alone decides.
 */
const withCard = (card: Partial<MaskedCard>): CustomerRecord => ({
  ...vaultCustomer({}),
  credit_card: { ...vaultCustomer({}).credit_card, ...card },
});

// Compared are the last four digits, the month as a number ('012' gives 12) and the last two
// digits of the year. A card without digits matches nothing, because four digits are required
// before the two sides are compared.
it.each<[string, CustomerRecord, boolean]>([
  ['the same card', vaultCustomer({}), true],
  ['the month written with a leading zero', withCard({ expiration_month: '012' }), true],
  ['another card', withCard({ masked_number: '************4444' }), false],
  ['another expiry month', withCard({ expiration_month: '11' }), false],
  ['another expiry year', withCard({ expiration_year: '31' }), false],
  ['no card digits', withCard({ masked_number: '' }), false],
])(
  'a refused copy, the vault holding the id and address with %s: saved %p',
  async (_c, held, saved) => {
    createMock.mockResolvedValue(taken);
    findMock.mockResolvedValue({ kind: 'ok', exists: true, customer: held });
    expect(await saveCustomer(5001, 'jdoe7', address)).toEqual(
      saved ? { saved: true } : { saved: false, message: taken.message },
    );
    // Holds for the unsaved rows too: the address matches in each, so the transaction must be read
    // before the card can rule the save out. The days come from the current clock, hence any Date.
    expect(transactionMock).toHaveBeenCalledWith(5001, expect.any(Date), expect.any(Date));
  },
);

// Without the transaction's card there is no proof that the vault's customer came from this save,
// so the gateway's own message stands.
it('a refused copy whose transaction cannot be read keeps the refusal', async () => {
  createMock.mockResolvedValue(taken);
  findMock.mockResolvedValue({ kind: 'ok', exists: true, customer: vaultCustomer({}) });
  transactionMock.mockResolvedValue({ kind: 'failed', cause: 'unreachable', message: 'x' });
  expect(await saveCustomer(5001, 'jdoe7', address)).toEqual({
    saved: false,
    message: taken.message,
  });
});

// Columns: case, reply to the create call, vault answer, conclusion. A null vault answer means the
// vault must not be asked. After a refusal the gateway's message is kept unless the save is
// proved; after a lost or cut reply the text is notSaved when the vault contradicts the save and
// unknown when it cannot be read.
it.each<[string, GatewayResult<true>, CustomerLookup | null, object]>([
  ['a save done', { kind: 'ok', value: true }, null, { saved: true }],
  [
    'a refusal, the id held by another customer',
    taken,
    { kind: 'ok', exists: true, customer: vaultCustomer({ name: 'Someone Else' }) },
    { saved: false, message: 'This customer ID is already taken.' },
  ],
  [
    'a refusal, the id not in the vault',
    { kind: 'failed', cause: 'refused', message: 'The zip code must have 5 or 9 digits.' },
    { kind: 'ok', exists: false },
    { saved: false, message: 'The zip code must have 5 or 9 digits.' },
  ],
  [
    'a refusal of a resent copy: the vault holds this id with the address sent',
    taken,
    { kind: 'ok', exists: true, customer: vaultCustomer({}) },
    { saved: true },
  ],
  [
    'a refusal, the vault unread',
    taken,
    { kind: 'failed', cause: 'unreachable', message: 'x' },
    { saved: false, message: 'This customer ID is already taken.' },
  ],
  [
    'a lost reply, the vault holding this id with the address sent and this card',
    lost,
    { kind: 'ok', exists: true, customer: vaultCustomer({}) },
    { saved: true },
  ],
  [
    'a cut reply, the vault holding this id with the address sent and this card',
    cut,
    { kind: 'ok', exists: true, customer: vaultCustomer({}) },
    { saved: true },
  ],
  [
    'a lost reply, the id held by another customer',
    lost,
    { kind: 'ok', exists: true, customer: vaultCustomer({ name: 'Someone Else' }) },
    { saved: false, message: SAVE_TEXTS.notSaved },
  ],
  [
    'a lost reply, the id held with another card',
    lost,
    { kind: 'ok', exists: true, customer: withCard({ masked_number: '************4444' }) },
    { saved: false, message: SAVE_TEXTS.notSaved },
  ],
  [
    'a lost reply, the id not in the vault',
    lost,
    { kind: 'ok', exists: false },
    { saved: false, message: SAVE_TEXTS.notSaved },
  ],
  [
    'a lost reply, the vault unread',
    cut,
    { kind: 'failed', cause: 'unreadable', message: 'x' },
    { saved: false, message: SAVE_TEXTS.unknown },
  ],
])('%s', async (_case, reply, lookup, conclusion) => {
  createMock.mockResolvedValue(reply);
  if (lookup) findMock.mockResolvedValue(lookup);
  // The outer spaces are deliberate: the create call gets the id as typed, while the vault is
  // searched for the trimmed 'jdoe7'.
  expect(await saveCustomer(5001, ' jdoe7 ', address)).toEqual(conclusion);
  expect(createMock).toHaveBeenCalledWith(5001, ' jdoe7 ', address);
  if (lookup) expect(findMock).toHaveBeenCalledWith('jdoe7');
  else expect(findMock).not.toHaveBeenCalled();
});

// Id and address match, but the card cannot be compared, so claiming either saved or not saved
// would be a guess. After a refusal the same gap keeps the refusal instead.
it('a lost reply whose transaction cannot be read leaves the save unknown', async () => {
  createMock.mockResolvedValue(lost);
  findMock.mockResolvedValue({ kind: 'ok', exists: true, customer: vaultCustomer({}) });
  transactionMock.mockResolvedValue({ kind: 'failed', cause: 'unreachable', message: 'x' });
  expect(await saveCustomer(5001, 'jdoe7', address)).toEqual({
    saved: false,
    message: SAVE_TEXTS.unknown,
  });
});

// A cut reply also counts as an unknown outcome, so receiptFailureMessage must test for unreadable
// first or it would give RECEIPT_UNKNOWN here. Failures with a known outcome keep their own
// message.
it.each([
  [lost, RECEIPT_UNKNOWN],
  // An error page or a 500 is an answer, only not one that can be read.
  [cut, RECEIPT_UNREADABLE],
  [{ kind: 'failed', cause: 'refused', message: 'Bad address.' } as const, 'Bad address.'],
  [{ kind: 'failed', cause: 'no-token', message: 'Sign in.' } as const, 'Sign in.'],
])('a receipt that failed by %o says %p', (failure, message) => {
  expect(receiptFailureMessage(failure)).toBe(message);
});
