/*
 * Checks how a payment, a transaction status or a customer is found again in the gateway's
 * exported records. matchPayment, recordTime and usDate are called directly with fixed times,
 * while the three find functions read through mocked exports, which Jest puts in place before
 * lookups is loaded. The record, key and look-up time below fit one another, so a test changes
 * just the detail it is about.
 */
import { exportCustomers, exportTransactions } from './jsonApi';
import {
  findCustomerId,
  findPayment,
  findTransactionStatus,
  matchPayment,
  recordTime,
  usDate,
  type PaymentKey,
} from './lookups';
import type { CustomerRecord, TransactionRecord } from '../shared/gatewayRecords';

jest.mock('./jsonApi', () => ({ exportTransactions: jest.fn(), exportCustomers: jest.fn() }));
const exportMock = jest.mocked(exportTransactions);
const customersMock = jest.mocked(exportCustomers);

/**
 * Built from local parts, because stamps without a zone are read as local time too. Month 2 is
 * March.
 */
const PRESS = new Date(2026, 2, 2, 14, 5, 30).getTime();

/**
 * Fits the key below as it stands, made one second after the press. The merge is shallow, so a
 * changed credit_card must be given whole.
 */
function record(changes: Partial<TransactionRecord> = {}): TransactionRecord {
  return {
    transaction_id: 100,
    invoice_id: '',
    created: { at: '2026-03-02 14:05:31' },
    transaction_type: 'sale',
    status_message: 'Pending Settlement',
    approval_code: 'A1B2C3',
    amount: 12.34,
    credit_card: { masked_number: '************1111', expiration_month: 12, expiration_year: 30 },
    billing_address: { name: '', street_address: '', city: '', state: '', zip: '' },
    ...changes,
  };
}

const key: PaymentKey = { cents: 1234, authorizeOnly: false, lastFour: '1111', pressedAt: PRESS };

const LOOKED_AT = PRESS + 20_000;

