/*
 * Checks the lookups that search exported gateway records for a payment, a transaction's status or
 * a customer. Both export calls are mocked, so a lookup sees just the records its test supplies.
 * The record builder and the shared key agree by default, and a test changes the field it is
 * about. Dates are built from local parts, and the current time is passed in where the requested
 * day range is checked, so results do not hang on the machine's zone or clock.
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
import type { CustomerRecord, TransactionRecord } from './records';

// Jest hoists this above the imports, so the lookups load the mocked module. The factory holds
// just these two functions; another import from that module would be undefined.
jest.mock('./jsonApi', () => ({ exportTransactions: jest.fn(), exportCustomers: jest.fn() }));
const exportMock = jest.mocked(exportTransactions);
const customersMock = jest.mocked(exportCustomers);

/**
 * Months count from zero, so this is 2 March, 14:05:30 local time, one second before the default
 * record's stamp.
 */
const PRESS = new Date(2026, 2, 2, 14, 5, 30).getTime();

/**
 * The changes are spread one level deep: passing created or credit_card replaces the whole nested
 * object, so it must be given complete.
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

/**
 * The key counts cents and the record holds a decimal amount, so 1234 has to match 12.34.
 */
const key: PaymentKey = { cents: 1234, authorizeOnly: false, lastFour: '1111', pressedAt: PRESS };

describe('matchPayment', () => {
  // The time limit sits two minutes before the press: 14:03:30 still matches and 14:03:29 does
  // not. 0.1 + 0.2 gives 0.30000000000000004, which must count as 30 cents. The masked number does
  // end in "11", yet a key with fewer than four digits must match nothing.
  it.each<[string, Partial<TransactionRecord>, Partial<PaymentKey>, boolean]>([
    ['the same payment', {}, {}, true],
    ['another amount', { amount: 12.35 }, {}, false],
    ['an amount that floats a little', { amount: 0.1 + 0.2 }, { cents: 30 }, true],
    ['an authorization for a sale', { transaction_type: 'authorization' }, {}, false],
    [
      'an authorization for an authorization',
      { transaction_type: 'authorization', status_message: 'Authorization Pending' },
      { authorizeOnly: true },
      true,
    ],
    ['a sale for an authorization', {}, { authorizeOnly: true }, false],
    ['the type in capitals', { transaction_type: 'SALE' }, {}, true],
    [
      'other last four digits',
      {
        credit_card: { masked_number: '************1112', expiration_month: 1, expiration_year: 1 },
      },
      {},
      false,
    ],
    ['a form without four digits', {}, { lastFour: '11' }, false],
    ['made two minutes before the press', { created: { at: '2026-03-02 14:03:30' } }, {}, true],
    ['made just earlier than that', { created: { at: '2026-03-02 14:03:29' } }, {}, false],
    ['made this morning', { created: { at: '2026-03-02 09:00:00' } }, {}, false],
    ['a declined record', { status_message: 'Declined' }, {}, false],
    ['a voided record', { status_message: 'Voided' }, {}, false],
    ['a settled record', { status_message: 'Settled' }, {}, true],
  ])('%s: found %p', (_case, changes, keyChanges, found) => {
    const match = matchPayment([record(changes)], { ...key, ...keyChanges });
    expect(match.kind).toBe(found ? 'found' : 'none');
  });

  it('takes the newest of several, by time and then by order within a second', () => {
    // Ids 2 and 3 share the newest second, and the later in the list wins. Id 4 comes last but is
    // older, so position alone must not decide.
    const records = [
      record({ transaction_id: 1, created: { at: '2026-03-02 14:05:40' } }),
      record({ transaction_id: 2, created: { at: '2026-03-02 14:05:50' } }),
      record({ transaction_id: 3, created: { at: '2026-03-02 14:05:50' } }),
      record({ transaction_id: 4, created: { at: '2026-03-02 14:05:45' } }),
    ];
    expect(matchPayment(records, key)).toEqual({ kind: 'found', record: records[2] });
  });

  it('passes over the payments the screen already had', () => {
    // Made 90 seconds before the press, so it would match if its id were not passed as already
    // known. The id counts as the same whether given as "7" or 7.
    const earlier = record({ transaction_id: 7, created: { at: '2026-03-02 14:04:00' } });
    expect(matchPayment([earlier], key, ['7']).kind).toBe('none');
    const later = record({ transaction_id: 8 });
    expect(matchPayment([earlier, later], key, [7])).toEqual({ kind: 'found', record: later });
  });

  it('is unsure when a record that may be it has an unreadable time', () => {
    // Everything but the time fits, so neither "found" nor "none" would be true.
    expect(matchPayment([record({ created: { at: 'yesterday' } })], key)).toEqual({
      kind: 'unsure',
    });
  });
});

