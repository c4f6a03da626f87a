/*
 * Checks the payment form's formatters from two sides: tables of worked inputs, and a fast-check
 * run of 500 random cases. Amount and expiration take a flag that separates typing from leaving
 * the field, so their tables have two result columns. Several tests feed a result back in as the
 * next input, as happens in a field whose text is replaced by its formatted form. The card number,
 * brand and CSC results depend on the brand list inside credit-card-type, which one test extends
 * and a hook then resets.
 */
import { afterEach, describe, expect, it } from '@jest/globals';
import creditCardType from 'credit-card-type';
import * as fc from 'fast-check';

import {
  cardBrandCandidates,
  formatAddress,
  formatAmount,
  formatCardNumber,
  formatCity,
  formatCSC,
  formatExpiration,
  formatInvoice,
  formatName,
  formatState,
  formatZipCode,
  isExpired,
} from './formatters';

/**
 * Spelled as an escape because in an editor it looks like a plain space.
 */
const NBSP = '\u00A0';
const MARK = '\u2022';

describe('formatAmount', () => {
  // The first stretch of digits wins: "1.2.3" yields "1.2" and the rest is dropped. A zero is put
  // in front only when the text itself starts with a dot, so ".5" becomes "$0.5" while "$.5" skips
  // to the 5 and becomes "$5". Double dots shrink first: "..5" turns into ".5", then "0.5".
  it.each([
    ['', '', ''],
    ['5', '$5', '$5.00'],
    ['$5.', '$5.', '$5.00'],
    ['$5.1', '$5.1', '$5.10'],
    ['$5.129', '$5.12', '$5.12'],
    ['.', '$0.', '$0.00'],
    ['.5', '$0.5', '$0.50'],
    ['..5', '$0.5', '$0.50'],
    ['...', '$0.', '$0.00'],
    ['$5..', '$5.', '$5.00'],
    ['$5.5.', '$5.5', '$5.50'],
    ['007', '$007', '$7.00'],
    ['0', '$0', '$0.00'],
    ['$', '', ''],
    ['abc', '', ''],
    ['-5', '$5', '$5.00'],
    ['12,50', '$12', '$12.00'],
    ['1.2.3', '$1.2', '$1.20'],
    ['$.5', '$5', '$5.00'],
  ])('%j gives %j while typing and %j on leaving', (text, typing, leaving) => {
    expect(formatAmount(text, false)).toBe(typing);
    expect(formatAmount(text, true)).toBe(leaving);
  });

  // JavaScript prints numbers from 1e21 up in exponent form, so forty digits would show any detour
  // through Number.
  it('keeps every digit of a long amount on leaving', () => {
    expect(formatAmount('$123456789', true)).toBe('$123456789.00');
    expect(formatAmount('1'.repeat(40), true)).toBe('$' + '1'.repeat(40) + '.00');
  });

  it('follows the keys typed one at a time', () => {
    let text = '';
    // Each result is the start of the next input, so the "$" added at the first key comes back in
    // and has to be skipped. The final 5 makes "$12.345", which is cut to "$12.34".
    const seen = [...'12.345'].map((key) => (text = formatAmount(text + key, false)));
    expect(seen).toEqual(['$1', '$12', '$12.', '$12.3', '$12.34', '$12.34']);
    expect(formatAmount(text, true)).toBe('$12.34');
  });
});

