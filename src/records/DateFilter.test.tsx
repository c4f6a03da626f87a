/*
 * Tests the date filter with a real range store and the real calendar component. Presses go
 * straight to the calendar's handler, and the results are read from the store and from the marked
 * dates passed back to the calendar, so the whole loop from press to redraw is covered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { runInAction } from 'mobx';
import { CalendarList } from 'react-native-calendars';

import { renderScreen } from '../test/renderScreen';
import { HistoryRange } from './HistoryRange';
import { DateFilter } from './DateFilter';
import { markDates } from './markDates';

function show() {
  const history = new HistoryRange();
  // A known full range of 2 to 8 March replaces the default, which would depend on today's date.
  runInAction(() => {
    history.setStartDate(dayjs('2026-03-02T10:00'));
    history.setEndDate(dayjs('2026-03-08T10:00'));
  });
  const { navigation } = renderScreen(DateFilter, 'Date Filter', undefined, { history });
  const calendar = () => screen.UNSAFE_getByType(CalendarList);
  // Only dateString is passed, the one field of the day that the screen reads.
  const press = (dateString: string) => act(() => calendar().props.onDayPress({ dateString }));
  return { history, navigation, calendar, press };
}

const keyOf = (d: dayjs.Dayjs | null) => (d ? d.format('YYYY-MM-DD HH:mm') : null);

describe('DateFilter', () => {
  it('marks the store’s range as a period', () => {
    const { calendar } = show();
    expect(calendar().props.markingType).toBe('period');
    expect(calendar().props.markedDates).toEqual(
      markDates(dayjs('2026-03-02T10:00'), dayjs('2026-03-08T10:00')),
    );
  });

  it('writes each press to the store at once and marks the new range', () => {
    const { history, calendar, press } = show();
    // The range was complete, so this press starts a new one with no end; the later day pressed
    // next closes it, and the day between is marked too.
    press('2026-03-20');
    expect([keyOf(history.startDate), keyOf(history.endDate)]).toEqual(['2026-03-20 00:00', null]);
    expect(Object.keys(calendar().props.markedDates)).toEqual(['2026-03-20']);
    press('2026-03-22');
    expect(keyOf(history.endDate)).toBe('2026-03-22 00:00');
    expect(Object.keys(calendar().props.markedDates)).toEqual([
      '2026-03-20',
      '2026-03-21',
      '2026-03-22',
    ]);
  });

  it('goes back on "Apply", keeping the range', () => {
    const { history, navigation, press } = show();
    // The store already holds the new start before "Apply", which only goes back.
    press('2026-03-20');
    fireEvent.press(screen.getByLabelText('Apply'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(keyOf(history.startDate)).toBe('2026-03-20 00:00');
  });
});
