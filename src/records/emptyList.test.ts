/*
 * Checks the sentences that an empty customer or transaction list shows, with and without a search
 * text, for one day and for several.
 */
import dayjs from 'dayjs';

import { emptyCustomersText, emptyTransactionsText } from './emptyList';

describe('emptyCustomersText', () => {
  it.each([
    ['', 'No customers yet.'],
    ['smith', 'No customer matches \u201csmith\u201d.'],
    [' 42 ', 'No customer matches \u201c 42 \u201d.'],
  ])('for the search text %p says %p', (text, expected) => {
    expect(emptyCustomersText(text)).toBe(expected);
  });
});

describe('emptyTransactionsText', () => {
  // Local midnight, so 9 hours later is still the same day and gives the one-day wording. Thirty
  // days on is Jan 31, so 40 give Feb 10.
  const start = dayjs('2027-01-01T00:00:00');
  it.each([
    [start.add(2, 'day'), '', 'No transactions from Jan 1, 2027 to Jan 3, 2027.'],
    [
      start.add(40, 'day'),
      'jane',
      'No transactions from Jan 1, 2027 to Feb 10, 2027 match \u201cjane\u201d.',
    ],
    [null, '', 'No transactions on Jan 1, 2027.'],
    [start.add(9, 'hour'), 'x', 'No transactions on Jan 1, 2027 match \u201cx\u201d.'],
  ] as const)('to %s with %p', (end, text, expected) => {
    expect(emptyTransactionsText(start, end, text)).toBe(expected);
  });
});
