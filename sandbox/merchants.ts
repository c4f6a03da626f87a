import type { Db } from './db';
import {
  DUMMY_HASH,
  hashPassword,
  hashPasswordSync,
  verifyPassword,
  verifyPasswordSync,
} from './passwords';

export interface Merchant {
  id: number;
  username: string;
  display_name: string;
  emv_enabled: number;
}

export const DEMO_MERCHANT_ID = 1;
export const NO_EMV_MERCHANT_ID = 2;
/** The second merchant: everything but EMV. Fixed, not a setting. */
export const NO_EMV_USERNAME = 'noemv';
export const NO_EMV_PASSWORD = 'noemv1234';

export function merchantCount(db: Db): number {
  return (db.prepare(`SELECT count(*) AS n FROM merchants`).get() as { n: number }).n;
}

/**
 * Creates the two merchants, or brings the demo merchant's user name and password in line
 * with the settings, so the printed pair always signs in.
 */
export function ensureMerchants(db: Db, username: string, password: string): void {
  const upsert = db.prepare(
    `INSERT INTO merchants (id, username, password_hash, display_name, emv_enabled)
     VALUES (@id, @username, @hash, @name, @emv)
     ON CONFLICT (id) DO UPDATE SET username = excluded.username, password_hash = excluded.password_hash`,
  );
  const current = db
    .prepare(`SELECT username, password_hash FROM merchants WHERE id = ?`)
    .get(DEMO_MERCHANT_ID) as { username: string; password_hash: string } | undefined;
  if (
    !current ||
    current.username !== username ||
    !verifyPasswordSync(password, current.password_hash)
  ) {
    upsert.run({
      id: DEMO_MERCHANT_ID,
      username,
      hash: hashPasswordSync(password),
      name: 'Quorvel Demo Coffee',
      emv: 1,
    });
    // A new pair is a change of password: sign-ins with the one before end.
    endSignIns(db, DEMO_MERCHANT_ID);
  }
  const second = db.prepare(`SELECT 1 FROM merchants WHERE id = ?`).get(NO_EMV_MERCHANT_ID);
  if (!second && username !== NO_EMV_USERNAME)
    upsert.run({
      id: NO_EMV_MERCHANT_ID,
      username: NO_EMV_USERNAME,
      hash: hashPasswordSync(NO_EMV_PASSWORD),
      name: 'Corner Bike Shop',
      emv: 0,
    });
}

export function getMerchant(db: Db, id: number): Merchant | undefined {
  return db
    .prepare(`SELECT id, username, display_name, emv_enabled FROM merchants WHERE id = ?`)
    .get(id) as Merchant | undefined;
}

/** The merchant with this user name and password, or null. */
export async function authenticate(
  db: Db,
  username: string,
  password: string,
): Promise<Merchant | null> {
  const row = db
    .prepare(
      `SELECT id, username, display_name, emv_enabled, password_hash FROM merchants WHERE username = ?`,
    )
    .get(username) as (Merchant & { password_hash: string }) | undefined;
  const ok = await verifyPassword(password, row ? row.password_hash : DUMMY_HASH);
  if (!row || !ok) return null;
  // The password may have changed while it was hashed; a token for the old one would outlive
  // the change.
  const now = db.prepare(`SELECT password_hash FROM merchants WHERE id = ?`).get(row.id) as
    { password_hash: string } | undefined;
  if (now?.password_hash !== row.password_hash) return null;
  const { password_hash: _, ...merchant } = row;
  return merchant;
}

function endSignIns(db: Db, merchantId: number): void {
  db.prepare(`DELETE FROM tokens WHERE merchant_id = ?`).run(merchantId);
}

/** Sets a new password, whose stored hash it gives; every token issued before it ends. */
export async function setPassword(db: Db, merchantId: number, password: string): Promise<string> {
  const hash = await hashPassword(password);
  db.transaction(() => {
    db.prepare(`UPDATE merchants SET password_hash = ? WHERE id = ?`).run(hash, merchantId);
    endSignIns(db, merchantId);
  })();
  return hash;
}

/** The stored password hash of a merchant. */
export function passwordHashOf(db: Db, merchantId: number): string | undefined {
  const row = db.prepare(`SELECT password_hash FROM merchants WHERE id = ?`).get(merchantId) as
    { password_hash: string } | undefined;
  return row?.password_hash;
}

export async function passwordMatches(
  db: Db,
  merchantId: number,
  password: string,
): Promise<boolean> {
  const row = db.prepare(`SELECT password_hash FROM merchants WHERE id = ?`).get(merchantId) as
    { password_hash: string } | undefined;
  return row ? verifyPassword(password, row.password_hash) : false;
}
