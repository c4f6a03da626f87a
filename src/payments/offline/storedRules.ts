// What may be stored while the device has no connection, the limits, and how a stored payment
// reads on screen. Plain rules: no storage, no gateway.

import dayjs from 'dayjs';

import type { PaymentRequest } from '../../gateway/jsonApi';
import type { TransactionId } from '../../shared/gatewayRecords';

export const MAX_STORED = 50;
export const EXPIRY_MS = 24 * 60 * 60 * 1000;

export interface OfflineSettings {
  enabled: boolean;
  /** Limits in cents. */
  perPaymentCents: number;
  totalCents: number;
}

export const DEFAULT_OFFLINE_SETTINGS: OfflineSettings = {
  enabled: false,
  perPaymentCents: 10000,
  totalCents: 50000,
};

/** A stored payment goes by one of the two routes that carry no card number. */
export type StoredRequest = Extract<PaymentRequest, { via: 'emv' } | { via: 'by_customer' }>;

export type StoredState =
  /** Not yet approved or declined; `reason` says why the last try did not settle it. */
  | { kind: 'waiting'; reason?: string }
  | { kind: 'approved'; transactionId?: TransactionId }
  | { kind: 'declined'; message: string; dismissed?: boolean }
  | { kind: 'expired'; dismissed?: boolean };

export interface AfterApproval {
  /** The card holder's signature (Base64 PNG), sent once the payment is approved. */
  signature?: string;
  /** Receipt addresses, sent once the payment is approved. */
  receiptTo?: string[];
  signatureSent?: boolean;
  receiptSent?: boolean;
}

export interface StoredPayment extends AfterApproval {
  id: string;
  storedAt: number;
  cents: number;
  lastFour: string;
  request: StoredRequest;
  state: StoredState;
  /**
   * When a try began whose outcome is not known yet: the gateway may have the payment, so it is
   * looked up before it may be sent again.
   */
  sentAt?: number;
}

export const OFFLINE_TEXTS = {
  banner: 'OFFLINE — PAYMENTS ARE STORED',
  storedId: 'STORED — NOT YET APPROVED',
  noticeTitle: 'Offline payments',
  notice:
    'Stored payments are sent when the connection returns. A card may be declined then, and the sale is not paid.',
  accept: 'Accept',
  cancel: 'Cancel',
  declinedTitle: 'Stored payment declined',
  overLimitTitle: 'Over the offline limit',
  notStored: 'The payment could not be stored on this device. Nothing was charged.',
  screen: 'Stored Payments',
  sendNow: 'Send now',
  dismiss: 'Dismiss',
  receiptNotKept: 'The receipt addresses could not be kept. You can try again.',
  storeAgainTitle: 'Store again?',
  storeAgain: 'Store again',
} as const;

export function storeAgainMessage(payment: StoredPayment): string {
  return `${dollars(payment.cents)} on ${cardText(payment)} was stored at ${storedTime(payment)} and waits to be sent. Store another payment of the same amount?`;
}

/** After "Send Receipt" for a stored payment: nothing has been sent yet. */
export function receiptKeptMessage(addresses: readonly string[]): string {
  return `A receipt will be sent to ${addresses.join(' and ')} once the payment is approved.`;
}

export const dollars = (cents: number) =>
  '$' + (cents / 100).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** The amount text's value in cents ("$5." is 500); NaN when it is no amount. */
export function centsOf(amount: string): number {
  const figure = amount.startsWith('$') ? amount.slice(1) : amount;
  return /^\d*\.?\d{0,2}$/.test(figure) && /\d/.test(figure)
    ? Math.round(Number(figure) * 100)
    : NaN;
}

/** "$12.34" or "$1,000" typed in a limit field, in cents; null when it is no amount of money. */
export function limitCents(text: string): number | null {
  const figure = text.trim().replace(/^\$/, '').replace(/,/g, '');
  const cents = centsOf(figure);
  return Number.isFinite(cents) && cents > 0 ? cents : null;
}

/** Payments still to be sent: they count against the limits. */
export const isWaiting = (payment: StoredPayment) => payment.state.kind === 'waiting';

/** Payments the merchant must see: not sent yet, or not paid and not yet dismissed. */
export function needsAttention(payment: StoredPayment): boolean {
  const { state } = payment;
  if (state.kind === 'waiting') return true;
  if (state.kind === 'declined' || state.kind === 'expired') return !state.dismissed;
  return false;
}

