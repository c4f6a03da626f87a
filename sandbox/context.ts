import type { Db } from './db';
import type { FaultBook } from './faults';
import type { HistoryForm } from './historyForm';
import type { SandboxOptions } from './options';
import type { RequestLog } from './requestLog';
import type { SignInLimit } from './signInLimit';
import type { ChangeTokens } from './tokens';

/** What every route of the sandbox works with. */
export interface Sandbox {
  db: Db;
  options: SandboxOptions;
  /** Milliseconds since 1970; tests pass their own clock. */
  now: () => number;
  cardKey: string;
  /** Changes for each start; the sandbox's own HTML forms carry it. */
  formToken: string;
  faults: FaultBook;
  /** Only in test mode. */
  log: RequestLog | null;
  /** Failed sign-ins per source address. */
  signIns: SignInLimit;
  /** Tokens that ended with the password change made with them. */
  changeTokens: ChangeTokens;
  /** How the history export writes times and kinds; tests may change it at a reset. */
  history: HistoryForm;
}
