/*
 * Covers the three helpers behind a transaction row: the icon chosen from a status, the holder's
 * text and the display order. Records come from a small factory that varies only the name and the
 * masked number.
 */
import { colors } from '../shared/theme';
import type { TransactionRecord } from '../shared/gatewayRecords';
import { holderText, newestFirst, statusIcon } from './transactionRows';

/**
 * An undefined name leaves out the whole billing address, not just its name, so the fallback to
 * the card digits is tested through the missing object.
 */
function transaction(name: string | undefined, masked = '************4242'): TransactionRecord {
  return {
    transaction_id: 1,
    amount: 1,
    status_message: 'Settled',
    credit_card: { masked_number: masked, expiration_month: 1, expiration_year: 30 },
    billing_address:
      name === undefined ? undefined : { name, street_address: '', city: '', state: '', zip: '' },
  } as unknown as TransactionRecord;
}

describe('statusIcon', () => {
  // 'Authorization settled' matches both words and must get the check mark, which holds only while
  // 'settle' is tested before 'authorization'.
  it.each([
    ['Settled', 'checkmark-circle', colors.teal],
    ['SETTLEMENT PENDING', 'checkmark-circle', colors.teal],
    ['Authorization settled', 'checkmark-circle', colors.teal],
    ['Authorization', 'time', colors.yellow],
    ['pending AUTHORIZATION', 'time', colors.yellow],
    ['Voided', 'close-circle', colors.red],
    ['', 'close-circle', colors.red],
    [undefined, 'close-circle', colors.red],
  ])('%p gives %p in %p', (status, name, color) => {
    expect(statusIcon(status)).toEqual({ name, color });
  });
});

describe('holderText', () => {
  it.each([
    ['DOE/JOHN', 'JOHN DOE'],
    ['  DOE/JOHN  ', 'JOHN DOE'],
    ['SMITH/ANN/MS', 'MS ANN SMITH'],
    ['Jane Roe', 'Jane Roe'],
    ['   ', '4242'],
    ['', '4242'],
    [undefined, '4242'],
  ])('name %p shows as %p', (name, expected) => {
    expect(holderText(transaction(name))).toBe(expected);
  });
});

describe('newestFirst', () => {
  it('reverses the reply without changing it', () => {
    const reply = [transaction('A/A'), transaction('B/B'), transaction('C/C')];
    const shown = newestFirst(reply);
    expect(shown.map(holderText)).toEqual(['C C', 'B B', 'A A']);
    // Array `reverse` works in place, so this fails if the copy made before reversing is dropped.
    expect(reply.map(holderText)).toEqual(['A A', 'B B', 'C C']);
  });
});
