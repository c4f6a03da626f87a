// What an empty list says once the gateway has answered, so that "nothing there" never looks
// like a blank screen or a list still loading.
import type { Dayjs } from 'dayjs';

import { rangeText } from './dateRange';

const quoted = (text: string) => `\u201c${text}\u201d`;

export function emptyCustomersText(searchText: string): string {
  return searchText === '' ? 'No customers yet.' : `No customer matches ${quoted(searchText)}.`;
}

/** The dates as the date bar shows them; a range of one day names that day once. */
export function emptyTransactionsText(
  startDate: Dayjs,
  endDate: Dayjs | null | undefined,
  searchText: string,
): string {
  const start = rangeText(startDate, null);
  const oneDay = !endDate || endDate.isSame(startDate, 'day');
  const days = oneDay ? `on ${start}` : `from ${start} to ${rangeText(endDate, null)}`;
  return searchText === ''
    ? `No transactions ${days}.`
    : `No transactions ${days} match ${quoted(searchText)}.`;
}
