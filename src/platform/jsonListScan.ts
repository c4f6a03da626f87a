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
  const scanner = new ListScanner(member);
  scanner.feed(bytes, bytes.length);
  return scanner.finish(bytes, bytes.length);
}

/**
 * The same scan taken a piece at a time, as a reply's bytes arrive: each `feed` reads the bytes
 * not yet read, up to `end`, of a buffer that only ever grows at its end (it may be copied into
 * a larger one between feeds). `finish` gives what `scanList` gives for all of them.
 */
export class ListScanner {
  private readonly key: Uint8Array;
  private at = 0;
  private begun = false;
  /** Null once the bytes cannot be the shape looked for. */
  private bounds: number[] | null = [];
  private depth = 0;
  private keyStart = -1;
  private keyEnd = -1;
  private lastKey = -1;
  private lastKeyEnd = -1;
  private inList = false;
  private found = false;
  private inString = false;
  /** The byte read last was a backslash inside a string. */
  private escaped = false;
  private closed = false;

  constructor(member: string) {
    this.key = new TextEncoder().encode(JSON.stringify(member));
  }

  feed(bytes: Uint8Array, end: number): void {
    let i = this.at;
    if (!this.bounds || i >= end) return;
    if (!this.begun) {
      while (i < end && bytes[i] <= 0x20) i++;
      if (i >= end) {
        this.at = i;
        return;
      }
      if (bytes[i] !== OPEN_OBJECT) return this.fail();
      this.begun = true;
    }
    if (this.closed) {
      // Nothing but white space may follow the object.
      for (; i < end; i++) if (bytes[i] > 0x20) return this.fail();
      this.at = i;
      return;
    }
    let depth = this.depth;
    let bounds = this.bounds;
    let inList = this.inList;
    let keyStart = this.keyStart;
    let keyEnd = this.keyEnd;
    let lastKey = this.lastKey;
    let lastKeyEnd = this.lastKeyEnd;
    let failed = false;
    let closed = false;
    if (this.inString) {
      if (this.escaped) i++;
      for (; i < end && bytes[i] !== QUOTE; i++) if (bytes[i] === BACKSLASH) i++;
      if (i >= end) {
        this.escaped = i > end;
        this.at = end;
        return;
      }
      this.inString = false;
      this.escaped = false;
      if (depth === 1) keyEnd = i + 1;
      i++;
    }
    let inString = false;
    let escaped = false;
    scan: for (; i < end; i++) {
      const c = bytes[i];
      if (c === QUOTE) {
        const start = i;
        for (i++; i < end && bytes[i] !== QUOTE; i++) if (bytes[i] === BACKSLASH) i++;
        if (depth === 1) keyStart = start;
        if (i >= end) {
          inString = true;
          escaped = i > end;
          break;
        }
        if (depth === 1) keyEnd = i + 1;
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
            sameBytes(bytes, lastKey, lastKeyEnd, this.key)
          ) {
            if (this.found) {
              failed = true;
              break scan;
            }
            this.found = true;
            inList = true;
            bounds = [i];
          }
          break;
        case CLOSE_OBJECT:
        case CLOSE_LIST:
          if (depth === 2 && inList) {
            if (c !== CLOSE_LIST) {
              failed = true;
              break scan;
            }
            bounds.push(i);
            inList = false;
          }
          depth--;
          if (depth < 0) {
            failed = true;
            break scan;
          }
          if (depth === 0) {
            closed = true;
            break scan;
          }
          break;
        case COLON:
          if (depth === 1) {
            lastKey = keyStart;
            lastKeyEnd = keyEnd;
          }
          break;
        case COMMA:
          if (depth === 2 && inList) bounds.push(i);
          if (depth === 1) lastKey = -1;
          break;
      }
    }
    if (failed) return this.fail();
    this.depth = depth;
    this.bounds = bounds;
    this.inList = inList;
    this.keyStart = keyStart;
    this.keyEnd = keyEnd;
    this.lastKey = lastKey;
    this.lastKeyEnd = lastKeyEnd;
    this.inString = inString;
    this.escaped = escaped;
    if (closed) {
      this.closed = true;
      this.at = i + 1;
      this.feed(bytes, end);
      return;
    }
    this.at = Math.min(i, end);
  }

  /** The scan of all `length` bytes, fed up to there, or null when they are not so shaped. */
  finish(bytes: Uint8Array, length: number): ListScan | null {
    this.feed(bytes, length);
    const bounds = this.bounds;
    if (!bounds || !this.closed || !this.found || bounds.length < 2) return null;
    const whole = bytes.subarray(0, length);
    const empty = bounds.length === 2 && !text(whole, bounds[0] + 1, bounds[1]).trim();
    return { bytes: whole, bounds, count: empty ? 0 : bounds.length - 1 };
  }

  private fail(): void {
    this.bounds = null;
  }
}

function sameBytes(bytes: Uint8Array, start: number, end: number, key: Uint8Array): boolean {
  if (end - start !== key.length) return false;
  for (let k = 0; k < key.length; k++) if (bytes[start + k] !== key[k]) return false;
  return true;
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
