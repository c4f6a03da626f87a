/*
 * Checks that the key behind the card fingerprints stays out of the database file, survives
 * restarts and moves out of a version 1 file. The tests start a gateway on a database in a fresh
 * temporary directory, store cards, close it and then look at the bytes left on disk. The search
 * in bruteForce serves both ways: it has to recover the three numbers from a file that still holds
 * its key, and has to come back empty once the key lives elsewhere. The last tests cover the other
 * sources of the key and the key files that are refused.
 */
import Database from 'better-sqlite3';
import { createHmac } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findTestCard, luhnValid } from '../src/readers/testCards';
import { storeCard } from './cards';
import { keyFileOf } from './cardKey';
import { MIGRATIONS } from './db';
import { DEMO_MERCHANT_ID, ensureMerchants } from './merchants';
import { parseOptions } from './options';
import { buildServer } from './server';
import { keyedBody, START, startGateway } from './testHarness';
import { insertTransaction } from './transactions';

/**
 * The migration test expects the search to find all three numbers, so each must start with one of
 * PREFIXES.
 */
const CARDS = ['Visa approved', 'Mastercard approved', 'Discover approved'].map((name) =>
  findTestCard(name)!,
);
// Issuer prefixes an attacker would try first.
const PREFIXES = ['411111', '555555', '601111'];

/**
 * Latin-1 maps each byte to one character, so binary pages can be searched as text without loss.
 * The write-ahead log may be absent after a close, hence the filter.
 */
const rawFiles = (file: string) =>
  [file, `${file}-wal`].filter(existsSync).map((f) => readFileSync(f).toString('latin1'));

/**
 * The attack on a copy of the database file: every key the file holds (in the meta table or
 * as 64 hexadecimal digits anywhere in its bytes or its write-ahead log), tried with the
 * issuer prefixes and each stored last four digits, keeping the numbers that pass the check
 * digit and whose fingerprint is in the file.
 */
