import { RequestTimeout, timedPost } from './timedPost';
import { platform, type Credentials } from '../platform';
import { readStoredCredentials } from '../platform/storedCredentials';
import { formEncode } from '../shared/formEncoding';
import { getSettings } from '../shared/settings';

/** The token reply, held whole as the gateway sent it. */
export type TokenReply = Record<string, unknown> & {
  access_token?: unknown;
  created_at?: unknown;
  expires_in?: unknown;
};

/**
 * Why the last token request that went out gave no token: the gateway refused the name or
 * password, the request could not be delivered or no reply came in time, or the reply could
 * not be read (an HTML page, a 5xx, cut-off JSON).
 */
export type TokenFailure = 'refused' | 'unreachable' | 'unreadable';

let oauth: TokenReply | null = null;
let lastFailure: TokenFailure | null = null;

export function getIntegratorId(): string {
  return getSettings().integratorId;
}

/**
 * What became of the last token request that was sent: "unreachable" when it could not be
 * delivered in time, "unreadable" when the reply was not a token reply, "refused" when the
 * gateway turned the name or password down, null after a success.
 */
export function lastTokenFailure(): TokenFailure | null {
  return lastFailure;
}

function reusable(reply: TokenReply | null, nowMs: number): string | null {
  if (!reply) return null;
  const token = reply.access_token;
  if (typeof token !== 'string' || token === '') return null;
  const { created_at: createdAt, expires_in: expiresIn } = reply;
  // Text members would be joined, not added, and the token would never seem to expire.
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt)) return null;
  if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn)) return null;
  return nowMs < createdAt + expiresIn ? token : null;
}

type Granted = { reply: TokenReply; token: string };

async function requestToken(credentials: Credentials): Promise<Granted | TokenFailure> {
  const body =
    'grant_type=password&username=' +
    formEncode(credentials.username) +
    '&password=' +
    formEncode(credentials.password);
  let status: number;
  let text: string;
  try {
    ({ status, text } = await timedPost(
      getSettings().jsonApiRoot + '/oauth/token',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
      'ordinary',
    ));
  } catch (error) {
    platform().debugLog.log(
      error instanceof RequestTimeout
        ? 'The token request had no reply in time'
        : 'The token request could not be delivered',
      error,
    );
    return 'unreachable';
  }
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch (error) {
    // The parser's message quotes the body, which may hold a token: name the error only.
    const name = error instanceof Error ? error.name : 'error';
    platform().debugLog.log(`The token reply is not JSON (${name}, ${text.length} characters)`);
    return 'unreadable';
  }
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    platform().debugLog.log('The token reply is not a JSON object');
    return 'unreadable';
  }
  const token = (reply as TokenReply).access_token;
  if (typeof token === 'string' && token !== '') return { reply: reply as TokenReply, token };
  // Only the gateway's own answer turns the pair down; a failing server says nothing of it.
  if (status >= 500) {
    platform().debugLog.log(`The token reply came with HTTP status ${status}`);
    return 'unreadable';
  }
  return 'refused';
}

/** A bearer token for the JSON API, or false when none can be had. */
export async function getAccessToken(credentials?: Credentials): Promise<string | false> {
  await platform().cookies.clearAll();
  const held = reusable(oauth, Date.now());
  if (held !== null) return held;

  const pair = credentials ?? (await readStoredCredentials());
  if (!pair) {
    // No request went out, so an earlier failure no longer says anything.
    lastFailure = null;
    return false;
  }

  const granted = await requestToken(pair);
  if (typeof granted === 'string') {
    lastFailure = granted;
    return false;
  }
  oauth = granted.reply;
  lastFailure = null;
  try {
    await platform().credentials.set({ username: pair.username, password: pair.password });
  } catch (error) {
    // The token is good for this run even if the keychain refused the pair.
    platform().debugLog.log('Could not save the credentials', error);
  }
  return granted.token;
}

/** Forgets the held token and the stored pair; the screen that asked goes back to "Landing". */
export async function signOut(): Promise<void> {
  await platform().credentials.reset();
  oauth = null;
  lastFailure = null;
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
