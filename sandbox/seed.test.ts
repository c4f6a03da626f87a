/*
 * Checks the demo data through real servers built with a fixed clock, first in memory and then on
 * a database file. The in-memory tests compare two builds and count rows; the file tests restart a
 * server on the same file and open one marked with a higher version.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './db';
import { parseOptions } from './options';
import { buildServer } from './server';
import { START } from './testHarness';

/**
 * The environment defaults to an empty object, so variables set on the machine running the tests
 * do not reach the options.
 */
function demoOptions(args: string[] = ['--memory', '--test'], env: Record<string, string> = {}) {
  const parsed = parseOptions(args, env);
  if (!parsed.ok) throw new Error('bad options');
  return parsed.options;
}

/**
 * Sorted by id so that two dumps can be compared row by row.
 */
const dump = (db: ReturnType<typeof openDatabase>) =>
  db
    .prepare(
      `SELECT id, type, status, amount_cents, invoice_id, name, card_masked, created_at, approval_code
       FROM transactions ORDER BY id`,
    )
    .all();

describe('demo data', () => {
  it('is the same on every run: about 40 customers and 300 transactions over 60 days', async () => {
    const runs = await Promise.all(
      [1, 2].map(async () => {
        // Both builds get the same clock; otherwise the times in the rows could differ between
        // them.
        const { app, sandbox } = buildServer(demoOptions(), { now: () => START });
        const data = {
          customers: sandbox.db
            .prepare('SELECT customer_id, name, card_masked FROM customers ORDER BY id')
            .all(),
          transactions: dump(sandbox.db),
        };
        await app.close();
        return data;
      }),
    );
    expect(runs[0]).toEqual(runs[1]);
    const { customers, transactions } = runs[0] as { customers: unknown[]; transactions: any[] };
    expect(customers).toHaveLength(40);
    expect(transactions).toHaveLength(300);
    const times = transactions.map((t) => t.created_at);
    // The bound is 60 days in milliseconds, 5,184,000,000 before START.
    expect(Math.min(...times)).toBeGreaterThanOrEqual(START - 60 * 24 * 60 * 60 * 1000);
    expect(Math.max(...times)).toBeLessThanOrEqual(START);
    // The rows come in id order, so this proves that ids rise with time. The comparison runs on a
    // sorted copy because sort changes its array in place.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // Comparing sets demands that each of the five statuses occurs and that no other does.
    expect(new Set(transactions.map((t) => t.status))).toEqual(
      new Set(['settled', 'pending', 'voided', 'declined', 'expired']),
    );
    expect(transactions.some((t) => t.type === 'authorization')).toBe(true);
  });

  it('takes other counts for benchmarks', async () => {
    const { app, sandbox } = buildServer(
      demoOptions(['--memory', '--seed-customers', '3', '--seed-transactions', '2000']),
      { now: () => START },
    );
    expect(sandbox.db.prepare('SELECT count(*) AS n FROM customers').get()).toEqual({ n: 3 });
    expect(sandbox.db.prepare('SELECT count(*) AS n FROM transactions').get()).toEqual({ n: 2000 });
    await app.close();
  });
});

describe('a database file', () => {
  let dir: string;
  // A fresh directory for each test keeps one test's file from being opened by the next.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is seeded once, keeps its data, and takes the demo password from the settings at each start', async () => {
    const file = join(dir, 'gateway.sqlite');
    const first = buildServer(demoOptions(['--db', file]), { now: () => START });
    // Removing every second row makes the data differ from a fresh seed, so seeding again at the
    // second start would show in the dump.
    first.sandbox.db.prepare(`DELETE FROM transactions WHERE id % 2 = 0`).run();
    const kept = dump(first.sandbox.db);
    // buildServer opened this database itself, so closing the app also closes the file before the
    // second server opens it.
    await first.app.close();

    const second = buildServer(demoOptions(['--db', file], { SANDBOX_PASSWORD: 'changed99' }), {
      now: () => START + 1000,
    });
    await second.app.ready();
    expect(dump(second.sandbox.db)).toEqual(kept);
    const token = (password: string) =>
      second.app
        .inject({
          method: 'POST',
          url: '/oauth/token',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `grant_type=password&username=demo&password=${password}`,
        })
        .then((r) => r.json().access_token);
    expect(await token('changed99')).toEqual(expect.any(String));
    // A refused sign-in has no access_token in its JSON, which is why the old password gives
    // undefined rather than an exception.
    expect(await token('demo1234')).toBeUndefined();
    await second.app.close();
  });

  it('refuses a file from a newer sandbox', () => {
    const file = join(dir, 'newer.sqlite');
    const db = openDatabase(file);
    // The file is otherwise one that openDatabase made itself, so the raised version number is
    // what the second opening objects to.
    db.pragma('user_version = 99');
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer/);
  });
});
