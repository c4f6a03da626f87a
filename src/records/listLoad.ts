import type { GatewayFailure } from '../gateway/result';

/** What an empty list says after a failed load, and whether it offers "Try again". */
export interface ListNotice {
  message: string;
  canRetry: boolean;
}

/**
 * A failed load never leaves an empty list in silence. A session that ended cannot be mended by
 * loading again (the gateway client has already tried a new token), so only the others offer a
 * new try.
 */
export function listNotice(failure: GatewayFailure): ListNotice {
  return { message: failure.message, canRetry: failure.cause !== 'no-token' };
}

/**
 * Numbers the loads of one list. `start()` gives the new load a check that stays true only
 * while no later load has started, so the reply of the latest request wins and the replies of
 * earlier ones are dropped, whatever order they arrive in.
 */
export function latestOnly(): { start(): () => boolean } {
  let latest = 0;
  return {
    start() {
      latest += 1;
      const mine = latest;
      return () => mine === latest;
    },
  };
}
