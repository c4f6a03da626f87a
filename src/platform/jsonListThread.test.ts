/*
 * Pins down how a reply is sorted into a list, another value or unreadable text, and how the
 * reader on the calling thread then serves the list by pages. The parse is tested on text alone;
 * the reader is tested from bytes through to the closing of its pages.
 */
import { describe, expect, it } from '@jest/globals';

import { parseJsonList, threadJsonList } from './jsonListThread';

const asSent = { member: 'items', order: 'as-sent' } as const;
const lastFirst = { member: 'items', order: 'last-first' } as const;

describe('parseJsonList', () => {
  it.each<[string, string, ReturnType<typeof parseJsonList>]>([
    ['not JSON', '{"items":[1,', { kind: 'unreadable' }],
    ['an empty text', '', { kind: 'unreadable' }],
    ['a JSON list', '[1,2]', { kind: 'value', value: [1, 2] }],
    ['null', 'null', { kind: 'value', value: null }],
    ['an object without the list', '{"error":"x"}', { kind: 'value', value: { error: 'x' } }],
    [
      'a member that is no list',
      '{"items":{"a":1}}',
      { kind: 'value', value: { items: { a: 1 } } },
    ],
    [
      'the list and other members',
      '{"error":"invalid_token","items":[1,{"a":2}],"n":2}',
      { kind: 'list', others: { error: 'invalid_token', n: 2 }, items: [1, { a: 2 }] },
    ],
  ])('%s', (_case, text, expected) => {
    // A reply without a list under "items" must come back whole as a value, so that an error
    // object still reaches the caller.
    expect(parseJsonList(text, asSent)).toEqual(expected);
  });

  it('turns the list round when asked, last item first', () => {
    expect(parseJsonList('{"items":[1,2,3]}', lastFirst)).toEqual({
      kind: 'list',
      others: {},
      items: [3, 2, 1],
    });
  });
});

describe('threadJsonList', () => {
  it('reads bytes as UTF-8 and hands the list over by pages', async () => {
    // The "é" takes two bytes in UTF-8, so it survives only if the bytes are decoded as such.
    const bytes = new TextEncoder().encode('{"items":["é",2,3,4,5]}').buffer as ArrayBuffer;
    const read = await threadJsonList.read(bytes, lastFirst);
    expect(read.kind).toBe('list');
    if (read.kind !== 'list') return;
    expect(read.pages.total).toBe(5);
    expect(await read.pages.take(0, 2)).toEqual([5, 4]);
    // With five items, an end of 9 gives just the three that remain, not an error or padding.
    expect(await read.pages.take(2, 9)).toEqual([3, 2, 'é']);
    read.pages.close();
    // Closing is final: even a range that was served before must now reject.
    await expect(read.pages.take(0, 1)).rejects.toThrow();
  });
});
