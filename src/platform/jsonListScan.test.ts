/*
 * Checks the byte scan of a reply's list, with a whole JSON parse as the measure of what is right.
 * Texts are encoded to UTF-8, scanned in one go or fed in pieces, then read back as pages of items
 * and the remaining members. The scan settles only where items begin and end, so some malformed
 * lists pass it and are refused when the page that holds them is parsed. Texts of the wrong shape
 * must give null instead.
 */
import { describe, expect, it } from '@jest/globals';

import { itemsOf, ListScanner, othersOf, scanList } from './jsonListScan';
import { parseJsonList } from './jsonListThread';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Every item, taken in pages of `size`, as the list shows them. */
function allItems(text: string, order: 'as-sent' | 'last-first', size: number) {
  const scan = scanList(bytes(text), 'items');
  if (!scan) throw new Error('not scanned');
  const items: unknown[] = [];
  // The last page may ask past the end, which `itemsOf` clamps: 7 items in pages of 3 are asked
  // for as 0 to 3, 3 to 6 and 6 to 9.
  for (let i = 0; i < scan.count; i += size) items.push(...itemsOf(scan, order, i, i + size));
  return { count: scan.count, items, others: othersOf(scan, 'items') };
}

/** The scan of the bytes fed in pieces cut at `cuts`, into a buffer grown as they come. */
function scanInPieces(data: Uint8Array, cuts: number[]) {
  const scanner = new ListScanner('items');
  let buffer = new Uint8Array(1);
  let length = 0;
  for (const end of [...cuts, data.length]) {
    if (end > buffer.length) {
      // Growing replaces the buffer while a scan is under way, so the scanner may carry offsets
      // between feeds but no reference to the old array.
      const larger = new Uint8Array(end);
      larger.set(buffer.subarray(0, length));
      buffer = larger;
    }
    buffer.set(data.subarray(length, end), length);
    length = end;
    scanner.feed(buffer, length);
  }
  return scanner.finish(buffer, length);
}

const SHAPED = [
  ['items of every kind', '{"items":[{"a":1},2,"x,]}",[3,[4]],{"b":"\\"}"},null,true]}'],
  [
    'members before and after',
    ' {"error":"invalid_token", "items" : [ 1 , {"k":[","]} ],"n":{"m":[1]}} ',
  ],
  ['characters beyond ASCII', '{"items":["é","😀,","\\u00e9"],"name":"Zoë"}'],
  [
    'escaped quotes and backslashes',
    JSON.stringify({ items: ['a\\', 'b\\"],[', '\\\\', '"', { '\\"': '\\' }], k: '\\' }),
  ],
];
const UNSHAPED = [
  ['a cut reply', '{"items":[1,{"a":"]'],
  ['something after the object', '{"items":[1]} x'],
  ['the list twice', '{"items":[1],"items":[2]}'],
  ['not JSON at all', '<html>502</html>'],
  ['white space only', '  '],
];

describe('ListScanner', () => {
  it.each([...SHAPED, ...UNSHAPED])(
    'fed piece by piece, cut at every byte, scans as the whole bytes do: %s',
    (_case, text) => {
      const data = bytes(text);
      const whole = scanList(data, 'items');
      // Both ends are included: a cut at 0 or at the full length makes one feed with nothing new.
      // Cuts in between also fall inside multi-byte characters and between a backslash and the
      // character it escapes.
      for (let cut = 0; cut <= data.length; cut++) {
        const pieces = scanInPieces(data, [cut]);
        expect(pieces && { bounds: pieces.bounds, count: pieces.count }).toEqual(
          whole && { bounds: whole.bounds, count: whole.count },
        );
      }
      // A byte at a time: every state carried from one piece to the next.
      const single = scanInPieces(
        data,
        Array.from({ length: data.length }, (_, k) => k),
      );
      expect(single?.bounds ?? null).toEqual(whole?.bounds ?? null);
      if (whole) expect(othersOf(single!, 'items')).toEqual(othersOf(whole, 'items'));
    },
  );
});

