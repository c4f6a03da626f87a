// Reads the card out of what a test reader hands the app: the VP3300's EMV card data (the
// "/emv" route's emv_data) and the MagTek swipe text (the legacy SWIPE item). Written from the
// forms in README.md ("Reader data"), not from the simulator that makes them, so that a fault
// on one side shows up as a refusal on the other.

/** The card a payment is charged to. */
export interface ReadCard {
  number: string;
  expMonth: number;
  /** Four digits. */
  expYear: number;
  /** As on the card: "SURNAME/GIVEN". */
  holder: string;
  /** When the simulated VP3300 read it (ms), where its data says so. */
  readAt?: number;
}

function bytesOfHex(text: string): Uint8Array | null {
  if (text.length === 0 || text.length % 2 !== 0 || /[^0-9A-Fa-f]/.test(text)) return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.substr(i * 2, 2), 16);
  return bytes;
}

const hexOf = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => (b < 16 ? '0' : '') + b.toString(16))
    .join('')
    .toUpperCase();

/** Printable ASCII only; anything else is not a card holder's name. */
function asciiOf(bytes: Uint8Array): string | null {
  let text = '';
  for (const b of bytes) {
    if (b < 0x20 || b > 0x7e) return null;
    text += String.fromCharCode(b);
  }
  return text;
}

function validMonth(month: number): boolean {
  return Number.isInteger(month) && month >= 1 && month <= 12;
}

// ---- EMV: BER-TLV ---------------------------------------------------------------------------

/**
 * The top-level data objects of BER-TLV bytes by tag (upper-case hex), or null when the bytes
 * are not a whole run of them. A tag whose first byte ends in five 1 bits goes on while its
 * next bytes have the top bit set; a length is one byte below 0x80, or 0x81/0x82 and then one
 * or two bytes.
 */
export function berTlv(bytes: Uint8Array): Map<string, Uint8Array> | null {
  const objects = new Map<string, Uint8Array>();
  let at = 0;
  while (at < bytes.length) {
    const tagStart = at;
    if ((bytes[at++] & 0x1f) === 0x1f) {
      while (at < bytes.length && bytes[at] & 0x80) at++;
      at++;
    }
    if (at >= bytes.length) return null;
    const tag = hexOf(bytes.subarray(tagStart, at));
    let length = bytes[at++];
    if (length === 0x81 || length === 0x82) {
      const size = length - 0x80;
      if (at + size > bytes.length) return null;
      length = size === 1 ? bytes[at] : (bytes[at] << 8) | bytes[at + 1];
      at += size;
    } else if (length >= 0x80) {
      return null;
    }
    if (at + length > bytes.length) return null;
    // The first of a repeated tag counts, as a terminal reads them.
    if (!objects.has(tag)) objects.set(tag, bytes.subarray(at, at + length));
    at += length;
  }
  return objects;
}

/**
 * The card in the VP3300's card data: upper- or lower-case hex of BER-TLV objects among which
 * 5A (the card number in BCD, an odd length padded with one F), 5F24 (expiry date YYMMDD in
 * BCD) and 5F20 (card holder, ASCII). Null when any is missing or malformed.
 */
export function readEmvData(text: unknown): ReadCard | null {
  if (typeof text !== 'string') return null;
  const bytes = bytesOfHex(text);
  const objects = bytes && berTlv(bytes);
  if (!objects) return null;
  const pan = objects.get('5A');
  const expiry = objects.get('5F24');
  const holder = objects.get('5F20');
  if (!pan || !expiry || !holder || expiry.length !== 3) return null;
  const number = /^(\d{12,19})F?$/.exec(hexOf(pan))?.[1];
  const date = /^(\d\d)(\d\d)(\d\d)$/.exec(hexOf(expiry));
  const name = asciiOf(holder);
  if (!number || !date || name === null) return null;
  const expMonth = Number(date[2]);
  if (!validMonth(expMonth)) return null;
  const card: ReadCard = { number, expMonth, expYear: 2000 + Number(date[1]), holder: name.trim() };
  // DF7E: four bytes, big-endian seconds since 1970.
  const read = objects.get('DF7E');
  if (read?.length === 4)
    card.readAt = (((read[0] << 24) >>> 0) + (read[1] << 16) + (read[2] << 8) + read[3]) * 1000;
  return card;
}

// ---- MagTek swipe ---------------------------------------------------------------------------

/** The test readers' track key (README.md, "Reader data"); public, it protects nothing. */
const TRACK_KEY = 'QUORVEL-SIMULATOR-ONLY';

/** How many items a swipe text holds, and what the last one is. */
const SWIPE_ITEMS = 13;
const SWIPE_END = '0000';

function openTrack(hex: string): string | null {
  const bytes = bytesOfHex(hex);
  if (!bytes) return null;
  return asciiOf(bytes.map((b, i) => b ^ TRACK_KEY.charCodeAt(i % TRACK_KEY.length)));
}

function twoDigitYear(yy: string): number {
  return 2000 + Number(yy);
}

/** ISO/IEC 7813 track 1: "%B" number "^" name "^" YYMM service code and the rest "?". */
function fromTrack1(track: string): ReadCard | null {
  const match = /^%B(\d{12,19})\^([^^]{2,26})\^(\d\d)(\d\d)[^?]*\?$/.exec(track);
  if (!match || !validMonth(Number(match[4]))) return null;
  return {
    number: match[1],
    holder: match[2].trim(),
    expYear: twoDigitYear(match[3]),
    expMonth: Number(match[4]),
  };
}

/** ISO/IEC 7813 track 2: ";" number "=" YYMM service code and the rest "?"; it has no name. */
function fromTrack2(track: string): ReadCard | null {
  const match = /^;(\d{12,19})=(\d\d)(\d\d)[^?]*\?$/.exec(track);
  if (!match || !validMonth(Number(match[3]))) return null;
  return {
    number: match[1],
    holder: '',
    expYear: twoDigitYear(match[2]),
    expMonth: Number(match[3]),
  };
}

/**
 * The card in a swipe text: thirteen items separated by "***" (the reader's items, with every
 * "*" of theirs turned to "0"), the third and fourth the encrypted tracks 1 and 2 in hex, the
 * last "0000". Track 1 is read when it opens; track 2 stands in for it when it does not, and
 * where both are read they must name the same card.
 */
export function readSwipeText(text: unknown): ReadCard | null {
  if (typeof text !== 'string') return null;
  const items = text.split('***');
  if (items.length !== SWIPE_ITEMS || items[SWIPE_ITEMS - 1] !== SWIPE_END) return null;
  const track1 = items[2] ? openTrack(items[2]) : null;
  const track2 = items[3] ? openTrack(items[3]) : null;
  const one = track1 === null ? null : fromTrack1(track1);
  const two = track2 === null ? null : fromTrack2(track2);
  if (one && two)
    return one.number === two.number && one.expMonth === two.expMonth && one.expYear === two.expYear
      ? one
      : null;
  return one ?? two;
}
