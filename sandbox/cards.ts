import { createHmac } from 'node:crypto';

import { luhnValid, testCardByNumber, type TestCardKind } from '../src/readers/testCards';

/** What the gateway keeps of a card: never the number itself. */
export interface StoredCard {
  masked: string;
  fingerprint: string;
  kind: TestCardKind;
  expMonth: number;
  expYear: number;
}

export interface PlainCard {
  number: string;
  expMonth: number;
  expYear: number;
}

/** Every digit but the last four hidden, as the gateway shows stored cards. */
export function maskCardNumber(number: string): string {
  return '*'.repeat(Math.max(0, number.length - 4)) + number.slice(-4);
}

export function cardFingerprint(key: string, number: string): string {
  return createHmac('sha256', key).update(number).digest('hex');
}

/** A number that is no test card behaves like an ordinary good card. */
export function cardKind(number: string): TestCardKind {
  return testCardByNumber(number)?.kind ?? 'approved';
}

export function storeCard(key: string, card: PlainCard): StoredCard {
  return {
    masked: maskCardNumber(card.number),
    fingerprint: cardFingerprint(key, card.number),
    kind: cardKind(card.number),
    expMonth: card.expMonth,
    expYear: card.expYear,
  };
}

export function validCardNumber(number: string): boolean {
  return luhnValid(number);
}

/** A card is good through the last day of its expiry month (local time). */
export function isExpired(card: { expMonth: number; expYear: number }, now: Date): boolean {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  return card.expYear < year || (card.expYear === year && card.expMonth < month);
}

export interface AddressGiven {
  street: boolean;
  zip: boolean;
}

export function cscResponse(kind: TestCardKind, csc: string): string {
  if (!csc) return 'Not provided';
  return kind === 'cscMismatch' ? 'No match' : 'Match';
}

export function avsResponse(kind: TestCardKind, given: AddressGiven): string {
  if (!given.street && !given.zip) return 'Not provided';
  if (kind === 'avsMismatch') return 'Street address and zip code do not match';
  if (given.street && given.zip) return 'Street address and zip code match';
  return given.zip ? 'Zip code matches' : 'Street address matches';
}

export type CardDecision =
  | { result: 'approved' }
  | { result: 'declined'; code: number; message: string }
  | { result: 'error'; code: string; message: string };

/** Card data that reaches the gateway this long after its read was stored on the device. */
export const STORED_AFTER_MS = 60_000;

/**
 * What the issuer says about a card, before any transaction exists. `readAt` is when a reader
 * read the card, where its data says.
 */
export function decide(card: StoredCard, now: Date, readAt?: number): CardDecision {
  // The expired test card declines as expired whatever expiry date it is given.
  if (isExpired(card, now) || card.kind === 'expired')
    return { result: 'declined', code: 105, message: 'Declined: expired card' };
  switch (card.kind) {
    case 'declined':
      return card.masked.endsWith('0002')
        ? { result: 'declined', code: 102, message: 'Declined' }
        : { result: 'declined', code: 104, message: 'Declined: insufficient funds' };
    case 'declinedWhenStored':
      return readAt !== undefined && now.getTime() - readAt > STORED_AFTER_MS
        ? { result: 'declined', code: 102, message: 'Declined' }
        : { result: 'approved' };
    case 'error':
      return {
        result: 'error',
        code: '300',
        message: 'The card issuer could not be reached. Please try again.',
      };
    default:
      return { result: 'approved' };
  }
}
