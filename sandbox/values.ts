// Reading the values of requests, and writing those of replies.

export const MAX_AMOUNT_CENTS = 9_999_999;

export type AmountReading =
  { ok: true; cents: number } | { ok: false; problem: 'form' | 'decimals' | 'range' };

/**
 * An amount text such as "$25.00", "$25.5", "$25." or "25", in cents. A gateway charges whole
 * cents only, so a JSON number or a third decimal is refused, never rounded.
 */
export function readAmount(value: unknown): AmountReading {
  if (typeof value !== 'string') return { ok: false, problem: 'form' };
  const match = /^\$?(\d+)(?:\.(\d*))?$/.exec(value.trim());
  if (!match) return { ok: false, problem: 'form' };
  const decimals = match[2] ?? '';
  if (decimals.length > 2) return { ok: false, problem: 'decimals' };
  const whole = match[1].replace(/^0+(?=\d)/, '');
  if (whole.length > 9) return { ok: false, problem: 'range' };
  const cents = Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
  if (cents < 1 || cents > MAX_AMOUNT_CENTS) return { ok: false, problem: 'range' };
  return { ok: true, cents };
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
