// Sandbox gateways for a run: one with the seeded 10,000 that serves the app, and plain ones
// that only serve a fixture build from the same server code.
import { spawn, type ChildProcess } from 'node:child_process';

import { ROOT } from './build';

export interface Server {
  url: string;
  stop(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls the child's output instead of waiting on an event, so that start-up, an early exit and the
 * deadline are all handled in one loop.
 */
export async function startSandbox(args: string[]): Promise<Server> {
  const child: ChildProcess = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), 'sandbox/main.ts', '--memory', ...args],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Both streams go into one string, which is searched for the address and quoted in either error;
  // reading them also keeps a full pipe from blocking the child.
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const deadline = Date.now() + 120000;
  let url: string | null = null;
  while (!url) {
    if (child.exitCode !== null) throw new Error(`the sandbox stopped:\n${output}`);
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`the sandbox did not start:\n${output}`);
    }
    url = /listening on (http:\/\/\S+)/.exec(output)?.[1] ?? null;
    if (!url) await sleep(100);
  }
  // An exit event fires once, so the listener is attached here, not in stop(), which could come
  // too late to see it.
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  return {
    url,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      // Five seconds to end by itself, then a forced kill.
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}
