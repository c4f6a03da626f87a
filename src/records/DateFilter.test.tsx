/*
 * Drives the date filter screen through the props of its calendar: a press calls onDayPress
 * directly, and the outcome is read back from the store and from the marks the calendar is given.
 * The show() helper sets a range of 2 to 8 March 2026 before the first draw, so every test starts
 * from a complete range.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { runInAction } from 'mobx';
import { CalendarList } from 'react-native-calendars';

import { newStore, renderScreen } from '../test/renderScreen';
import { DateFilter } from './DateFilter';
import { markDates } from './markDates';

function show() {
  const state = newStore();
  runInAction(() => {
    state.setStartDate(dayjs('2026-03-02T10:00'));
    state.setEndDate(dayjs('2026-03-08T10:00'));
  });
  const { navigation } = renderScreen(DateFilter, 'Date Filter', undefined, { state });
  // Looked up at each call, so the props are those of the latest draw, not of the first one.
  const calendar = () => screen.UNSAFE_getByType(CalendarList);
  const press = (dateString: string) => act(() => calendar().props.onDayPress({ dateString }));
  return { state, navigation, calendar, press };
}

/**
 * The time is part of the key: the range starts out at 10:00, and a pressed day must come back at
 * 00:00.
 */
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
    const { state, calendar, press } = show();
    press('2026-03-20');
    // A press on a complete range begins a new one, so the old end is cleared to null.
    expect([keyOf(state.startDate), keyOf(state.endDate)]).toEqual(['2026-03-20 00:00', null]);
    expect(Object.keys(calendar().props.markedDates)).toEqual(['2026-03-20']);
    press('2026-03-22');
    expect(keyOf(state.endDate)).toBe('2026-03-22 00:00');
    expect(Object.keys(calendar().props.markedDates)).toEqual([
      '2026-03-20',
      '2026-03-21',
      '2026-03-22',
    ]);
  });

  it('goes back on "Apply", keeping the range', () => {
    const { state, navigation, press } = show();
    press('2026-03-20');
    fireEvent.press(screen.getByLabelText('Apply'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(keyOf(state.startDate)).toBe('2026-03-20 00:00');
  });
});
