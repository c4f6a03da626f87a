// "Save Customer" and "Receipt" after a lost reply: a save is looked for in the vault before
// anything is said; a receipt cannot be looked up, so the merchant is told it may not have gone.

import { createCustomerFromTransaction } from '../gateway/jsonApi';
import { findCustomerId, findTransactionStatus } from '../gateway/lookups';
import type {
  BillingAddress,
  CustomerRecord,
  MaskedCard,
  TransactionId,
} from '../shared/gatewayRecords';
import { LOOKUP_MESSAGES } from '../gateway/messages';
import { isUnknownOutcome, type GatewayFailure } from '../gateway/result';
import { recentDays } from './lostVoid';

export const SAVE_TEXTS = {
  notSaved: LOOKUP_MESSAGES.customerNotSaved,
  unknown: LOOKUP_MESSAGES.customerUnknown,
} as const;

export const RECEIPT_UNKNOWN = LOOKUP_MESSAGES.receiptUnknown;
export const RECEIPT_UNREADABLE = LOOKUP_MESSAGES.receiptUnreadable;

export type SaveConclusion = { saved: true } | { saved: false; message: string };

/** Saves the customer; a lost reply is followed by one read of the vault. */
export async function saveCustomer(
  transactionId: TransactionId,
  customerId: string,
  billingAddress: BillingAddress,
): Promise<SaveConclusion> {
  const result = await createCustomerFromTransaction(transactionId, customerId, billingAddress);
  if (result.kind === 'ok') return { saved: true };
  if (result.cause === 'refused')
    return settleRefusal(result.message, transactionId, customerId, billingAddress);
  if (!isUnknownOutcome(result)) return { saved: false, message: result.message };
  // The gateway keeps the id without its outer spaces.
  const lookup = await findCustomerId(customerId.trim());
  if (lookup.kind !== 'ok') return { saved: false, message: SAVE_TEXTS.unknown };
  const notSaved: SaveConclusion = { saved: false, message: SAVE_TEXTS.notSaved };
  // The id may be an older customer's: only this address with this transaction's card is this save.
  if (!lookup.exists || !lookup.customer || !holdsAddress(lookup.customer, billingAddress))
    return notSaved;
  const days = recentDays();
  const transaction = await findTransactionStatus(transactionId, days.first, days.last);
  if (transaction.kind !== 'ok') return { saved: false, message: SAVE_TEXTS.unknown };
  return sameCard(lookup.customer.credit_card, transaction.record.credit_card)
    ? { saved: true }
    : notSaved;
}

const sameText = (a: string, b: string) => a.trim() === b.trim();

/** True when the vault's customer holds exactly the address this save sent. */
export function holdsAddress(customer: CustomerRecord, address: BillingAddress): boolean {
  const held = customer.billing_address;
  return (
    sameText(held.name, address.name) &&
    sameText(held.street_address, address.street_address) &&
    sameText(held.city, address.city) &&
    sameText(held.state, address.state) &&
    sameText(held.zip, address.zip)
  );
}

const lastFour = (card: MaskedCard) => card.masked_number.replace(/\D/g, '').slice(-4);
const month = (value: number | string) => Number(String(value).trim());
const yearDigits = (value: number | string) => String(value).trim().slice(-2);

/** True when both are the same card as far as masked cards tell: last four digits and expiry. */
export function sameCard(a: MaskedCard, b: MaskedCard): boolean {
  return (
    lastFour(a).length === 4 &&
    lastFour(a) === lastFour(b) &&
    !Number.isNaN(month(a.expiration_month)) &&
    month(a.expiration_month) === month(b.expiration_month) &&
    yearDigits(a.expiration_year) !== '' &&
    yearDigits(a.expiration_year) === yearDigits(b.expiration_year)
  );
}

/**
 * A browser or phone may resend a save whose reply it lost, and the copy is refused because the
 * first one made the customer. When the vault holds this id with the very address sent and this
 * transaction's card, the save is done; any other refusal stands (a known id with another card
 * is refused, and the vault keeps the old card).
 */
async function settleRefusal(
  message: string,
  transactionId: TransactionId,
  customerId: string,
  billingAddress: BillingAddress,
): Promise<SaveConclusion> {
  const refused: SaveConclusion = { saved: false, message };
  const lookup = await findCustomerId(customerId.trim());
  if (lookup.kind !== 'ok' || !lookup.customer || !holdsAddress(lookup.customer, billingAddress))
    return refused;
  const days = recentDays();
  const transaction = await findTransactionStatus(transactionId, days.first, days.last);
  if (transaction.kind !== 'ok') return refused;
  return sameCard(lookup.customer.credit_card, transaction.record.credit_card)
    ? { saved: true }
    : refused;
}

/**
 * What "Receipt" says when the receipt was not taken: a reply that came but could not be read (an
 * error page, a 500) is not "did not answer", which is kept for resets and time-outs.
 */
export function receiptFailureMessage(failure: GatewayFailure): string {
  if (failure.cause === 'unreadable') return RECEIPT_UNREADABLE;
  return isUnknownOutcome(failure) ? RECEIPT_UNKNOWN : failure.message;
}
