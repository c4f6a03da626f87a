/*
 * Checks how an occupied port is reported, with a real socket server holding one on the loopback
 * address. `portProblem` must return the message and `startListening` must print it and give up;
 * once the port is free, `portProblem` must find nothing.
 */
import { createServer, type AddressInfo, type Server } from 'node:net';

import { portProblem, startListening } from './listen';
import { parseOptions } from './options';

let taken: Server;
let port: number;

beforeEach(async () => {
  taken = createServer();
  // Port 0 lets the system pick a free port, so the test does not depend on a fixed number; the
  // next line reads which one it was.
  await new Promise<void>((resolve) => taken.listen({ host: '127.0.0.1', port: 0 }, resolve));
  port = (taken.address() as AddressInfo).port;
});
afterEach(async () => {
  jest.restoreAllMocks();
  await new Promise((resolve) => taken.close(resolve));
});

function options(...args: string[]) {
  const parsed = parseOptions(['--memory', '--port', String(port), ...args], {});
  if (!parsed.ok) throw new Error('bad options');
  return parsed.options;
}

describe('a port in use', () => {
  it('is found before anything starts, with a message that says what to do', async () => {
    expect(await portProblem(options())).toBe(
      `port ${port} on 127.0.0.1 is already in use. Stop the program that uses it, ` +
        'or choose another port with --port N (or PORT=N).',
    );
  });

  it('makes the start give up with that one line and no stack', async () => {
    // Records the output and keeps it off the console; the afterEach hook puts the real function
    // back.
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(await startListening(options())).toBeNull();
    expect(printed).toHaveBeenCalledTimes(1);
    const line = String(printed.mock.calls[0][0]);
    expect(line).toMatch(/^sandbox: port \d+ on 127\.0\.0\.1 is already in use\./);
    expect(line).not.toMatch(/\n\s+at /);
  });

  it('is no problem once it is free', async () => {
    await new Promise((resolve) => taken.close(resolve));
    expect(await portProblem(options())).toBeNull();
    // The afterEach hook closes `taken` again. On a server that never listened, close() still
    // calls back, with an error that the hook ignores.
    taken = createServer();
  });
});
