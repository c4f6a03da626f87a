// Finds the browser for the browser suite, and on a Debian machine that allows it installs one
// the way CI does, so `npm install && npm test` needs no third command.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, closeSync, constants, existsSync, openSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const INSTALL = 'apt-get install -y chromium';
const UPDATE = 'apt-get update';

/** What the machine says, gathered by `machineFacts`; plain data so the choice is testable. */
export interface ChromiumFacts {
  /** CHROMIUM_PATH, when set. */
  given?: string;
  /** Whether the file CHROMIUM_PATH names exists. */
  givenExists: boolean;
  /** chromium or chromium-browser found on PATH. */
  onPath: string | null;
  /** Debian or a derivative that ships the `chromium` package (not Ubuntu, where it is a snap). */
  debian: boolean;
  hasAptGet: boolean;
  isRoot: boolean;
  /** sudo runs without asking for a password. */
  sudoWithoutPassword: boolean;
  /** apt already knows the chromium package (false on a fresh image with no package lists). */
  aptKnowsChromium: boolean;
}

export type ChromiumPlan =
  | { kind: 'use'; path: string }
  | { kind: 'install'; sudo: boolean; update: boolean; announce: string }
  | { kind: 'fail'; message: string };

const ELSEWHERE = 'or set CHROMIUM_PATH to a Chromium executable';

/** The command a user runs to install Chromium, as one line. */
export function installCommand(facts: Pick<ChromiumFacts, 'isRoot' | 'aptKnowsChromium'>): string {
  const sudo = facts.isRoot ? '' : 'sudo ';
  return facts.aptKnowsChromium ? `${sudo}${INSTALL}` : `${sudo}${UPDATE} && ${sudo}${INSTALL}`;
}

export function chromiumPlan(facts: ChromiumFacts): ChromiumPlan {
  if (facts.given) {
    if (facts.givenExists) return { kind: 'use', path: facts.given };
    return {
      kind: 'fail',
      message: `CHROMIUM_PATH names ${facts.given}, which does not exist. Set it to a Chromium executable, or unset it.`,
    };
  }
  if (facts.onPath) return { kind: 'use', path: facts.onPath };
  if (!facts.debian || !facts.hasAptGet)
    return {
      kind: 'fail',
      message: `The browser tests need Chromium, and none was found on PATH. Install Chromium with this system's package manager, ${ELSEWHERE}.`,
    };
  if (facts.isRoot || facts.sudoWithoutPassword) {
    const command = installCommand(facts);
    return {
      kind: 'install',
      sudo: !facts.isRoot,
      update: !facts.aptKnowsChromium,
      announce: `No Chromium found; installing it for the browser tests with \`${command}\` …`,
    };
  }
  return {
    kind: 'fail',
    message: `The browser tests need Chromium, and none was found on PATH. Install it with:\n\n  ${installCommand(facts)}\n\n(${ELSEWHERE}.)`,
  };
}

export function chromiumOnPath(pathVariable = process.env.PATH ?? ''): string | null {
  const dirs = pathVariable.split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser'])
    for (const dir of dirs) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {}
    }
  return null;
}

/** ID and ID_LIKE of /etc/os-release say Debian, and nothing says Ubuntu. */
export function isDebianLike(osRelease: string): boolean {
  const field = (name: string) =>
    (new RegExp(`^${name}="?([^"\\n]*)"?$`, 'm').exec(osRelease)?.[1] ?? '').split(/\s+/);
  const ids = [...field('ID'), ...field('ID_LIKE')];
  return ids.includes('debian') && !ids.includes('ubuntu');
}

const succeeds = (command: string, args: string[]) => {
  try {
    return spawnSync(command, args, { stdio: 'ignore', timeout: 10000 }).status === 0;
  } catch {
    return false;
  }
};

/** The facts of this machine; the slower questions only when the answer matters. */
export function machineFacts(env = process.env): ChromiumFacts {
  const given = env.CHROMIUM_PATH || undefined;
  const onPath = given ? null : chromiumOnPath(env.PATH);
  const facts: ChromiumFacts = {
    given,
    givenExists: !!given && existsSync(given),
    onPath,
    debian: false,
    hasAptGet: false,
    isRoot: process.getuid?.() === 0,
    sudoWithoutPassword: false,
    aptKnowsChromium: false,
  };
  if (given || onPath || process.platform !== 'linux') return facts;
  try {
    facts.debian = isDebianLike(readFileSync('/etc/os-release', 'utf8'));
  } catch {}
  facts.hasAptGet = succeeds('apt-get', ['--version']);
  if (!facts.debian || !facts.hasAptGet) return facts;
  if (!facts.isRoot) facts.sudoWithoutPassword = succeeds('sudo', ['-n', 'true']);
  // No candidate means no package lists yet (a fresh image): apt-get update comes first.
  facts.aptKnowsChromium = succeeds('apt-cache', ['show', 'chromium']);
  return facts;
}

function runLogged(command: string, args: string[], logFile: string): Promise<void> {
  const log = openSync(logFile, 'a');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const child = spawn(command, args, { stdio: ['ignore', log, log], env });
  closeSync(log);
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${code}); see ${logFile}`)),
    );
  });
}

/** An error that prints as its message alone: what to do, not where in this file it was found. */
function plainError(message: string): Error {
  const error = new Error(message);
  error.stack = message;
  return error;
}

/**
 * The Chromium executable for the browser suite. Installs it when the plan says so, printing
 * one line; throws with the command to run when it cannot.
 */
export async function ensureChromium(
  logFile: string,
  say: (line: string) => void = console.log,
): Promise<string> {
  const plan = chromiumPlan(machineFacts());
  if (plan.kind === 'use') return plan.path;
  if (plan.kind === 'fail') throw plainError(plan.message);
  say(plan.announce);
  const run = (args: string[]) =>
    plan.sudo
      ? runLogged('sudo', ['-n', 'apt-get', ...args], logFile)
      : runLogged('apt-get', args, logFile);
  const install = () => run(['install', '-y', '-q', 'chromium']);
  try {
    if (plan.update) await run(['update', '-q']);
    // Package lists that have gone stale name files the mirror no longer has.
    await install().catch(async (error: unknown) => {
      if (plan.update) throw error;
      await run(['update', '-q']);
      await install();
    });
  } catch (error) {
    throw plainError(
      `Chromium could not be installed: ${(error as Error).message}. Install it yourself with ` +
        `\`${installCommand({ isRoot: !plan.sudo, aptKnowsChromium: !plan.update })}\`, ${ELSEWHERE}.`,
    );
  }
  // Debian's package puts it here, on the PATH of any login.
  const installed =
    chromiumOnPath() ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
  if (!installed)
    throw plainError(`${INSTALL} finished, but no chromium is on PATH; see ${logFile}.`);
  return installed;
}
