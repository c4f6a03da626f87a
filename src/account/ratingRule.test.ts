/*
 * Pins the eight-day threshold of the rating prompt and the five-star threshold of the store
 * review. The first suite shifts a fixed noon by exact milliseconds, while the second puts a
 * simulated zone with daylight saving on Date, so that local days and elapsed hours disagree. The
 * current time is passed in, so the system clock plays no part.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import dayjs from 'dayjs';

import { asksForReview, shouldAskForRating } from './ratingRule';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('shouldAskForRating', () => {
  const now = dayjs('2025-06-15T12:00:00');

  // One millisecond short of 8 days is cut to −7, which is not below −7, so nothing shows; exactly
  // 8 days gives −8 and shows. An install date in the future gives a positive difference and shows
  // nothing.
  it.each([
    { when: '7 days 23 hours ago', offset: -(7 * DAY + 23 * HOUR), shown: false },
    { when: '1 ms short of 8 days ago', offset: -(8 * DAY - 1), shown: false },
    { when: 'exactly 8 days ago', offset: -8 * DAY, shown: true },
    { when: '30 days ago', offset: -30 * DAY, shown: true },
    { when: 'just now', offset: 0, shown: false },
    { when: 'a day in the future', offset: DAY, shown: false },
    { when: '20 days in the future', offset: 20 * DAY, shown: false },
  ])('install $when → shown $shown', ({ offset, shown }) => {
    expect(shouldAskForRating(now.add(offset, 'millisecond'), now)).toBe(shown);
  });

  it.each([null, undefined])('shows nothing on the first run (install date %p)', (installDate) => {
    expect(shouldAskForRating(installDate, now)).toBe(false);
  });
});

describe('shouldAskForRating across a daylight-saving change', () => {
  // A zone like New York: UTC−5, and UTC−4 from 9 March 07:00Z to 2 November 06:00Z 2025.
  const springForward = Date.UTC(2025, 2, 9, 7);
  const fallBack = Date.UTC(2025, 10, 2, 6);
  beforeEach(() => {
    // A plain function, because the mock needs the Date it was called on as its "this". The result
    // is in minutes behind UTC, so 240 means UTC−4.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function (this: Date) {
      const t = this.getTime();
      return t >= springForward && t < fallBack ? 240 : 300;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  /** The instant whose local clock in that zone reads `clock` ("YYYY-MM-DDTHH:mm"). */
  const local = (clock: string, offsetHours: number) =>
    dayjs(new Date(Date.parse(clock + ':00Z') + offsetHours * HOUR));

  // These rows are built before beforeEach installs the mock. That works because they hold plain
  // instants, and dayjs asks for the offset only when diff runs.
  it.each([
    // Spring forward: 8 local days are only 191 real hours, and still count as 8 days.
    ['spring, 8 local days', local('2025-03-01T12:00', 5), local('2025-03-09T12:00', 4), true],
    [
      'spring, 7 local days 23 h 30 min',
      local('2025-03-01T12:00', 5),
      local('2025-03-09T11:30', 4),
      false,
    ],
    // Fall back: 8 real days and 30 minutes are only 7 local days 23 h 30 min.
    [
      'fall, 7 local days 23 h 30 min',
      local('2025-10-27T12:00', 4),
      local('2025-11-04T11:30', 5),
      false,
    ],
    ['fall, 8 local days', local('2025-10-27T12:00', 4), local('2025-11-04T12:00', 5), true],
  ])('%s', (_label, installed, at, expected) => {
    expect(shouldAskForRating(installed, at)).toBe(expected);
  });

  it('waits for the local clock even when 8 real days have passed', () => {
    const installed = local('2025-10-27T12:00', 4);
    const at = local('2025-11-04T11:30', 5);
    // This and the next check prove the fixture: 8 days and 30 minutes really pass while the clock
    // goes back an hour, so the refusal comes from counting local days.
    expect(at.valueOf() - installed.valueOf()).toBeGreaterThan(8 * DAY);
    expect(at.utcOffset() - installed.utcOffset()).toBe(-60);
    expect(shouldAskForRating(installed, at)).toBe(false);
  });
});

describe('asksForReview', () => {
  it.each([
    [1, false],
    [4, false],
    [5, true],
  ])('%i stars → %s', (rating, expected) => {
    expect(asksForReview(rating)).toBe(expected);
  });
});
