import { DEMO_MERCHANT_ID } from './merchants';
import { parseOptions, USAGE } from './options';
import { buildServer } from './server';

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
  const { app } = buildServer(options);
  try {
    await app.listen({ host: options.host, port: options.port });
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'EADDRINUSE')
      console.error(
        `sandbox: port ${options.port} on ${options.host} is already in use. ` +
          'Stop the program that uses it, or choose another port with --port N (or PORT=N).',
      );
    else if (code === 'EACCES')
      console.error(
        `sandbox: not allowed to listen on port ${options.port}; choose a port above 1023.`,
      );
    else
      console.error(
        `sandbox: could not listen on ${options.host}:${options.port} (${code ?? 'error'})`,
      );
    await app.close();
    process.exitCode = 1;
    return;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const base = `http://${options.host}:${port}`;
  console.log(`Sandbox gateway listening on ${base}`);
  console.log(
    `  database: ${options.database === ':memory:' ? 'in memory' : options.database}` +
      (options.testMode ? ' · test mode' : '') +
      (options.staticDir ? ` · serving ${options.staticDir}` : ''),
  );
  console.log(
    `  demo merchant #${DEMO_MERCHANT_ID}: user name "${options.username}" (password from SANDBOX_PASSWORD)`,
  );
  console.log(`  outbox: ${base}/sandbox/`);

  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
