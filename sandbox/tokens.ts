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
