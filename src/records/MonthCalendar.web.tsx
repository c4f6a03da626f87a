// The browser has no swipe to turn a paged calendar, and a keyboard would Tab through the days
// of every month drawn beside the shown one. Here one month is drawn at a time: the arrows of
// its header and Page Up / Page Down turn it, Tab reaches its days, and the arrow keys move
// from day to day into the month before or after.
import dayjs, { type Dayjs } from 'dayjs';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Calendar } from 'react-native-calendars';

import { calendarMove, monthBounds, type MonthBounds } from './calendarKeys';
import { CalendarDay, MonthHeader, type MonthTurn } from './CalendarParts';
import { dayKey } from './dateRange';
import type { MonthCalendarProps } from './MonthCalendar';

const DAY_ID = /\.day_(\d{4}-\d\d-\d\d)$/;

/** The day ("YYYY-MM-DD") of a focused day button, found by its test id. */
function dayOf(element: Element | null): string | null {
  return DAY_ID.exec(element?.getAttribute('data-testid') ?? '')?.[1] ?? null;
}

function dayButton(box: HTMLElement, day: string): HTMLElement | null {
  return box.querySelector<HTMLElement>(`[data-testid$=".day_${day}"]`);
}

// The header is drawn above the calendar, so that it and the focus on its arrows stay while the
// month's days are drawn anew.
function NoHeader() {
  return null;
}

export function MonthCalendar({
  opening,
  pastMonths,
  marking,
  onDayPress,
  theme,
}: MonthCalendarProps) {
  const [bounds] = useState<MonthBounds>(() => monthBounds(dayjs(), opening, pastMonths));
  const [month, setMonth] = useState<Dayjs>(() => opening.startOf('month'));
  const shown = useRef(month);
  useLayoutEffect(() => {
    shown.current = month;
  }, [month]);
  const focusNext = useRef<string | null>(null);
  const box = useRef<View>(null);

  const turns = useMemo<MonthTurn>(() => {
    const within = (next: Dayjs) => !next.isBefore(bounds.first) && !next.isAfter(bounds.last);
    return {
      canTurn: (by) => within(month.add(by, 'month')),
      turn: (by) => {
        const next = shown.current.add(by, 'month');
        if (within(next)) setMonth(next);
      },
    };
  }, [bounds, month]);

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const move = calendarMove(event.key, shown.current, dayOf(document.activeElement), bounds);
      if (!move) return;
      event.preventDefault();
      focusNext.current = move.day;
      if (move.month.isSame(shown.current, 'month')) {
        if (move.day) dayButton(node, move.day)?.focus();
        focusNext.current = null;
      } else setMonth(move.month);
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, [bounds]);

  // The day a key led to, once its month is drawn (the calendar is drawn anew for each month).
  useLayoutEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    const day = focusNext.current;
    focusNext.current = null;
    if (node && day) dayButton(node, day)?.focus();
  });

  const title = useMemo(() => ({ toString: () => month.format('MMMM YYYY') }), [month]);

  return (
    <View ref={box}>
      <MonthHeader month={title} turns={turns} style={styles.header} />
      <Calendar
        key={dayKey(month)}
        initialDate={dayKey(month)}
        hideExtraDays
        disableMonthChange
        markingType="period"
        markedDates={marking}
        onDayPress={onDayPress}
        theme={theme}
        customHeader={NoHeader}
        dayComponent={CalendarDay}
        testID="calendar"
      />
    </View>
  );
}

// The calendar's own padding, which its header had inside it.
const styles = StyleSheet.create({ header: { paddingHorizontal: 5 } });
