// The page's dedicated workers, for the memory walk. Playwright opens no DevTools session of its
// own for a worker, so the page's session attaches to them (not flattened) and each command and
// event for a worker travels wrapped in a message of the page's session.
import type { CDPSession } from 'playwright-core';

import type { HeapTarget } from './heap';

export interface WorkerInfo {
  sessionId: string;
  url: string;
}

type Pending = { resolve: (result: unknown) => void; reject: (error: Error) => void };
type Listener = (params: unknown) => void;

interface Wrapped {
  id?: number;
  result?: unknown;
  error?: { message: string };
  method?: string;
  params?: unknown;
}

export class PageWorkers {
  private readonly attached = new Map<string, WorkerInfo>();
  private readonly pending = new Map<number, Pending & { sessionId: string }>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private nextId = 1;

  private constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type === 'worker')
        this.attached.set(sessionId, { sessionId, url: targetInfo.url });
    });
    cdp.on('Target.detachedFromTarget', ({ sessionId }) => {
      if (!sessionId) return;
      this.attached.delete(sessionId);
      for (const [id, p] of this.pending) {
        if (p.sessionId !== sessionId) continue;
        this.pending.delete(id);
        p.reject(new Error('the worker went away'));
      }
    });
    cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
      if (!sessionId) return;
      const wrapped = JSON.parse(message) as Wrapped;
      if (wrapped.id !== undefined) {
        const p = this.pending.get(wrapped.id);
        if (!p) return;
        this.pending.delete(wrapped.id);
        if (wrapped.error) p.reject(new Error(wrapped.error.message));
        else p.resolve(wrapped.result);
        return;
      }
      if (!wrapped.method) return;
      for (const listener of this.listeners.get(`${sessionId} ${wrapped.method}`) ?? [])
        listener(wrapped.params);
    });
  }

  /** Attaches to the workers the page has and every one it starts from now on. */
  static async attach(cdp: CDPSession): Promise<PageWorkers> {
    const workers = new PageWorkers(cdp);
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    return workers;
  }

  /** The workers running now. */
  list(): WorkerInfo[] {
    return [...this.attached.values()];
  }

  send(sessionId: string, method: string, params: object = {}): Promise<unknown> {
    const id = this.nextId++;
    const answer = new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, sessionId });
    });
    this.cdp
      .send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      })
      .catch((error: unknown) => {
        const p = this.pending.get(id);
        this.pending.delete(id);
        p?.reject(error instanceof Error ? error : new Error(String(error)));
      });
    return answer;
  }

  /** One worker's heap, spoken to as the page's is. */
  heap(sessionId: string): HeapTarget {
    return {
      send: (method, params) => this.send(sessionId, method, params),
      on: (event, listener) => {
        const key = `${sessionId} ${event}`;
        const set = this.listeners.get(key) ?? new Set<Listener>();
        set.add(listener as Listener);
        this.listeners.set(key, set);
      },
      off: (event, listener) => {
        this.listeners.get(`${sessionId} ${event}`)?.delete(listener as Listener);
      },
    };
  }
}
