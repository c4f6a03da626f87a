/*
 * Takes one payment, whatever its entry mode, from duplicate check through issuer decision to
 * stored row. Callers hand processPayment a Payment whose card is already resolved to a StoredCard
 * and get back a PaymentOutcome to turn into a reply. Only approvals and declines are recorded; a
 * duplicate or an issuer error leaves no trace.
 */
import { avsResponse, cscResponse, decide, type StoredCard } from './cards';
import type { Sandbox } from './context';
import {
  insertTransaction,
  isDuplicate,
  type Address,
  type EntryMode,
  type TransactionRow,
  type TransactionType,
} from './transactions';

export interface Payment {
  merchantId: number;
  type: TransactionType;
  entryMode: EntryMode;
  amountCents: number;
  invoiceId: string;
  address: Address;
  card: StoredCard;
  csc: string;
  /** When a reader read the card, where its data says (ms). */
  readAt?: number;
}

/**
 * A row is present exactly when something was stored. The code is a number for a decline but a
 * string for an error, so check result before using it.
 */
export type PaymentOutcome =
  | { result: 'approved'; row: TransactionRow }
  | { result: 'declined'; row: TransactionRow; code: number; message: string }
  | { result: 'error'; code: string; message: string }
  | { result: 'duplicate' };

export const DUPLICATE_MESSAGE =
  'The gateway blocked this transaction because it appears to be a duplicate of one made with the same card and amount within the last minute.';
export const NO_EMV_MESSAGE = 'This merchant account is not set up to process EMV transactions.';

/** Runs a payment the way the gateway does: duplicate rule, issuer decision, record. */
export function processPayment(sandbox: Sandbox, payment: Payment): PaymentOutcome {
  // Read once, so the duplicate window, the decision and createdAt all agree on the time.
  const now = sandbox.now();
  const { db } = sandbox;
  // Check and insert share one transaction, so no other payment can be recorded between them. The
  // call at the end runs the function that db.transaction returns.
  return db.transaction((): PaymentOutcome => {
    if (isDuplicate(db, payment.merchantId, payment.card.fingerprint, payment.amountCents, now))
      return { result: 'duplicate' };
    const decision = decide(payment.card, new Date(now), payment.readAt);
    // Returning before the insert means a retry is not taken for a duplicate.
    if (decision.result === 'error') return decision;
    const approved = decision.result === 'approved';
    const row = insertTransaction(db, {
      merchantId: payment.merchantId,
      type: payment.type,
      entryMode: payment.entryMode,
      amountCents: payment.amountCents,
      invoiceId: payment.invoiceId,
      address: payment.address,
      card: payment.card,
      approved,
      responseCode: approved ? 101 : decision.code,
      cscResponse: approved ? cscResponse(payment.card.kind, payment.csc) : '',
      avsResponse: approved
        ? avsResponse(payment.card.kind, {
            street: payment.address.street_address.trim() !== '',
            zip: payment.address.zip.trim() !== '',
          })
        : '',
      createdAt: now,
    });
    return decision.result === 'approved'
      ? { result: 'approved', row }
      : { result: 'declined', row, code: decision.code, message: decision.message };
  })();
}
