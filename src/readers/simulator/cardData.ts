// What the simulated readers deliver for a test card (VP3300 card data, MagTek swipe fields),
// and the simulator's own reading of it back. The local gateway in sandbox/ reads the same data
// with a decoder of its own (sandbox/readerData.ts); a test there holds the two together.
// Plain TypeScript on purpose: Node imports this file too.
//
// The "encryption" of swiped tracks here is a reversible toy (XOR with a fixed, public demo
// key). It exists only so the simulator and the sandbox gateway can hand a card to each other
// through the app's swipe text; it protects nothing and no real reader uses it.

import type { IDTCardEvent, MTCardEvent } from '../readerTypes';
import type { TestCard } from '../testCards';

/** What the gateway gets back from reader data. */
export interface DecodedCard {
  number: string;
  expMonth: number;
  expYear: number;
  holder: string;
  /** When the reader read it (ms, whole seconds), where its data says. */
  readAt?: number;
}

/** The simulator's own tag for the moment of the read, in seconds since 1970. */
const READ_TIME_TAG = 'DF7E';

const two = (n: number) => String(n).padStart(2, '0');

/** Year and month as on the stripe: YYMM. */
export function yymm(card: Pick<TestCard, 'expMonth' | 'expYear'>): string {
  return two(card.expYear % 100) + two(card.expMonth);
}

function maskedNumber(number: string): string {
  return number.slice(0, 6) + '*'.repeat(Math.max(0, number.length - 10)) + number.slice(-4);
}

/** The reader's masked track 1, e.g. "%B411111******1111^DOE/JOHN                  ^3012101*****?". */
export function maskedTrack1(card: TestCard): string {
  return `%B${maskedNumber(card.number)}^${card.holder.padEnd(26, ' ')}^${yymm(card)}101*****?`;
}

/** The reader's masked track 2, e.g. ";411111******1111=3012101*****?". */
export function maskedTrack2(card: TestCard): string {
  return `;${maskedNumber(card.number)}=${yymm(card)}101*****?`;
}

function plainTrack1(card: TestCard): string {
  return `%B${card.number}^${card.holder}^${yymm(card)}10100000?`;
}

function plainTrack2(card: TestCard): string {
  return `;${card.number}=${yymm(card)}10100000?`;
}

// ---- hex helpers -------------------------------------------------------------------------

function toHex(bytes: number[]): string {
  return bytes
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

function fromHex(text: string): number[] | null {
  if (text.length % 2 !== 0 || !/^[0-9A-Fa-f]*$/.test(text)) return null;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 2) bytes.push(parseInt(text.slice(i, i + 2), 16));
  return bytes;
}

// Only ASCII goes on a stripe or into these tags; anything else becomes "?".
function asciiBytes(text: string): number[] {
  return Array.from(text, (ch) => {
    const code = ch.charCodeAt(0);
    return code < 0x80 ? code : 0x3f;
  });
}

function asciiText(bytes: number[]): string {
  return String.fromCharCode(...bytes);
}

// ---- VP3300 card data (EMV) --------------------------------------------------------------

function tlv(tag: string, value: number[]): string {
  if (value.length > 0xff) throw new Error('tag value too long');
  const length = value.length < 0x80 ? [value.length] : [0x81, value.length];
  return tag + toHex(length) + toHex(value);
}

/**
 * Card data as the simulated VP3300 delivers it: upper-case hex of TLVs 5A, 5F24, 5F20, and
 * the read time when `readAt` (ms) is given.
 */
export function encodeEmvCardData(
  card: Pick<TestCard, 'number' | 'expMonth' | 'expYear' | 'holder'>,
  readAt?: number,
): string {
  // 5A is BCD, padded with F to whole bytes.
  const pan = card.number.length % 2 ? card.number + 'F' : card.number;
  const panBytes = fromHex(pan) ?? [];
  const lastDay = new Date(Date.UTC(card.expYear, card.expMonth, 0)).getUTCDate();
  const expiry = fromHex(two(card.expYear % 100) + two(card.expMonth) + two(lastDay)) ?? [];
  const data = tlv('5A', panBytes) + tlv('5F24', expiry) + tlv('5F20', asciiBytes(card.holder));
  if (readAt === undefined) return data;
  const seconds = Math.floor(readAt / 1000);
  const bytes = [24, 16, 8, 0].map((shift) => (seconds >>> shift) & 0xff);
  return data + tlv(READ_TIME_TAG, bytes);
}

function readTlvs(bytes: number[]): Map<string, number[]> | null {
  const tags = new Map<string, number[]>();
  let i = 0;
  while (i < bytes.length) {
    let tag = [bytes[i++]];
    if ((tag[0] & 0x1f) === 0x1f) {
      if (i >= bytes.length) return null;
      tag = [tag[0], bytes[i++]];
    }
    if (i >= bytes.length) return null;
    let length = bytes[i++];
    if (length === 0x81) {
      if (i >= bytes.length) return null;
      length = bytes[i++];
    } else if (length > 0x80) {
      return null;
    }
    if (i + length > bytes.length) return null;
    tags.set(toHex(tag), bytes.slice(i, i + length));
    i += length;
  }
  return tags;
}

