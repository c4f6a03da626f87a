import { findCustomerId, type CustomerLookup } from '../gateway/lookups';
import { LOOKUP_MESSAGES } from '../gateway/messages';
import { isUnknownOutcome, type GatewayResult } from '../gateway/result';

export const DELETE_TEXTS = {
  notDeleted: LOOKUP_MESSAGES.customerNotDeleted,
  unknown: LOOKUP_MESSAGES.deleteUnknown,
} as const;

/** What "Customer" does once a delete has ended. */
export interface DeleteConclusion {
  /** Back to the reloaded list, which shows whether the customer is still there. */
  reload: boolean;
  /** An alert to show, or null. */
  message: string | null;
}

/**
 * A done delete ends on the reloaded list. One without a readable answer (a reset, a time-out, an
 * error page or a 500) ends there too, once the vault has been asked: still there, it was not
 * deleted; unread, it may have been. A refusal says why over that list. Without a token nothing
 * was sent, so the merchant stays and is told.
 */
export function deleteConclusion(
  result: GatewayResult<true>,
  lookup?: CustomerLookup,
): DeleteConclusion {
  if (result.kind === 'ok') return { reload: true, message: null };
  if (result.cause === 'refused') return { reload: true, message: result.message };
  if (!isUnknownOutcome(result)) return { reload: false, message: result.message };
  if (!lookup || lookup.kind !== 'ok') return { reload: true, message: DELETE_TEXTS.unknown };
  return { reload: true, message: lookup.exists ? DELETE_TEXTS.notDeleted : null };
}

/** Concludes a delete, asking the vault first when its answer could not be had. */
export async function concludeDelete(
  result: GatewayResult<true>,
  customerId: string,
): Promise<DeleteConclusion> {
  if (result.kind === 'ok' || !isUnknownOutcome(result)) return deleteConclusion(result);
  return deleteConclusion(result, await findCustomerId(customerId));
}