describe('scanList', () => {
  it.each([
    ['items of every kind', '{"items":[{"a":1},2,"x,]}",[3,[4]],{"b":"\\"}"},null,true]}'],
    [
      'members before and after',
      ' {"error":"invalid_token", "items" : [ 1 , {"k":[","]} ],"n":{"m":[1]}} ',
    ],
    ['characters beyond ASCII', '{"items":["é","😀,","\\u00e9"],"name":"Zoë"}'],
    ['an item with a member of the same name', '{"items":[{"items":[1,2]},3]}'],
    ['an empty list', '{"items":[]}'],
    ['an empty list with space', '{"items":[ \n ]}'],
    ['one item', '{"items":[{"a":"b"}]}'],
    // Backslash runs of even and odd length just before a quote.
    [
      'escaped quotes and backslashes',
      JSON.stringify({ items: ['a\\', 'b\\"],[', '\\\\', '"', { '\\"': '\\' }], k: '\\' }),
    ],
  ])('gives the items and members a whole parse gives: %s', (_case, text) => {
    for (const order of ['as-sent', 'last-first'] as const) {
      const whole = parseJsonList(text, { member: 'items', order });
      if (whole.kind !== 'list') throw new Error('not a list');
      // With 7 items last-first, the first page of 3 is items 4 to 6 as sent, turned round; 100
      // takes each list in one page.
      for (const size of [1, 2, 3, 100]) {
        const paged = allItems(text, order, size);
        expect(paged.items).toEqual(whole.items);
        expect(paged.count).toBe(whole.items.length);
        expect(paged.others).toEqual(whole.others);
      }
    }
  });

  it.each([
    ['a list', '[1,2]'],
    ['an object without the list', '{"error":"x"}'],
    ['a member that is no list', '{"items":{"a":[1]}}'],
    ['the list only deeper down', '{"x":{"items":[1]}}'],
    ['the list twice', '{"items":[1],"items":[2]}'],
    ['a cut reply', '{"items":[1,{"a":"]'],
    ['something after the object', '{"items":[1]} x'],
    ['more closed than opened', '{"items":[1]}}'],
    ['not JSON at all', '<html>502</html>'],
  ])('leaves a reply not so shaped to a whole parse: %s', (_case, text) => {
    expect(scanList(bytes(text), 'items')).toBeNull();
  });

  // Commas alone make the count, so [1,2,] has 3 items, the third being empty text. That page
  // parses as [] with length 0 where 1 is due, and the mismatch throws.
  it.each([
    ['an empty item', '{"items":[1,,2]}', 0, 3],
    ['a comma at the end', '{"items":[1,2,]}', 2, 3],
    ['two items without a comma', '{"items":[1 2,3]}', 0, 1],
    ['an item that is no JSON', '{"items":[1,{a:1},3]}', 1, 2],
  ])('refuses a page holding %s', (_case, text, start, end) => {
    const scan = scanList(bytes(text), 'items');
    expect(scan).not.toBeNull();
    expect(() => itemsOf(scan!, 'as-sent', start, end)).toThrow();
  });

  it('refuses the members when a later one of the same name is no list', () => {
    // The 5 opens no list, so the scan keeps the first one. With that list emptied, the later
    // member still wins the parse, and `othersOf` finds 5 where it needs an empty list.
    const scan = scanList(bytes('{"items":[1],"items":5}'), 'items');
    expect(() => othersOf(scan!, 'items')).toThrow();
  });

  it('gives no items past the end', () => {
    const scan = scanList(bytes('{"items":[1,2,3]}'), 'items')!;
    // Position 2 of the three turned round is the item sent first, and the end of 10 is cut back
    // to 3.
    expect(itemsOf(scan, 'last-first', 2, 10)).toEqual([1]);
    expect(itemsOf(scan, 'as-sent', 3, 10)).toEqual([]);
  });
});
