// Card capture for "New Transaction": turns reader events into the form's card fields and the
// reader data the payment carries. Card data only ever goes into the form; nothing here logs it.

import { formatCardNumber, isExpired } from '../shared/formatters';
import { platform } from '../platform';
import { idtReader, onReaderEvent } from './nativeReaders';
import type { IDTCardEvent, IDTMessageEvent } from './readerTypes';
import { swipeText, type MtCardFields } from './swipeText';

export type CaptureStyle = 'success' | 'error';
export type CardSource = '' | 'idtech' | 'magtek';

/** The screen texts capture may set; members left out stay as they are. */
export interface CaptureUpdate {
  message?: string;
  /** "" lets the banner choose, as it does for the reader's own text. */
  style?: '' | CaptureStyle;
  cardSource?: CardSource;
  emvData?: string;
  cardNumber?: string;
  expiration?: string;
  name?: string;
}

/** What the handlers read of the reader events: a field may be missing or not of its type. */
export type IdtMessageFields = Partial<Record<keyof IDTMessageEvent, unknown>>;
export type IdtCardFields = Partial<Record<keyof IDTCardEvent, unknown>>;

export const CAPTURE_MESSAGES = {
  timedOut: 'CARD READER TIMED OUT',
  expired: 'CARD EXPIRED',
  insertCard: 'INSERT CARD',
  verified: 'CARD VERIFIED',
  readError: 'CARD READ ERROR',
  swipeError: 'CARD SWIPE ERROR',
} as const;

export const EXPIRED_CARD_ALERT = 'This card has expired.';
export const SWIPE_ERROR_MS = 2000;
/** A VP3300 read that ended without a card is started again this long after its end. */
export const READ_AGAIN_MS = 2000;

const HIDDEN_DIGIT = '\u2022';
// Four characters stay visible at each end, so shorter numbers cannot be masked.
const SHORTEST_NUMBER = 8;
const GOOD_DECODE = ['000000', '000002'];

// Each part takes as much as it can; "s" lets "." cross any character, line breaks included.
const TRACK1 = /(\d+\D+\d+)\^(.+)\^(\d{4})/s;
const TRACK2 = /(\d{4}.+\d{4})\D(\d{4})/s;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** First four, a "•" for every character between, last four. Needs at least eight characters. */
export function maskCardNumber(number: string): string {
  return (
    number.slice(0, 4) +
    HIDDEN_DIGIT.repeat(Math.max(0, number.length - 8)) +
    number.slice(Math.max(4, number.length - 4))
  );
}

/** "YYMM" → "MM / YY". */
export function expirationFromYymm(yymm: string): string {
  return yymm.slice(-2) + ' / ' + yymm.slice(0, 2);
}

/** Stripe names are "SURNAME/GIVEN"; the form wants given names first. */
export function givenNamesFirst(name: string): string {
  return name.split('/').reverse().join(' ');
}

export interface CardRead {
  number: string;
  name: string;
  yymm: string;
}

/** The card of an "IDTCard" event, or null when it is unreadable. */
export function readVp3300Card(event: IdtCardFields): CardRead | null {
  const track1 = text(event.track1);
  const track2 = text(event.track2);
  let read: CardRead = { number: '', name: '', yymm: '' };
  if (track1 !== '') {
    const match = TRACK1.exec(track1);
    if (match) read = { number: match[1], name: match[2], yymm: match[3] };
  } else if (track2 !== '') {
    const match = TRACK2.exec(track2);
    if (match) read = { number: match[1], name: text(event.name), yymm: match[2] };
  }
  if (read.number === '' || read.name === '' || read.yymm === '') return null;
  if (read.number.length < SHORTEST_NUMBER) return null;
  return read;
}

/** What the screen gives capture. */
export interface CaptureTarget {
  model(): string;
  connected(): boolean;
  /** The screen is the one in view (not covered by a screen pushed on top). */
  shown(): boolean;
  apply(update: CaptureUpdate): void;
}

type Subscription = { remove(): void };

export interface CaptureReaders {
  startTransaction(): void;
  cancelTransaction(): void;
  subscribe(
    name: 'IDTMessage' | 'IDTCard' | 'MTCard',
    handler: (event: never) => void,
  ): Subscription;
}

// Reader calls report nothing the screen relies on; a failing one must not break the screen.
function quietly(call: () => unknown): void {
  try {
    const result = call();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // nothing to do: the banner keeps showing the reader's own state
  }
}

export function appReaders(): CaptureReaders {
  return {
    startTransaction: () => quietly(() => idtReader().startTransaction()),
    cancelTransaction: () => quietly(() => idtReader().cancelTransaction()),
    subscribe: (name, handler) =>
      onReaderEvent(name, handler as unknown as Parameters<typeof onReaderEvent>[1]),
  };
}

export interface CardCapture {
  startListening(): void;
  stopListening(): void;
  /** Asks the VP3300 for a card. */
  startCardRead(): void;
  /** The screen is gone: drop subscriptions and timers. */
  dispose(): void;
  onIdtMessage(event: IdtMessageFields): void;
  onIdtCard(event: IdtCardFields): void;
  onMtCard(event: MtCardFields): void;
}

