// Card and amount texts shared by the customer and transaction screens.

/** The masked number with its hidden-digit stars removed ("************1111" → "1111"). */
export function withoutStars(maskedNumber: string): string {
  return maskedNumber.replace(/\*/g, '');
}

/** The masked number with each hidden digit drawn as "•". */
export function starsAsDots(maskedNumber: string): string {
  return maskedNumber.replace(/\*/g, '\u2022');
}

/** The last two characters of "0" followed by the value: 3 → "03", 2027 → "27", 5 → "05". */
export function lastTwo(value: number | string | null | undefined): string {
  return ('0' + String(value ?? '')).slice(-2);
}

/** "MM / YY" from a stored card's month and year. */
export function expirationText(
  month: number | string | null | undefined,
  year: number | string | null | undefined,
): string {
  return lastTwo(month) + ' / ' + lastTwo(year);
}

/** "$" and the amount with exactly two decimals: 5 → "$5.00", 12.5 → "$12.50". */
export function amountText(amount: number | string | null | undefined): string {
  return '$' + Number(amount ?? 0).toFixed(2);
}
