/*
 * Checks the calendar's month bounds and the move each key leads to, with cases chosen at the ends
 * of months, years and bounds. A move is compared as the month shown and the day focused; null
 * stands for no move.
 */
import dayjs from 'dayjs';

import { calendarMove, monthBounds } from './calendarKeys';

/**
 * December 2026 less 24 months gives December 2024; today's month, January 2027, is later than the
 * opening one and so becomes the last.
 */
const bounds = monthBounds(dayjs('2027-01-03'), dayjs('2026-12-30'), 24);

describe('monthBounds', () => {
  it('reaches from the months before the opening one up to this month', () => {
    expect(bounds.first.format('YYYY-MM-DD')).toBe('2024-12-01');
    expect(bounds.last.format('YYYY-MM-DD')).toBe('2027-01-01');
  });

  it('keeps an opening month later than this one', () => {
    expect(monthBounds(dayjs('2027-01-03'), dayjs('2027-03-02'), 2).last.format('MM')).toBe('03');
  });
});

describe('calendarMove', () => {
  const december = dayjs('2026-12-01');
  it.each([
    ['PageUp', '2026-12-15', '2026-11', '2026-11-15'],
    ['PageDown', '2026-12-15', '2027-01', '2027-01-15'],
    ['PageUp', null, '2026-11', null],
    ['ArrowLeft', '2026-12-15', '2026-12', '2026-12-14'],
    ['ArrowRight', '2026-12-31', '2027-01', '2027-01-01'],
    ['ArrowUp', '2026-12-03', '2026-11', '2026-11-26'],
    ['ArrowDown', '2026-12-29', '2027-01', '2027-01-05'],
  ])('%s from %s shows %s and focuses %s', (key, focused, month, day) => {
    // For a null move both entries are undefined, so the case fails on the comparison instead of
    // throwing.
    const move = calendarMove(key, december, focused, bounds);
    expect([move?.month.format('YYYY-MM'), move?.day]).toEqual([month, day]);
  });

  it('keeps to the last day of a shorter month', () => {
    // February 2027 has 28 days, so day 31 becomes min(31, 28) = 28.
    const move = calendarMove('PageUp', dayjs('2026-03-01'), '2026-03-31', bounds);
    expect(move?.day).toBe('2026-02-28');
  });

  it.each([
    ['PageDown', '2027-01-01', null],
    ['ArrowRight', '2027-01-01', '2027-01-31'],
    ['PageUp', '2024-12-01', '2024-12-10'],
    ['ArrowUp', '2024-12-01', '2024-12-03'],
  ])('goes nowhere past the bounds: %s in %s', (key, month, focused) => {
    expect(calendarMove(key, dayjs(month), focused, bounds)).toBeNull();
  });

  it.each(['Enter', 'Tab', ' ', 'a'])('leaves %p to the page', (key) => {
    expect(calendarMove(key, december, '2026-12-15', bounds)).toBeNull();
  });

  it('moves no day by the arrows when no day has the focus', () => {
    expect(calendarMove('ArrowLeft', december, null, bounds)).toBeNull();
  });
});
