/*
 * Command-line entry: reads the options, starts the gateway and prints where it listens. Exit code
 * 2 means bad options and 1 a failed start, while a request for help ends normally.
 */
import { startListening } from './listen';
import { parseOptions, USAGE } from './options';

async function main(): Promise<void> {
  const parsed = parseOptions(process.argv.slice(2), process.env);
  if (!parsed.ok) {
    if (parsed.help) {
      console.log(USAGE);
      return;
    }
    console.error(`sandbox: ${parsed.error}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const { options } = parsed;
  const started = await startListening(options);
  // The reason has already been printed by `startListening`, so only the exit code is set.
  if (!started) {
    process.exitCode = 1;
    return;
  }
  console.log(`Sandbox gateway listening on ${started.url}`);
  console.log(
    `  database: ${options.database === ':memory:' ? 'in memory' : options.database}` +
      (options.testMode ? ' · test mode' : '') +
      (options.staticDir ? ` · serving ${options.staticDir}` : ''),
  );
  console.log(`  demo merchant: "${options.username}" (password: the SANDBOX_PASSWORD setting)`);
  console.log(`  outbox: ${started.url}/sandbox/`);
}

void main();