describe('formatExpiration', () => {
  // While typing, two digits above 12 cannot be a month, so "13" is split into month 01 and year
  // digit 3. On leaving, the count of digits decides alone: "12" is read as 1 and 2, giving "01 /
  // 02", and "135" as 13 and 5, giving "13 / 05".
  it.each([
    ['', '', ''],
    ['1', '1', '1'],
    ['0', '0', '0'],
    ['12', '12', '01 / 02'],
    ['13', '01 / 3', '01 / 03'],
    ['05', '05', '00 / 05'],
    ['00', '00', '00 / 00'],
    ['20', '02 / 0', '02 / 00'],
    ['92', '09 / 2', '09 / 02'],
    ['123', '12 / 3', '12 / 03'],
    ['135', '01 / 35', '13 / 05'],
    ['01 / 3', '01 / 3', '01 / 03'],
    ['12 / 3', '12 / 3', '12 / 03'],
    ['12 / ', '12', '01 / 02'],
    ['1234', '12 / 34', '12 / 34'],
    ['12349', '12 / 34', '12 / 34'],
    ['1325', '13 / 25', '13 / 25'],
    ['1a', '1', '1'],
  ])('%j gives %j while typing and %j on leaving', (text, typing, leaving) => {
    expect(formatExpiration(text, false)).toBe(typing);
    expect(formatExpiration(text, true)).toBe(leaving);
  });

  // The padding zero counts as a typed digit on the next pass: "132" shows "01 / 3" after two
  // keys, and adding 2 makes the four digits 0132, hence "01 / 32".
  it.each([
    ['1234', ['1', '12', '12 / 3', '12 / 34']],
    ['132', ['1', '01 / 3', '01 / 32']],
    ['926', ['9', '09 / 2', '09 / 26']],
    ['0025', ['0', '00', '00 / 2', '00 / 25']],
  ])('typing %s one key at a time', (keys, expected) => {
    let text = '';
    expect([...keys].map((key) => (text = formatExpiration(text + key, false)))).toEqual(expected);
  });

  it('drops the separator with the last year digit', () => {
    const shown = formatExpiration('123', false);
    // Cutting the 3 from "12 / 3" leaves "12 / ", whose two digits format to a bare "12", so the
    // separator never has to be deleted by hand.
    expect(formatExpiration(shown.slice(0, -1), false)).toBe('12');
  });
});

