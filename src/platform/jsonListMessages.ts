import type { JsonListRequest } from './jsonListThread';

type ReadResult =
  | { kind: 'list'; others: Record<string, unknown>; total: number; first: unknown[] }
  | { kind: 'value'; value: unknown }
  | { kind: 'unreadable' };

/** A POST the worker sends itself, reading the list from its reply as the bytes arrive. */
export interface WorkerPost {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** What the page sends the JSON list worker. */
export type ToWorker =
  | { type: 'read'; id: number; bytes: ArrayBuffer; request: JsonListRequest }
  | { type: 'post'; id: number; post: WorkerPost; request: JsonListRequest }
  | { type: 'abort'; id: number }
  | { type: 'take'; id: number; seq: number; start: number; end: number }
  | { type: 'close'; id: number };

/**
 * What the worker answers. A page of a list it no longer holds is null. A post answers with its
 * reply's status and read, `failed` when no whole reply came (as fetch would have thrown), or
 * `broken` when the worker itself could not take in the reply.
 */
export type FromWorker =
  | { type: 'read'; id: number; result: ReadResult }
  | { type: 'posted'; id: number; status: number; result: ReadResult }
  | { type: 'posted'; id: number; failed: string }
  | { type: 'posted'; id: number; broken: string }
  | { type: 'take'; id: number; seq: number; items: unknown[] | null };
