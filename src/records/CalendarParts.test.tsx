/*
 * Renders the calendar's header and day cell and checks what a screen reader finds there, and that
 * a press reaches the caller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CalendarDay, MonthHeader } from './CalendarParts';

/**
 * Builds the calendar's date object from its text: '2026-12-01' gives year 2026, month 12 and day
 * 1, with the month counted from 1.
 */
const day = (dateString: string) => {
  const [year, month, dayOfMonth] = dateString.split('-').map(Number);
  return { dateString, year, month, day: dayOfMonth, timestamp: 0 };
};

describe('MonthHeader', () => {
  it('is a heading with the month, and keeps the weekday names from a screen reader', () => {
    // The calendar hands over its month as a date object that formats itself.
    const month = { toString: (format: string) => (format === 'MMMM yyyy' ? 'December 2026' : '') };
    render(<MonthHeader month={month} />);
    expect(screen.getByRole('header', { name: 'December 2026' })).toBeOnTheScreen();
    expect(screen.queryByText('Sun')).toBeNull();
    // The weekday row is drawn but hidden from accessibility, so the query has to ask for hidden
    // elements.
    expect(screen.getByText('Sun', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryAllByRole('adjustable')).toHaveLength(0);
  });
});

describe('CalendarDay', () => {
  it('is a button named by its number first, with its place in the range', () => {
    const onPress = jest.fn();
    render(
      <CalendarDay date={day('2026-12-01')} marking={{ startingDay: true }} onPress={onPress}>
        {1}
      </CalendarDay>,
    );
    const button = screen.getByRole('button', {
      name: '1 December 2026, Tuesday, first day of the range',
    });
    expect(screen.getByText('1')).toBeOnTheScreen();
    fireEvent.press(button);
    // `CalendarDay` passes the library's day a plain text, yet the handler must receive an object
    // that carries `dateString`.
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ dateString: '2026-12-01' }));
  });
});
