import type { Sandbox } from './context';
import type { HistoryForm } from './historyForm';
import { wipe, type Db } from './db';
import { ensureMerchants, merchantCount } from './merchants';
import type { SandboxOptions } from './options';
import { seedDemoData } from './seed';

/** Merchants always; the demo data only when the database has none yet. */
export function prepareDatabase(
  db: Db,
  options: SandboxOptions,
  now: number,
  cardKey: string,
  seed = true,
): void {
  const empty = merchantCount(db) === 0;
  ensureMerchants(db, options.username, options.password);
  if (empty && seed)
    seedDemoData(
      db,
      { customers: options.seedCustomers, transactions: options.seedTransactions },
      now,
      cardKey,
    );
}

/**
 * Back to a freshly created database (tests), with as many vault customers as asked for and the
 * history written in the form given (by default the one the sandbox started with).
 */
export function resetSandbox(
  sandbox: Sandbox,
  seed = true,
  customers?: number,
  history: HistoryForm = sandbox.options.history,
): void {
  wipe(sandbox.db);
  const options =
    customers === undefined ? sandbox.options : { ...sandbox.options, seedCustomers: customers };
  prepareDatabase(sandbox.db, options, sandbox.now(), sandbox.cardKey, seed);
  sandbox.faults.clear();
  sandbox.log?.clear();
  sandbox.signIns.clear();
  sandbox.changeTokens.clear();
  sandbox.history = history;
}
