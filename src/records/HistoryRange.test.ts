/*
 * Checks the default history range and its setters under a fixed clock.
 */
import dayjs from 'dayjs';

import { HistoryRange } from './HistoryRange';

beforeEach(() => {
  // Both dayjs() and Date.now() read this clock, so the end can be compared exactly.
  jest.useFakeTimers({ now: new Date('2026-03-10T15:30:00') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HistoryRange', () => {
  it('starts with a week of history ending now', () => {
    const range = new HistoryRange();
    expect(range.endDate?.valueOf()).toBe(Date.now());
    // Six days before 10 March, at the same time of day.
    expect(range.startDate.format('YYYY-MM-DD HH:mm')).toBe('2026-03-04 15:30');
  });

  it('sets the date range', () => {
    const range = new HistoryRange();
    const start = dayjs('2026-01-01');
    range.setStartDate(start);
    range.setEndDate(null);
    expect(range.startDate).toBe(start);
    expect(range.endDate).toBeNull();
  });
});
