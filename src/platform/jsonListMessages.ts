import type { JsonListRequest } from './jsonListThread';

/** What the page sends the JSON list worker. */
export type ToWorker =
  | { type: 'read'; id: number; bytes: ArrayBuffer; request: JsonListRequest }
  | { type: 'take'; id: number; seq: number; start: number; end: number }
  | { type: 'close'; id: number };

/** What the worker answers. A page of a list it no longer holds is null. */
export type FromWorker =
  | {
      type: 'read';
      id: number;
      result:
        | { kind: 'list'; others: Record<string, unknown>; total: number; first: unknown[] }
        | { kind: 'value'; value: unknown }
        | { kind: 'unreadable' };
    }
  | { type: 'take'; id: number; seq: number; items: unknown[] | null };
