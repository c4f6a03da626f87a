import dayjs, { type Dayjs } from 'dayjs';

export interface DateRange {
  startDate: Dayjs;
  endDate: Dayjs | null;
}

/**
 * The range after a press on the day with the given "YYYY-MM-DD" key: a complete range starts
 * over, a later day ends an open one, any other day starts a new one.
 */
export function dayPress(
  key: string,
  startDate: Dayjs | null | undefined,
  endDate: Dayjs | null | undefined,
): DateRange {
  const day = dayjs(key).startOf('day');
  if (startDate && endDate) return { startDate: day, endDate: null };
  if (startDate && day.isAfter(startDate)) return { startDate, endDate: day };
  return { startDate: day, endDate: null };
}
