/**
 * @jest-environment ./src/test/newYorkTimeEnvironment.js
 */
// Local time is New York's, so the ranges can cross daylight-saving changes.

import dayjs from 'dayjs';

import { colors } from '../app/theme';
import { markDates } from './markDates';

const c = { color: colors.highlight, textColor: colors.white };

describe('markDates', () => {
  it('marks a lone start day as a period of one day', () => {
    expect(markDates(dayjs('2026-03-10'), null)).toEqual({
      '2026-03-10': { startingDay: true, endingDay: true, ...c },
    });
  });

  it('marks start, every day between and end across a month end', () => {
    expect(markDates(dayjs('2026-01-30T15:00'), dayjs('2026-02-02T09:00'))).toEqual({
      '2026-01-30': { startingDay: true, ...c },
      '2026-01-31': c,
      '2026-02-01': c,
      '2026-02-02': { endingDay: true, ...c },
    });
  });

  it.each([
    // A late start time lands in the next day but one when a day is taken as 24 hours.
    [
      'spring',
      '2026-03-07T23:30',
      '2026-03-10',
      ['2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10'],
    ],
    [
      'autumn',
      '2026-10-31T00:30',
      '2026-11-03',
      ['2026-10-31', '2026-11-01', '2026-11-02', '2026-11-03'],
    ],
  ])('marks each day once across the %s clock change', (_season, start, end, days) => {
    const marking = markDates(dayjs(start), dayjs(end));
    expect(Object.keys(marking).sort()).toEqual(days);
    expect(marking[days[0]]).toEqual({ startingDay: true, ...c });
    expect(marking[days[1]]).toEqual(c);
    expect(marking[days[2]]).toEqual(c);
    expect(marking[days[3]]).toEqual({ endingDay: true, ...c });
  });

  it('keeps the time of day when the end is earlier in its day than the start', () => {
    // Start at 18:00, end at midnight: the end day is marked once, as the end.
    expect(Object.keys(markDates(dayjs('2026-05-01T18:00'), dayjs('2026-05-03')))).toEqual([
      '2026-05-01',
      '2026-05-02',
      '2026-05-03',
    ]);
  });

  it.each([
    ['an end before the start', '2026-05-03', '2026-05-01'],
    ['an end equal to the start', '2026-05-03', '2026-05-03'],
    ['an end later on the start day', '2026-05-03T08:00', '2026-05-03T20:00'],
  ])('marks only the start day for %s', (_case, start, end) => {
    expect(markDates(dayjs(start), dayjs(end))).toEqual({
      [start.slice(0, 10)]: { startingDay: true, endingDay: true, ...c },
    });
  });

  it('marks nothing without a start', () => {
    expect(markDates(null, dayjs('2026-05-03'))).toEqual({});
  });
});