describe('recordTime', () => {
  it('reads the gateway stamp as local time', () => {
    // The expected value uses the local constructor and the next test uses Date.UTC, so both hold
    // in whatever zone the tests run.
    expect(recordTime('2026-03-02 14:05:31')).toBe(new Date(2026, 2, 2, 14, 5, 31).getTime());
  });
  it('reads a stamp with a zone by its zone', () => {
    expect(recordTime('2026-03-02T14:05:31Z')).toBe(Date.UTC(2026, 2, 2, 14, 5, 31));
  });
  // Date would roll 30 February over into March, so an impossible day has to be caught and not
  // shifted.
  it.each(['', '2026-02-30 10:00:00', 'March 2'])('gives NaN for %p', (text) => {
    expect(recordTime(text)).toBeNaN();
  });
});

describe('findPayment', () => {
  beforeEach(() => exportMock.mockReset());

  it('reads the history of the press day with no search text', async () => {
    exportMock.mockResolvedValue({ ok: true, value: [record()] });
    // The last argument stands for the current time, here five seconds after the press.
    const found = await findPayment(key, [], new Date(PRESS + 5000));
    expect(exportMock).toHaveBeenCalledWith('03/02/2026', '03/02/2026', '');
    expect(found).toEqual({ kind: 'found', record: record() });
  });

  it('reaches back over midnight when the press was just after it', async () => {
    exportMock.mockResolvedValue({ ok: true, value: [] });
    // Two minutes before 00:00:30 is 23:58:30 on the day before, so the range must start on 2
    // March or a payment stamped then would be missed.
    const pressedAt = new Date(2026, 2, 3, 0, 0, 30).getTime();
    expect(await findPayment({ ...key, pressedAt }, [], new Date(pressedAt + 1000))).toEqual({
      kind: 'none',
    });
    expect(exportMock).toHaveBeenCalledWith('03/02/2026', '03/03/2026', '');
  });

  it('gives the failure of the read', async () => {
    const failure = { ok: false, cause: 'unreachable', message: 'down' } as const;
    exportMock.mockResolvedValue(failure);
    // toBe asks for the same object, so the failure is handed on without being rebuilt.
    expect(await findPayment(key)).toBe(failure);
  });
});

describe('findTransactionStatus', () => {
  beforeEach(() => exportMock.mockReset());

  it.each([
    ['Voided', 'voided'],
    ['Pending Settlement', 'pending'],
    ['Authorization Pending', 'pending'],
    ['Settled', 'other'],
  ])('%p reads as %p', async (status, expected) => {
    // Id 5 comes first and is pending, so taking the first record would fail the "Voided" and
    // "Settled" rows. The stored id is the text "6" while the number 6 is looked up.
    exportMock.mockResolvedValue({
      ok: true,
      value: [
        record({ transaction_id: 5 }),
        record({ transaction_id: '6', status_message: status }),
      ],
    });
    const found = await findTransactionStatus(6, new Date(2026, 2, 1), new Date(2026, 2, 2));
    expect(exportMock).toHaveBeenCalledWith('03/01/2026', '03/02/2026', '');
    expect(found).toMatchObject({ ok: true, status: expected });
  });

  it('says so when the day holds no such transaction', async () => {
    exportMock.mockResolvedValue({ ok: true, value: [record({ transaction_id: 5 })] });
    // A successful read without the transaction gets its own cause, which keeps it apart from a
    // read that failed.
    expect(await findTransactionStatus(6, new Date(2026, 2, 2))).toEqual({
      ok: false,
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

  // The id must match whole and in the same case: neither "JDOE" nor the prefix "jdo" finds
  // "jdoe".
  it.each([
    ['jdoe', true],
    ['JDOE', false],
    ['jdo', false],
  ])('%p is there: %p', async (id, exists) => {
    customersMock.mockResolvedValue({ ok: true, value: [customer('amy'), customer('jdoe')] });
    // An absent customer is still ok: true with exists false, because the read itself worked; ok:
    // false is left for failed reads.
    expect(await findCustomerId(id)).toEqual(
      exists ? { ok: true, exists, customer: customer(id) } : { ok: true, exists },
    );
  });

  it('gives the failure of the read', async () => {
    const failure = { ok: false, cause: 'unreadable', message: 'cut' } as const;
    customersMock.mockResolvedValue(failure);
    expect(await findCustomerId('jdoe')).toBe(failure);
  });
});

it('writes days as MM/DD/YYYY', () => {
  // Month 0 is January, and both month and day are padded to two digits.
  expect(usDate(new Date(2026, 0, 5))).toBe('01/05/2026');
});
