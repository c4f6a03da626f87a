// Command line and environment of the sandbox gateway.
import { MIN_SECRET_LENGTH } from './cardKey';
import { DEFAULT_HISTORY_FORM, readHistoryForm, type HistoryForm } from './historyForm';

/**
 * The outcome of a successful parse, with each field filled in. Null, not undefined, marks a
 * directory or secret that was not given.
 */
export interface SandboxOptions {
  host: string;
  /**
   * From 0 to 65535. Zero is accepted, and for a listening socket it means that the system picks a
   * free port.
   */
  port: number;
  /** A file path, or ':memory:' for a database that lives as long as the process. */
  database: string;
  /** Test routes, fault injection and the request log. */
  testMode: boolean;
  /** Directory of a web build to serve from the same origin, or null. */
  staticDir: string | null;
  username: string;
  password: string;
  integratorId: string;
  /** Origins besides the sandbox's own that get CORS (a development server of the app). */
  allowOrigins: string[];
  /** Host names besides loopback ones that the sandbox answers (a name for this machine). */
  allowHosts: string[];
  /** SANDBOX_SECRET: the card fingerprint key is made from it instead of a key file. */
  secret: string | null;
  /**
   * A whole number, zero included; the parser sets no upper limit.
   */
  seedCustomers: number;
  seedTransactions: number;
  /** Settle automatically once a day (off in test mode, where tests settle by command). */
  dailySettle: boolean;
  /** How the history export writes times and kinds (as another gateway might). */
  history: HistoryForm;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_DATABASE = '.sandbox/gateway.sqlite';
export const DEFAULT_USERNAME = 'demo';
export const DEFAULT_PASSWORD = 'demo1234';
/**
 * Passes through the same form check as a configured id, so a replacement must also be eight
 * digits and four lower-case letters, or a start without the setting is refused.
 */
export const DEFAULT_INTEGRATOR_ID = '31807264kqbw';
export const DEFAULT_SEED_CUSTOMERS = 40;
export const DEFAULT_SEED_TRANSACTIONS = 300;

/**
 * The port, database and seed defaults are filled in from the constants, but the host default is
 * plain text here and again in parseOptions, so the two must be changed together.
 */
export const USAGE = `Usage: npm run sandbox -- [options]

  --port N                 port to listen on (default ${DEFAULT_PORT}; also PORT)
  --host HOST              address to listen on (default 127.0.0.1)
  --memory                 keep the database in memory
  --db FILE                database file (default ${DEFAULT_DATABASE}; also SANDBOX_DB)
  --test                   enable the test routes, fault injection and the request log
  --static DIR             serve a web build from DIR on the same origin
  --allow-origin ORIGIN    let the app served from ORIGIN (a development server such as
                           http://localhost:8081) call the gateway; may be repeated
  --allow-host NAME        also answer requests whose Host is NAME (a name or address of
                           this machine other than localhost); may be repeated
  --seed-customers N       vault customers of a new demo database (default ${DEFAULT_SEED_CUSTOMERS})
  --seed-transactions N    transactions of a new demo database (default ${DEFAULT_SEED_TRANSACTIONS})
  --history-time FORM      how the history export writes times: local (local time without a
                           zone, the default), utc (UTC without a zone) or iso (ISO 8601 with Z)
  --history-kind FORM      how it writes a transaction's kind: plain ("sale", the default) or
                           worded ("Credit Card Sale")
  --help                   show this text

Settings: SANDBOX_USERNAME, SANDBOX_PASSWORD, SANDBOX_INTEGRATOR_ID, SANDBOX_DB,
SANDBOX_SECRET (the key of the card fingerprints; else a key file beside the database).`;

/**
 * Test ok first, then help. The optional "help?: false" of the error case is what lets TypeScript
 * narrow to error once help is ruled out.
 */
export type OptionsResult =
  | { ok: true; options: SandboxOptions }
  | { ok: false; help: true }
  | { ok: false; help?: false; error: string };

/**
 * Returns the number, or the error message as a string, so the caller tells them apart by typeof.
 * A missing value, '-1' and '1.5' are refused; '007' gives 7.
 */
function count(text: string | undefined, name: string): number | string {
  if (text === undefined || !/^\d+$/.test(text)) return `${name} needs a whole number`;
  return Number(text);
}

/**
 * Reads the arguments once from left to right and stops at the first bad one. Port and database
 * have several sources, so they wait in local variables and are settled after the loop, which
 * makes the order of their flags irrelevant.
 */
export function parseOptions(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): OptionsResult {
  // The settings are read with || so that an empty variable counts as unset. The two lists are new
  // arrays in each call because the loop pushes onto them.
  const options: SandboxOptions = {
    host: '127.0.0.1',
    port: DEFAULT_PORT,
    database: DEFAULT_DATABASE,
    testMode: false,
    staticDir: null,
    username: env.SANDBOX_USERNAME || DEFAULT_USERNAME,
    password: env.SANDBOX_PASSWORD || DEFAULT_PASSWORD,
    integratorId: env.SANDBOX_INTEGRATOR_ID || DEFAULT_INTEGRATOR_ID,
    secret: env.SANDBOX_SECRET || null,
    allowOrigins: [],
    allowHosts: [],
    seedCustomers: DEFAULT_SEED_CUSTOMERS,
    seedTransactions: DEFAULT_SEED_TRANSACTIONS,
    dailySettle: true,
    history: DEFAULT_HISTORY_FORM,
  };
  // Kept as text so that PORT and --port meet the same check below. A bad PORT does no harm when
  // --port replaces it.
  let portText = env.PORT || undefined;
  let memory = false;
  let dbFile: string | undefined;

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Splits at the first equals sign only: '--db=a=b.sqlite' gives '--db' and 'a=b.sqlite'.
    // Without an equals sign inline stays undefined, which differs from the empty text of '--db='.
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg];
    // Moves i past a value taken from the next argument, so that the loop does not read it as a
    // flag. Call it no more than once per flag; past the end it gives undefined.
    const value = () => (inline !== undefined ? inline : argv[++i]);
    switch (flag) {
      case '--help':
      case '-h':
        // Leaves at once, so later arguments and the settings are not checked.
        return { ok: false, help: true };
      case '--port':
        portText = value();
        break;
      case '--host': {
        const host = value();
        if (!host) return { ok: false, error: '--host needs an address' };
        options.host = host;
        break;
      }
      case '--memory':
        memory = true;
        break;
      case '--db': {
        dbFile = value();
        if (!dbFile) return { ok: false, error: '--db needs a file name' };
        break;
      }
      case '--allow-origin': {
        const origin = value();
        if (!origin || !/^https?:\/\/[^/\s]+$/.test(origin))
          return {
            ok: false,
            error: '--allow-origin needs an origin such as http://localhost:8081',
          };
        options.allowOrigins.push(origin);
        break;
      }
      case '--allow-host': {
        const host = value();
        // Either dotted labels, which cannot hold a colon, or hex digits, dots and at least one
        // colon, with optional brackets. 'my-laptop.local:8787' fits neither, 'fe80::1' the
        // second.
        if (!host || !/^([a-z0-9-]+(\.[a-z0-9-]+)*|\[?[0-9a-f:.]*:[0-9a-f:.]*\]?)$/i.test(host))
          return {
            ok: false,
            error:
              '--allow-host needs a host name or address without a port, such as my-laptop.local',
          };
        // Stored without brackets, so both spellings of an IPv6 address become one; hostName in
        // origin.ts puts them back before it compares.
        options.allowHosts.push(host.replace(/^\[(.*)\]$/, '$1'));
        break;
      }
      case '--test':
        options.testMode = true;
        break;
      case '--static': {
        const dir = value();
        if (!dir) return { ok: false, error: '--static needs a directory' };
        options.staticDir = dir;
        break;
      }
      case '--seed-customers':
      case '--seed-transactions': {
        const n = count(value(), flag);
        if (typeof n === 'string') return { ok: false, error: n };
        if (flag === '--seed-customers') options.seedCustomers = n;
        else options.seedTransactions = n;
        break;
      }
      case '--history-time':
      case '--history-kind': {
        // A missing value becomes empty text, which readHistoryForm answers with the list of
        // allowed forms.
        const given = value() ?? '';
        // Starts from the history read so far, so --history-kind keeps the time that an earlier
        // --history-time set.
        const read = readHistoryForm(
          flag === '--history-time' ? { historyTime: given } : { historyKind: given },
          options.history,
        );
        // The message names the field, historyTime or historyKind; the user typed a flag, so the
        // flag takes its place.
        if (typeof read === 'string')
          return { ok: false, error: read.replace(/^history(Time|Kind)/, flag) };
        options.history = read;
        break;
      }
      default:
        return { ok: false, error: `unknown option ${arg}` };
    }
  }

  if (portText !== undefined) {
    // The digit test comes first because Number alone would read '1e3' as 1000 and blank text as
    // 0.
    if (!/^\d+$/.test(portText) || Number(portText) > 65535)
      return { ok: false, error: `the port must be a number from 0 to 65535, not "${portText}"` };
    options.port = Number(portText);
  }
  if (memory && dbFile) return { ok: false, error: '--memory and --db exclude each other' };
  // --memory also wins over the file named by the setting.
  options.database = memory ? ':memory:' : (dbFile ?? (env.SANDBOX_DB || DEFAULT_DATABASE));
  if (!/^\d{8}[a-z]{4}$/.test(options.integratorId))
    return {
      ok: false,
      error: 'SANDBOX_INTEGRATOR_ID must be eight digits followed by four lower-case letters',
    };
  if (options.secret !== null && options.secret.length < MIN_SECRET_LENGTH)
    return {
      ok: false,
      error: `SANDBOX_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`,
    };
  // Done after the loop, so the place of --test among the arguments does not matter.
  if (options.testMode) options.dailySettle = false;
  return { ok: true, options };
}