describe('formatCardNumber', () => {
  // Added brands live in the library's module state, so without this reset the brand added below
  // would leak into later tests.
  afterEach(() => creditCardType.resetModifications());

  // Marks take up positions like digits, so a masked number is grouped by the gaps of the brand
  // its leading digits name. "1234 5678" matches no brand and comes back with its white space
  // removed and no grouping.
  it.each([
    ['4111111111111111', '4111 1111 1111 1111'],
    ['4111 1111 11111111', '4111 1111 1111 1111'],
    ['378282246310005', '3782 822463 10005'],
    ['1234 5678', '12345678'],
    [`4111${MARK.repeat(8)}1111`, `4111 ${MARK.repeat(4)} ${MARK.repeat(4)} 1111`],
    ['41\t11\u00A0 1', '4111 1'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(formatCardNumber(text)).toBe(expected);
  });

  it('gives back the same text when only a grouping space is deleted', () => {
    const shown = formatCardNumber('4111111111111111');
    // Removes the character at index 4, the first grouping space. The digits are unchanged, so the
    // space is put back.
    expect(formatCardNumber(shown.slice(0, 4) + shown.slice(5))).toBe(shown);
  });

  // Changing the first digit regroups the whole number: the same eleven digits split 4-6-1 when
  // they start with 34 and 4-4-3 when they start with 44.
  it('follows the brand as the leading digits change', () => {
    expect(formatCardNumber('3411111')).toBe('3411 111');
    expect(formatCardNumber('34111111111')).toBe('3411 111111 1');
    expect(formatCardNumber('44111111111')).toBe('4411 1111 111');
  });

  it('puts a space before each gap of the first candidate, up to a fourth group gap', () => {
    creditCardType.addCard({
      niceType: 'Long Test',
      type: 'long-test',
      patterns: [7],
      gaps: [4, 8, 12, 16],
      lengths: [19],
      code: { name: 'CVV', size: 3 },
    });
    const shown = formatCardNumber('7'.repeat(19));
    expect(shown).toBe('7777 7777 7777 7777 777');
    // Nineteen digits plus four grouping spaces.
    expect(shown).toHaveLength(23);
  });
});

describe('the card-brand detector', () => {
  // Keeps the order of the candidates, so the comparisons below cover their ranking as well as
  // their names.
  const types = (text: string) => cardBrandCandidates(text).map((brand) => brand.type);

  // The field's text (grouping spaces, hidden-digit marks) names the same brand as its digits.
  it.each([
    ['6221 26', '622126'],
    ['6221 2600 0000 0000', '6221260000000000'],
    [`6221 ${MARK.repeat(4)} ${MARK.repeat(4)} 1234`, '6221'],
    [`3530 ${MARK.repeat(4)}`, '3530'],
    ['4111 1111 1111 1111', '4111111111111111'],
  ])('%j gives the candidates of %j', (shown, digits) => {
    expect(types(shown)).toEqual(types(digits));
    // Without this, two empty lists would count as a match.
    expect(types(shown).length).toBeGreaterThan(0);
  });

  // With no leading digit to cut out, the packed text goes to the library whole, and the answer
  // must still be an empty list.
  it('finds no brand for text that does not begin with a digit', () => {
    expect(types(`${MARK.repeat(4)} 1111`)).toEqual([]);
    expect(types('abc')).toEqual([]);
  });
});

describe('formatCSC', () => {
  // The first candidate brand sets the length, and 4 applies when there is none, as for "1234". An
  // empty card number gives 3 because the library answers it with its full list of brands. Other
  // characters are removed before the cut: in the last row, cutting to four first would lose the
  // 9.
  it.each([
    ['1234', '4111 1111 1111 1111', '123'],
    ['12345', '3782 822463 10005', '1234'],
    ['12345', '1234', '1234'],
    ['12345', '', '123'],
    ['1a2', '4111', '12'],
    [MARK.repeat(3), '4111', MARK.repeat(3)],
    [`1 ${MARK}-9x`, '3782', `1${MARK}9`],
  ])('%j with card %j gives %j', (text, card, expected) => {
    expect(formatCSC(text, card)).toBe(expected);
  });
});

describe('formatName and its twins', () => {
  // White space at either end is collapsed, not trimmed, and a run of mixed kinds still gives a
  // single no-break space.
  it.each([
    ['formatName', formatName],
    ['formatAddress', formatAddress],
    ['formatCity', formatCity],
    ['formatInvoice', formatInvoice],
  ])('%s makes each run of white space one no-break space', (_name, format) => {
    expect(format('Jane  Doe')).toBe(`Jane${NBSP}Doe`);
    expect(format(' Jane')).toBe(`${NBSP}Jane`);
    expect(format('Jane\tDoe\n')).toBe(`Jane${NBSP}Doe${NBSP}`);
    expect(format(`a ${NBSP} \u3000b`)).toBe(`a${NBSP}b`);
    expect(format('Jane')).toBe('Jane');
  });
});

describe('formatState', () => {
  // "ßa" upper-cases to "SSA", so the second cut is what brings it back to two. Digits pass
  // through unfiltered.
  it.each([
    ['ca', 'CA'],
    ['cal', 'CA'],
    ['1a', '1A'],
    ['', ''],
    ['ßa', 'SS'],
  ])('%j gives %j', (text, expected) => {
    expect(formatState(text)).toBe(expected);
  });
});

describe('formatZipCode', () => {
  // Reading stops at the first character that is neither digit nor hyphen, so "12 34" keeps "12"
  // and a leading space leaves nothing.
  it.each([
    ['12345-6789', '12345-6789'],
    ['12a5', '12'],
    ['12 34', '12'],
    [' 12345', ''],
    ['-', '-'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(formatZipCode(text)).toBe(expected);
  });
});

describe('isExpired', () => {
  // Months count from 0 in Date, so this is noon on 15 May 2026.
  const now = new Date(2026, 4, 15, 12, 0, 0);

  // dayjs places two-digit years up to 68 in the 2000s and later ones in the 1900s: "12 / 68" is
  // 2068, but "01 / 69" is 1969 and "12 / 99" is 1999, both long past.
  it.each([
    ['05 / 26', false],
    ['04 / 26', true],
    ['12 / 25', true],
    ['06 / 26', false],
    ['12 / 99', true],
    ['12 / 68', false],
    ['01 / 69', true],
    ['00 / 30', false],
    ['13 / 30', false],
    ['12 / 3', false],
    ['', false],
  ])('%j is expired: %s', (expiration, expected) => {
    expect(isExpired(expiration, now)).toBe(expected);
  });

  // The month's end is 23:59:59.999 on 31 May, and isBefore is strict, so that very instant still
  // counts as good; one millisecond later, on 1 June, the card has expired.
  it('holds a card good through the last instant of its month', () => {
    expect(isExpired('05 / 26', new Date(2026, 4, 31, 23, 59, 59, 999))).toBe(false);
    expect(isExpired('05 / 26', new Date(2026, 5, 1, 0, 0, 0, 0))).toBe(true);
  });
});

describe('for any text', () => {
  // Any UTF-16 code unit, lone surrogates included.
  const anyText = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map(String.fromCharCode) });
  // Random code units seldom form digits or separators, so the second source draws from characters
  // the formatters act on.
  const typed = fc.oneof(
    anyText,
    fc.string({ unit: fc.constantFrom(...'0123456789./$ -\t\u00A0•a') }),
  );

  it('no formatter throws and typing results keep their shape and format to themselves', () => {
    fc.assert(
      fc.property(typed, typed, (text, card) => {
        const amount = formatAmount(text, false);
        expect(amount).toMatch(/^(\$[0-9]+(\.[0-9]{0,2})?)?$/);
        // Formatting a formatted text must change nothing, or the field would alter its content on
        // each pass.
        expect(formatAmount(amount, false)).toBe(amount);

        const left = formatAmount(text, true);
        // On leaving, the whole part has no spare leading zeros and there are exactly two
        // decimals.
        expect(left).toMatch(/^(\$(0|[1-9][0-9]*)\.[0-9]{2})?$/);
        expect(formatAmount(left, true)).toBe(left);

        const expiration = formatExpiration(text, false);
        expect(expiration).toMatch(/^([0-9]{1,2}|[0-9]{2} \/ [0-9]{1,2})?$/);
        expect(formatExpiration(expiration, false)).toBe(expiration);
        // One digit is left alone; from two digits on, the result is a complete "NN / NN".
        expect(formatExpiration(text, true)).toMatch(/^([0-9]|[0-9]{2} \/ [0-9]{2})?$/);

        const number = formatCardNumber(text);
        // Plain single spaces are the sole white space allowed here, while the name check further
        // down forbids even those.
        expect(number).not.toMatch(
          /[\t-\r\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]|  /,
        );
        expect(formatCardNumber(number)).toBe(number);

        const csc = formatCSC(text, card);
        expect(csc).toMatch(/^[0-9•]{0,4}$/);
        expect(formatCSC(csc, card)).toBe(csc);

        const name = formatName(text);
        expect(name).not.toMatch(
          /[\t-\r \u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]|\u00A0\u00A0/,
        );
        expect(formatName(name)).toBe(name);

        const state = formatState(text);
        expect(state.length).toBeLessThanOrEqual(2);
        expect(formatState(state)).toBe(state);

        const zip = formatZipCode(text);
        expect(zip).toMatch(/^[0-9-]*$/);
        // The result is a prefix of the input, so nothing is skipped to reach later digits.
        expect(text.startsWith(zip)).toBe(true);

        // Passes the clock as a number, here the epoch; the point is that no text makes the call
        // throw.
        expect(typeof isExpired(text, 0)).toBe('boolean');
      }),
      { numRuns: 500 },
    );
  });
});
