/*
 * Checks the card and amount texts, including blank, short and string values.
 */
import { amountText, expirationText, starsAsDots, withoutStars } from './cardText';

describe('card texts', () => {
  it.each([
    [3, 2027, '03 / 27'],
    [12, 5, '12 / 05'],
    ['7', '2030', '07 / 30'],
    ['', '', '0 / 0'],
  ])('expiration of month %p and year %p is %p', (month, year, expected) => {
    // A blank value gives "0", not "00", because the added zero is the only character to slice.
    expect(expirationText(month, year)).toBe(expected);
  });

  it('removes or replaces every star of a masked number', () => {
    const masked = '************1111';
    expect(withoutStars(masked)).toBe('1111');
    expect(starsAsDots(masked)).toBe('\u2022'.repeat(12) + '1111');
  });

  it.each([
    [5, '$5.00'],
    [12.5, '$12.50'],
    [0.1, '$0.10'],
    [1234.567, '$1234.57'],
  ])('amount %p shows as %p', (amount, expected) => {
    // 1234.567 is rounded to two decimals and gets no thousands separator.
    expect(amountText(amount)).toBe(expected);
  });
});
