// How `npm test` shares out its work: browser test files over workers by their last durations,
// the ports of those workers, and the lines it prints. Plain functions, so they can be tested.
import { availableParallelism } from 'node:os';

/** Seconds each browser test file took in its last run, by path from the project root. */
export type Durations = Record<string, number>;

/**
 * What each file is expected to take: its last duration, or for a file never timed (a fresh
 * clone, a new file) its size in bytes at the rate the timed files ran (bytes alone when none
 * is timed: a longer file holds more cases).
 */
export function expectedSeconds(
  files: readonly { path: string; bytes: number }[],
  last: Durations,
): Record<string, number> {
  const timed = files.filter((f) => typeof last[f.path] === 'number' && last[f.path] > 0);
  const bytes = timed.reduce((sum, f) => sum + f.bytes, 0);
  const seconds = timed.reduce((sum, f) => sum + last[f.path], 0);
  const rate = bytes > 0 ? seconds / bytes : 1;
  const expected: Record<string, number> = {};
  for (const f of files) expected[f.path] = last[f.path] > 0 ? last[f.path] : f.bytes * rate;
  return expected;
}

/**
 * Deals the files out to `workers` groups, longest first, each to the group with the least
 * time so far. Ties go to the lower group, and equal times by path, so a plan is repeatable.
 * Empty groups are left out.
 */
export function assignFiles(expected: Record<string, number>, workers: number): string[][] {
  const count = Math.max(1, Math.floor(workers));
  const groups = Array.from({ length: count }, () => ({ files: [] as string[], total: 0 }));
  const order = Object.keys(expected).sort(
    (a, b) => expected[b] - expected[a] || (a < b ? -1 : a > b ? 1 : 0),
  );
  for (const file of order) {
    let least = groups[0];
    for (const group of groups) if (group.total < least.total) least = group;
    least.files.push(file);
    least.total += expected[file];
  }
  return groups.filter((g) => g.files.length > 0).map((g) => g.files);
}

/** Keeps this run's times, and earlier ones of files that still exist but did not run. */
export function mergeDurations(
  earlier: Durations,
  now: Durations,
  existing: readonly string[],
): Durations {
  const merged: Durations = {};
  for (const path of [...existing].sort()) {
    const value = now[path] ?? earlier[path];
    if (typeof value === 'number' && value > 0) merged[path] = Math.round(value * 10) / 10;
  }
  return merged;
}

/** Reads a durations file's text; anything unreadable counts as no record. */
export function parseDurations(text: string | null): Durations {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    const durations: Durations = {};
    for (const [path, seconds] of Object.entries(value))
      if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0)
        durations[path] = seconds;
    return durations;
  } catch {
    return {};
  }
}

/** The durations of one jest --json report, by path from `root`. */
export function durationsOfReport(report: unknown, root: string): Durations {
  const durations: Durations = {};
  const results = (report as { testResults?: unknown })?.testResults;
  if (!Array.isArray(results)) return durations;
  const prefix = root.endsWith('/') ? root : `${root}/`;
  for (const result of results) {
    // jest --json gives each file's start and end (ms since the epoch) beside its name.
    const { name, startTime, endTime } = (result ?? {}) as Record<string, unknown>;
    if (typeof name !== 'string' || typeof startTime !== 'number' || typeof endTime !== 'number')
      continue;
    if (endTime <= startTime) continue;
    const path = name.startsWith(prefix) ? name.slice(prefix.length) : name;
    durations[path] = (endTime - startTime) / 1000;
  }
  return durations;
}

/**
 * How many browser workers: E2E_WORKERS when set, else one for every two cores, from one to
 * five. Each worker is a build, a sandbox and a Chromium, mostly waiting on the app's timers;
 * the longest file takes under a minute, so five share the suite evenly, and each one more
 * adds a build on new ports and load on a machine others use.
 */
export function e2eWorkerCount(
  setting: string | undefined,
  cores: number = availableParallelism(),
): number {
  if (setting !== undefined && setting !== '') {
    if (!/^\d+$/.test(setting) || Number(setting) < 1 || Number(setting) > 16)
      throw new Error(`E2E_WORKERS must be a whole number from 1 to 16, not "${setting}"`);
    return Number(setting);
  }
  return Math.min(5, Math.max(1, Math.floor(cores / 2)));
}