describe('matchPayment', () => {
  type Kind = 'found' | 'none' | 'unsure';
  // The look-up is at 14:05:50, and the time window runs from two minutes before the press to two
  // minutes after the look-up: 14:03:30 and 14:07:50 are found, 14:03:29 is unsure. In these cases
  // "none" needs a definite mismatch: another amount, four other digits, or a declined or voided
  // status. Doubtful wording, digits or clocks give "unsure", so a payment that may exist is not
  // declared absent.
  it.each<[string, Partial<TransactionRecord>, Partial<PaymentKey>, Kind]>([
    ['the same payment', {}, {}, 'found'],
    ['another amount', { amount: 12.35 }, {}, 'none'],
    ['an amount that floats a little', { amount: 0.1 + 0.2 }, { cents: 30 }, 'found'],
    // Same amount and card in another kind: it may be a gateway's other word for the same.
    ['an authorization for a sale', { transaction_type: 'authorization' }, {}, 'unsure'],
    [
      'an authorization for an authorization',
      { transaction_type: 'authorization', status_message: 'Authorization Pending' },
      { authorizeOnly: true },
      'found',
    ],
    ['a sale for an authorization', {}, { authorizeOnly: true }, 'unsure'],
    ['the type in capitals', { transaction_type: 'SALE' }, {}, 'found'],
    ["another gateway's wording of a sale", { transaction_type: 'Credit Card Sale' }, {}, 'unsure'],
    [
      'other last four digits',
      {
        credit_card: { masked_number: '************1112', expiration_month: 1, expiration_year: 1 },
      },
      {},
      'none',
    ],
    [
      'other last four digits in another wording and time',
      {
        transaction_type: 'Credit Card Sale',
        created: { at: '2026-03-02T03:00:00Z' },
        credit_card: { masked_number: '************1112', expiration_month: 1, expiration_year: 1 },
      },
      {},
      'none',
    ],
    [
      'a form with fewer than four digits, a record of that amount',
      {},
      { lastFour: '11' },
      'unsure',
    ],
    ['a form with no digits, a record of that amount', {}, { lastFour: '' }, 'unsure'],
    [
      'a record showing fewer than four digits',
      {
        credit_card: { masked_number: '*************11', expiration_month: 1, expiration_year: 1 },
      },
      {},
      'unsure',
    ],
    ['made two minutes before the press', { created: { at: '2026-03-02 14:03:30' } }, {}, 'found'],
    ['made just earlier than that', { created: { at: '2026-03-02 14:03:29' } }, {}, 'unsure'],
    ['made this morning', { created: { at: '2026-03-02 09:00:00' } }, {}, 'unsure'],
    ['made yesterday', { created: { at: '2026-03-01 14:05:31' } }, {}, 'unsure'],
    ['two minutes after the look-up', { created: { at: '2026-03-02 14:07:50' } }, {}, 'found'],
    // A clock that reads hours ahead of ours is not taken at its word.
    ['hours after the look-up', { created: { at: '2026-03-02 19:05:31' } }, {}, 'unsure'],
    ['an unreadable time', { created: { at: 'yesterday' } }, {}, 'unsure'],
    ['a declined record', { status_message: 'Declined' }, {}, 'none'],
    ['a voided record', { status_message: 'Voided' }, {}, 'none'],
    ['a settled record', { status_message: 'Settled' }, {}, 'found'],
  ])('%s: %s', (_case, changes, keyChanges, kind) => {
    const match = matchPayment([record(changes)], { ...key, ...keyChanges }, [], LOOKED_AT);
    expect(match).toEqual(kind === 'none' ? { kind } : { kind, record: record(changes) });
  });

  // Two digits are too few to identify the card, so even a list without the amount leaves the
  // answer open, this time with no record to name.
  it('with fewer than four digits and no record of that amount, still cannot say none', () => {
    expect(
      matchPayment([record({ amount: 5 })], { ...key, lastFour: '11' }, [], LOOKED_AT),
    ).toEqual({ kind: 'unsure' });
  });

  // Ids 2 and 3 share the latest second, and the one further down the list wins. Id 4 comes last
  // but is five seconds older, so position alone does not decide.
  it('takes the newest of several, by time and then by order within a second', () => {
    const records = [
      record({ transaction_id: 1, created: { at: '2026-03-02 14:05:40' } }),
      record({ transaction_id: 2, created: { at: '2026-03-02 14:05:50' } }),
      record({ transaction_id: 3, created: { at: '2026-03-02 14:05:50' } }),
      record({ transaction_id: 4, created: { at: '2026-03-02 14:05:45' } }),
    ];
    expect(matchPayment(records, key, [], LOOKED_AT)).toEqual({
      kind: 'found',
      record: records[2],
    });
  });

  // The record named worded has the same time as fits and stands after it, yet loses: a certain
  // match goes before a doubtful one. Between the two doubtful ones, 14:05:31 beats 09:00:00.
  it('prefers a record that fits to one that may be it, and names the newest that may be it', () => {
    const morning = record({ transaction_id: 1, created: { at: '2026-03-02 09:00:00' } });
    const worded = record({ transaction_id: 2, transaction_type: 'Credit Card Sale' });
    const fits = record({ transaction_id: 3 });
    expect(matchPayment([morning, fits, worded], key, [], LOOKED_AT)).toEqual({
      kind: 'found',
      record: fits,
    });
    expect(matchPayment([morning, worded], key, [], LOOKED_AT)).toEqual({
      kind: 'unsure',
      record: worded,
    });
  });

  // The payment at 14:04:00 lies inside the time window and would match, so the list of known ids
  // is what keeps it out. That id is given once as text and once as a number, and both must equal
  // the record's 7.
  it('passes over the payments the screen already had', () => {
    const earlier = record({ transaction_id: 7, created: { at: '2026-03-02 14:04:00' } });
    expect(matchPayment([earlier], key, ['7'], LOOKED_AT).kind).toBe('none');
    const later = record({ transaction_id: 8 });
    expect(matchPayment([earlier, later], key, [7], LOOKED_AT)).toEqual({
      kind: 'found',
      record: later,
    });
  });
});

describe('recordTime', () => {
  it('reads the gateway stamp as local time', () => {
    expect(recordTime('2026-03-02 14:05:31')).toBe(new Date(2026, 2, 2, 14, 5, 31).getTime());
  });
  it('reads a stamp with a zone by its zone', () => {
    expect(recordTime('2026-03-02T14:05:31Z')).toBe(Date.UTC(2026, 2, 2, 14, 5, 31));
  });
  // 30 February must not roll over into March, as it would with numeric Date parts.
  it.each(['', '2026-02-30 10:00:00', 'March 2'])('gives NaN for %p', (text) => {
    expect(recordTime(text)).toBeNaN();
  });
});

