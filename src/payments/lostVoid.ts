// A void ("Confirmation", "Transaction Details") whose reply was lost is looked up in the
// history of the day the transaction was made before anything is said.

import { voidTransaction } from '../gateway/jsonApi';
import { findTransactionStatus } from '../gateway/lookups';
import { LOOKUP_MESSAGES } from '../gateway/messages';
import type { TransactionId } from '../shared/gatewayRecords';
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

/**
 * The days around the one a record's stamp names: the gateway's clock may not be the phone's
 * (a stamp in UTC without a zone, say), so a day either side is read too.
 */
export function daysAround(day: Date): VoidDays {
  return {
    first: new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1),
    last: new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1),
  };
}

/**
 * Sends the void. A lost reply is followed by one read of the history; so is a refusal, since a
 * connection may have sent the void twice and the gateway refused the copy of a done void.
 */
export async function sendVoid(id: TransactionId, days: VoidDays): Promise<VoidConclusion> {
  const result = await voidTransaction(id);
  if (result.kind === 'ok') return { voided: true };
  const refused = result.cause === 'refused';
  if (!refused && !isUnknownOutcome(result)) return { voided: false, message: result.message };
  const lookup = await findTransactionStatus(id, days.first, days.last);
  if (lookup.kind !== 'ok') return { voided: false, message: VOID_TEXTS.unknown };
  if (lookup.status === 'voided') return { voided: true };
  return { voided: false, message: refused ? result.message : VOID_TEXTS.notThrough };
}
