import { isUnknownOutcome, type GatewayResult } from '../gateway/result';

/** What "Customer" does once a delete has ended. */
export interface DeleteConclusion {
  /** Back to the reloaded list, which shows whether the customer is still there. */
  reload: boolean;
  /** An alert to show, or null. */
  message: string | null;
}

/**
 * A done delete and one whose reply was lost both end on the reloaded list: the list then shows
 * what the gateway holds, so nothing needs guessing. A refusal says why over that list. Without a
 * token nothing was sent, so the merchant stays and is told.
 */
export function deleteConclusion(result: GatewayResult<true>): DeleteConclusion {
  if (result.kind === 'ok') return { reload: true, message: null };
  if (result.cause === 'refused') return { reload: true, message: result.message };
  if (isUnknownOutcome(result)) return { reload: true, message: null };
  return { reload: false, message: result.message };
}
