// npm start: build the web app pointed at the sandbox, then serve both from one origin.
import { relative } from 'node:path';

import { portProblem, startListening } from '../sandbox/listen';
import { DEFAULT_PORT, parseOptions, USAGE } from '../sandbox/options';
import { buildWebApp, webBuildLog } from './webBuild';

// The sandbox's options, and one of its own.
const HELP = USAGE.replace('npm run sandbox', 'npm start').replace(
  /\n {2}--help/,
  "\n  --verbose                show the web build's output here too$&",
);

/**
 * One line while the web build runs, with the seconds so far on a terminal; the build's own
 * output goes to its log. Gives the function that ends the line.
 */
function progress(line: string): (ok: boolean) => void {
  const started = Date.now();
  const seconds = () => `${Math.round((Date.now() - started) / 1000)} s`;
  if (!process.stdout.isTTY) {
    console.log(line);
    return (ok) => console.log(ok ? `Built in ${seconds()}.` : `Failed after ${seconds()}.`);
  }
  const draw = (end: string) => process.stdout.write(`\r${line} ${end}\x1b[K`);
  draw('');
  const timer = setInterval(() => draw(seconds()), 1000);
  return (ok) => {
    clearInterval(timer);
    draw(ok ? `done in ${seconds()}.` : `failed after ${seconds()}.`);
    process.stdout.write('\n');
  };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const verbose = args.includes('--verbose');
  const parsed = parseOptions(
    args.filter((arg) => arg !== '--verbose'),
    { PORT: String(DEFAULT_PORT), ...process.env },
  );
  if (!parsed.ok) {
    if (parsed.help) console.log(HELP);
    else console.error(`start: ${parsed.error}\n\n${HELP}`);
    process.exitCode = parsed.help ? 0 : 2;
    return;
  }
  const options = { ...parsed.options, staticDir: 'dist' };
  // Find out about a taken port before the build, not after it.
  const problem = await portProblem(options);
  if (problem) {
    console.error(`start: ${problem}`);
    process.exitCode = 1;
    return;
  }
  const logFile = relative(process.cwd(), webBuildLog('dist'));
  let finish = (_ok: boolean): void => {};
  try {
    const built = await buildWebApp({
      port: options.port,
      outDir: 'dist',
      quiet: !verbose,
      log: (line) => {
        if (verbose) console.log(line);
        else finish = progress(`Building the web app (a minute or so; log in ${logFile}) …`);
      },
    });
    finish(true);
    if (!built) console.log('The web build in dist/ is up to date.');
  } catch (error) {
    finish(false);
    console.error(`start: the web build failed.\n${(error as Error).message}`);
    process.exitCode = 1;
    return;
  }
  const started = await startListening(options);
  if (!started) {
    process.exitCode = 1;
    return;
  }
  console.log('');
  console.log(`Quorvel is running at ${started.url}/`);
  console.log(`  Sign in with user name "${options.username}" and password "${options.password}".`);
  console.log(`  E-mailed receipts and signatures: ${started.url}/sandbox/`);
  console.log('  Press Ctrl+C to stop.');
}

void main();
