// npm test: the checks side by side, the browser suite over several workers (each with its own
// build, sandbox and port). Each step's output goes to .test-run/<step>.log; the terminal gets
// one line per finished step, a failed step's output in full, and a last line. Named steps
// (`tsx scripts/test.ts unit e2e`) run alone.
import { spawn } from 'node:child_process';
import {
  createWriteStream,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';

import { portProblem } from '../sandbox/listen';
import { parseOptions } from '../sandbox/options';
import { ensureChromium } from '../e2e/chromium';
import {
  assignFiles,
  durationsOfReport,
  e2eWorkerCount,
  expectedSeconds,
  countLine,
  finalLine,
  firstE2ePort,
  jestSummary,
  mergeDurations,
  parseDurations,
  pickPorts,
  stepLine,
  unitWorkerCount,
  type Durations,
  type StepResult,
} from './testPlan';
import { ROOT } from './webBuild';

/**
 * One log per step, named after it. main makes the folder before any step starts, because runStep
 * opens its log there at once.
 */
const OUT = join(ROOT, '.test-run');
/**
 * Kept from run to run: the durations in it decide how the next run deals out the browser files.
 */
const E2E_STATE = join(ROOT, '.e2e');
/** The browser files' last durations; git ignores .e2e/. */
const DURATIONS = join(E2E_STATE, 'durations.json');

/**
 * A command for runStep to start in the project root. The names show up in the log files' names
 * and in the result lines, so they must differ within a run.
 */
interface Step {
  name: string;
  command: string;
  args: string[];
  env?: Record<string, string>;
  /** Reads the step's line detail from its output. */
  detail?: (output: string) => string | undefined;
  /** Runs after the step, whatever its result. */
  after?: () => void;
}

/**
 * The launcher by its full path, so that a step does not depend on node_modules/.bin being on
 * PATH.
 */
const bin = (name: string) =>
  join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

/**
 * Runs one step and gives its result. A command that fails or cannot start still resolves, with ok
 * false, so Promise.all in main waits for the other steps instead of rejecting at the first
 * failure.
 */
function runStep(step: Step): Promise<StepResult> {
  const log = join(OUT, `${step.name}.log`);
  const file = createWriteStream(log);
  const started = Date.now();
  return new Promise((resolve) => {
    let output = '';
    // Standard input is closed off, so no step can sit waiting for an answer. The step's own env
    // comes last and wins over the inherited one.
    const child = spawn(step.command, step.args, {
      cwd: ROOT,
      env: { ...process.env, FORCE_COLOR: '0', ...step.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one log in the order their chunks arrive; the text is also kept whole
    // in memory because detail searches it at the end.
    const keep = (chunk: Buffer) => {
      output += chunk.toString();
      file.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const finish = (ok: boolean, extra = '') => {
      if (extra) {
        output += extra;
        file.write(extra);
      }
      // Resolving waits until the log is flushed, since main reads a failed step's log back from
      // disk. The after hook comes first, so its work is done when the result is reported.
      file.end(() => {
        step.after?.();
        resolve({
          name: step.name,
          ok,
          ms: Date.now() - started,
          detail: step.detail?.(output),
          log: relative(process.cwd(), log) || log,
        });
      });
    };
    child.on('error', (error) => finish(false, `\ncould not start ${step.command}: ${error}\n`));
    // The close event comes after both output streams have ended, so nothing printed late is lost.
    // A process ended by a signal has a null code, and the note then names the signal.
    child.on('close', (code, signal) =>
      finish(code === 0, code === 0 ? '' : `\n(exit ${code ?? signal})\n`),
    );
  });
}

/**
 * The paths, such as e2e/name.e2e.ts, are the keys under which durations are stored and the
 * arguments jest gets. Subfolders are not searched.
 */
function e2eFiles(): { path: string; bytes: number }[] {
  const dir = join(ROOT, 'e2e');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => ({ path: `e2e/${name}`, bytes: statSync(join(dir, name)).size }));
}

function readText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/**
 * pickPorts asks about ports synchronously while a probe is asynchronous, so the whole range is
 * probed first and the answers kept in a set. For 5 workers without E2E_PORT that is 8790 to 8804:
 * five ports and ten spare ones.
 */
async function freePorts(count: number): Promise<number[]> {
  const first = firstE2ePort(process.env.E2E_PORT);
  const fixed = Boolean(process.env.E2E_PORT);
  const spare = fixed ? 0 : 10;
  const free = new Set<number>();
  for (let port = first; port <= Math.min(65535, first + count - 1 + spare); port++) {
    const parsed = parseOptions(['--port', String(port)], {});
    if (parsed.ok && !(await portProblem(parsed.options))) free.add(port);
  }
  const picked = pickPorts(first, count, fixed, (port) => free.has(port), spare);
  // main catches this and prints it as the reason why the browser suite cannot start.
  if ('problem' in picked) throw new Error(picked.problem);
  return picked.ports;
}

/**
 * Plans the browser suite and gets everything ready that its workers share. Nothing is started
 * here; main runs the returned steps beside the others.
 */
async function e2eSteps(): Promise<{ steps: Step[]; summary: string }> {
  const files = e2eFiles();
  const last = parseDurations(readText(DURATIONS));
  const groups = assignFiles(
    expectedSeconds(files, last),
    Math.min(e2eWorkerCount(process.env.E2E_WORKERS), files.length),
  );
  // One port per group, not per allowed worker: assignFiles may give fewer groups than asked for.
  const ports = await freePorts(groups.length);
  mkdirSync(E2E_STATE, { recursive: true });
  // Once here, so that the workers do not each try to install it.
  const chromium = await ensureChromium(join(E2E_STATE, 'chromium-install.log'), (line) =>
    console.log(line),
  );
  const reports = groups.map((_, index) => join(E2E_STATE, `report-${index + 1}.json`));
  let finished = 0;
  const now: Durations = {};
  // Merges the times of all workers' reports into the record read at the start. The files are
  // listed again here, so one deleted during the run drops out.
  const recordAll = () => {
    for (const report of reports)
      Object.assign(now, durationsOfReport(JSON.parse(readText(report) ?? '{}'), ROOT));
    const existing = e2eFiles().map((f) => f.path);
    writeFileSync(DURATIONS, `${JSON.stringify(mergeDurations(last, now, existing), null, 2)}\n`);
  };
  const steps = groups.map((group, index): Step => ({
    name: groups.length === 1 ? 'e2e' : `e2e-${index + 1}`,
    command: process.execPath,
    args: [
      require.resolve('jest/bin/jest'),
      '-c',
      'e2e/jest.config.js',
      '--runInBand',
      '--json',
      `--outputFile=${reports[index]}`,
      '--runTestsByPath',
      ...group,
    ],
    env: { E2E_PORT: String(ports[index]), CHROMIUM_PATH: chromium },
    // The jest summary has to stay last: countLine takes what follows "tests: " up to the end of
    // the text.
    detail: (output) =>
      [`port ${ports[index]}, ${group.length} files`, jestSummary(output)]
        .filter(Boolean)
        .join(', '),
    // The workers share the counter, and the last one to finish writes the record, when every
    // report is in. An error is only printed, because a throw here would keep runStep from
    // resolving.
    after: () => {
      finished++;
      if (finished === groups.length) {
        try {
          recordAll();
        } catch (error) {
          console.log(`(the browser files' durations were not recorded: ${error})`);
        }
      }
    },
  }));
  // Blanked before the start, so that a worker that dies early does not leave the previous run's
  // times to be read as this run's.
  for (const report of reports) writeFileSync(report, '{}');
  const portText =
    ports.length === 1 ? `port ${ports[0]}` : `ports ${ports[0]}-${ports[ports.length - 1]}`;
  return {
    steps,
    summary: `the browser suite in ${groups.length} worker(s) on ${portText}`,
  };
}

/**
 * Only describes the steps, so main can call it once for the names and again for the steps to run.
 */
function checkSteps(): Step[] {
  const tsx = require.resolve('tsx/cli');
  return [
    { name: 'typecheck', command: bin('tsc'), args: ['--noEmit', '-p', '.'] },
    {
      name: 'eslint',
      command: bin('eslint'),
      args: ['.', '--max-warnings=0', '--cache', '--cache-location', 'node_modules/.cache/eslint/'],
    },
    {
      name: 'layers',
      command: bin('depcruise'),
      args: ['index.ts', 'src', 'sandbox', 'bench', 'e2e', 'scripts'].concat([
        '--config',
        '.dependency-cruiser.cjs',
      ]),
    },
    { name: 'unused', command: bin('knip'), args: [] },
    {
      name: 'unit',
      command: process.execPath,
      args: [require.resolve('jest/bin/jest'), `--maxWorkers=${unitWorkerCount()}`],
      detail: jestSummary,
    },
    ...(['android', 'ios'] as const).map((platform): Step => ({
      name: `native-${platform}`,
      command: process.execPath,
      args: [tsx, 'scripts/nativeBundles.ts', platform],
      detail: (output) => /Hermes bytecode, [\d.]+ MB/.exec(output)?.[0],
    })),
  ];
}

async function main(): Promise<void> {
  const started = Date.now();
  const asked = process.argv.slice(2);
  // The browser suite is asked for as e2e however many workers it gets; e2e-2 is a name for output
  // only and is refused as an argument.
  const all = [...checkSteps().map((step) => step.name), 'e2e'];
  const unknown = asked.filter((name) => !all.includes(name));
  if (unknown.length) {
    console.error(`npm test: no step ${unknown.join(', ')}; the steps are ${all.join(', ')}.`);
    process.exitCode = 2;
    return;
  }
  const wanted = (name: string) => asked.length === 0 || asked.includes(name);
  mkdirSync(OUT, { recursive: true });

  const steps = checkSteps().filter((step) => wanted(step.name));
  let e2eSummary = '';
  // Prepared before any step starts, so a taken port ends the run at once and not after minutes of
  // other checks.
  if (wanted('e2e')) {
    try {
      const e2e = await e2eSteps();
      steps.push(...e2e.steps);
      e2eSummary = `, ${e2e.summary}`;
    } catch (error) {
      console.error(`npm test: the browser suite cannot start: ${(error as Error).message}`);
      process.exitCode = 1;
      return;
    }
  }
  console.log(
    `npm test: ${steps.length} steps side by side${e2eSummary}; each step's output goes to ` +
      `${relative(process.cwd(), OUT) || OUT}/`,
  );
  const width = Math.max(...steps.map((s) => s.name.length));
  const running = new Set(steps.map((s) => s.name));
  const heartbeat = setInterval(
    () => console.log(`     … still running: ${[...running].join(', ')}`),
    60000,
  );
  // Lines appear as steps finish, but the results keep the order of the steps, and so do the
  // failure outputs below.
  const results = await Promise.all(
    steps.map((step) =>
      runStep(step).then((result) => {
        running.delete(step.name);
        console.log(stepLine(result, width));
        return result;
      }),
    ),
  );
  // A live interval would keep the process from ending.
  clearInterval(heartbeat);

  for (const failed of results.filter((r) => !r.ok)) {
    console.log(`\n──── ${failed.name}: its full output (${failed.log}) ────`);
    console.log(readText(join(OUT, `${failed.name}.log`))?.trimEnd() ?? '(no output)');
  }
  const counts = countLine(results);
  console.log(counts === null ? '' : `\n${counts}`);
  console.log(finalLine(results, Date.now() - started));
  // Sets the code and lets the process end by itself, so that pending output is still written.
  if (results.some((r) => !r.ok)) process.exitCode = 1;
}

if (require.main === module) void main();
