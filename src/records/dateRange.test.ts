/*
 * Pins the two texts made from a chosen range: the request's MM/DD/YYYY dates, where a missing end
 * repeats the start, and the readable range, where a missing end leaves a single date.
 */
import dayjs from 'dayjs';

import { rangeText, requestDates } from './dateRange';

describe('requestDates', () => {
  it('formats both ends', () => {
    expect(requestDates(dayjs('2026-03-02T14:00:00'), dayjs('2026-03-08T09:30:00'))).toEqual({
      startDate: '03/02/2026',
      endDate: '03/08/2026',
    });
  });

  it('sends the start day as the end when no end is chosen', () => {
    expect(requestDates(dayjs('2026-12-31'), null)).toEqual({
      startDate: '12/31/2026',
      endDate: '12/31/2026',
    });
  });
});

describe('rangeText', () => {
  // Without a start the text is empty even when an end is given, as the last case shows.
  it.each([
    [dayjs('2026-03-02'), dayjs('2026-03-08'), 'Mar 2, 2026 \u2013 Mar 8, 2026'],
    [dayjs('2026-12-25'), null, 'Dec 25, 2026'],
    [null, dayjs('2026-03-08'), ''],
  ])('%p to %p', (start, end, expected) => {
    expect(rangeText(start, end)).toBe(expected);
  });
});
