/**
 * @jest-environment ./src/test/newYorkTimeEnvironment.js
 */
// Local time is New York's, so the ranges can cross daylight-saving changes.

import dayjs, { type Dayjs } from 'dayjs';

import { dayPress } from './dayPress';
import { markDates } from './markDates';

/**
 * Keeps the hours and minutes, so a result that is not at local midnight fails the comparison; an
 * open end stays null.
 */
const key = (d: Dayjs | null) => (d ? d.format('YYYY-MM-DDTHH:mm') : null);

describe('dayPress', () => {
  // A press inside a complete range starts over. In the fifth case the start is at 15:00 and the
  // pressed day is read as 00:00, which is not after it, so the same day becomes a new start at
  // midnight.
  it.each([
    // start, end, pressed → start, end
    ['2026-03-01T10:00', '2026-03-07T10:00', '2026-03-04', '2026-03-04T00:00', null],
    ['2026-03-04T00:00', null, '2026-03-09', '2026-03-04T00:00', '2026-03-09T00:00'],
    ['2026-03-04T00:00', null, '2026-03-04', '2026-03-04T00:00', null],
    ['2026-03-04T00:00', null, '2026-03-01', '2026-03-01T00:00', null],
    ['2026-03-04T15:00', null, '2026-03-04', '2026-03-04T00:00', null],
    [null, null, '2026-03-08', '2026-03-08T00:00', null],
    ['2026-01-28T00:00', null, '2026-02-03', '2026-01-28T00:00', '2026-02-03T00:00'],
  ])('start %p end %p, press %p → %p to %p', (start, end, pressed, newStart, newEnd) => {
    const next = dayPress(pressed, start ? dayjs(start) : null, end ? dayjs(end) : null);
    expect(key(next.startDate)).toBe(newStart);
    expect(key(next.endDate)).toBe(newEnd);
  });

  // In New York 8 March 2026 has 23 hours and 1 November 2026 has 25, yet both must begin at
  // 00:00.
  it('reads the pressed day as local midnight on a clock-change day', () => {
    expect(key(dayPress('2026-03-08', null, null).startDate)).toBe('2026-03-08T00:00');
    expect(key(dayPress('2026-11-01', null, null).startDate)).toBe('2026-11-01T00:00');
  });

  it('marks the range that two presses choose', () => {
    let range = dayPress('2026-10-30', dayjs('2026-10-01T12:00'), dayjs('2026-10-07T12:00'));
    expect(Object.keys(markDates(range.startDate, range.endDate))).toEqual(['2026-10-30']);
    // The first press left an open range, so this later day closes it across the 25-hour day.
    range = dayPress('2026-11-02', range.startDate, range.endDate);
    expect(Object.keys(markDates(range.startDate, range.endDate)).sort()).toEqual([
      '2026-10-30',
      '2026-10-31',
      '2026-11-01',
      '2026-11-02',
    ]);
  });
});
