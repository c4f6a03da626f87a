/**
 * Ends the sandbox process with SIGTERM, then SIGKILL if five seconds pass, and waits for its
 * exit.
 */
export default async function globalTeardown(): Promise<void> {
  const child = globalThis.__E2E_SANDBOX__;
  if (!child || child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}
