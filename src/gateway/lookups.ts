// Asking the gateway what became of a request whose reply was lost: the payment in today's
// history, a transaction's status on its day, a customer id in the vault. Each makes one read
// and gives a result; none of them throws.

import { exportCustomers, exportTransactions } from './jsonApi';
import type { CustomerRecord, TransactionId, TransactionRecord } from './records';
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

export type PaymentMatch =
  | { kind: 'found'; record: TransactionRecord }
  | { kind: 'none' }
  /** A record that may be it has a time that cannot be read: nothing may be said. */
  | { kind: 'unsure' };

/**
 * The newest record of `records` that is this payment: same amount, same kind, same last four
 * digits, made no earlier than two minutes before the press, not declined. Records whose ids are
 * in `known` (payments this screen already had) are passed over.
 */
export function matchPayment(
  records: readonly TransactionRecord[],
  key: PaymentKey,
  known: readonly TransactionId[] = [],
): PaymentMatch {
  const kind = key.authorizeOnly ? 'authorization' : 'sale';
  let best: { record: TransactionRecord; time: number } | null = null;
  let unsure = false;
  // Stamps count whole seconds: of two in the same second, the later in the list is newer.
  for (const record of records) {
    if (centsOf(record.amount) !== key.cents) continue;
    if (record.transaction_type.toLowerCase() !== kind) continue;
    if (key.lastFour.length < 4 || lastFourOf(record.credit_card.masked_number) !== key.lastFour)
      continue;
    if (chargedNothing(record)) continue;
    if (known.some((id) => String(id) === String(record.transaction_id))) continue;
    const time = recordTime(record.created.at);
    if (Number.isNaN(time)) unsure = true;
    else if (time >= key.pressedAt - LOOKUP_WINDOW_MS && (!best || time >= best.time))
      best = { record, time };
  }
  if (best) return { kind: 'found', record: best.record };
  return unsure ? { kind: 'unsure' } : { kind: 'none' };
}

export type PaymentLookup = PaymentMatch | GatewayFailure;

/**
 * Looks for the payment of a press in the history from the press's day (two minutes back) to
 * today, with no search text: the matching is done here, whatever the gateway's search matches.
 */
export async function findPayment(
  key: PaymentKey,
  known: readonly TransactionId[] = [],
  now: Date = new Date(),
): Promise<PaymentLookup> {
  const from = usDate(new Date(key.pressedAt - LOOKUP_WINDOW_MS));
  const result = await exportTransactions(from, usDate(now), '');
  if (!result.ok) return result;
  return matchPayment(result.value, key, known);
}

export type TransactionStatus = 'voided' | 'pending' | 'other';

export type StatusLookup =
  | { ok: true; status: TransactionStatus; record: TransactionRecord }
  | { ok: false; cause: 'missing' }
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
  if (!result.ok) return result;
  const record = result.value.find((r) => String(r.transaction_id) === String(id));
  if (!record) return { ok: false, cause: 'missing' };
  return { ok: true, status: statusOf(record), record };
}

export type CustomerLookup =
  { ok: true; exists: boolean; customer?: CustomerRecord } | GatewayFailure;

/** Whether the vault holds a customer with exactly this id, and that customer. */
export async function findCustomerId(customerId: string): Promise<CustomerLookup> {
  const result = await exportCustomers();
  if (!result.ok) return result;
  const customer = result.value.find((c) => c.customer_id === customerId);
  return customer ? { ok: true, exists: true, customer } : { ok: true, exists: false };
}
