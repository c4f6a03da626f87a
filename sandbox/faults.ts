// Fault injection for tests: the next N replies to a path go wrong in a chosen way.

export const FAULT_MODES = [
  'drop',
  'reset',
  'delay',
  'hold',
  'html502',
  'json500',
  'refuseToken',
  'cutJson',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultRequest {
  path: string;
  mode: FaultMode;
  count: number;
  delayMs?: number;
}

/**
 * `count` keeps the number asked for, while `remaining` goes down by one with each use.
 */
interface Fault extends FaultRequest {
  remaining: number;
}

export const DEFAULT_DELAY_MS = 3000;

export function readFaultRequest(body: unknown): FaultRequest | string {
  if (!body || typeof body !== 'object') return 'the body must be a JSON object';
  const { path, mode, count, delayMs } = body as Record<string, unknown>;
  if (typeof path !== 'string' || !path.startsWith('/'))
    return 'path must be a request path such as "/v1/customer/export" (a trailing * matches a prefix)';
  if (!FAULT_MODES.includes(mode as FaultMode))
    return `mode must be one of ${FAULT_MODES.join(', ')}`;
  // A missing count means one use; null is not undefined, so it fails the number check below and
  // is refused.
  const n = count === undefined ? 1 : count;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1)
    return 'count must be a whole number of at least 1';
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120000))
    return 'delayMs must be a number of milliseconds up to 120000';
  return { path, mode: mode as FaultMode, count: n, delayMs: delayMs as number | undefined };
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

export class FaultBook {
  private faults: Fault[] = [];
  private held: (() => void)[] = [];

  add(request: FaultRequest): void {
    this.faults.push({ ...request, remaining: request.count });
  }

  /** Takes one use of the first fault that matches this path. */
  take(path: string): FaultRequest | null {
    // Faults stand in the order they were added, so of two that match the same path the older one
    // is used up before the newer one starts.
    const fault = this.faults.find((f) => f.remaining > 0 && matches(f.path, path));
    if (!fault) return null;
    fault.remaining--;
    this.faults = this.faults.filter((f) => f.remaining > 0);
    return fault;
  }

  pending(): FaultRequest[] {
    // Shows what is left as `count`: a fault added with a count of 3 and taken once is listed with
    // 2.
    return this.faults.map(({ remaining, ...f }) => ({ ...f, count: remaining }));
  }

  /** A held reply waits here until release(). */
  hold(): Promise<void> {
    return new Promise((resolve) => this.held.push(resolve));
  }

  release(): number {
    const held = this.held;
    // Starts a new list, so a reply held from now on waits for the next release.
    this.held = [];
    held.forEach((resolve) => resolve());
    return held.length;
  }

  clear(): void {
    this.faults = [];
    // Replies already held must be let go here too, or their requests would go on waiting after
    // the book is emptied.
    this.release();
  }
}
