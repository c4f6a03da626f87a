// Asking the gateway what became of a request whose reply was lost: the payment in today's
// history, a transaction's status on its day, a customer id in the vault. Each makes one read
// and gives a result; none of them throws.

import { exportCustomers, exportTransactions } from './jsonApi';
import type { CustomerRecord, TransactionId, TransactionRecord } from '../shared/gatewayRecords';
import type { GatewayFailure } from './result';

const two = (n: number) => String(n).padStart(2, '0');

/** "MM/DD/YYYY" of a day in local time, as the history export takes it. */
export function usDate(day: Date): string {
  return `${two(day.getMonth() + 1)}/${two(day.getDate())}/${day.getFullYear()}`;
}

const LOCAL_STAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The time of a record's `created.at`. The gateway writes local time without a zone
 * ("2026-03-02 14:05:00"); a stamp that names its zone is read with it. NaN when unreadable.
 */
export function recordTime(at: string): number {
  const text = at.trim();
  const local = LOCAL_STAMP.exec(text);
  if (local) {
    const [year, month, day, hours, minutes, seconds] = local.slice(1).map((p) => Number(p ?? 0));
    const date = new Date(year, month - 1, day, hours, minutes, seconds);
    return date.getMonth() === month - 1 && date.getDate() === day ? date.getTime() : NaN;
  }
  if (/(Z|[+-]\d{2}:?\d{2})$/i.test(text)) return Date.parse(text);
  return NaN;
}

/** The local day a record was made on, or null when its stamp is unreadable. */
export function recordDay(record: TransactionRecord): Date | null {
  const time = recordTime(record.created.at);
  return Number.isNaN(time) ? null : new Date(time);
}

/** What identifies the payment of one press. */
export interface PaymentKey {
  /** The amount in cents. */
  cents: number;
  authorizeOnly: boolean;
  /** The last four digits of the card number the form holds. */
  lastFour: string;
  /** When the pay button was pressed (ms). */
  pressedAt: number;
}

/** How far before the press a record may have been made and still be this payment. */
export const LOOKUP_WINDOW_MS = 2 * 60 * 1000;

export const centsOf = (dollars: number) => Math.round(dollars * 100);

const lastFourOf = (text: string) => text.replace(/\D/g, '').slice(-4);

/** Declined and voided records charged nothing; the gateway's duplicate rule skips them too. */
function chargedNothing(record: TransactionRecord): boolean {
  return /declin|void/i.test(record.status_message);
}

/** How far past the look-up a record's time may read and still be taken at its word. */
const CLOCK_SLACK_MS = 2 * 60 * 1000;

export type PaymentMatch =
  | { kind: 'found'; record: TransactionRecord }
  /** No record of the days read has this amount and card. */
  | { kind: 'none' }
  /**
   * A record with this amount and card whose kind or time does not fit, or cannot be read (or a
   * card without four digits to tell by): it may be this payment, so nothing may be said.
   */
  | { kind: 'unsure'; record?: TransactionRecord };

/** The record's kind in our own words; other wordings ("Credit Card Sale") do not fit. */
function kindFits(record: TransactionRecord, authorizeOnly: boolean): boolean {
  return (
    record.transaction_type.trim().toLowerCase() === (authorizeOnly ? 'authorization' : 'sale')
  );
}

type CardFit = 'same' | 'other' | 'unsure';

function cardFit(record: TransactionRecord, lastFour: string): CardFit {
  const held = lastFourOf(record.credit_card.masked_number);
  // Either side with fewer digits can only say that it might be the same card.
  if (lastFour.length < 4 || held.length < 4)
    return held.endsWith(lastFour) || lastFour.endsWith(held) ? 'unsure' : 'other';
  return held === lastFour ? 'same' : 'other';
}

/**
 * Matches the payment of one press in the records of the look-up's days. Found: the newest
 * record with the same amount, kind and last four digits, made from two minutes before the press
 * to the look-up (`lookedAt`), not declined or voided. None: no record has this amount and card
 * at all, whatever its wording or clock. Anything between is unsure, with the newest such record.
 * Records whose ids are in `known` (payments this screen already had) are passed over.
 */
export function matchPayment(
  records: readonly TransactionRecord[],
  key: PaymentKey,
  known: readonly TransactionId[] = [],
  lookedAt: number = key.pressedAt,
): PaymentMatch {
  let best: { record: TransactionRecord; time: number } | null = null;
  let maybe: TransactionRecord | undefined;
  // Stamps count whole seconds: of two in the same second, the later in the list is newer.
  for (const record of records) {
    if (centsOf(record.amount) !== key.cents) continue;
    if (chargedNothing(record)) continue;
    if (known.some((id) => String(id) === String(record.transaction_id))) continue;
    const card = cardFit(record, key.lastFour);
    if (card === 'other') continue;
    const time = recordTime(record.created.at);
    const fits =
      card === 'same' &&
      kindFits(record, key.authorizeOnly) &&
      time >= key.pressedAt - LOOKUP_WINDOW_MS &&
      time <= Math.max(lookedAt, key.pressedAt) + CLOCK_SLACK_MS;
    if (!fits) maybe = record;
    else if (!best || time >= best.time) best = { record, time };
  }
  if (best) return { kind: 'found', record: best.record };
  if (maybe) return { kind: 'unsure', record: maybe };
  return key.lastFour.length < 4 ? { kind: 'unsure' } : { kind: 'none' };
}

export type PaymentLookup = PaymentMatch | GatewayFailure;

/**
 * Looks for the payment of a press in the history from the day before the press to today (local
 * days), with no search text: the matching is done here, whatever the gateway's search matches.
 */
export async function findPayment(
  key: PaymentKey,
  known: readonly TransactionId[] = [],
  now: Date = new Date(),
): Promise<PaymentLookup> {
  const pressed = new Date(key.pressedAt);
  const from = usDate(new Date(pressed.getFullYear(), pressed.getMonth(), pressed.getDate() - 1));
  const result = await exportTransactions(from, usDate(now), '');
  if (result.kind !== 'ok') return result;
  return matchPayment(result.value, key, known, now.getTime());
}

export type TransactionStatus = 'voided' | 'pending' | 'other';

export type StatusLookup =
  | { kind: 'ok'; status: TransactionStatus; record: TransactionRecord }
  | { kind: 'failed'; cause: 'missing' }
  | GatewayFailure;

export function statusOf(record: TransactionRecord): TransactionStatus {
  const text = record.status_message.toLowerCase();
  if (text.includes('void')) return 'voided';
  if (text.includes('pending')) return 'pending';
  return 'other';
}

/** The status of one transaction, looked up in the history of the days from `first` to `last`. */
export async function findTransactionStatus(
  id: TransactionId,
  first: Date,
  last: Date = first,
): Promise<StatusLookup> {
  const result = await exportTransactions(usDate(first), usDate(last), '');
  if (result.kind !== 'ok') return result;
  const record = result.value.find((r) => String(r.transaction_id) === String(id));
  if (!record) return { kind: 'failed', cause: 'missing' };
  return { kind: 'ok', status: statusOf(record), record };
}

export type CustomerLookup =
  { kind: 'ok'; exists: boolean; customer?: CustomerRecord } | GatewayFailure;

/** Whether the vault holds a customer with exactly this id, and that customer. */
export async function findCustomerId(customerId: string): Promise<CustomerLookup> {
  const result = await exportCustomers();
  if (result.kind !== 'ok') return result;
  const customer = result.value.find((c) => c.customer_id === customerId);
  return customer ? { kind: 'ok', exists: true, customer } : { kind: 'ok', exists: false };
}
