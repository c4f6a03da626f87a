import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * An implementation must have stored the key durably by the time it returns, because the row is
 * deleted right after; throwing keeps it.
 */
export interface MigrationContext {
  /** Version 1 kept the card fingerprint key inside the database; it moves out through this. */
  takeOutCardKey(key: string): void;
}

type Migration = string | ((db: Db, context: MigrationContext) => void);

// Each entry moves the schema one version up; PRAGMA user_version says how far a file is.
export const MIGRATIONS: readonly Migration[] = [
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
  (db, context) => {
    const row = db.prepare(`SELECT value FROM meta WHERE key = 'card_key'`).get() as
      { value: string } | undefined;
    // A new database passes through this step too, straight after the first, and has no key to
    // move.
    if (!row) return;
    // The key is safe outside (and the fingerprints made with it keep matching) before its
    // row goes; secure_delete and the VACUUM after the migration leave no copy in the file.
    context.takeOutCardKey(row.value);
    db.prepare(`DELETE FROM meta WHERE key = 'card_key'`).run();
  },
];

/**
 * Used when the caller passes no context. The throw rolls the step back, so the key stays in the
 * file and the version stays at 1.
 */
const NO_CONTEXT: MigrationContext = {
  takeOutCardKey() {
    throw new Error('this database holds a card key; open it with the sandbox server');
  },
};

export function migrate(db: Db, context: MigrationContext = NO_CONTEXT): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  // A newer file is refused before anything is changed.
  if (version > MIGRATIONS.length)
    throw new Error(
      `the database has schema version ${version}, newer than this sandbox (${MIGRATIONS.length})`,
    );
  if (version === MIGRATIONS.length) return;
  // Set before the steps run, so that the content they delete is overwritten with zeros.
  db.pragma('secure_delete = ON');
  // The version is also the index of the next entry: a file at version 1 runs MIGRATIONS[1] and
  // becomes version 2.
  for (let v = version; v < MIGRATIONS.length; v++) {
    const step = MIGRATIONS[v];
    // The step and its version number commit together, so a failure leaves the file at the last
    // completed version and the next start resumes there.
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db, context);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  // A file that began at version 0 had no earlier data to remove. VACUUM can't run inside a
  // transaction, so it has to wait until the loop is done.
  if (version > 0) {
    // Pages that held removed data (such as the old key) are rewritten and the log emptied.
    db.exec('VACUUM');
    if (db.pragma('journal_mode', { simple: true }) === 'wal')
      db.pragma('wal_checkpoint(TRUNCATE)');
  }
}

/** Suffixes of the files SQLite keeps beside a database in WAL mode. */
const COMPANION_FILES = ['-wal', '-shm', '-journal'];

/**
 * The file (and its folder, when it is new) readable by this user only: it holds the password
 * hashes and the vault. SQLite gives the -wal and -shm files the mode of the database file.
 */
function privateFile(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
  if (process.platform === 'win32') return;
  // A file made by an earlier version was left readable to everyone.
  for (const path of [file, ...COMPANION_FILES.map((suffix) => file + suffix)])
    if (existsSync(path) && (statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
}

export function openDatabase(file: string, context?: MigrationContext): Db {
  if (file !== ':memory:') privateFile(file);
  const db = new Database(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db, context);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Empties every table of business data (test reset); the schema stays. */
export function wipe(db: Db): void {
  // Merchants go last because the other tables refer to them and foreign keys are enforced. The
  // caller has to create the merchants again before anyone can log in.
  db.transaction(() => {
    for (const table of ['signatures', 'receipts', 'transactions', 'customers', 'tokens'])
      db.exec(`DELETE FROM ${table}`);
    db.exec(`DELETE FROM merchants`);
    // Deleting rows doesn't reset an AUTOINCREMENT counter; after this the next transaction is
    // 4000001 again.
    db.exec(`UPDATE sqlite_sequence SET seq = 4000000 WHERE name = 'transactions'`);
  })();
}
