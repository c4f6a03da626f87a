/**
 * The two digits of a year some years after the one the test runs in: a card expiring then is
 * good on whatever day the suite runs.
 */
export function laterYear(ahead = 3): string {
  return String((new Date().getFullYear() + ahead) % 100).padStart(2, '0');
}