function bruteForce(file: string): string[] {
  // Read-only, so the search can't alter the rows it examines.
  const db = new Database(file, { readonly: true });
  // UNION drops repeated pairs, so a card that was used several times is searched for once.
  const stored = db
    .prepare(
      `SELECT card_masked, card_fingerprint FROM transactions
       UNION SELECT card_masked, card_fingerprint FROM customers`,
    )
    .all() as { card_masked: string; card_fingerprint: string }[];
  // A meta value counts as a possible key whatever its form, not just when it is 64 hexadecimal
  // digits.
  const meta = (db.prepare(`SELECT value FROM meta`).all() as { value: string }[]).map(
    (r) => r.value,
  );
  // Values whose meaning the file shows (fingerprints, token and password hashes) are no keys.
  const known = new Set<string>();
  // The meta table is left out here: its values would land in `known`, and a key stored there
  // would then be filtered away untried.
  for (const { name } of db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'meta'`)
    .all() as { name: string }[])
    for (const row of db.prepare(`SELECT * FROM "${name}"`).raw().all() as unknown[][])
      for (const value of row) if (typeof value === 'string') known.add(value);
  db.close();
  // The lookarounds accept runs of exactly 64 digits; a longer hexadecimal run yields nothing.
  const inBytes = rawFiles(file).flatMap(
    (text) => text.match(/(?<![0-9a-f])[0-9a-f]{64}(?![0-9a-f])/g) ?? [],
  );
  // Without this filter each stored fingerprint would itself be tried as a key, at up to 300,000
  // HMACs for every stored card.
  const keys = [...new Set([...meta, ...inBytes])].filter((k) => !known.has(k));
  const found = new Set<string>();
  for (const key of keys)
    for (const { card_masked, card_fingerprint } of stored) {
      const lastFour = card_masked.slice(-4);
      // The label lets one match end both inner loops, so the search goes on with the next stored
      // card.
      search: for (const prefix of PREFIXES)
        for (const number of luhnNumbers(prefix, lastFour))
          if (createHmac('sha256', key).update(number).digest('hex') === card_fingerprint) {
            found.add(number);
            break search;
          }
    }
  return [...found].sort();
}

/** Every 16-digit number with this prefix and last four that passes the check digit. */
function* luhnNumbers(prefix: string, lastFour: string): Generator<string> {
  // The last middle digit is the one that makes the check digit right; it is not doubled.
  const free = 16 - prefix.length - lastFour.length - 1;
  // With a prefix of six and a last four, `free` is 5, which gives 100,000 numbers for each
  // prefix.
  for (let middle = 0; middle < 10 ** free; middle++) {
    // For prefix 411111, middle 11111 and last four 1111 this is 4111111111101111, with a zero
    // where the balancing digit goes.
    const withZero = prefix + String(middle).padStart(free, '0') + '0' + lastFour;
    let sum = 0;
    for (let i = 0; i < 16; i++) {
      let digit = withZero.charCodeAt(15 - i) - 48;
      // Counted from the right, every second digit is doubled, and a result above 9 loses 9: 7
      // becomes 14, then 5.
      if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
      sum += digit;
    }
    // In the example the sum is 29, so the digit becomes 1 and the number 4111111111111111. The
    // outer remainder turns 10 into 0 when the sum already ends in 0.
    const number =
      withZero.slice(0, 15 - lastFour.length) + String((10 - (sum % 10)) % 10) + lastFour;
    if (luhnValid(number)) yield number;
  }
}

let dir: string;
let file: string;
// The key file is made beside the database, so a new directory for each test also means no key
// left from the one before.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-key-'));
  file = join(dir, 'gateway.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Seeding is switched off so that the database holds no cards but those a test stores itself.
 */
const options = (args: string[], env: Record<string, string> = {}) => {
  const parsed = parseOptions(args, env);
  if (!parsed.ok) throw new Error('bad options');
  return { ...parsed.options, seedCustomers: 0, seedTransactions: 0 };
};
/**
 * Drops the file type bits that stat reports along with the permissions.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('the card fingerprint key', () => {
  it('stays out of a new database file, so the file alone gives no card number away', async () => {
    const gw = await startGateway(['--db', file]);
    for (const card of CARDS)
      expect(
        (await gw.post('/v1/transactions/sale/keyed', keyedBody(card.number))).json.response_code,
      ).toBe(101);
    // The files are examined after the close, when the gateway has finished writing to them.
    await gw.close();

    expect(bruteForce(file)).toEqual([]);
    const key = readFileSync(keyFileOf(file), 'utf8').trim();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(mode(keyFileOf(file))).toBe(0o600);
    // The key is looked for both as hexadecimal text and as its 32 raw bytes, since either form
    // would give it away.
    for (const text of rawFiles(file)) {
      expect(text).not.toContain(key);
      expect(text).not.toContain(Buffer.from(key, 'hex').toString('latin1'));
    }

    // The next start takes the same key: the duplicate rule still knows the card.
    const again = await startGateway(['--db', file]);
    // Ten seconds later the same sale still counts as a duplicate, but only if the fingerprint
    // comes out the same; a new key would make the card look unknown.
    again.clock.now = START + 10_000;
    const { json } = await again.post('/v1/transactions/sale/keyed', keyedBody(CARDS[0].number));
    expect(json.discretionary_data.message).toContain('appears to be a duplicate');
    await again.close();
  });

  // The search of the old file has a real key to try, with up to 300,000 HMACs for each of three
  // cards, which is why this test has a long timeout.
  it('moves out of an older database, which loses no data and keeps its duplicate rule', async () => {
    // A file as the first schema left it: the key in the meta table.
    const oldKey = 'ab'.repeat(32);
    const old = new Database(file);
    old.pragma('journal_mode = WAL');
    old.exec(MIGRATIONS[0] as string);
    // Marks the first migration as done; otherwise the server would run its CREATE TABLE
    // statements again and fail.
    old.pragma('user_version = 1');
    old.prepare(`INSERT INTO meta (key, value) VALUES ('card_key', ?)`).run(oldKey);
    ensureMerchants(old, 'demo', 'demo1234');
    for (const card of CARDS)
      insertTransaction(old, {
        merchantId: DEMO_MERCHANT_ID,
        type: 'sale',
        entryMode: 'keyed',
        amountCents: 2500,
        invoiceId: '',
        address: { name: '', street_address: '', city: '', state: '', zip: '' },
        card: storeCard(oldKey, card),
        approved: true,
        responseCode: 101,
        cscResponse: 'Match',
        avsResponse: 'Not provided',
        createdAt: START,
      });
    // Taken before the migration, to compare every column of every transaction afterwards.
    const rows = old.prepare('SELECT * FROM transactions ORDER BY id').all();
    old.close();
    // The attack works on such a file.
    expect(bruteForce(file)).toEqual(CARDS.map((c) => c.number).sort());

    // Opening the file runs the remaining migration, which hands the old key to the key file.
    const migrated = buildServer(options(['--db', file]), { now: () => START + 10_000 });
    await migrated.app.ready();
    expect(migrated.sandbox.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(migrated.sandbox.db.prepare('SELECT * FROM transactions ORDER BY id').all()).toEqual(
      rows,
    );
    expect(migrated.sandbox.db.prepare(`SELECT * FROM meta`).all()).toEqual([]);
    await migrated.app.close();

    expect(bruteForce(file)).toEqual([]);
    // Deleting the row is not enough, as SQLite can leave old bytes in free pages or in the log;
    // this checks the bytes themselves.
    for (const text of rawFiles(file)) expect(text).not.toContain(oldKey);
    expect(readFileSync(keyFileOf(file), 'utf8').trim()).toBe(oldKey);
    expect(mode(keyFileOf(file))).toBe(0o600);

    // Another start, now at the current schema version, has to get the key from the key file and
    // still recognise a card sold before the migration.
    const gw = await startGateway(['--db', file]);
    gw.clock.now = START + 20_000;
    const { json } = await gw.post('/v1/transactions/sale/keyed', keyedBody(CARDS[1].number));
    expect(json.discretionary_data.message).toContain('appears to be a duplicate');
    await gw.close();
  }, 120_000);

  it('comes from SANDBOX_SECRET when set (no key file), and is new for each memory database', async () => {
    const secret = { SANDBOX_SECRET: 'a long enough secret' };
    const fingerprint = (args: string[], env: Record<string, string> = {}) => {
      const { app, sandbox } = buildServer(options(args, env), { now: () => START });
      const value = storeCard(sandbox.cardKey, CARDS[0]).fingerprint;
      void app.close();
      return value;
    };
    const other = join(dir, 'other.sqlite');
    // The key depends on the secret alone, so two different database files give the same
    // fingerprint.
    expect(fingerprint(['--db', file], secret)).toBe(fingerprint(['--db', other], secret));
    expect(existsSync(keyFileOf(file))).toBe(false);
    expect(fingerprint(['--memory'], secret)).toBe(fingerprint(['--db', other], secret));
    // With no secret and no file to keep a key in, each start draws its own random key.
    expect(fingerprint(['--memory'])).not.toBe(fingerprint(['--memory']));
    expect(parseOptions([], { SANDBOX_SECRET: 'short' })).toMatchObject({
      ok: false,
      error: expect.stringContaining('SANDBOX_SECRET must be at least 16 characters'),
    });
  });

  it.each([
    ['can be read by other users', (key: string) => chmodSync(key, 0o644), /chmod 600/],
    [
      'holds no key',
      (key: string) => writeFileSync(key, 'nonsense', { mode: 0o600 }),
      /64 hexadecimal/,
    ],
  ])('refuses to start when the key file %s', async (_, spoil, message) => {
    // The first start creates a good key file, so the second one takes the path that reads an
    // existing file.
    await (await startGateway(['--db', file])).close();
    // Mode 0644 leaves read bits for group and others, which the mode check rejects. The
    // overwritten file keeps its 0600, because writeFileSync applies a mode only when it creates a
    // file, so that case gets as far as the check of the text.
    spoil(keyFileOf(file));
    expect(() => buildServer(options(['--db', file]))).toThrow(message);
  });
});
