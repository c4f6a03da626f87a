/*
 * Checks that broken surrogate pairs are repaired before text is form-encoded. The table covers
 * whole pairs and stray halves in different positions, and the last test takes the full path
 * through formEncode.
 */
import { formEncode, withoutLoneSurrogates } from './formEncoding';

describe('withoutLoneSurrogates', () => {
  it.each([
    ['a pair', 'a\uD83D\uDE00b', 'a\uD83D\uDE00b'],
    ['a lone high one', 'a\uD800b', 'a\uFFFDb'],
    ['a lone high one at the end', 'a\uD800', 'a\uFFFD'],
    ['a lone low one at the start', '\uDC00a', '\uFFFDa'],
    ['two lone low ones in a row', 'a\uDC00\uDC00', 'a\uFFFD\uFFFD'],
    ['two lone high ones in a row', '\uD800\uD800', '\uFFFD\uFFFD'],
    ['a pair after a lone high one', '\uD800\uD83D\uDE00', '\uFFFD\uD83D\uDE00'],
    ['a lone low one after a pair', '\uD83D\uDE00\uDC00', '\uD83D\uDE00\uFFFD'],
    ['the halves of a pair in the wrong order', '\uDE00\uD83D', '\uFFFD\uFFFD'],
  ])('replaces only lone ones: %s', (_case, text, expected) => {
    expect(withoutLoneSurrogates(text)).toBe(expected);
  });
});

describe('formEncode', () => {
  it('encodes a lone surrogate as the bytes of U+FFFD instead of throwing', () => {
    // Each stray half becomes EF BF BD, the space "+", and the pair its four bytes.
    expect(formEncode('\uDC00\uDC00 \uD83D\uDE00')).toBe('%EF%BF%BD%EF%BF%BD+%F0%9F%98%80');
  });
});
