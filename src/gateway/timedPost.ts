import { NoConnectionError, simulatedNetwork } from '../platform/simulatedNetwork';
import { getSettings } from '../shared/settings';

/** Payments and voids wait twice as long as every other request. */
export type Wait = 'long' | 'ordinary';

export interface PostReply {
  status: number;
  text: string;
}

/** Thrown when no whole reply came within the wait. */
export class RequestTimeout extends Error {
  constructor(ms: number) {
    super(`No reply within ${ms} ms`);
    this.name = 'RequestTimeout';
  }
}

export function timeoutMs(wait: Wait): number {
  const ordinary = getSettings().requestTimeoutMs;
  return wait === 'long' ? 2 * ordinary : ordinary;
}

/**
 * POSTs and reads the whole reply as text. The wait covers the body too, since a reply can stall
 * after its headers. Throws RequestTimeout when the wait runs out, or the HTTP client's error.
 */
export function timedPost(
  url: string,
  headers: Record<string, string>,
  body: string,
  wait: Wait,
): Promise<PostReply> {
  return timedPostAs(url, headers, body, wait, (response) => response.text()).then(
    ({ status, body: text }) => ({ status, text }),
  );
}

/** The same, with the reply's body read as `read` gives it (its bytes, say). */
export function timedPostAs<B>(
  url: string,
  headers: Record<string, string>,
  body: string,
  wait: Wait,
  read: (response: Response) => Promise<B>,
): Promise<{ status: number; body: B }> {
  return timedExchange(wait, async (signal) => {
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body,
      ...(signal ? { signal } : {}),
    });
    return { status: response.status, body: await read(response) };
  });
}

/**
 * Runs one exchange with the gateway (its request and whole reply) within the wait, aborting it
 * through `signal` when the wait runs out. Throws RequestTimeout then, or the exchange's error.
 */
export async function timedExchange<R>(
  wait: Wait,
  exchange: (signal: AbortSignal | undefined) => Promise<R>,
): Promise<R> {
  // The simulator's network switch is off: nothing leaves, as with the radio off.
  if (simulatedNetwork.offline()) throw new NoConnectionError();
  const ms = timeoutMs(wait);
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeout(ms));
      controller?.abort();
    }, ms);
  });
  const exchanged = exchange(controller?.signal);
  // Once the wait is over, the aborted exchange's own failure goes nowhere.
  exchanged.catch(() => undefined);
  try {
    return await Promise.race([exchanged, expired]);
  } finally {
    clearTimeout(timer);
  }
}
