// The addresses of "Receipt": which may be sent, and what the merchant is told.

// Unanchored on purpose: the gateway does the real checking.
const ADDRESS = /[^@]+@[^.]+\..+/;

export function isValidAddress(text: string): boolean {
  return ADDRESS.test(text);
}

export const RECEIPT_MESSAGES = {
  email1Invalid: 'Email 1 is invalid.',
  email2Invalid: 'Email 2 is invalid.',
  addressNeeded: 'Please enter an email address.',
} as const;

export type ReceiptPlan =
  { send: false; message: string } | { send: true; email: string; addresses: string[] };

/** Checks the two fields in order; only the first problem found is reported. */
export function planReceipt(email1: string, email2: string): ReceiptPlan {
  if (email1 !== '' && !isValidAddress(email1)) {
    return { send: false, message: RECEIPT_MESSAGES.email1Invalid };
  }
  if (email2 !== '' && !isValidAddress(email2)) {
    return { send: false, message: RECEIPT_MESSAGES.email2Invalid };
  }
  const addresses = [email1, email2].filter((text) => text !== '');
  // Reached only when a receipt is required: there is nobody to send it to.
  if (addresses.length === 0) return { send: false, message: RECEIPT_MESSAGES.addressNeeded };
  return { send: true, email: addresses.join(','), addresses };
}

export function receiptSentMessage(addresses: readonly string[]): string {
  return 'A receipt has been sent to ' + addresses.join(' and ') + '.';
}

/** "Skip" leaves without sending; it is offered only while nothing is typed and nothing is owed. */
export function offersSkip(email1: string, email2: string, required: boolean): boolean {
  return email1 === '' && email2 === '' && !required;
}
