// The texts every screen shows for gateway failures that the gateway itself did not word.
export const MESSAGES = {
  unreachable: 'The gateway could not be reached. Check the connection and try again.',
  unknown: 'An unknown error occurred.',
  sessionExpired: 'Your session has expired. Please sign in again.',
  outcomeUnknown:
    'The gateway did not answer, so this may have gone through. Check View Transactions before you try again.',
  unreadableReply: "The gateway's reply could not be read. Try again.",
} as const;

// What the screens say once they have asked the gateway about a request whose reply was lost.
export const LOOKUP_MESSAGES = {
  paymentFoundTitle: 'Payment found',
  notChargedTitle: 'Not charged',
  notCharged: 'The gateway has no record of this payment. You can try again.',
  alreadyChargedTitle: 'Already charged',
  possiblyChargedTitle: 'Check before charging again',
  voidNotDone: 'The void did not go through. You can try again.',
  voidUnknown:
    'The gateway did not answer, so the void may have gone through. Check View Transactions before you try again.',
  customerNotSaved: 'The customer was not saved. You can try again.',
  customerUnknown:
    'The gateway did not answer, so the customer may have been saved. Check Customers before you try again.',
  passwordNotChanged: 'Your password was not changed. You can try again.',
  passwordUnknown:
    'The gateway did not answer, so your password may have been changed. Sign in with the new password, or with the old one if that is refused.',
  receiptUnknown:
    'The gateway did not answer, so the receipt may not have been sent. You can try again.',
  receiptUnreadable:
    "The gateway's reply could not be read, so the receipt may not have been sent. You can try again.",
  customerNotDeleted: 'The customer was not deleted. You can try again.',
  deleteUnknown:
    'The gateway did not answer, so the customer may have been deleted. Check Customers before you try again.',
  passwordSeparators: 'The new password cannot contain | or ~.',
} as const;

/** "The reply was lost, but the gateway has this payment as transaction #ID." */
export function paymentFoundMessage(id: number | string): string {
  return `The reply was lost, but the gateway has this payment as transaction #${id}.`;
}

/** `amount` as "$12.50" and `time` as "h:mm A", both already written. */
export function alreadyChargedMessage(amount: string, time: string, id: number | string): string {
  return `This card was charged ${amount} at ${time} (transaction #${id}). It was not charged again.`;
}

/** A record that may be this payment: `amount` as "$12.50", `at` as the gateway wrote it. */
export function possiblyChargedMessage(amount: string, at: string, id: number | string): string {
  return `This card has a payment of ${amount} on record at ${at} (transaction #${id}). It may be this one.`;
}
