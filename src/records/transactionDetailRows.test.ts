/*
 * Checks which detail rows a transaction yields, in what order and with what text, and which
 * statuses count as voidable. One complete record serves as the base; cases spread it and override
 * single fields, or pass a nearly empty record to see which rows remain.
 */
import type { TransactionRecord } from '../shared/gatewayRecords';
import { isVoidable, transactionDetailRows } from './transactionDetailRows';

/**
 * The empty `zip` is deliberate: with a street present, the Zip Code row must still appear, with
 * an empty value.
 */
const full = {
  transaction_id: 4711,
  invoice_id: 'INV-9',
  created: { at: '2026-03-02 14:05:00' },
  transaction_type: 'sale',
  status_message: 'Pending Settlement',
  approval_code: 'A1B2',
  amount: 12.5,
  credit_card: { masked_number: '************1111', expiration_month: 3, expiration_year: 2027 },
  billing_address: {
    name: 'DOE/JOHN',
    street_address: '1 Main St',
    city: 'Springfield',
    state: 'IL',
    zip: '',
  },
} as TransactionRecord;

/**
 * Keys the rows by label, so a missing row reads as undefined. Labels must be unique here, since a
 * repeated one would replace the earlier row.
 */
function rowsOf(t: Partial<TransactionRecord>) {
  return Object.fromEntries(transactionDetailRows(t as TransactionRecord).map((r) => [r.label, r]));
}

describe('transactionDetailRows', () => {
  it('shows every row of a full record in order, with their texts', () => {
    const rows = transactionDetailRows(full);
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Transaction ID', '4711'],
      ['Invoice', 'INV-9'],
      ['Timestamp', '2026-03-02 14:05:00'],
      ['Type', 'sale'],
      ['Status', 'Pending Settlement'],
      ['Approval Code', 'A1B2'],
      ['Amount', '$12.50'],
      [
        'Card Number',
        '\u2022\u2022\u2022\u2022 \u2022\u2022\u2022\u2022 \u2022\u2022\u2022\u2022 1111',
      ],
      ['Expiration', '03 / 27'],
      ['Name', 'DOE/JOHN'],
      ['Address', '1 Main St'],
      ['City', 'Springfield'],
      ['State', 'IL'],
      ['Zip Code', ''],
    ]);
    // The value stays 'sale' as received; capitalizing is left to the text style.
    expect(rows.find((r) => r.label === 'Type')?.textTransform).toBe('capitalize');
  });

  it('hangs City, State and Zip Code on the street address', () => {
    // City, state and zip are filled in, so only the empty street can be what removes them.
    const rows = rowsOf({
      ...full,
      billing_address: { name: '', street_address: '', city: 'Springfield', state: 'IL', zip: '1' },
    });
    for (const label of ['Name', 'Address', 'City', 'State', 'Zip Code']) {
      expect(rows[label]).toBeUndefined();
    }
  });

  it('leaves out an empty invoice and approval code but keeps the rows that always show', () => {
    const rows = rowsOf({ transaction_id: 'T-1', amount: 5 });
    // String keys such as these keep insertion order, so this checks the order of the rows as well
    // as their presence.
    expect(Object.keys(rows)).toEqual([
      'Transaction ID',
      'Timestamp',
      'Type',
      'Status',
      'Amount',
      'Card Number',
      'Expiration',
    ]);
    expect(rows.Amount.value).toBe('$5.00');
  });
});

describe('isVoidable', () => {
  it.each([
    ['Pending Settlement', true],
    ['PENDING', true],
    ['pending authorization', true],
    ['Settled', false],
    ['Voided', false],
    [undefined, false],
  ])('%p → %p', (status, expected) => {
    // The override comes after the spread, so the undefined case really replaces the status of
    // `full`.
    expect(isVoidable({ ...full, status_message: status } as TransactionRecord)).toBe(expected);
  });
});
