import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version says how far a file is.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE merchants (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    display_name TEXT NOT NULL,
    emv_enabled INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    customer_id TEXT NOT NULL COLLATE NOCASE,
    name TEXT NOT NULL,
    street_address TEXT NOT NULL,
    city TEXT NOT NULL,
    state TEXT NOT NULL,
    zip TEXT NOT NULL,
    card_masked TEXT NOT NULL,
    card_fingerprint TEXT NOT NULL,
    card_kind TEXT NOT NULL,
    exp_month INTEGER NOT NULL,
    exp_year INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (merchant_id, customer_id)
  );
  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    type TEXT NOT NULL,
    entry_mode TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    invoice_id TEXT NOT NULL,
    name TEXT NOT NULL,
    street_address TEXT NOT NULL,
    city TEXT NOT NULL,
    state TEXT NOT NULL,
    zip TEXT NOT NULL,
    card_masked TEXT NOT NULL,
    card_fingerprint TEXT NOT NULL,
    card_kind TEXT NOT NULL,
    exp_month INTEGER NOT NULL,
    exp_year INTEGER NOT NULL,
    status TEXT NOT NULL,
    response_code INTEGER NOT NULL,
    approval_code TEXT NOT NULL,
    csc_response TEXT NOT NULL,
    avs_response TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    settled_at INTEGER,
    voided_at INTEGER,
    search_text TEXT NOT NULL
  );
  CREATE INDEX transactions_by_date ON transactions (merchant_id, created_at);
  CREATE INDEX transactions_by_card ON transactions (merchant_id, card_fingerprint, created_at);
  CREATE TABLE receipts (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    transaction_id INTEGER NOT NULL,
    recipients TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE signatures (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    transaction_id INTEGER NOT NULL,
    png BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  -- Identifiers look like a real gateway's rather than starting at 1.
  INSERT INTO sqlite_sequence (name, seq) VALUES ('transactions', 4000000);
  `,
];

export function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length)
    throw new Error(
      `the database has schema version ${version}, newer than this sandbox (${MIGRATIONS.length})`,
    );
  for (let v = version; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  if (!db.prepare(`SELECT 1 FROM meta WHERE key = 'card_key'`).get()) {
    // Card numbers are never stored; this key only makes fingerprints for the duplicate rule.
    db.prepare(`INSERT INTO meta (key, value) VALUES ('card_key', ?)`).run(
      randomBytes(32).toString('hex'),
    );
  }
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function cardKey(db: Db): string {
  return (db.prepare(`SELECT value FROM meta WHERE key = 'card_key'`).get() as { value: string })
    .value;
}

/** Empties every table of business data (test reset); the schema and the card key stay. */
export function wipe(db: Db): void {
  db.transaction(() => {
    for (const table of ['signatures', 'receipts', 'transactions', 'customers', 'tokens'])
      db.exec(`DELETE FROM ${table}`);
    db.exec(`DELETE FROM merchants`);
    db.exec(`UPDATE sqlite_sequence SET seq = 4000000 WHERE name = 'transactions'`);
  })();
}
