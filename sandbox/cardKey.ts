// The key of the card fingerprints (the duplicate rule). It never goes into the database: with
// it and a masked number's last four digits, a card number is found in a second.
import { randomBytes, scryptSync } from 'node:crypto';
import { closeSync, fstatSync, fsyncSync, openSync, readFileSync, writeSync } from 'node:fs';

export interface CardKeySource {
  /** SANDBOX_SECRET, or null. */
  secret: string | null;
  /** A database file, or ':memory:'. */
  database: string;
}

export const MIN_SECRET_LENGTH = 16;
const KEY_TEXT = /^[0-9a-f]{64}$/;

/** The key file beside a database file. */
export function keyFileOf(database: string): string {
  return `${database}.key`;
}

function randomKey(): string {
  return randomBytes(32).toString('hex');
}

/** A slow derivation, so that a guessable secret is not found quickly from the fingerprints. */
function keyFromSecret(secret: string): string {
  return scryptSync(secret, 'quorvel sandbox card fingerprints', 32).toString('hex');
}

function readKeyFile(path: string): string {
  const fd = openSync(path, 'r');
  try {
    const mode = fstatSync(fd).mode;
    if (process.platform !== 'win32' && (mode & 0o077) !== 0)
      throw new Error(`the card key file ${path} can be read by other users; run chmod 600 on it`);
    const text = readFileSync(fd, 'utf8').trim();
    if (!KEY_TEXT.test(text))
      throw new Error(`the card key file ${path} does not hold a key (64 hexadecimal digits)`);
    return text;
  } finally {
    closeSync(fd);
  }
}

/** Reads the key file, or creates it (mode 0600) holding `initial` or a new random key. */
function keyFile(path: string, initial: string | null): string {
  let fd: number;
  try {
    fd = openSync(path, 'wx', 0o600);
  } catch (error) {
    // Made earlier, or by a second sandbox starting on the same file at the same moment.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readKeyFile(path);
    throw error;
  }
  const key = initial ?? randomKey();
  try {
    writeSync(fd, key + '\n');
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  return key;
}

/**
 * The fingerprint key: derived from SANDBOX_SECRET when set, random for each process with a
 * database in memory, else the key file beside the database. `legacy` is a key that an older
 * database held inside; a new key file takes it, so the fingerprints made with it still match.
 */
export function loadCardKey(source: CardKeySource, legacy: string | null = null): string {
  if (source.secret !== null) return keyFromSecret(source.secret);
  if (source.database === ':memory:') return legacy ?? randomKey();
  return keyFile(keyFileOf(source.database), legacy);
}
