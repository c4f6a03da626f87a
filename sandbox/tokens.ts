import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from './db';

/** Two hours, in milliseconds like every time in the token reply. */
export const TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000;

// Only a hash of each token is kept, so the database never holds a usable token.
function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface IssuedToken {
  access_token: string;
  token_type: 'Bearer';
  expires_in: number;
  created_at: number;
}

export function issueToken(db: Db, merchantId: number, now: number): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  db.prepare(`DELETE FROM tokens WHERE expires_at <= ?`).run(now);
  db.prepare(
    `INSERT INTO tokens (token_hash, merchant_id, created_at, expires_at) VALUES (?, ?, ?, ?)`,
  ).run(tokenHash(token), merchantId, now, now + TOKEN_LIFETIME_MS);
  return {
    access_token: token,
    token_type: 'Bearer',
    expires_in: TOKEN_LIFETIME_MS,
    created_at: now,
  };
}

/**
 * The merchant of a live bearer token, or null. The search runs on a digest of the presented
 * token, so how long it takes says nothing about the tokens held; the digests are then
 * compared in constant time.
 */
export function merchantOfToken(db: Db, token: string, now: number): number | null {
  if (!token) return null;
  const hash = tokenHash(token);
  const row = db
    .prepare(`SELECT token_hash, merchant_id, expires_at FROM tokens WHERE token_hash = ?`)
    .get(hash) as { token_hash: string; merchant_id: number; expires_at: number } | undefined;
  if (!row) return null;
  const same = timingSafeEqual(Buffer.from(row.token_hash, 'hex'), Buffer.from(hash, 'hex'));
  return same && now < row.expires_at ? row.merchant_id : null;
}

/** The token of an "Authorization: Bearer …" header, or "". */
export function bearerToken(header: string | undefined): string {
  const match = /^Bearer ([^\s]+)$/i.exec(header ?? '');
  return match ? match[1] : '';
}

interface EndedToken {
  merchantId: number;
  /** The password hash that the change set. */
  passwordHash: string;
  expiresAt: number;
}

/**
 * The tokens that password changes were made with, which the changes ended. A browser sends a
 * request again by itself when a kept-alive connection closes before the reply; the copy of a
 * change then comes with its ended token, and gets what a repeat of the change gets (the
 * password is already that one) instead of 401, so that the client can tell the change was made.
 * Nothing else is taken with such a token, and only while no later change has been made.
 */
export class ChangeTokens {
  private ended = new Map<string, EndedToken>();

  record(token: string, merchantId: number, passwordHash: string, now: number): void {
    for (const [hash, entry] of this.ended) if (entry.expiresAt <= now) this.ended.delete(hash);
    this.ended.set(tokenHash(token), {
      merchantId,
      passwordHash,
      expiresAt: now + TOKEN_LIFETIME_MS,
    });
  }

  /** The merchant and the password hash of a change made with this token, or null. */
  find(token: string, now: number): EndedToken | null {
    if (!token) return null;
    const entry = this.ended.get(tokenHash(token));
    return entry && now < entry.expiresAt ? entry : null;
  }

  clear(): void {
    this.ended.clear();
  }
}
