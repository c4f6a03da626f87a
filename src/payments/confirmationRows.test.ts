/*
 * Checks which rows the confirmation shows for an approved transaction, in what order and with
 * what values, and the wording around a void. Each case starts from one plain sale and changes
 * only the fields it is about, so a difference in the rows comes from those fields.
 */
import type { TransactionSummary } from '../shared/routes';
import { confirmationRows, holdsCustomerId, voidQuestion, voidedMessage } from './confirmationRows';

/**
 * Chosen to give the fewest extras: one-letter response codes and an empty invoice add no row of
 * their own.
 */
const sale: TransactionSummary = {
  id: 5001,
  approvalCode: 'A1B2C3',
  cscResponse: 'M',
  avsResponse: 'Y',
  authorizeOnly: false,
  invoice: '',
};

/**
 * Overrides are spread last, so an explicit undefined replaces the sale's value instead of falling
 * back to it.
 */
const labels = (summary: Partial<TransactionSummary>, customerId?: string) =>
  confirmationRows({ transaction: { ...sale, ...summary }, customerId }).map((row) => row.label);

describe('confirmationRows', () => {
  it('shows the id, the status and the approval code', () => {
    // Compares the whole list, so an unexpected extra row fails too.
    expect(confirmationRows({ transaction: sale })).toEqual([
      { label: 'Transaction ID', value: '5001' },
      { label: 'Status', value: 'Approved' },
      { label: 'Approval Code', value: 'A1B2C3' },
    ]);
  });

  it('leaves out the id and the approval code that an approval lacked', () => {
    // Status is the one row left, as it depends on neither missing field.
    expect(confirmationRows({ transaction: { ...sale, id: undefined, approvalCode: '' } })).toEqual(
      [{ label: 'Status', value: 'Approved' }],
    );
  });

  // In these cases a code of one letter, an empty one or a missing one gives no row, while two or
  // three letters do: "M" is left out and "MM" shown.
  it.each([
    [{ invoice: 'A-7' }, 'Invoice', true],
    [{ invoice: '' }, 'Invoice', false],
    [{ cscResponse: 'MM' }, 'CSC Response', true],
    [{ cscResponse: 'M' }, 'CSC Response', false],
    [{ cscResponse: undefined }, 'CSC Response', false],
    [{ avsResponse: 'YYY' }, 'AVS Response', true],
    [{ avsResponse: 'Y' }, 'AVS Response', false],
    [{ avsResponse: '' }, 'AVS Response', false],
  ])('%p: the %s row shown is %p', (summary, label, shown) => {
    expect(labels(summary).includes(label)).toBe(shown);
  });

  it('keeps the rows in their order', () => {
    // Every optional field is filled, so this fixes the place of each row, with the invoice
    // between the id and the status.
    expect(labels({ invoice: 'A-7', cscResponse: 'MM', avsResponse: 'YY' }, 'jdoe')).toEqual([
      'Transaction ID',
      'Invoice',
      'Status',
      'Approval Code',
      'CSC Response',
      'AVS Response',
      'Customer ID',
    ]);
  });

  it('shows an authorization as such', () => {
    const rows = confirmationRows({ transaction: { ...sale, authorizeOnly: true } });
    expect(rows.find((row) => row.label === 'Status')?.value).toBe('Authorization Only');
  });

  it('shows a text identifier from a legacy reply unchanged', () => {
    // Reads the first row, which is the id whenever there is one. As a number, "000123" would come
    // out as 123.
    expect(confirmationRows({ transaction: { ...sale, id: '000123' } })[0].value).toBe('000123');
  });

  it.each([
    [undefined, false],
    ['', false],
    ['jdoe', true],
  ])('customer id %p counts as a vault customer: %p', (customerId, vault) => {
    // The check and the row must agree; an empty customer id counts as none in both.
    expect(holdsCustomerId({ transaction: sale, customerId })).toBe(vault);
    expect(labels({}, customerId).includes('Customer ID')).toBe(vault);
  });

  it('words the void question and its answer with the id', () => {
    // The id may be a number or text, and both go into the sentence as they are.
    expect(voidQuestion(5001)).toBe('Are you sure you want to void transaction #5001?');
    expect(voidedMessage('77')).toBe('Transaction #77 has been voided.');
  });
});
