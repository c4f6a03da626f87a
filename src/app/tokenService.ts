import { platform, type Credentials } from '../platform';
import { formEncode } from './formEncoding';
import { getSettings } from './settings';

/** The token reply, held whole as the gateway sent it. */
export type TokenReply = Record<string, unknown> & {
  access_token?: unknown;
  created_at?: unknown;
  expires_in?: unknown;
};

/** Why the last token request that went out gave no token. */
export type TokenFailure = 'refused' | 'unreachable';

let oauth: TokenReply | null = null;
let lastFailure: TokenFailure | null = null;

export function getIntegratorId(): string {
  return getSettings().integratorId;
}

/** The held reply (empty before the first sign-in and after sign-out). */
export function currentOAuth(): TokenReply | null {
  return oauth;
}

/**
 * What became of the last token request that was sent: "unreachable" when it could not be
 * delivered, "refused" when the gateway answered without a token, null after a success.
 */
export function lastTokenFailure(): TokenFailure | null {
  return lastFailure;
}

function reusable(reply: TokenReply | null, nowMs: number): string | null {
  if (!reply) return null;
  const token = reply.access_token;
  if (typeof token !== 'string' || token === '') return null;
  // The two members are added as the gateway sent them (a number plus a number).
  const expiresAt = (reply.created_at as number) + (reply.expires_in as number);
  return nowMs < expiresAt ? token : null;
}

async function storedCredentials(): Promise<Credentials | null> {
  try {
    return await platform().credentials.get();
  } catch (error) {
    platform().debugLog.log('Could not read the stored credentials', error);
    return null;
  }
}

async function requestToken(credentials: Credentials): Promise<TokenReply | TokenFailure> {
  const body =
    'grant_type=password&username=' +
    formEncode(credentials.username) +
    '&password=' +
    formEncode(credentials.password);
  let text: string;
  try {
    const response = await fetch(getSettings().jsonApiRoot + '/oauth/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    text = await response.text();
  } catch (error) {
    platform().debugLog.log('The token request could not be delivered', error);
    return 'unreachable';
  }
  try {
    const reply: unknown = JSON.parse(text);
    return reply !== null && typeof reply === 'object' && !Array.isArray(reply)
      ? (reply as TokenReply)
      : 'refused';
  } catch (error) {
    platform().debugLog.log('The token reply is not JSON', error);
    return 'refused';
  }
}

/** A bearer token for the JSON API, or false when none can be had. */
export async function getAccessToken(credentials?: Credentials): Promise<string | false> {
  await platform().cookies.clearAll();
  const held = reusable(oauth, Date.now());
  if (held !== null) return held;

  const pair = credentials ?? (await storedCredentials());
  if (!pair) {
    // No request went out, so an earlier failure no longer says anything.
    lastFailure = null;
    return false;
  }

  const reply = await requestToken(pair);
  if (typeof reply === 'string') {
    lastFailure = reply;
    return false;
  }
  const token = reply.access_token;
  if (typeof token !== 'string' || token === '') {
    lastFailure = 'refused';
    return false;
  }
  oauth = reply;
  lastFailure = null;
  try {
    await platform().credentials.set({ username: pair.username, password: pair.password });
  } catch (error) {
    // The token is good for this run even if the keychain refused the pair.
    platform().debugLog.log('Could not save the credentials', error);
  }
  return token;
}

export interface ResettableNavigation {
  reset(state: { index: number; routes: { name: 'Landing' }[] }): void;
}

export async function signOut(navigation: ResettableNavigation): Promise<void> {
  await platform().credentials.reset();
  oauth = null;
  lastFailure = null;
  navigation.reset({ index: 0, routes: [{ name: 'Landing' }] });
}

/** Tests start each case without a held token. */
export function forgetTokenForTests(): void {
  oauth = null;
  lastFailure = null;
}

/** Drops the held token but keeps the stored pair, so the next call sends a token request. */
export function forgetToken(): void {
  oauth = null;
}
