import type { Dayjs } from 'dayjs';

/** The dates of the export request; with no end date the range is the start day alone. */
export function requestDates(
  startDate: Dayjs,
  endDate: Dayjs | null | undefined,
): { startDate: string; endDate: string } {
  return {
    startDate: startDate.format('MM/DD/YYYY'),
    endDate: (endDate ?? startDate).format('MM/DD/YYYY'),
  };
}

/** The date bar's text: "Mar 2, 2026" or "Mar 2, 2026 – Mar 8, 2026". */
export function rangeText(
  startDate: Dayjs | null | undefined,
  endDate: Dayjs | null | undefined,
): string {
  if (!startDate) return '';
  const start = startDate.format('MMM D, YYYY');
  return endDate ? start + ' \u2013 ' + endDate.format('MMM D, YYYY') : start;
}

/** The calendar's key of a day. */
export function dayKey(date: Dayjs): string {
  return date.format('YYYY-MM-DD');
}
