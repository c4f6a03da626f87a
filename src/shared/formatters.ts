// Formatters for the payment form's fields. Pure: every text gives a text, nothing throws.
// Positions and lengths are UTF-16 code units, as the platform's text fields count them.
import creditCardType from 'credit-card-type';
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** U+0009-U+000D, space, no-break space and the other Unicode spaces. */
const WHITE_SPACE =
  '\\t-\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const WHITE_SPACE_RUN = new RegExp(`[${WHITE_SPACE}]+`, 'g');
const NO_BREAK_SPACE = '\u00A0';
export const HIDDEN_DIGIT = '\u2022';

export interface CardBrand {
  type: string;
  gaps: number[];
  code: { size: number };
}

/**
 * The detector's candidate brands, most likely first, for a card-number text typed or as the
 * field shows it. The brand follows from the leading digits only, so grouping spaces and the
 * hidden-digit marks after them are left out first: the library would read "6221 26" or
 * "6221••" as other numbers than "622126" and "6221".
 */
export function cardBrandCandidates(cardNumber: string): CardBrand[] {
  const packed = cardNumber.replace(WHITE_SPACE_RUN, '');
  const leadingDigits = /^[0-9]+/.exec(packed)?.[0];
  try {
    return creditCardType(leadingDigits ?? packed);
  } catch {
    return [];
  }
}

/** The detector's first candidate for a card-number text, or undefined when it has none. */
export function detectBrand(cardNumber: string): CardBrand | undefined {
  return cardBrandCandidates(cardNumber)[0];
}

export function formatAmount(text: string, leaving: boolean): string {
  let value = text.replace(/\.\./g, '.');
  if (value.startsWith('.')) value = '0' + value;
  const stretch = /[0-9]+\.?[0-9]{0,2}/.exec(value)?.[0];
  if (stretch === undefined) return '';
  if (!leaving) return '$' + stretch;
  // Written out by hand: a long run of digits would come out in exponent form as a number.
  const [whole, decimals = ''] = stretch.split('.');
  return '$' + (whole.replace(/^0+/, '') || '0') + '.' + (decimals + '00').slice(0, 2);
}

export function formatCardNumber(text: string): string {
  const packed = text.replace(WHITE_SPACE_RUN, '');
  const brand = detectBrand(packed);
  if (!brand) return packed;
  let result = '';
  for (let position = 0; position < packed.length; position++) {
    if (brand.gaps.includes(position)) result += ' ';
    result += packed[position];
  }
  return result;
}

export function formatExpiration(text: string, leaving: boolean): string {
  const digits = (text.match(/[0-9]/g) ?? []).slice(0, 4);
  const [d1, d2, d3, d4] = digits;
  switch (digits.length) {
    case 0:
      return '';
    case 1:
      return d1;
    case 2:
      if (leaving) return `0${d1} / 0${d2}`;
      return Number(d1 + d2) > 12 ? `0${d1} / ${d2}` : d1 + d2;
    case 3:
      if (leaving) return `${d1}${d2} / 0${d3}`;
      return Number(d1 + d2) > 12 ? `0${d1} / ${d2}${d3}` : `${d1}${d2} / ${d3}`;
    default:
      return `${d1}${d2} / ${d3}${d4}`;
  }
}

/** `cardNumber` is the Card Number field's text as it stands. */
export function formatCSC(text: string, cardNumber: string): string {
  const limit = detectBrand(cardNumber)?.code.size ?? 4;
  const kept = text.replace(new RegExp(`[^0-9${HIDDEN_DIGIT}]`, 'g'), '');
  return kept.slice(0, limit);
}

function collapseWhiteSpace(text: string): string {
  return text.replace(WHITE_SPACE_RUN, NO_BREAK_SPACE);
}

export const formatName = collapseWhiteSpace;
export const formatAddress = collapseWhiteSpace;
export const formatCity = collapseWhiteSpace;
export const formatInvoice = collapseWhiteSpace;

export function formatState(text: string): string {
  // Cut again after upper-casing: some letters (such as "ß") upper-case to two.
  return text.slice(0, 2).toUpperCase().slice(0, 2);
}

export function formatZipCode(text: string): string {
  return /^[0-9-]*/.exec(text)?.[0] ?? '';
}

/**
 * Whether an "MM / YY" expiration lies in the past. A card is good through its whole expiry
 * month; a text that names no month (00, 13, incomplete) is not expired.
 */
export function isExpired(expiration: string, now: Date | number | Dayjs = Date.now()): boolean {
  // Strict parsing refuses months outside 01-12 instead of rolling them into the next year.
  const month = dayjs(expiration, 'MM / YY', true);
  if (!month.isValid()) return false;
  return month.endOf('month').isBefore(dayjs(now));
}
