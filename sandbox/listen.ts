/*
 * Starts the sandbox server on the configured host and port and turns failures into one-line
 * messages. `portProblem` tries the port with a throwaway server, while `startListening` builds
 * and opens the real one; both get their wording for a refused port from `listenProblem`. A failed
 * start gives null and leaves the exit code to the caller.
 */
import { createServer } from 'node:net';

import type { SandboxOptions } from './options';
import { buildServer, type SandboxServer } from './server';

const CHOOSE_PORT = 'choose another port with --port N (or PORT=N)';

function listenProblem(
  code: string | undefined,
  options: SandboxOptions,
  choosePort = CHOOSE_PORT,
): string {
  if (code === 'EADDRINUSE')
    return (
      `port ${options.port} on ${options.host} is already in use. Stop the program that uses it, ` +
      `or ${choosePort}.`
    );
  if (code === 'EACCES')
    return `not allowed to listen on port ${options.port}; choose a port above 1023.`;
  if (code === 'EADDRNOTAVAIL') return `${options.host} is not an address of this machine.`;
  return `could not listen on ${options.host}:${options.port} (${code ?? 'unknown error'}).`;
}

/** Null when the port can be taken, else the message that says why not. */
export function portProblem(
  options: SandboxOptions,
  choosePort = CHOOSE_PORT,
): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    // A refused port arrives as an 'error' event and is not thrown by listen(), so this handler
    // must be in place first.
    probe.once('error', (error: NodeJS.ErrnoException) =>
      resolve(listenProblem(error.code, options, choosePort)),
    );
    // The answer waits until the probe has closed, so the port is free again for the caller.
    // Another program can still take it in between, which is why `startListening` handles the same
    // errors itself.
    probe.listen({ host: options.host, port: options.port, exclusive: true }, () =>
      probe.close(() => resolve(null)),
    );
  });
}

export interface Listening extends SandboxServer {
  url: string;
}

/** Starts the sandbox; on failure prints one clear line (no stack) and gives null. */
export async function startListening(options: SandboxOptions): Promise<Listening | null> {
  let server: SandboxServer;
  try {
    server = buildServer(options);
  } catch (error) {
    console.error(
      `sandbox: could not open the database ${options.database}: ${(error as Error).message}`,
    );
    return null;
  }
  try {
    await server.app.listen({ host: options.host, port: options.port });
  } catch (error) {
    console.error(`sandbox: ${listenProblem((error as NodeJS.ErrnoException).code, options)}`);
    // The app is already built at this point, so it is closed even though it never listened.
    await server.app.close();
    return null;
  }
  const address = server.app.server.address();
  // With port 0 the system chooses, so the real number has to be read from the open socket.
  const port = typeof address === 'object' && address ? address.port : options.port;
  // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  const url = `http://${host}:${port}`;
  const stop = () => {
    void server.app.close().then(() => process.exit(0));
  };
  // Each handler runs once, so a second signal of the same kind gets its default effect and ends a
  // close that hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return { ...server, url };
}