describe('findPayment', () => {
  beforeEach(() => exportMock.mockReset());

  it('reads the history from the day before the press to today with no search text', async () => {
    exportMock.mockResolvedValue({ kind: 'ok', value: [record()] });
    const found = await findPayment(key, [], new Date(PRESS + 5000));
    expect(exportMock).toHaveBeenCalledWith('03/01/2026', '03/02/2026', '');
    expect(found).toEqual({ kind: 'found', record: record() });
  });

  // The look-up falls at 00:00:30 on 2 March, a day after the press. The day before the press is
  // 28 February, as 2026 is not a leap year, so the range covers three dates.
  it('reaches over a month end and on to the day of the look-up', async () => {
    exportMock.mockResolvedValue({ kind: 'ok', value: [] });
    const pressedAt = new Date(2026, 2, 1, 23, 59, 30).getTime();
    expect(await findPayment({ ...key, pressedAt }, [], new Date(pressedAt + 60_000))).toEqual({
      kind: 'none',
    });
    expect(exportMock).toHaveBeenCalledWith('02/28/2026', '03/02/2026', '');
  });

  it('gives the failure of the read', async () => {
    const failure = { kind: 'failed', cause: 'unreachable', message: 'down' } as const;
    exportMock.mockResolvedValue(failure);
    // toBe asks for the same object, so the failure must be passed on untouched.
    expect(await findPayment(key)).toBe(failure);
  });
});

describe('findTransactionStatus', () => {
  beforeEach(() => exportMock.mockReset());

  // The record with id 5 comes first and is pending, so picking by position would fail for
  // "Voided" and "Settled". The wanted id is text in the record and a number in the call, and must
  // still match.
  it.each([
    ['Voided', 'voided'],
    ['Pending Settlement', 'pending'],
    ['Authorization Pending', 'pending'],
    ['Settled', 'other'],
  ])('%p reads as %p', async (status, expected) => {
    exportMock.mockResolvedValue({
      kind: 'ok',
      value: [
        record({ transaction_id: 5 }),
        record({ transaction_id: '6', status_message: status }),
      ],
    });
    const found = await findTransactionStatus(6, new Date(2026, 2, 1), new Date(2026, 2, 2));
    expect(exportMock).toHaveBeenCalledWith('03/01/2026', '03/02/2026', '');
    expect(found).toMatchObject({ kind: 'ok', status: expected });
  });

  // The read itself succeeds here, so "missing" tells an absent id apart from a history that could
  // not be read.
  it('says so when the day holds no such transaction', async () => {
    exportMock.mockResolvedValue({ kind: 'ok', value: [record({ transaction_id: 5 })] });
    expect(await findTransactionStatus(6, new Date(2026, 2, 2))).toEqual({
      kind: 'failed',
      cause: 'missing',
    });
  });
});

describe('findCustomerId', () => {
  const customer = (id: string): CustomerRecord => ({
    customer_id: id,
    billing_address: record().billing_address,
    credit_card: record().credit_card,
  });

  // Ids match whole and by case, so "JDOE" and the prefix "jdo" are both absent. An absent
  // customer is still "ok", since the read worked.
  it.each([
    ['jdoe', true],
    ['JDOE', false],
    ['jdo', false],
  ])('%p is there: %p', async (id, exists) => {
    customersMock.mockResolvedValue({ kind: 'ok', value: [customer('amy'), customer('jdoe')] });
    expect(await findCustomerId(id)).toEqual(
      exists ? { kind: 'ok', exists, customer: customer(id) } : { kind: 'ok', exists },
    );
  });

  it('gives the failure of the read', async () => {
    const failure = { kind: 'failed', cause: 'unreadable', message: 'cut' } as const;
    customersMock.mockResolvedValue(failure);
    expect(await findCustomerId('jdoe')).toBe(failure);
  });
});

// Month 0 is January, and both month and day are padded to two digits.
it('writes days as MM/DD/YYYY', () => {
  expect(usDate(new Date(2026, 0, 5))).toBe('01/05/2026');
});
