// Reading the values of requests, and writing those of replies.

export const MAX_AMOUNT_CENTS = 9_999_999;

/** "$25.00", "$25.5", "$25." or "25" in cents; null when not an amount. */
export function parseAmount(value: unknown): number | null {
  if (typeof value === 'number')
    return Number.isFinite(value) && value >= 0 ? Math.round(value * 100) : null;
  if (typeof value !== 'string') return null;
  const match = /^\$?(\d{1,9})(?:\.(\d{0,2}))?$/.exec(value.trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

export function amountText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local midnight of an "MM/DD/YYYY" date, or null when it is no calendar date. */
export function parseUsDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value);
  if (!match) return null;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return null;
  return date;
}

/** The gateway's time stamp: local time, "YYYY-MM-DD HH:mm:ss". */
export function timeStamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Every run of white space (the app sends no-break spaces) as one space, lower case. */
export function searchForm(text: string): string {
  return text.replace(/\s+/gu, ' ').trim().toLowerCase();
}

/** "DOE/JOHN" as the app shows it: "JOHN DOE". */
export function shownName(name: string): string {
  return name.trim().split('/').reverse().join(' ');
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}
