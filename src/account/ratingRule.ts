import type { Dayjs } from 'dayjs';

/**
 * Whether "Home" asks for a rating: only once at least eight whole days have passed since the
 * install instant. dayjs counts days on the local clock, so a daylight-saving change neither
 * adds nor removes an hour, and the difference is cut toward zero.
 */
export function shouldAskForRating(installDate: Dayjs | null | undefined, now: Dayjs): boolean {
  if (!installDate) return false;
  return installDate.diff(now, 'day') < -7;
}

/** Only a five-star rating asks for the store review. */
export function asksForReview(rating: number): boolean {
  return rating > 4;
}
