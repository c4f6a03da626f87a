/*
 * Builds read-only views of the stored receipts and signatures, and hands out one signature's PNG
 * bytes by id. A receipt row holds ids and recipients but no payment details, so `receipts` looks
 * up the transaction for each row. The signature list carries only a size and a URL, and the image
 * itself is read by `signaturePng`.
 */
import type { Db } from './db';
import { findTransaction, statusMessage } from './transactions';
import { amountText, timeStamp } from './values';

export interface ReceiptView {
  id: number;
  transactionId: number;
  recipients: string[];
  sentAt: string;
  merchant: string;
  amount: string;
  card: string;
  type: string;
  status: string;
  approvalCode: string;
  invoice: string;
  name: string;
}

export interface SignatureView {
  id: number;
  transactionId: number;
  bytes: number;
  receivedAt: string;
  url: string;
}

export function receipts(db: Db): ReceiptView[] {
  // The inner join drops a receipt whose merchant has no row.
  const rows = db
    .prepare(
      `SELECT r.id, r.merchant_id, r.transaction_id, r.recipients, r.created_at, m.display_name
       FROM receipts r JOIN merchants m ON m.id = r.merchant_id ORDER BY r.id`,
    )
    .all() as {
    id: number;
    merchant_id: number;
    transaction_id: number;
    recipients: string;
    created_at: number;
    display_name: string;
  }[];
  return rows.map((r) => {
    // Looked up by merchant and transaction id together. If nothing is found, the receipt is still
    // listed, with its payment fields as empty strings.
    const t = findTransaction(db, r.merchant_id, r.transaction_id);
    return {
      id: r.id,
      transactionId: r.transaction_id,
      recipients: JSON.parse(r.recipients) as string[],
      sentAt: timeStamp(r.created_at),
      merchant: r.display_name,
      amount: t ? `$${amountText(t.amount_cents)}` : '',
      card: t ? t.card_masked : '',
      type: t ? t.type : '',
      status: t ? statusMessage(t) : '',
      approvalCode: t ? t.approval_code : '',
      invoice: t ? t.invoice_id : '',
      name: t ? t.name : '',
    };
  });
}

export function signatures(db: Db): SignatureView[] {
  // SQLite measures the image here, so listing signatures does not load their PNG data.
  const rows = db
    .prepare(
      `SELECT id, transaction_id, length(png) AS bytes, created_at FROM signatures ORDER BY id`,
    )
    .all() as { id: number; transaction_id: number; bytes: number; created_at: number }[];
  return rows.map((s) => ({
    id: s.id,
    transactionId: s.transaction_id,
    bytes: s.bytes,
    receivedAt: timeStamp(s.created_at),
    url: `/sandbox/signatures/${s.id}.png`,
  }));
}

export function signaturePng(db: Db, id: number): Buffer | null {
  const row = db.prepare(`SELECT png FROM signatures WHERE id = ?`).get(id) as
    { png: Buffer } | undefined;
  return row ? row.png : null;
}
