// A void ("Confirmation", "Transaction Details") whose reply was lost is looked up in the
// history of the day the transaction was made before anything is said.

import { voidTransaction } from '../gateway/jsonApi';
import { findTransactionStatus } from '../gateway/lookups';
import { LOOKUP_MESSAGES } from '../gateway/messages';
import type { TransactionId } from '../gateway/records';
import { isUnknownOutcome } from '../gateway/result';

export const VOID_TEXTS = {
  notThrough: LOOKUP_MESSAGES.voidNotDone,
  unknown: LOOKUP_MESSAGES.voidUnknown,
} as const;

export type VoidConclusion = { voided: true } | { voided: false; message: string };

/** The days whose history holds the transaction. */
export interface VoidDays {
  first: Date;
  last: Date;
}

/** A payment just made on this phone: today, or yesterday when midnight has passed since. */
export function recentDays(now: Date = new Date()): VoidDays {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return { first: yesterday, last: now };
}

/** Sends the void; a lost reply is followed by one read of the history. */
export async function sendVoid(id: TransactionId, days: VoidDays): Promise<VoidConclusion> {
  const result = await voidTransaction(id);
  if (result.ok) return { voided: true };
  if (!isUnknownOutcome(result)) return { voided: false, message: result.message };
  const lookup = await findTransactionStatus(id, days.first, days.last);
  if (!lookup.ok) return { voided: false, message: VOID_TEXTS.unknown };
  if (lookup.status === 'voided') return { voided: true };
  return { voided: false, message: VOID_TEXTS.notThrough };
}
