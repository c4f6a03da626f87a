import { forgetToken, getAccessToken } from '../app/tokenService';
import { changePassword } from '../gateway/jsonApi';
import { platform, type Credentials } from '../platform';

export type PasswordChangeOutcome =
  { kind: 'wrong-old-password' } | { kind: 'failed'; message: string } | { kind: 'changed' };

async function storedPair(): Promise<Credentials | null> {
  try {
    return await platform().credentials.get();
  } catch (error) {
    platform().debugLog.log('Could not read the stored credentials', error);
    return null;
  }
}

/**
 * Checks the old password against the stored pair, asks the gateway for the change and signs in
 * again with the new password. `onSending` runs once the check has passed, before the request.
 */
export async function changePasswordAndSignIn(
  oldPassword: string,
  newPassword: string,
  onSending: () => void,
): Promise<PasswordChangeOutcome> {
  const stored = await storedPair();
  if (!stored || stored.password !== oldPassword) return { kind: 'wrong-old-password' };

  onSending();
  // No token means nothing is sent; the client then answers with the session-expired message.
  const result = await changePassword(newPassword);
  if (!result.ok) return { kind: 'failed', message: result.message };

  // The held token would pass the reuse test and keep the old pair stored, which no longer
  // signs in (and the legacy requests read it), so sign in afresh with the new password.
  forgetToken();
  try {
    await getAccessToken({ username: stored.username, password: newPassword });
  } catch (error) {
    platform().debugLog.log('The new sign-in failed', error);
  }
  return { kind: 'changed' };
}
