// "Save Customer" and "Receipt" after a lost reply: a save is looked for in the vault before
// anything is said; a receipt cannot be looked up, so the merchant is told it may not have gone.

import { createCustomerFromTransaction } from '../gateway/jsonApi';
import { findCustomerId } from '../gateway/lookups';
import type { BillingAddress, CustomerRecord, TransactionId } from '../gateway/records';
import { LOOKUP_MESSAGES } from '../gateway/messages';
import { isUnknownOutcome, type GatewayFailure } from '../gateway/result';

export const SAVE_TEXTS = {
  notSaved: LOOKUP_MESSAGES.customerNotSaved,
  unknown: LOOKUP_MESSAGES.customerUnknown,
} as const;

export const RECEIPT_UNKNOWN = LOOKUP_MESSAGES.receiptUnknown;

export type SaveConclusion = { saved: true } | { saved: false; message: string };

/** Saves the customer; a lost reply is followed by one read of the vault. */
export async function saveCustomer(
  transactionId: TransactionId,
  customerId: string,
  billingAddress: BillingAddress,
): Promise<SaveConclusion> {
  const result = await createCustomerFromTransaction(transactionId, customerId, billingAddress);
  if (result.ok) return { saved: true };
  if (result.cause === 'refused') return settleRefusal(result.message, customerId, billingAddress);
  if (!isUnknownOutcome(result)) return { saved: false, message: result.message };
  // The gateway keeps the id without its outer spaces.
  const lookup = await findCustomerId(customerId.trim());
  if (!lookup.ok) return { saved: false, message: SAVE_TEXTS.unknown };
  return lookup.exists ? { saved: true } : { saved: false, message: SAVE_TEXTS.notSaved };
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

/**
 * A browser or phone may resend a save whose reply it lost, and the copy is refused because the
 * first one made the customer. When the vault holds this id with the very address sent, the
 * save is done; any other refusal stands.
 */
async function settleRefusal(
  message: string,
  customerId: string,
  billingAddress: BillingAddress,
): Promise<SaveConclusion> {
  const lookup = await findCustomerId(customerId.trim());
  if (lookup.ok && lookup.customer && holdsAddress(lookup.customer, billingAddress))
    return { saved: true };
  return { saved: false, message };
}

/** What "Receipt" says when the receipt was not taken. */
export function receiptFailureMessage(failure: GatewayFailure): string {
  return isUnknownOutcome(failure) ? RECEIPT_UNKNOWN : failure.message;
}
