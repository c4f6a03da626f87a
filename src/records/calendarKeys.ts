// The calendar from the keyboard, in the browser: Page Up and Page Down turn the month, the
// arrow keys move from day to day (a week up or down), crossing into the month before or after.
import dayjs, { type Dayjs } from 'dayjs';

import { dayKey } from './dateRange';

/** The first and the last month the calendar shows, as the first day of each. */
export interface MonthBounds {
  first: Dayjs;
  last: Dayjs;
}

/** From `past` months before the opening month up to this month (or the opening one, if later). */
export function monthBounds(today: Dayjs, opening: Dayjs, past: number): MonthBounds {
  const open = opening.startOf('month');
  const now = today.startOf('month');
  return { first: open.subtract(past, 'month'), last: open.isAfter(now) ? open : now };
}

/** Where a key leads: the month to show and the day to focus (none: the focus stays). */
export interface CalendarMove {
  month: Dayjs;
  day: string | null;
}

const DAY_STEPS: Record<string, number> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};

/**
 * The move for `key` from the shown `month` with the day `focusedDay` ("YYYY-MM-DD") focused, if
 * any; null for a key that does nothing here or a move past the bounds.
 */
export function calendarMove(
  key: string,
  month: Dayjs,
  focusedDay: string | null,
  bounds: MonthBounds,
): CalendarMove | null {
  let target: CalendarMove;
  if (key === 'PageUp' || key === 'PageDown') {
    const next = month.startOf('month').add(key === 'PageUp' ? -1 : 1, 'month');
    // The same day of the month where it has one, else the month's last day.
    const day = focusedDay
      ? dayKey(next.date(Math.min(dayjs(focusedDay).date(), next.daysInMonth())))
      : null;
    target = { month: next, day };
  } else if (key in DAY_STEPS && focusedDay) {
    const day = dayjs(focusedDay).add(DAY_STEPS[key], 'day');
    target = { month: day.startOf('month'), day: dayKey(day) };
  } else {
    return null;
  }
  if (target.month.isBefore(bounds.first) || target.month.isAfter(bounds.last)) return null;
  return target;
}
