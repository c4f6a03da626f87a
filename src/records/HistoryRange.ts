// The date range of the transaction history: a week up to the app's start, then whatever the
// date filter chose. It lives as long as the app and is not stored.

import dayjs, { type Dayjs } from 'dayjs';
import { action, makeObservable, observableRef } from 'mobx';

export class HistoryRange {
  startDate: Dayjs;
  /** Empty while only a start day is chosen. */
  endDate: Dayjs | null;

  constructor(now: Dayjs = dayjs()) {
    this.startDate = now.subtract(6, 'day');
    this.endDate = now;
    makeObservable(this, {
      startDate: observableRef,
      endDate: observableRef,
      setStartDate: action,
      setEndDate: action,
    });
  }

  setStartDate(date: Dayjs): void {
    this.startDate = date;
  }

  setEndDate(date: Dayjs | null): void {
    this.endDate = date;
  }
}
