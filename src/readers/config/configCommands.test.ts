/*
 * Pins the reader's configuration script, a fixed list of commands whose data is hexadecimal text.
 * The tests first check the size of the list and the order of its commands, then take the data
 * apart block by block: authority keys, contact applications, terminal settings, groups and AID
 * bindings. Blocks are found by fixed positions, so a command added or removed in the middle
 * shifts all later ones and the numbers here must move with it. The group list and the AID table
 * give the order in which the blocks are expected.
 */
import { describe, expect, it } from '@jest/globals';
import { createHash } from 'crypto';

import { configCommands } from './configCommands';
import { decodeTlvs, encodeTlvs, type Tlv } from './tlv';

const pair = (i: number) => `${configCommands[i].command} ${configCommands[i].subcommand}`;
const data = (i: number) => configCommands[i].data;
/**
 * Both ends are included: 50 to 64 gives fifteen positions, one for each AID of the table.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, k) => from + k);
const bytes = (hex: string) => hex.length / 2;
const tagsOf = (objects: Tlv[]) => objects.map(([tag]) => tag);
/**
 * Gives the first object with the tag, or undefined when there is none, so a missing tag fails the
 * comparison instead of throwing.
 */
const value = (objects: Tlv[], tag: string) => objects.find(([t]) => t === tag)?.[1];

/**
 * The order is that of the script, with 8E ahead of 06, and must not be sorted: positions and
 * expected sizes are worked out from the index.
 */
const GROUPS = ['01', '02', '03', '04', '05', '8E', '06'];
/**
 * Pairs of AID and group, in script order. Entry k is deleted at position 50 + k and bound at 112
 * + 3k and 113 + 3k. Group 00, used by three entries, is not among the seven groups above.
 */
const AID_TABLE: [string, string][] = [
  ['A0000000023060D15800', '00'],
  ['A0000000031010', '06'],
  ['A0000000032010', '06'],
  ['A0000000033010', '06'],
  ['A0000000038010', '06'],
  ['A0000000041010', '01'],
  ['A0000000042203', '05'],
  ['A0000000043060', '01'],
  ['A00000002501', '02'],
  ['A0000000651010', '00'],
  ['A0000001523010', '03'],
  ['A0000002771010', '04'],
  ['A0000003241010', '03'],
  ['A0000004170101', '00'],
  ['A000000476D0000111', '8E'],
];

