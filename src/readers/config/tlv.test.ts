/*
 * Pins the exact hexadecimal text the encoders produce and the input they and the decoder refuse,
 * ending with a round trip through both directions. Most expectations are written-out literals, so
 * an encoder and decoder sharing the same mistake would still be caught.
 */
import { describe, expect, it } from '@jest/globals';
import { ascii, decodeTlvs, encodeTlv, encodeTlvs, le16, n12, type Tlv } from './tlv';

describe('encodeTlv', () => {
  // Lengths below 128 fit in one byte; 128 is the first to need the 81 prefix and 256 the first to
  // need 82 with two length bytes.
  it.each([
    ['short value', ['9F1A', '0840'], '9F1A020840'],
    ['empty value', ['DF8131', ''], 'DF813100'],
    ['128 bytes takes 81', ['90', '00'.repeat(128)], '908180' + '00'.repeat(128)],
    ['256 bytes takes 82', ['90', '00'.repeat(256)], '90820100' + '00'.repeat(256)],
  ] as [string, Tlv, string][])('%s', (_name, object, expected) => {
    expect(encodeTlv(object)).toBe(expected);
  });

  it.each([
    ['a lower-case value', ['9F1A', '08a0']],
    ['an odd number of digits', ['9F1A', '084']],
    ['an empty tag', ['', '00']],
  ] as [string, Tlv][])('refuses %s', (_name, object) => {
    expect(() => encodeTlv(object)).toThrow(RangeError);
  });
});

describe('decodeTlvs', () => {
  // E4 has its high bit set, so plain BER reading would run on and take the length 01 into the
  // tag. In 908181 the first 81 announces one length byte and the second is that length, 129.
  it('reads BER tags, the reader’s FFxx tags and long lengths', () => {
    const hex =
      'FFE401069F0607A0000000031010DFEE2D0101' + '908181' + '11'.repeat(129) + '5F2A020840';
    expect(decodeTlvs(hex)).toEqual([
      ['FFE4', '06'],
      ['9F06', 'A0000000031010'],
      ['DFEE2D', '01'],
      ['90', '11'.repeat(129)],
      ['5F2A', '0840'],
    ]);
  });

  it.each([
    ['a value cut short', '9F1A030840'],
    ['a missing length', '9F1A'],
    ['a tag cut short', 'DF81'],
    ['lower-case digits', '9f1a020840'],
  ])('throws on %s', (_name, hex) => {
    expect(() => decodeTlvs(hex)).toThrow(RangeError);
  });

  it('gives back what encodeTlvs wrote', () => {
    const objects = [
      ['FFE1', '01'],
      ['DF8124', n12(99999999)],
      ['9F4E', ascii('SHOP')],
    ] as const;
    expect(decodeTlvs(encodeTlvs(objects))).toEqual(objects);
  });
});

describe('number forms', () => {
  it.each([
    [28, '1C00'],
    [248, 'F800'],
    [0x1234, '3412'],
  ])('le16(%d) is %s', (n, hex) => {
    expect(le16(n)).toBe(hex);
  });

  it('writes amounts as twelve decimal digits and text as ASCII', () => {
    expect(n12(10000)).toBe('000000010000');
    expect(ascii('en')).toBe('656E');
  });
});
