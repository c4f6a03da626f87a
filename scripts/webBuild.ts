// Builds the web app pointed at a sandbox origin, skipping the build when nothing that goes
// into it changed since the last one in the same directory.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { addFirstLoad, hintScripts } from './firstLoad';
import { precompress } from './precompress';

export const ROOT = resolve(__dirname, '..');
const STAMP = '.build-hash';
/** Metro caches, locks and builds under way; git ignores node_modules. */
const CACHE = join(ROOT, 'node_modules', '.cache', 'quorvel-web');
const INPUTS = [
  'src',
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'assets',
  // What the build does after Metro: a change there makes the build again too.
  'scripts/webBuild.ts',
  'scripts/firstLoad.ts',
  'scripts/precompress.ts',
];

/** The settings that point the app at a sandbox on this machine. */
export function sandboxSettings(port: number): Record<string, string> {
  const origin = `http://127.0.0.1:${port}`;
  return {
    EXPO_PUBLIC_JSON_API_ROOT: origin,
    EXPO_PUBLIC_TRADITIONAL_API_ROOT: `${origin}/api`,
    EXPO_PUBLIC_WEBSITE_ROOT: `${origin}/site`,
  };
}

function addTree(hash: ReturnType<typeof createHash>, path: string): void {
  if (!existsSync(path)) return;
  const stat = statSync(path);
  if (stat.isDirectory()) {
    for (const name of readdirSync(path).sort()) addTree(hash, join(path, name));
    return;
  }
  // Tests do not go into the bundle; leaving them out keeps the cache through test edits.
  if (/\.test\.[jt]sx?$/.test(path)) return;
  hash.update(relative(ROOT, path)).update('\0').update(readFileSync(path)).update('\0');
}

export function buildHash(env: Record<string, string>): string {
  const hash = createHash('sha256');
  for (const input of INPUTS) addTree(hash, join(ROOT, input));
  for (const name of Object.keys(env).sort()) hash.update(`${name}=${env[name]}\n`);
  return hash.digest('hex');
}

/**
 * Names Metro's cache for one set of build settings. Metro's transform cache does not key on
 * EXPO_PUBLIC_* values, so a build with other settings (another origin, another time-out) would
 * hand us its inlined values from a shared cache.
 */
export function metroCacheName(env: Record<string, string>): string {
  const hash = createHash('sha256');
  for (const name of Object.keys(env).sort()) hash.update(`${name}=${env[name]}\n`);
  return hash.digest('hex').slice(0, 16);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Concurrent test runs may share a build directory: one builds, the others wait for it.
async function withLock<T>(dir: string, work: () => Promise<T>): Promise<T> {
  const lock = join(CACHE, 'locks', createHash('sha256').update(dir).digest('hex').slice(0, 16));
  mkdirSync(dirname(lock), { recursive: true });
  const deadline = Date.now() + 20 * 60 * 1000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // A lock left by a run that died long ago does not hold up the others.
      try {
        if (Date.now() - statSync(lock).mtimeMs > 15 * 60 * 1000)
          rmSync(lock, { recursive: true, force: true });
      } catch {}
      if (Date.now() > deadline) throw new Error(`gave up waiting for ${lock}`);
      await sleep(500);
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Runs a command with its output in logFile (and on the terminal unless quiet). */
export function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  quiet: boolean,
  logFile: string,
): Promise<string> {
  mkdirSync(dirname(logFile), { recursive: true });
  const file = createWriteStream(logFile);
  const closed = () => new Promise<void>((done) => file.end(done));
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20000);
      file.write(chunk);
      if (!quiet) process.stdout.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (error) => void closed().then(() => reject(error)));
    child.on(
      'close',
      (code) =>
        void closed().then(() =>
          code === 0
            ? resolvePromise(output)
            : reject(
                new Error(
                  `${command} ${args.join(' ')} failed (${code}); its output is in ` +
                    `${relative(process.cwd(), logFile) || logFile}. The end of it:\n${output}`,
                ),
              ),
        ),
    );
  });
}

function bundles(dir: string): string[] {
  const found: string[] = [];
  const walk = (path: string) => {
    for (const name of readdirSync(path)) {
      const full = join(path, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (full.endsWith('.js')) found.push(full);
    }
  };
  walk(dir);
  return found;
}

/** A build that does not name the sandbox's origin would talk to some other gateway. */
function checkOrigin(dir: string, origin: string): void {
  const quoted = JSON.stringify(origin);
  if (!bundles(dir).some((file) => readFileSync(file, 'utf8').includes(quoted)))
    throw new Error(
      `the web build in ${dir} does not point at ${origin}; its settings were not inlined`,
    );
}

export interface WebBuildOptions {
  port: number;
  outDir: string;
  /** Keeps the build's own output off the terminal; it always goes to the log file. */
  quiet?: boolean;
  log?: (line: string) => void;
  /** More build-time settings, such as the browser tests' shorter request time-out. */
  env?: Record<string, string>;
}

/** The build's full output, beside the build folder (git ignores *.log). */
export function webBuildLog(outDir: string): string {
  return `${resolve(ROOT, outDir)}-build.log`;
}

/** Gives true when it built, false when the build in outDir was already current. */
export async function buildWebApp({
  port,
  outDir,
  quiet = false,
  log = console.log,
  env = {},
}: WebBuildOptions): Promise<boolean> {
  const settings = { ...sandboxSettings(port), ...env };
  const dir = resolve(ROOT, outDir);
  const current = () => {
    try {
      return readFileSync(join(dir, STAMP), 'utf8') === buildHash(settings);
    } catch {
      return false;
    }
  };
  if (current()) return false;
  return withLock(dir, async () => {
    if (current()) return false;
    const hash = buildHash(settings);
    // Built aside and moved into place, so a failed build leaves the last good one.
    const temporary = join(CACHE, `build-${process.pid}-${Date.now()}`);
    rmSync(temporary, { recursive: true, force: true });
    log(
      `Building the web app for ${settings.EXPO_PUBLIC_JSON_API_ROOT} into ${relative(ROOT, dir)} …`,
    );
    const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
    // Each set of settings gets a Metro cache of its own (Metro keeps it under the temporary
    // directory).
    const cache = join(CACHE, 'metro', metroCacheName(settings));
    mkdirSync(cache, { recursive: true });
    try {
      await run(
        npx,
        ['expo', 'export', '--platform', 'web', '--output-dir', temporary],
        { ...process.env, ...settings, TMPDIR: cache, CI: '1', EXPO_NO_TELEMETRY: '1' },
        quiet,
        webBuildLog(outDir),
      );
      checkOrigin(temporary, settings.EXPO_PUBLIC_JSON_API_ROOT);
      await addFirstLoad(temporary);
      hintScripts(temporary);
      await precompress(temporary);
      writeFileSync(join(temporary, STAMP), hash);
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dirname(dir), { recursive: true });
      renameSync(temporary, dir);
    } finally {
      rmSync(temporary, { recursive: true, force: true });
    }
    return true;
  });
}
