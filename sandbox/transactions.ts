/*
 * Stores card transactions, moves them through their statuses and shapes them for replies. A row
 * enters through insertTransaction, which also writes the search text that exportTransactions
 * later matches against. Unless the caller names a status, a row starts as pending or declined;
 * after that, voidTransaction and settle change pending rows only. Amounts are whole cents and
 * times are milliseconds, with the current time passed in by the caller. Every lookup is bound to
 * one merchant except settle, which works across all merchants.
 */
import { randomInt } from 'node:crypto';

import type { StoredCard } from './cards';
import type { Db } from './db';
import { DEFAULT_HISTORY_FORM, historyKind, historyTime, type HistoryForm } from './historyForm';
import { amountText, searchForm, shownName } from './values';

export type TransactionType = 'sale' | 'authorization';
export type EntryMode = 'keyed' | 'by_customer' | 'emv' | 'swipe';
/**
 * Only 'pending' can still change here; the other four are final, as no function below moves a row
 * out of them.
 */
export type TransactionStatus = 'pending' | 'settled' | 'voided' | 'declined' | 'expired';

export interface Address {
  name: string;
  street_address: string;
  city: string;
  state: string;
  zip: string;
}

/**
 * Field names must equal the column names, because rows from SELECT * are cast to this type
 * without any mapping. A renamed column would leave its field undefined with no type error.
 */
export interface TransactionRow extends Address {
  id: number;
  merchant_id: number;
  type: TransactionType;
  entry_mode: EntryMode;
  amount_cents: number;
  invoice_id: string;
  card_masked: string;
  card_fingerprint: string;
  card_kind: string;
  exp_month: number;
  exp_year: number;
  status: TransactionStatus;
  response_code: number;
  approval_code: string;
  csc_response: string;
  avs_response: string;
  created_at: number;
  settled_at: number | null;
  voided_at: number | null;
}

export interface NewTransaction {
  merchantId: number;
  type: TransactionType;
  entryMode: EntryMode;
  amountCents: number;
  invoiceId: string;
  address: Address;
  card: StoredCard;
  /**
   * Sets the default status and decides whether an approval code is stored. An explicit status
   * overrides the first but not the second.
   */
  approved: boolean;
  responseCode: number;
  cscResponse: string;
  avsResponse: string;
  createdAt: number;
  approvalCode?: string;
  status?: TransactionStatus;
}

/** Authorizations that nobody captures lapse after this long. */
export const AUTHORIZATION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** The duplicate rule: same card and amount within this time. */
export const DUPLICATE_WINDOW_MS = 60 * 1000;

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';

/**
 * The random function must return an integer from 0 to n - 1, as randomInt does; a result of n
 * would put "undefined" into the code. Passing one in makes the codes predictable. Nothing here
 * checks that a code is unique.
 */
export function newApprovalCode(random: (n: number) => number = randomInt): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += CODE_ALPHABET[random(CODE_ALPHABET.length)];
  return code;
}

/**
 * Both spellings of the name go in, so "DOE/JOHN" is found by "doe/john" and by "john doe". Of the
 * card number only the last four characters of the masked form can be searched.
 */
function searchText(id: number, t: NewTransaction): string {
  // One line per searchable value, so a search text (which has no line break) cannot span two.
  return [
    String(id),
    t.invoiceId,
    t.address.name,
    shownName(t.address.name),
    t.card.masked.slice(-4),
    // With its "$", so that a search for "$5.00" finds $5.00 and not $25.00.
    `$${amountText(t.amountCents)}`,
  ]
    .map(searchForm)
    .join('\n');
}

export function insertTransaction(db: Db, t: NewTransaction): TransactionRow {
  const status: TransactionStatus = t.status ?? (t.approved ? 'pending' : 'declined');
  const info = db
    .prepare(
      `INSERT INTO transactions (merchant_id, type, entry_mode, amount_cents, invoice_id, name,
        street_address, city, state, zip, card_masked, card_fingerprint, card_kind, exp_month,
        exp_year, status, response_code, approval_code, csc_response, avs_response, created_at,
        settled_at, voided_at, search_text)
       VALUES (@merchantId, @type, @entryMode, @amountCents, @invoiceId, @name, @street, @city,
        @state, @zip, @masked, @fingerprint, @kind, @expMonth, @expYear, @status, @responseCode,
        @approvalCode, @csc, @avs, @createdAt, @settledAt, @voidedAt, '')`,
    )
    .run({
      merchantId: t.merchantId,
      type: t.type,
      entryMode: t.entryMode,
      amountCents: t.amountCents,
      invoiceId: t.invoiceId,
      name: t.address.name,
      street: t.address.street_address,
      city: t.address.city,
      state: t.address.state,
      zip: t.address.zip,
      masked: t.card.masked,
      fingerprint: t.card.fingerprint,
      kind: t.card.kind,
      expMonth: t.card.expMonth,
      expYear: t.card.expYear,
      status,
      responseCode: t.responseCode,
      approvalCode: t.approved ? (t.approvalCode ?? newApprovalCode()) : '',
      csc: t.cscResponse,
      avs: t.avsResponse,
      createdAt: t.createdAt,
      settledAt: status === 'settled' ? t.createdAt : null,
      voidedAt: status === 'voided' ? t.createdAt : null,
    });
  // The search text contains the id, which is known only once the row exists, so the insert leaves
  // the column empty and a second statement fills it.
  const id = Number(info.lastInsertRowid);
  db.prepare(`UPDATE transactions SET search_text = ? WHERE id = ?`).run(searchText(id, t), id);
  return findTransaction(db, t.merchantId, id)!;
}