/** Home's row, or null when it shows none: "Stored payments — 3, $45.00". */
export function homeRowText(payments: readonly StoredPayment[]): string | null {
  const shown = payments.filter(needsAttention);
  if (shown.length === 0) return null;
  const cents = shown.reduce((sum, payment) => sum + payment.cents, 0);
  return `Stored payments — ${shown.length}, ${dollars(cents)}`;
}

/** How the press goes: sent as today, stored, or not stored for the reason given. */
export type StoreDecision =
  | { kind: 'send' }
  | { kind: 'store' }
  /** Offline and this payment may not be stored: nothing can leave. */
  | { kind: 'offline' }
  | { kind: 'overLimit'; title: string; message: string };

export interface PressFacts {
  online: boolean;
  settings: OfflineSettings;
  /** "idtech", "magtek" or "" (keyed or vault). */
  cardSource: string;
  customerId: string | undefined;
  cents: number;
  stored: readonly StoredPayment[];
}

/** A VP3300 read or a vault customer: no card number or security code would have to be kept. */
export function storableRoute(cardSource: string, customerId: string | undefined): boolean {
  if (cardSource === 'idtech') return true;
  return cardSource === '' && Boolean(customerId);
}

export function decideStore(facts: PressFacts): StoreDecision {
  if (facts.online) return { kind: 'send' };
  if (!facts.settings.enabled || !storableRoute(facts.cardSource, facts.customerId))
    return { kind: 'offline' };
  const waiting = facts.stored.filter(isWaiting);
  const title = OFFLINE_TEXTS.overLimitTitle;
  if (waiting.length >= MAX_STORED)
    return {
      kind: 'overLimit',
      title,
      message: `${MAX_STORED} payments are stored, the most this device keeps. They must be sent before another is stored.`,
    };
  const { perPaymentCents, totalCents } = facts.settings;
  if (facts.cents > perPaymentCents)
    return {
      kind: 'overLimit',
      title,
      message: `${dollars(facts.cents)} is ${dollars(facts.cents - perPaymentCents)} over the limit of ${dollars(perPaymentCents)} for one stored payment.`,
    };
  const total = waiting.reduce((sum, payment) => sum + payment.cents, 0) + facts.cents;
  if (total > totalCents)
    return {
      kind: 'overLimit',
      title,
      message: `Stored payments would come to ${dollars(total)}, ${dollars(total - totalCents)} over the limit of ${dollars(totalCents)} for all stored payments.`,
    };
  return { kind: 'store' };
}

/** A waiting payment older than 24 hours expires; one that may have reached the gateway does not. */
export function hasExpired(payment: StoredPayment, now: number): boolean {
  return (
    payment.state.kind === 'waiting' &&
    payment.sentAt === undefined &&
    now - payment.storedAt >= EXPIRY_MS
  );
}

/** Oldest first; of two stored at the same moment, the one stored first. */
export function sendingOrder(payments: readonly StoredPayment[]): StoredPayment[] {
  return payments
    .map((payment, index) => ({ payment, index }))
    .filter(({ payment }) => isWaiting(payment))
    .sort((a, b) => a.payment.storedAt - b.payment.storedAt || a.index - b.index)
    .map(({ payment }) => payment);
}

export const storedTime = (payment: StoredPayment) => dayjs(payment.storedAt).format('h:mm A');

/** "card ending 1111", or the vault customer when the card's digits are not known. */
export function cardText(payment: StoredPayment): string {
  if (payment.lastFour.length === 4) return `card ending ${payment.lastFour}`;
  return payment.request.via === 'by_customer'
    ? `customer ${payment.request.customerId}`
    : 'card not known';
}

export function declinedMessage(payment: StoredPayment, message: string): string {
  const said = message.replace(/\.+$/, '');
  return `${dollars(payment.cents)}, ${cardText(payment)}, stored at ${storedTime(payment)}: ${said}. Collect another payment from the customer.`;
}

export function stateText(payment: StoredPayment): string {
  const { state } = payment;
  switch (state.kind) {
    case 'waiting':
      return state.reason ? `Not sent yet: ${state.reason}` : 'Not sent yet';
    case 'approved':
      return state.transactionId === undefined
        ? 'Approved'
        : `Approved, transaction #${state.transactionId}`;
    case 'declined':
      return `Declined: ${state.message}`;
    case 'expired':
      return 'Expired after 24 hours, not sent';
  }
}

/** What the pay button reads while the press would store the payment. */
export function storeButtonLabel(amountText: string, authorizeOnly: boolean): string {
  return (authorizeOnly ? 'Store authorization ' : 'Store ') + amountText;
}
