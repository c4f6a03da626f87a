// npm start: build the web app pointed at the sandbox, then serve both from one origin.
import { portProblem, startListening } from '../sandbox/listen';
import { DEFAULT_PORT, parseOptions, USAGE } from '../sandbox/options';
import { buildWebApp } from './webBuild';

async function main(): Promise<void> {
  const parsed = parseOptions(process.argv.slice(2), {
    PORT: String(DEFAULT_PORT),
    ...process.env,
  });
  if (!parsed.ok) {
    if (parsed.help) console.log(`npm start takes the options of the sandbox.\n\n${USAGE}`);
    else console.error(`start: ${parsed.error}\n\n${USAGE}`);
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
  try {
    const built = await buildWebApp({ port: options.port, outDir: 'dist' });
    if (!built) console.log('The web build in dist/ is up to date.');
  } catch (error) {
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
