/*
 * Turns one transaction into the label and value pairs of a details list, and tells from its
 * status text whether it can be voided. Missing fields become empty strings first; the optional
 * rows are then decided on that text, while the others are pushed regardless, so row order is
 * simply push order.
 */
import type { TransactionRecord } from '../shared/gatewayRecords';
import { amountText, expirationText, withoutStars } from './cardText';
import type { DetailRow } from './customerParams';

/** Only a pending transaction can still be voided. */
export function isVoidable(transaction: TransactionRecord | undefined): boolean {
  return String(transaction?.status_message ?? '')
    .toLowerCase()
    .includes('pending');
}

/**
 * Only null and undefined become empty: a numeric 0 gives '0', which is truthy, so an invoice of 0
 * would still get its row.
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The rows of "Transaction Details"; City, State and Zip Code belong to the street address. */
export function transactionDetailRows(transaction: TransactionRecord | undefined): DetailRow[] {
  // With no transaction at all, the always-present rows are still built from empty values instead
  // of throwing.
  const t = (transaction ?? {}) as Partial<TransactionRecord>;
  const card = t.credit_card;
  const address = t.billing_address;
  const invoice = text(t.invoice_id);
  const approval = text(t.approval_code);
  const name = text(address?.name);
  const street = text(address?.street_address);

  const rows: DetailRow[] = [{ label: 'Transaction ID', value: text(t.transaction_id) }];
  if (invoice) rows.push({ label: 'Invoice', value: invoice });
  rows.push(
    { label: 'Timestamp', value: text(t.created?.at) },
    { label: 'Type', value: text(t.transaction_type), textTransform: 'capitalize' },
    { label: 'Status', value: text(t.status_message) },
  );
  if (approval) rows.push({ label: 'Approval Code', value: approval });
  // The twelve bullets are fixed text, so they appear even when the record has no card.
  rows.push(
    { label: 'Amount', value: amountText(t.amount) },
    {
      label: 'Card Number',
      value:
        '\u2022\u2022\u2022\u2022 \u2022\u2022\u2022\u2022 \u2022\u2022\u2022\u2022 ' +
        withoutStars(text(card?.masked_number)),
    },
    { label: 'Expiration', value: expirationText(card?.expiration_month, card?.expiration_year) },
  );
  if (name) rows.push({ label: 'Name', value: name });
  if (street) {
    rows.push(
      { label: 'Address', value: street },
      { label: 'City', value: text(address?.city) },
      { label: 'State', value: text(address?.state) },
      { label: 'Zip Code', value: text(address?.zip) },
    );
  }
  return rows;
}
