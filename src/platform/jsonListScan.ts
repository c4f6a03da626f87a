// Finding the items of a reply's list in its UTF-8 bytes without parsing them, so that the
// items to be shown first can be parsed at once and the others a page at a time when asked.
// Only ASCII bytes carry JSON's structure; those of a multi-byte character are all 0x80 and up.
import type { JsonListRequest } from './jsonListThread';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

/**
 * Where the list is: `bounds[i]` is the byte before item i (the list's "[" or a comma) and
 * `bounds[count]` the list's "]", so items a to b − 1 are the bytes between bounds[a] and
 * bounds[b].
 */
export interface ListScan {
  bytes: Uint8Array;
  bounds: number[];
  count: number;
}

const decoder = new TextDecoder('utf-8');
const text = (bytes: Uint8Array, start: number, end: number) =>
  decoder.decode(bytes.subarray(start, end));

/**
 * Scans a reply that is a JSON object for its member `member` holding a list. Gives null when the
 * bytes are not so shaped (no object, no such list, the member twice, unbalanced): such a reply is
 * left to a whole parse, which reads it as anything else.
 */
export function scanList(bytes: Uint8Array, member: string): ListScan | null {
  const key = new TextEncoder().encode(JSON.stringify(member));
  let i = 0;
  const n = bytes.length;
  while (i < n && bytes[i] <= 0x20) i++;
  if (bytes[i] !== OPEN_OBJECT) return null;
  let depth = 0;
  let keyStart = -1;
  let lastKey = -1;
  let lastKeyEnd = -1;
  let bounds: number[] | null = null;
  let inList = false;
  let found = false;
  for (; i < n; i++) {
    const c = bytes[i];
    if (c === QUOTE) {
      const start = i;
      for (i++; i < n && bytes[i] !== QUOTE; i++) if (bytes[i] === BACKSLASH) i++;
      if (i >= n) return null;
      if (depth === 1) keyStart = start;
      continue;
    }
    switch (c) {
      case OPEN_OBJECT:
      case OPEN_LIST:
        depth++;
        if (
          depth === 2 &&
          c === OPEN_LIST &&
          lastKey >= 0 &&
          sameBytes(bytes, lastKey, lastKeyEnd, key)
        ) {
          if (found) return null;
          found = true;
          inList = true;
          bounds = [i];
        }
        break;
      case CLOSE_OBJECT:
      case CLOSE_LIST:
        if (depth === 2 && inList) {
          if (c !== CLOSE_LIST) return null;
          bounds!.push(i);
          inList = false;
        }
        depth--;
        if (depth < 0) return null;
        if (depth === 0) return finish(bytes, i, bounds);
        break;
      case COLON:
        if (depth === 1) {
          lastKey = keyStart;
          lastKeyEnd = findQuoteEnd(bytes, keyStart);
        }
        break;
      case COMMA:
        if (depth === 2 && inList) bounds!.push(i);
        if (depth === 1) lastKey = -1;
        break;
    }
  }
  return null;
}

function findQuoteEnd(bytes: Uint8Array, start: number): number {
  let i = start + 1;
  for (; i < bytes.length && bytes[i] !== QUOTE; i++) if (bytes[i] === BACKSLASH) i++;
  return i + 1;
}

function sameBytes(bytes: Uint8Array, start: number, end: number, key: Uint8Array): boolean {
  if (end - start !== key.length) return false;
  for (let k = 0; k < key.length; k++) if (bytes[start + k] !== key[k]) return false;
  return true;
}

function finish(bytes: Uint8Array, end: number, bounds: number[] | null): ListScan | null {
  if (!bounds || bounds.length < 2) return null;
  // Nothing but white space may follow the object.
  for (let i = end + 1; i < bytes.length; i++) if (bytes[i] > 0x20) return null;
  const empty = bounds.length === 2 && !text(bytes, bounds[0] + 1, bounds[1]).trim();
  return { bytes, bounds, count: empty ? 0 : bounds.length - 1 };
}

/** The reply's members other than the list; throws when they are not JSON. */
export function othersOf(scan: ListScan, member: string): Record<string, unknown> {
  const { bytes, bounds } = scan;
  const skeleton =
    text(bytes, 0, bounds[0]) + '[]' + text(bytes, bounds[bounds.length - 1] + 1, bytes.length);
  const others = JSON.parse(skeleton) as Record<string, unknown>;
  // A later member of the same name would win in a whole parse.
  const list = others[member];
  if (!Array.isArray(list) || list.length) throw new Error('the list is not the member');
  delete others[member];
  return others;
}

/** Items [start, end) in the order asked for; throws when those items are not JSON. */
export function itemsOf(
  scan: ListScan,
  order: JsonListRequest['order'],
  start: number,
  end: number,
) {
  const from = Math.max(0, Math.min(start, scan.count));
  const to = Math.max(from, Math.min(end, scan.count));
  if (from === to) return [];
  const [a, b] = order === 'last-first' ? [scan.count - to, scan.count - from] : [from, to];
  const items = JSON.parse(
    '[' + text(scan.bytes, scan.bounds[a] + 1, scan.bounds[b]) + ']',
  ) as unknown[];
  // An empty item ("[1,,2]") or one that hides two would shift every item after it.
  if (items.length !== b - a) throw new Error('the list is not JSON');
  return order === 'last-first' ? items.reverse() : items;
}