/**
 * Another merchant's id gives undefined, exactly like an id that does not exist.
 */
export function findTransaction(
  db: Db,
  merchantId: number,
  id: number,
): TransactionRow | undefined {
  return db
    .prepare(`SELECT * FROM transactions WHERE merchant_id = ? AND id = ?`)
    .get(merchantId, id) as TransactionRow | undefined;
}

/** A transaction identifier as a number, whether it came as a number or as digits. */
export function transactionIdOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  // Fifteen digits stay below 2^53, so the conversion is exact. Surrounding spaces and leading
  // zeros are accepted: " 0042 " gives 42.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * The window is open at its old end: with now at 100,000 a charge made at 40,000 no longer counts,
 * while one at 40,001 does. Declined, voided and expired rows are ignored, so such a charge can be
 * repeated at once. The type is not compared, so a sale can duplicate an authorization.
 */
export function isDuplicate(
  db: Db,
  merchantId: number,
  fingerprint: string,
  amountCents: number,
  now: number,
): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM transactions WHERE merchant_id = ? AND card_fingerprint = ?
       AND amount_cents = ? AND created_at > ? AND status IN ('pending', 'settled')`,
    )
    .get(merchantId, fingerprint, amountCents, now - DUPLICATE_WINDOW_MS);
}

export function statusMessage(row: Pick<TransactionRow, 'type' | 'status'>): string {
  switch (row.status) {
    case 'declined':
      return 'Declined';
    case 'voided':
      return 'Voided';
    case 'expired':
      return 'Authorization Expired';
    case 'settled':
      return 'Settled';
    // Only 'pending' arrives here, and it is the one status whose wording depends on the type.
    default:
      return row.type === 'authorization' ? 'Authorization Pending' : 'Pending Settlement';
  }
}

/**
 * The amount leaves as a number of dollars, so 2550 cents becomes 25.5, not "25.50". The form
 * decides only how the time and the type are written.
 */
export function transactionRecord(row: TransactionRow, form: HistoryForm = DEFAULT_HISTORY_FORM) {
  return {
    transaction_id: row.id,
    invoice_id: row.invoice_id,
    created: { at: historyTime(row.created_at, form.time) },
    transaction_type: historyKind(row.type, form.kind),
    status_message: statusMessage(row),
    approval_code: row.approval_code,
    amount: row.amount_cents / 100,
    credit_card: {
      masked_number: row.card_masked,
      expiration_month: row.exp_month,
      expiration_year: row.exp_year,
    },
    billing_address: {
      name: row.name,
      street_address: row.street_address,
      city: row.city,
      state: row.state,
      zip: row.zip,
    },
    entry_mode: row.entry_mode,
  };
}

export type VoidResult = { ok: true } | { ok: false; message: string };

export function voidTransaction(db: Db, merchantId: number, id: number, now: number): VoidResult {
  const row = findTransaction(db, merchantId, id);
  if (!row) return { ok: false, message: 'No transaction with this ID was found.' };
  // Each status except 'pending' returns from this switch, so the update below runs for pending
  // rows alone. A new status would fall through and become voidable unless it gets a case here.
  switch (row.status) {
    case 'voided':
      return { ok: false, message: 'This transaction has already been voided.' };
    case 'settled':
      return { ok: false, message: 'This transaction has settled and can no longer be voided.' };
    case 'declined':
      return { ok: false, message: 'A declined transaction cannot be voided.' };
    case 'expired':
      return { ok: false, message: 'This authorization has expired.' };
  }
  // The id alone is enough here, since findTransaction has already tied the row to the merchant.
  db.prepare(`UPDATE transactions SET status = 'voided', voided_at = ? WHERE id = ?`).run(now, id);
  return { ok: true };
}

/**
 * The batch close: pending sales settle, authorizations older than their lifetime lapse.
 * Gives the number of transactions changed.
 */
export function settle(db: Db, now: number): number {
  // Both updates share one database transaction, so a failure in the second also undoes the first.
  // The call at the end is what runs it.
  return db.transaction(() => {
    const sales = db
      .prepare(
        `UPDATE transactions SET status = 'settled', settled_at = ?
         WHERE status = 'pending' AND type = 'sale' AND created_at <= ?`,
      )
      .run(now, now).changes;
    // An authorization lapses only when this runs; until then an older one stays pending and can
    // be voided. One created exactly seven days ago is included.
    const lapsed = db
      .prepare(
        `UPDATE transactions SET status = 'expired'
         WHERE status = 'pending' AND type = 'authorization' AND created_at <= ?`,
      )
      .run(now - AUTHORIZATION_LIFETIME_MS).changes;
    return sales + lapsed;
  })();
}

/** Transactions created in [fromMs, toMs), oldest first, that contain the search text. */
export function exportTransactions(
  db: Db,
  merchantId: number,
  fromMs: number,
  toMs: number,
  including: string,
): TransactionRow[] {
  // The query must be normalised the same way as the stored text, or capitals and no-break spaces
  // would prevent a match.
  const query = searchForm(including);
  // An empty query matches every row in the period. Because instr looks for a literal substring,
  // "%" and "_" are not wildcards. The id settles the order of rows created in the same
  // millisecond.
  return db
    .prepare(
      `SELECT * FROM transactions WHERE merchant_id = ? AND created_at >= ? AND created_at < ?
       AND (? = '' OR instr(search_text, ?) > 0) ORDER BY created_at, id`,
    )
    .all(merchantId, fromMs, toMs, query, query) as TransactionRow[];
}
