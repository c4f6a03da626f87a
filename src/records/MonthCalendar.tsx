import type { Dayjs } from 'dayjs';
import { CalendarList, type DateData } from 'react-native-calendars';

import { CalendarDay, MonthHeader } from './CalendarParts';
import { dayKey } from './dateRange';
import type { PeriodMarking } from './markDates';

export interface MonthCalendarProps {
  /** A day of the month shown first. */
  opening: Dayjs;
  /** How many months before the opening one the calendar reaches. */
  pastMonths: number;
  /** How many months after it (up to this month). */
  futureMonths: number;
  width: number;
  marking: PeriodMarking;
  onDayPress(day: DateData): void;
  theme: object;
}

/** Phones: one month per page, as wide as the window, turned by a swipe sideways. */
export function MonthCalendar({
  opening,
  pastMonths,
  futureMonths,
  width,
  marking,
  onDayPress,
  theme,
}: MonthCalendarProps) {
  return (
    <CalendarList
      current={dayKey(opening)}
      horizontal
      pagingEnabled
      calendarWidth={width}
      pastScrollRange={pastMonths}
      futureScrollRange={futureMonths}
      markingType="period"
      markedDates={marking}
      onDayPress={onDayPress}
      theme={theme}
      customHeader={MonthHeader}
      dayComponent={CalendarDay}
      testID="calendar"
    />
  );
}
