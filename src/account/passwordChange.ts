import { forgetToken, getAccessToken, lastTokenFailure } from '../app/tokenService';
import { changePassword } from '../gateway/jsonApi';
import { isUnknownOutcome } from '../gateway/result';
import { platform, type Credentials } from '../platform';

export type PasswordChangeOutcome =
  | { kind: 'wrong-old-password' }
  | { kind: 'unsendable-password' }
  | { kind: 'failed'; message: string }
  | { kind: 'changed' }
  | { kind: 'not-changed' }
  | { kind: 'may-have-changed' };

// The parameter list that swipe sales are sent in uses these two as separators.
const UNSENDABLE = /[|~]/;

/** Whether the legacy interface could carry this password. */
export function sendablePassword(password: string): boolean {
  return !UNSENDABLE.test(password);
}

async function storedPair(): Promise<Credentials | null> {
  try {
    return await platform().credentials.get();
  } catch (error) {
    platform().debugLog.log('Could not read the stored credentials', error);
    return null;
  }
}

/** A token request with this pair, never from the held token. */
async function freshToken(pair: Credentials): Promise<string | false> {
  forgetToken();
  try {
    return await getAccessToken(pair);
  } catch (error) {
    platform().debugLog.log('The token request failed', error);
    return false;
  }
}

/**
 * The change request was sent but no readable answer came back: the gateway may have changed
 * the password or not. A token for the new password says it did (and stores the new pair); if
 * the gateway refuses the new one, a token for the old one says it did not.
 */
async function findOutWhetherChanged(
  username: string,
  oldPassword: string,
  newPassword: string,
): Promise<PasswordChangeOutcome> {
  if ((await freshToken({ username, password: newPassword })) !== false) return { kind: 'changed' };
  if (lastTokenFailure() !== 'refused') return { kind: 'may-have-changed' };
  if ((await freshToken({ username, password: oldPassword })) !== false)
    return { kind: 'not-changed' };
  return { kind: 'may-have-changed' };
}

/**
 * Checks the old password against the stored pair, asks the gateway for the change and signs in
 * again with the new password. `onSending` runs once the checks have passed, before the request.
 */
export async function changePasswordAndSignIn(
  oldPassword: string,
  newPassword: string,
  onSending: () => void,
): Promise<PasswordChangeOutcome> {
  const stored = await storedPair();
  if (!stored || stored.password !== oldPassword) return { kind: 'wrong-old-password' };
  if (!sendablePassword(newPassword)) return { kind: 'unsendable-password' };

  onSending();
  // No token means nothing is sent; the client then answers with the session-expired message.
  const result = await changePassword(newPassword);
  if (result.kind !== 'ok') {
    if (isUnknownOutcome(result))
      return findOutWhetherChanged(stored.username, oldPassword, newPassword);
    // An HTTP stack may send a request again by itself after a reset connection, and the gateway
    // then refuses the copy of a change it has just made; a token for the new password tells.
    if (result.cause === 'refused' && newPassword !== oldPassword) {
      if ((await freshToken({ username: stored.username, password: newPassword })) !== false)
        return { kind: 'changed' };
    }
    return { kind: 'failed', message: result.message };
  }

  // The held token would pass the reuse test and keep the old pair stored, which no longer
  // signs in (and the legacy requests read it), so sign in afresh with the new password.
  await freshToken({ username: stored.username, password: newPassword });
  return { kind: 'changed' };
}
