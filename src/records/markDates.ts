import type { Dayjs } from 'dayjs';

import { colors } from '../shared/theme';
import { dayKey } from './dateRange';

export interface PeriodMark {
  startingDay?: boolean;
  endingDay?: boolean;
  color: string;
  textColor: string;
}

export type PeriodMarking = Record<string, PeriodMark>;

const mark = (ends: { startingDay?: boolean; endingDay?: boolean }): PeriodMark => ({
  ...ends,
  color: colors.highlight,
  textColor: colors.white,
});

/** The calendar's "period" marking of the chosen range: start day, the days between, end day. */
export function markDates(
  startDate: Dayjs | null | undefined,
  endDate: Dayjs | null | undefined,
): PeriodMarking {
  const marking: PeriodMarking = {};
  if (!startDate) return marking;
  const startKey = dayKey(startDate);
  marking[startKey] = mark({ startingDay: true, endingDay: true });
  // A range ending later on the start day itself stays a one-day period.
  if (!endDate || !startDate.isBefore(endDate) || dayKey(endDate) === startKey) return marking;

  // Stepping by calendar day keeps the time of day across daylight-saving changes.
  for (let day = startDate.add(1, 'day'); endDate.isAfter(day); day = day.add(1, 'day')) {
    marking[dayKey(day)] = mark({});
  }
  marking[dayKey(endDate)] = mark({ endingDay: true });
  marking[startKey] = mark({ startingDay: true });
  return marking;
}
