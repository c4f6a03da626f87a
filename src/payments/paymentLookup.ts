// What "New Transaction" says after a payment whose reply was lost, or that the gateway refused
// as a duplicate: it asks the gateway's history first and says only what it found.

import dayjs from 'dayjs';

import {
  LOOKUP_MESSAGES,
  alreadyChargedMessage as chargedAt,
  paymentFoundMessage,
  possiblyChargedMessage as possiblyChargedAt,
} from '../gateway/messages';
import { findPayment, recordTime, type PaymentKey, type PaymentLookup } from '../gateway/lookups';
import type { TransactionId, TransactionRecord } from '../shared/gatewayRecords';
import type { PaymentForm } from './paymentForm';

export const LOST_REPLY_TEXTS = {
  foundTitle: LOOKUP_MESSAGES.paymentFoundTitle,
  notChargedTitle: LOOKUP_MESSAGES.notChargedTitle,
  notChargedMessage: LOOKUP_MESSAGES.notCharged,
  alreadyChargedTitle: LOOKUP_MESSAGES.alreadyChargedTitle,
  possiblyChargedTitle: LOOKUP_MESSAGES.possiblyChargedTitle,
  chargeAgainTitle: 'Charge again?',
  checkAgain: 'Check again',
  dismiss: 'Dismiss',
  view: 'View',
  cancel: 'Cancel',
  chargeAgain: 'Charge again',
} as const;

export const foundMessage = (id: TransactionId | undefined) => paymentFoundMessage(id ?? '');

export const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`;

export function alreadyChargedMessage(record: TransactionRecord): string {
  const time = recordTime(record.created.at);
  const at = Number.isNaN(time) ? record.created.at : dayjs(time).format('h:mm A');
  return chargedAt(dollars(Math.round(record.amount * 100)), at, record.transaction_id);
}

/** A record that may be the payment, with its time as the gateway wrote it. */
export function possiblyChargedMessage(record: TransactionRecord): string {
  return possiblyChargedAt(
    dollars(Math.round(record.amount * 100)),
    record.created.at,
    record.transaction_id,
  );
}

/** The amount text's value in cents ("$5." is 500); NaN when it is no amount. */
export function amountCents(amount: string): number {
  const figure = amount.startsWith('$') ? amount.slice(1) : amount;
  return figure === '' ? NaN : Math.round(Number(figure) * 100);
}

/**
 * The card's known last digits, up to four: a card text that hides some of them ("•••• ••11")
 * gives only those it shows, never digits from further in.
 */
export function lastDigitsOf(cardNumber: string): string {
  return /\d{0,4}$/.exec(cardNumber.replace(/\s/g, ''))![0];
}

/** What the history is searched for: this form's amount, kind and card, at this press. */
export function paymentKey(form: PaymentForm, pressedAt: number): PaymentKey {
  return {
    cents: amountCents(form.amount),
    authorizeOnly: form.authorizeOnly,
    lastFour: lastDigitsOf(form.cardNumber),
    pressedAt,
  };
}

/**
 * A found payment; no such payment; a record that may be it (the merchant is shown it); or
 * nothing can be said (the read failed, or a card without four digits matched nothing).
 */
export type LookupVerdict =
  | { kind: 'found'; record: TransactionRecord }
  | { kind: 'none' }
  | { kind: 'unsure'; record: TransactionRecord }
  | { kind: 'unknown' };

export const SECOND_LOOK_DELAY_MS = 3000;

export interface LookupContext {
  /** Ids of the payments this screen already had: they are not the one looked for. */
  known?: readonly TransactionId[];
  /** Waits before the second look; a timer unless a test gives its own. */
  wait?: (ms: number) => Promise<void>;
  now?: () => Date;
}

const timer = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function verdictOf(lookup: PaymentLookup): LookupVerdict {
  if (lookup.kind === 'failed') return { kind: 'unknown' };
  if (lookup.kind === 'unsure')
    return lookup.record ? { kind: 'unsure', record: lookup.record } : { kind: 'unknown' };
  return lookup;
}

/**
 * Looks for the payment; when the history has nothing yet, looks once more 3 s later (a gateway
 * may write its history a moment after it answers). One request at a time.
 */
export async function lookUpPayment(
  key: PaymentKey,
  { known = [], wait = timer, now = () => new Date() }: LookupContext = {},
): Promise<LookupVerdict> {
  const first = verdictOf(await findPayment(key, known, now()));
  if (first.kind !== 'none') return first;
  await wait(SECOND_LOOK_DELAY_MS);
  return verdictOf(await findPayment(key, known, now()));
}

/** The gateway's duplicate refusal, by either interface's wording. */
export function isDuplicateRefusal(message: string | undefined): boolean {
  return /appears to be a duplicate/i.test(message ?? '');
}
