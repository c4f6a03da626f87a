import dayjs from 'dayjs';

import type { PeriodMark } from './markDates';

/**
 * What a screen reader says for a day of the calendar: the day's number first, as it is shown,
 * then the month, year and weekday, whether it is today, and its place in the chosen range.
 */
export function dayLabel(dateString: string, todayKey: string, mark?: Partial<PeriodMark>): string {
  const parts = [dayjs(dateString).format('D MMMM YYYY, dddd')];
  if (dateString === todayKey) parts.push('today');
  if (mark?.startingDay && mark.endingDay) parts.push('the only day of the range');
  else if (mark?.startingDay) parts.push('first day of the range');
  else if (mark?.endingDay) parts.push('last day of the range');
  else if (mark) parts.push('in the range');
  return parts.join(', ');
}
