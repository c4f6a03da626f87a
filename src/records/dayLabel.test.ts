/*
 * Fixes the wording and the order of a day's spoken label: date and weekday, then "today", then
 * the place in the range.
 */
import { dayLabel } from './dayLabel';

describe('dayLabel', () => {
  // An undefined mark adds nothing, but an empty one still means "in the range", so the two must
  // not be swapped for each other.
  it.each([
    ['a plain day', '2026-12-01', undefined, '1 December 2026, Tuesday'],
    [
      'the first day',
      '2026-12-01',
      { startingDay: true },
      '1 December 2026, Tuesday, first day of the range',
    ],
    ['a day inside', '2026-12-09', {}, '9 December 2026, Wednesday, in the range'],
    [
      'the last day',
      '2026-12-31',
      { endingDay: true },
      '31 December 2026, Thursday, last day of the range',
    ],
    [
      'a one-day range',
      '2027-01-05',
      { startingDay: true, endingDay: true },
      '5 January 2027, Tuesday, the only day of the range',
    ],
  ])('names %s by its number first', (_case, date, mark, label) => {
    expect(dayLabel(date, '2026-12-24', mark)).toBe(label);
  });

  it('says which day is today, after the date', () => {
    expect(dayLabel('2026-12-24', '2026-12-24', { endingDay: true })).toBe(
      '24 December 2026, Thursday, today, last day of the range',
    );
    // The day before today's key, with no mark, gets neither addition.
    expect(dayLabel('2026-12-23', '2026-12-24')).toBe('23 December 2026, Wednesday');
  });
});
