// What "Confirmation" shows for an approved payment, decided from its route parameters alone.

import type { RootStackParamList, TransactionSummary } from '../shared/routes';

export type ConfirmationParams = NonNullable<RootStackParamList['Confirmation']>;

export interface ConfirmationRow {
  label: string;
  value: string;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

// One character is the gateway's "not checked" mark, not a result worth a row.
const isResult = (value: string | undefined): value is string =>
  typeof value === 'string' && value.length >= 2;

/** A vault customer's payment carries its customer id; only other holders may be saved. */
export function holdsCustomerId(params: ConfirmationParams | undefined): boolean {
  return typeof params?.customerId === 'string' && params.customerId !== '';
}

/** A payment stored on the device while offline: the gateway has not seen it yet. */
export const isStored = (params: ConfirmationParams | undefined) =>
  typeof params?.storedId === 'string' && params.storedId !== '';

export const STORED_ID_TEXT = 'STORED — NOT YET APPROVED';

function storedRows(params: ConfirmationParams): ConfirmationRow[] {
  const summary: Partial<TransactionSummary> = params.transaction ?? {};
  // No status, approval code or check results: nothing has been approved yet.
  const rows: ConfirmationRow[] = [{ label: 'Transaction ID', value: STORED_ID_TEXT }];
  if (typeof summary.invoice === 'string' && summary.invoice.length > 0)
    rows.push({ label: 'Invoice', value: summary.invoice });
  if (holdsCustomerId(params)) rows.push({ label: 'Customer ID', value: params.customerId! });
  return rows;
}

export function confirmationRows(params: ConfirmationParams | undefined): ConfirmationRow[] {
  if (params && isStored(params)) return storedRows(params);
  const summary: Partial<TransactionSummary> = params?.transaction ?? {};
  const rows: ConfirmationRow[] = [];
  // A reply may lack either; a row is shown only for a value.
  const id = textOf(summary.id);
  if (id !== '') rows.push({ label: 'Transaction ID', value: id });
  if (typeof summary.invoice === 'string' && summary.invoice.length > 0) {
    rows.push({ label: 'Invoice', value: summary.invoice });
  }
  rows.push({
    label: 'Status',
    value: summary.authorizeOnly === true ? 'Authorization Only' : 'Approved',
  });
  const approvalCode = textOf(summary.approvalCode);
  if (approvalCode !== '') rows.push({ label: 'Approval Code', value: approvalCode });
  if (isResult(summary.cscResponse))
    rows.push({ label: 'CSC Response', value: summary.cscResponse });
  if (isResult(summary.avsResponse))
    rows.push({ label: 'AVS Response', value: summary.avsResponse });
  if (holdsCustomerId(params)) rows.push({ label: 'Customer ID', value: params!.customerId! });
  return rows;
}

export function voidQuestion(id: unknown): string {
  return 'Are you sure you want to void transaction #' + textOf(id) + '?';
}

export function voidedMessage(id: unknown): string {
  return 'Transaction #' + textOf(id) + ' has been voided.';
}