/** Jest workers for the unit suites, leaving the rest of the machine to the other steps. */
export function unitWorkerCount(cores: number = availableParallelism()): number {
  return Math.max(1, Math.min(8, Math.floor(cores / 2)));
}

/** The first port of the browser workers' range: E2E_PORT, else 8790. */
export function firstE2ePort(setting: string | undefined): number {
  const text = setting === undefined || setting === '' ? '8790' : setting;
  if (!/^\d+$/.test(text) || Number(text) < 1024 || Number(text) > 65535)
    throw new Error(`E2E_PORT must be a port number from 1024 to 65535, not "${text}"`);
  return Number(text);
}

/**
 * The ports of `count` workers. With E2E_PORT given they are that port and the ones after it,
 * all of which must be free; without it, the first free ones among a few after 8790.
 */
export function pickPorts(
  first: number,
  count: number,
  fixed: boolean,
  isFree: (port: number) => boolean,
  spare = 10,
): { ports: number[] } | { problem: string } {
  const last = Math.min(65535, first + count - 1 + (fixed ? 0 : spare));
  const ports: number[] = [];
  const taken: number[] = [];
  for (let port = first; port <= last && ports.length < count; port++) {
    if (isFree(port)) ports.push(port);
    else taken.push(port);
  }
  if (ports.length === count) return { ports };
  const range = `${first} to ${last}`;
  return {
    problem: fixed
      ? `the browser workers need ports ${range} (E2E_PORT and the ${count - 1} after it), and ` +
        `${taken.join(', ')} ${taken.length === 1 ? 'is' : 'are'} taken; set E2E_PORT to the ` +
        `first of ${count} free ports, or E2E_WORKERS to fewer workers`
      : `the browser workers need ${count} free ports from ${range}; only ${ports.length} are ` +
        `free. Set E2E_PORT to the first of ${count} free ports`,
  };
}

export function formatSeconds(ms: number): string {
  const seconds = Math.round(ms / 1000);
  if (seconds < 60) return `${seconds} s`;
  return `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, '0')} s`;
}

export interface StepResult {
  name: string;
  ok: boolean;
  ms: number;
  /** What the step says of itself in its line: "12 files", "android 8.1 MB" … */
  detail?: string;
  log: string;
}

/** One line for a finished step. */
export function stepLine(result: StepResult, width: number): string {
  const mark = result.ok ? 'ok  ' : 'FAIL';
  const detail = result.detail ? `  ${result.detail}` : '';
  const where = result.ok ? '' : `  (output: ${result.log})`;
  return `${mark} ${result.name.padEnd(width)} ${formatSeconds(result.ms).padStart(9)}${detail}${where}`;
}

/** The last line of the run. */
export function finalLine(results: readonly StepResult[], ms: number): string {
  const failed = results.filter((r) => !r.ok).map((r) => r.name);
  const time = formatSeconds(ms);
  return failed.length === 0
    ? `npm test: all ${results.length} steps passed in ${time}`
    : `npm test: ${failed.length} of ${results.length} steps FAILED (${failed.join(', ')}) in ${time}`;
}

/**
 * The tests of every step that ran any, as one plain line ("4540 passed, 0 failed"), or null
 * when none reported a count.
 */
export function countLine(results: readonly StepResult[]): string | null {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  let counted = false;
  for (const { detail } of results) {
    const summary = /tests: (.*)$/.exec(detail ?? '')?.[1];
    if (summary === undefined) continue;
    counted = true;
    const count = (word: string) => Number(new RegExp(`(\\d+) ${word}`).exec(summary)?.[1] ?? 0);
    passed += count('passed');
    failed += count('failed');
    skipped += count('skipped');
  }
  if (!counted) return null;
  return `${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : '');
}

/** From a jest summary: "Tests: 3 failed, 150 passed, 153 total" → that text. */
export function jestSummary(output: string): string | undefined {
  const tests = /^Tests:\s+(.+)$/m.exec(output.replace(/\x1b\[[0-9;]*m/g, ''));
  return tests ? `tests: ${tests[1].trim()}` : undefined;
}