export function createCardCapture(
  target: CaptureTarget,
  readers: CaptureReaders = appReaders(),
  now: () => Date = () => new Date(),
): CardCapture {
  let subscriptions: Subscription[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // A card captured from a reader stays in the form until another one comes, so capture itself
  // knows whether the screen holds card data.
  let holdsCard = false;
  // The next read after a failed one: waiting for its time, or due once the screen is back.
  let readAgainTimer: ReturnType<typeof setTimeout> | null = null;
  let readAgainDue = false;

  const forgetReadAgain = () => {
    if (readAgainTimer !== null) clearTimeout(readAgainTimer);
    readAgainTimer = null;
    readAgainDue = false;
  };

  // Without a card and with the reader there, the merchant can simply try again.
  const readAgain = () => {
    readAgainDue = false;
    if (holdsCard || !target.connected() || target.model() !== 'vp3300') return;
    if (!target.shown()) {
      readAgainDue = true;
      return;
    }
    target.apply({ message: '', style: '' });
    readers.startTransaction();
  };

  const readEnded = () => {
    forgetReadAgain();
    readAgainTimer = setTimeout(() => {
      readAgainTimer = null;
      readAgain();
    }, READ_AGAIN_MS);
  };

  const removeSubscriptions = () => {
    for (const subscription of subscriptions) subscription.remove();
    subscriptions = [];
  };

  const expiredAlert = (onOk: () => void) => {
    platform().alerts.alert(EXPIRED_CARD_ALERT, '', [{ text: 'OK', onPress: onOk }], {
      cancelable: false,
    });
  };

  const capture: CardCapture = {
    startListening() {
      removeSubscriptions();
      const model = target.model();
      if (model === 'vp3300') {
        subscriptions = [
          readers.subscribe('IDTMessage', (event: IdtMessageFields) => capture.onIdtMessage(event)),
          readers.subscribe('IDTCard', (event: IdtCardFields) => capture.onIdtCard(event)),
        ];
      } else if (model === 'udynamo' || model === 'idynamo') {
        subscriptions = [
          readers.subscribe('MTCard', (event: MtCardFields) => capture.onMtCard(event)),
        ];
      }
      // A read that failed while the screen was covered starts once it is back.
      if (readAgainDue) readAgain();
    },

    stopListening() {
      forgetReadAgain();
      if (target.model() === 'vp3300') readers.cancelTransaction();
      removeSubscriptions();
    },

    startCardRead() {
      forgetReadAgain();
      readers.startTransaction();
    },

    dispose() {
      forgetReadAgain();
      removeSubscriptions();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },

    onIdtMessage(event) {
      if (!target.connected()) return;
      const body = text(event.body);
      const timedOut = body.includes('0x0008');
      target.apply({
        message: timedOut ? CAPTURE_MESSAGES.timedOut : body,
        style: event.error ? 'error' : 'success',
      });
      // The reader reports the end of a read that brought no card (time-out, card removed...)
      // as an error message.
      if (timedOut || event.error) readEnded();
    },

    onIdtCard(event) {
      const read = readVp3300Card(event);
      if (!read) {
        target.apply({ message: CAPTURE_MESSAGES.readError, style: 'error' });
        readEnded();
        return;
      }
      forgetReadAgain();
      const expiration = expirationFromYymm(read.yymm);
      if (isExpired(expiration, now())) {
        target.apply({ message: CAPTURE_MESSAGES.expired, style: 'error' });
        expiredAlert(() => {
          target.apply({ message: CAPTURE_MESSAGES.insertCard, style: 'success' });
          readers.startTransaction();
        });
        return;
      }
      holdsCard = true;
      target.apply({
        message: CAPTURE_MESSAGES.verified,
        style: 'success',
        cardSource: 'idtech',
        emvData: text(event.cardData),
        cardNumber: formatCardNumber(maskCardNumber(read.number)),
        expiration,
        name: givenNamesFirst(read.name.trim()),
      });
    },

    onMtCard(event) {
      const swipe = swipeText(event);
      const number = text(event.maskedPAN);
      const status = text(event.trackDecodeStatus);
      if (!GOOD_DECODE.includes(status) || number.length < SHORTEST_NUMBER) {
        target.apply({ message: CAPTURE_MESSAGES.swipeError, style: 'error' });
        const timer = setTimeout(() => {
          timers.delete(timer);
          target.apply({ message: '', style: 'success' });
        }, SWIPE_ERROR_MS);
        timers.add(timer);
        return;
      }
      const expiration = expirationFromYymm(text(event.expiration));
      if (isExpired(expiration, now())) {
        expiredAlert(() => undefined);
        return;
      }
      holdsCard = true;
      target.apply({
        cardSource: 'magtek',
        emvData: swipe,
        cardNumber: formatCardNumber(maskCardNumber(number)),
        expiration,
        name: givenNamesFirst(text(event.name)),
      });
    },
  };
  return capture;
}