describe('configCommands', () => {
  it('holds 163 commands of hexadecimal bytes, 35 of them without data, none over 354 bytes', () => {
    expect(configCommands).toHaveLength(163);
    for (const c of configCommands) {
      expect(c.command).toMatch(/^[0-9A-F]{2}$/);
      expect(c.subcommand).toMatch(/^[0-9A-F]{2}$/);
      expect(c.data).toMatch(/^(?:[0-9A-F]{2})*$/);
      expect(bytes(c.data)).toBeLessThanOrEqual(354);
    }
    expect(configCommands.filter((c) => c.data === '')).toHaveLength(35);
  });

  it('sends the commands in the order of the script', () => {
    // The repeated runs set the positions used below: ten key pairs fill 8 to 27, seven contact
    // applications 29 to 42, fifteen deletions 50 to 64, group clearing 66 to 93, group writing 97
    // to 110 and the bindings 111 to 155. `flat` is needed because `fill` repeats whole arrays.
    const expected = [
      ...['03 02', '03 02', '04 09', 'F0 00', 'F0 01', '01 05', '01 05'],
      '60 09',
      ...Array(10).fill(['60 0A', '60 08']).flat(),
      '60 02',
      ...Array(7).fill(['60 03', '60 01']).flat(),
      ...['60 05', '60 16', '60 15', '60 04', '60 06', '60 04'],
      '03 05',
      ...Array(15).fill('04 04'),
      '03 07',
      ...Array(7).fill(['04 05', '04 05', '04 03', '04 03']).flat(),
      ...['03 02', '04 00', '03 02'],
      ...Array(7).fill(['04 03', '03 06']).flat(),
      ...Array(15).fill(['03 05', '04 02', '04 02']).flat(),
      '03 05',
      ...['01 05', 'C7 36', 'C7 37', '60 0D', '03 02', '01 01'],
    ];
    expect(configCommands.map((_, i) => pair(i))).toEqual(expected);
  });

  it.each([
    [0, '03', '02', ''],
    [3, 'F0', '00', '0514'],
    [5, '01', '05', '1105'],
    [9, '60', '08', 'A00000000308'],
    [30, '60', '01', 'A0000000031010'],
    [44, '60', '16', '05'],
    [50, '04', '04', '9F060AA0000000023060D15800'],
    [66, '04', '05', 'FFE40101'],
    [67, '04', '05', 'DFEE2D0101'],
    [115, '04', '02', 'FFE401069F0607A0000000031010FFE10101FFE20106FFE30114FFE50110'],
    [116, '04', '02', 'FFE401069F0607A0000000031010FFE10101FFE30114FFE50110'],
    [158, 'C7', '36', '03'],
    [162, '01', '01', '01'],
  ])('position %d is %s %s with "%s"', (position, command, subcommand, expected) => {
    expect(configCommands[position]).toEqual({ command, subcommand, data: expected });
  });

  describe('certification authority keys', () => {
    // Offsets count hexadecimal digits, two to a byte. The fixed part takes 34 bytes: RID 5, index
    // 1, two algorithm bytes, checksum 20, exponent 4 and length 2. The modulus is all that
    // follows.
    const keys = range(0, 9).map((k) => {
      const hex = data(8 + 2 * k);
      const lengthLe = hex.slice(64, 68);
      // The length comes low byte first, so its two halves are swapped before parsing: B000
      // becomes 00B0, which is 176.
      const length = parseInt(lengthLe.slice(2, 4) + lengthLe.slice(0, 2), 16);
      return {
        position: 8 + 2 * k,
        rid: hex.slice(0, 10),
        index: hex.slice(10, 12),
        hashAlgorithm: hex.slice(12, 14),
        keyAlgorithm: hex.slice(14, 16),
        checksum: hex.slice(16, 56),
        exponent: hex.slice(56, 64),
        length,
        modulus: hex.slice(68),
      };
    });

    it('are the ten keys of Visa, Mastercard, Amex, JCB and Discover with their sizes', () => {
      expect(keys.map((k) => [k.rid, k.index, k.length])).toEqual([
        ['A000000003', '08', 176],
        ['A000000003', '09', 248],
        ['A000000004', '05', 176],
        ['A000000004', '06', 248],
        ['A000000025', '0F', 176],
        ['A000000025', '10', 248],
        ['A000000065', '12', 176],
        ['A000000065', '14', 248],
        ['A000000152', '04', 176],
        ['A000000152', '05', 248],
      ]);
      for (const k of keys) {
        expect(bytes(k.modulus)).toBe(k.length);
        expect([k.hashAlgorithm, k.keyAlgorithm, k.exponent]).toEqual(['01', '01', '00000003']);
        // The command after each key names the same key by RID and index, such as A000000003 and
        // 08 at position 9.
        expect(data(k.position + 1)).toBe(k.rid + k.index);
      }
    });

    it.each(range(0, 9))(
      'key %d carries the SHA-1 of its RID, index, modulus and exponent',
      (k) => {
        const { rid, index, modulus, checksum } = keys[k];
        const recomputed = createHash('sha1')
          .update(Buffer.from(rid + index + modulus + '03', 'hex'))
          .digest('hex')
          .toUpperCase();
        expect(checksum).toBe(recomputed);
      },
    );

    // Recomputing the hash proves only that a key agrees with itself; a different modulus with a
    // matching checksum would pass. These literals stand outside the table and tie it to
    // particular keys.
    it('carries the published check values, so the moduli are the production ones', () => {
      // Check values as the schemes publish them.
      expect(keys.map((k) => k.checksum)).toEqual([
        '20D213126955DE205ADC2FD2822BD22DE21CF9A8',
        '1FF80A40173F52D7D27E0F26A146A1C8CCB29046',
        'EBFA0D5D06D8CE702DA3EAE890701D45E274C845',
        'F910A1504D5FFB793D94F3B500765E1ABCAD72D9',
        'A73472B3AB557493A9BC2179CC8014053B12BAB4',
        'C729CF2FD262394ABC4CC173506502446AA9B9FD',
        '874B379B7F607DC1CAF87A19E400B6A9E25163E8',
        'C0D15F6CD957E491DB56DCDD1CA87A03EBE06B7B',
        '17F971CAF6B708E5B9165331FBA91593D0C0BF66',
        '12BCD407B6E627A750FDF629EE8C2C9CC7BA636A',
      ]);
    });
  });

  it('writes each contact application with its AID, its object count and well-formed settings', () => {
    const expected: [string, number][] = [
      ['A0000000031010', 15],
      ['A0000000032010', 15],
      ['A0000000041010', 14],
      ['A00000002501', 14],
      ['A0000000651010', 15],
      ['A0000001523010', 14],
      ['A0000001524010', 14],
    ];
    expected.forEach(([aid, count], k) => {
      // The data starts with the AID's length, a 00 byte and the AID, then a two-byte object
      // count, low byte first, and the objects. For a seven-byte AID the count begins at digit 18,
      // and 0F00 means 15.
      const hex = data(29 + 2 * k);
      const aidLength = parseInt(hex.slice(0, 2), 16);
      expect(aidLength).toBe(bytes(aid));
      expect(hex.slice(2, 4)).toBe('00');
      expect(hex.slice(4, 4 + aidLength * 2)).toBe(aid);
      const rest = hex.slice(4 + aidLength * 2);
      const le = rest.slice(0, 4);
      expect(parseInt(le.slice(2) + le.slice(0, 2), 16)).toBe(count);
      const objects = decodeTlvs(rest.slice(4));
      expect(objects).toHaveLength(count);
      expect(value(objects, '5F2A')).toBe('0840');
      // The command that follows carries the bare AID, without length or count.
      expect(data(30 + 2 * k)).toBe(aid);
    });
  });

  it('sets 28 terminal data objects in 212 bytes', () => {
    const hex = data(47);
    expect(bytes(hex)).toBe(212);
    // The count again has its low byte first: 1C00 is 28. No AID stands before it, so the objects
    // begin at digit 4.
    expect(hex.slice(0, 4)).toBe('1C00');
    const objects = decodeTlvs(hex.slice(4));
    expect(objects).toHaveLength(28);
    expect(value(objects, '9F1A')).toBe('0840');
  });

  it('deletes the fifteen contactless AIDs of the table in its order', () => {
    expect(range(50, 64).map((i) => decodeTlvs(data(i)))).toEqual(
      AID_TABLE.map(([aid]) => [['9F06', aid]]),
    );
  });

  // For group 01 the data runs FFE40101, DFEE2D0101, DFEE2D0101, FFE40101. The first two go out as
  // 04 05 and the last two as 04 03, so the tags mirror each other and the middle two are no
  // duplicate to remove.
  it('clears the seven groups with their four commands each', () => {
    expect(range(66, 93).map(data)).toEqual(
      GROUPS.flatMap((g) => [`FFE401${g}`, `DFEE2D01${g}`, `DFEE2D01${g}`, `FFE401${g}`]),
    );
  });

  it('writes 354 bytes of terminal-wide settings', () => {
    expect(bytes(data(95))).toBe(354);
    expect(decodeTlvs(data(95)).length).toBeGreaterThan(0);
  });

  it('writes each group with its size, then reads it back', () => {
    // In the order of the group list: 236 bytes belong to group 01, and the short 48 to group 8E.
    const sizes = [236, 120, 189, 170, 233, 48, 192];
    GROUPS.forEach((group, k) => {
      const hex = data(97 + 2 * k);
      expect(bytes(hex)).toBe(sizes[k]);
      expect(hex.startsWith(`FFE401${group}`)).toBe(true);
      expect(data(98 + 2 * k)).toBe(`FFE401${group}`);
    });
  });

  describe('AID bindings', () => {
    // Each binding takes three commands. The one at 111 + 3k is an 03 05 and is left out here; the
    // two after it carry the settings.
    const bindings = AID_TABLE.map(([aid, group], k) => ({
      aid,
      group,
      first: decodeTlvs(data(112 + 3 * k)),
      second: decodeTlvs(data(113 + 3 * k)),
    }));

    it('bind each AID to its group, with partial selection, flow and longest AID', () => {
      for (const { aid, group, first } of bindings) {
        expect(first.slice(0, 2)).toEqual([
          ['FFE4', group],
          ['9F06', aid],
        ]);
        expect(tagsOf(first)).toEqual(expect.arrayContaining(['FFE1', 'FFE2', 'FFE5']));
        // Collects unexpected tags instead of just counting them, so a failure names the tag that
        // slipped in.
        const extra = tagsOf(first.slice(2)).filter(
          (t) => !['FFE1', 'FFE2', 'FFE3', 'FFE5', 'FFE9', 'FFEA', 'DFEF2C'].includes(t),
        );
        expect(extra).toEqual([]);
      }
      expect(bindings.filter((b) => tagsOf(b.first).includes('FFE3'))).toHaveLength(10);
    });

    it('repeat each binding without its application flow', () => {
      for (const { first, second } of bindings) {
        // Order counts as well as content. At positions 115 and 116 the data differs only by
        // FFE20106, which the second one lacks.
        expect(second).toEqual(first.filter(([tag]) => tag !== 'FFE2'));
      }
    });
  });

  it('is well-formed TLV wherever it carries settings, in US dollars for the US', () => {
    // Leaves out the keys, contact applications and terminal data, whose data doesn't begin with a
    // tag. The filter drops the 03 05 commands that stand between the bindings.
    const tlvPositions = [...range(50, 64), ...range(66, 93), 95, ...range(97, 110)].concat(
      range(112, 155).filter((i) => pair(i) === '04 02'),
    );
    const currencies = new Set<string>();
    const countries = new Set<string>();
    for (const i of tlvPositions) {
      const objects = decodeTlvs(data(i));
      // Encoding the decoded objects again must give the same text, which shows that decoding lost
      // no bytes and that the lengths are written the way the encoder writes them.
      expect(encodeTlvs(objects)).toBe(data(i));
      objects.forEach(([tag, v]) => {
        if (tag === '5F2A') currencies.add(v);
        if (tag === '9F1A') countries.add(v);
      });
    }
    // Comparing the whole set also demands that the tag occurs at least once; an empty set would
    // fail. 0840 is the ISO numeric code 840, which stands for both the US dollar and the United
    // States.
    expect([...currencies]).toEqual(['0840']);
    expect([...countries]).toEqual(['0840']);
  });
});
