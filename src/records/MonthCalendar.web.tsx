// The browser has no swipe to turn a paged calendar, and a keyboard would Tab through the days
// of every month drawn beside the shown one. Here one month is drawn at a time: the arrows of
// its header and Page Up / Page Down turn it, Tab reaches its days, and the arrow keys move
// from day to day into the month before or after.
import dayjs, { type Dayjs } from 'dayjs';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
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

const Turns = createContext<MonthTurn | undefined>(undefined);

// One component for the calendar's whole life: a new one would draw the header anew and take
// the focus from its arrow buttons at each turn.
function TurningHeader(props: {
  month?: { toString(format: string): string };
  style?: StyleProp<ViewStyle>;
}) {
  return <MonthHeader {...props} turns={useContext(Turns)} />;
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

  // The day a key led to, once its month is drawn.
  useLayoutEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    const day = focusNext.current;
    focusNext.current = null;
    if (node && day) dayButton(node, day)?.focus();
  });

  return (
    <Turns.Provider value={turns}>
      <View ref={box}>
        <Calendar
          initialDate={dayKey(month)}
          hideExtraDays
          disableMonthChange
          markingType="period"
          markedDates={marking}
          onDayPress={onDayPress}
          theme={theme}
          customHeader={TurningHeader}
          dayComponent={CalendarDay}
          testID="calendar"
        />
      </View>
    </Turns.Provider>
  );
}