export function decodeEmvCardData(text: string): DecodedCard | null {
  if (typeof text !== 'string' || text.length === 0) return null;
  const bytes = fromHex(text);
  if (!bytes) return null;
  const tags = readTlvs(bytes);
  if (!tags) return null;
  const pan = tags.get('5A');
  const expiry = tags.get('5F24');
  const holder = tags.get('5F20');
  if (!pan || !expiry || !holder || expiry.length !== 3) return null;
  const number = toHex(pan).replace(/F+$/, '');
  if (!/^\d{12,19}$/.test(number)) return null;
  const yymmdd = toHex(expiry);
  if (!/^\d{6}$/.test(yymmdd)) return null;
  const expMonth = Number(yymmdd.slice(2, 4));
  if (expMonth < 1 || expMonth > 12) return null;
  const decoded: DecodedCard = {
    number,
    expMonth,
    expYear: 2000 + Number(yymmdd.slice(0, 2)),
    holder: asciiText(holder),
  };
  const read = tags.get(READ_TIME_TAG);
  if (read?.length === 4)
    decoded.readAt = (((read[0] << 24) >>> 0) + (read[1] << 16) + (read[2] << 8) + read[3]) * 1000;
  return decoded;
}

/**
 * The simulated "IDTCard" event for a card. The card declined when stored tells the gateway when
 * it was read, so the gateway can tell a payment sent at once from one sent later.
 */
export function vp3300CardEvent(card: TestCard, now: number = Date.now()): IDTCardEvent {
  if (card.kind === 'unreadable') {
    // Neither track matches what the app looks for: a read error.
    return { track1: '%E?', track2: '', name: '', cardData: '' };
  }
  return {
    track1: maskedTrack1(card),
    track2: maskedTrack2(card),
    name: card.holder,
    cardData: encodeEmvCardData(card, card.kind === 'declinedWhenStored' ? now : undefined),
  };
}

// ---- MagTek swipe ------------------------------------------------------------------------

/** The demo key of the toy track scheme. Public; see the note at the top. */
const DEMO_KEY = asciiBytes('QUORVEL-SIMULATOR-ONLY');

function xorWithDemoKey(bytes: number[]): number[] {
  return bytes.map((b, i) => b ^ DEMO_KEY[i % DEMO_KEY.length]);
}

export interface MagtekSwipeOptions {
  /** Defaults to "000001" (a bad read) for the unreadable card, "000000" otherwise. */
  trackDecodeStatus?: string;
  /** Hex digits only. */
  deviceSerialNumber?: string;
  /** Counter folded into the KSN and session id, so repeated swipes differ. */
  swipeCounter?: number;
}

export function magtekSwipeFields(card: TestCard, options: MagtekSwipeOptions = {}): MTCardEvent {
  const counter = (options.swipeCounter ?? 1) & 0xfffff;
  const counterHex = counter.toString(16).toUpperCase().padStart(5, '0');
  return {
    trackDecodeStatus:
      options.trackDecodeStatus ?? (card.kind === 'unreadable' ? '000001' : '000000'),
    maskedPAN: maskedNumber(card.number),
    expiration: yymm(card),
    name: card.holder,
    maskedTracks: maskedTrack1(card) + maskedTrack2(card),
    encryptionStatus: '0001',
    encryptedTrack1: toHex(xorWithDemoKey(asciiBytes(plainTrack1(card)))),
    encryptedTrack2: toHex(xorWithDemoKey(asciiBytes(plainTrack2(card)))),
    encryptedTrack3: '',
    magneprintStatus: '61403000',
    encryptedMagneprint: toHex(
      xorWithDemoKey(asciiBytes(card.number.split('').reverse().join(''))),
    ),
    deviceSerialNumber: options.deviceSerialNumber ?? 'B32A1C0D19000A42',
    encrypedSessionID: 'A1B2C3D4' + counterHex.padStart(8, '0'),
    deviceKSN: '9011400B32A1C0' + counterHex.padStart(6, '0'),
  };
}

function decryptTrack(hex: string | undefined): string | null {
  if (!hex) return null;
  const bytes = fromHex(hex);
  if (!bytes || bytes.length === 0) return null;
  return asciiText(xorWithDemoKey(bytes));
}

function cardFromTracks(track1: string | null, track2: string | null): DecodedCard | null {
  const t1 = track1 ? /^%B(\d{12,19})\^([^^]*)\^(\d{2})(\d{2})/.exec(track1) : null;
  const t2 = track2 ? /^;(\d{12,19})=(\d{2})(\d{2})/.exec(track2) : null;
  const source = t1 ?? (t2 ? [t2[0], t2[1], '', t2[2], t2[3]] : null);
  if (!source) return null;
  const [, number, holder, yy, mm] = source;
  const expMonth = Number(mm);
  if (expMonth < 1 || expMonth > 12) return null;
  return { number, expMonth, expYear: 2000 + Number(yy), holder: holder.trim() };
}

/**
 * The card inside the app's swipe text (items split on "***"), or null when the text
 * does not carry one in the simulator's scheme.
 */
export function decodeSwipeText(swipeText: string): DecodedCard | null {
  if (typeof swipeText !== 'string') return null;
  const items = swipeText.split('***');
  if (items.length < 4) return null;
  return cardFromTracks(decryptTrack(items[2]), decryptTrack(items[3]));
}
