// In the browser the list's reply is read by a worker, which sends the request itself (or is
// given the reply's bytes), scans and keeps the list; the page takes it a page at a time, so no
// step on the page's own thread grows with the reply.
import type { ListPages } from './listPages';
import type { FromWorker, ToWorker } from './jsonListMessages';
import {
  ListReaderFailure,
  threadJsonList,
  type JsonListRead,
  type JsonListReader,
} from './jsonListThread';

/** A worker that stopped answering is given up, and the read or page with it. */
const ANSWER_MS = 30000;

type Waiting = { resolve: (message: FromWorker) => void; reject: (error: Error) => void };

let worker: Worker | null = null;
const waiting = new Map<string, Waiting>();
let nextId = 1;
let nextSeq = 1;

function dropWorker(error: Error): void {
  worker?.terminate();
  worker = null;
  const all = [...waiting.values()];
  waiting.clear();
  for (const w of all) w.reject(error);
}

function startWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./jsonList.worker', location.href));
  started.onmessage = ({ data }: MessageEvent<FromWorker>) => {
    const key = data.type === 'take' ? `take:${data.seq}` : `read:${data.id}`;
    const w = waiting.get(key);
    waiting.delete(key);
    w?.resolve(data);
  };
  started.onerror = () => dropWorker(new Error('the list worker failed'));
  worker = started;
  return started;
}

function ask(
  key: string,
  message: ToWorker,
  transfer: Transferable[] = [],
  ms = ANSWER_MS,
): Promise<FromWorker> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      waiting.delete(key);
      reject(new Error('the list worker did not answer'));
    }, ms);
    waiting.set(key, {
      resolve: (m) => {
        clearTimeout(timer);
        resolve(m);
      },
      reject: (e) => {
        clearTimeout(timer);
        reject(e);
      },
    });
    try {
      startWorker().postMessage(message, transfer);
    } catch (error) {
      waiting.delete(key);
      clearTimeout(timer);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

function workerPages(id: number, total: number, first: unknown[]): ListPages<unknown> {
  let open = true;
  let firstRows: unknown[] | null = first;
  const close = () => {
    if (!open) return;
    open = false;
    firstRows = null;
    worker?.postMessage({ type: 'close', id } satisfies ToWorker);
  };
  return {
    total,
    async take(start, end) {
      if (!open) throw new Error('the list was closed');
      // The first page came with the answer: no round trip before the first rows are drawn.
      if (firstRows && start === 0 && end <= firstRows.length) {
        const rows = firstRows.slice(0, end);
        firstRows = null;
        return rows;
      }
      const seq = nextSeq++;
      const answer = await ask(`take:${seq}`, { type: 'take', id, seq, start, end });
      if (answer.type !== 'take' || answer.items === null) throw new Error('the list is gone');
      return answer.items;
    },
    close,
  };
}

const workerJsonList: JsonListReader = {
  body: 'bytes',
  warm() {
    try {
      startWorker();
    } catch {
      // The read itself will say so.
    }
  },
  async read(body, request) {
    if (typeof body === 'string') return threadJsonList.read(body, request);
    const id = nextId++;
    const answer = await ask(`read:${id}`, { type: 'read', id, bytes: body, request }, [body]);
    if (answer.type !== 'read') throw new Error('the list worker answered out of turn');
    return readOf(id, answer.result);
  },
  async post(url, { headers, body, signal }, request) {
    const id = nextId++;
    const key = `read:${id}`;
    signal?.throwIfAborted();
    try {
      startWorker();
    } catch {
      // No worker here: the page sends the same request and reads the reply itself.
      const response = await fetch(url, { method: 'POST', headers, body, signal });
      const text = await response.text();
      return { status: response.status, read: await threadJsonList.read(text, request) };
    }
    const stop = () => {
      // The wait is over: the worker lets the request go and keeps nothing of its reply.
      worker?.postMessage({ type: 'abort', id } satisfies ToWorker);
      const w = waiting.get(key);
      waiting.delete(key);
      w?.reject(new DOMException('The request was aborted', 'AbortError'));
    };
    signal?.addEventListener('abort', stop, { once: true });
    let answer: FromWorker;
    try {
      // The caller's wait bounds a post that has a signal; its read is part of that wait.
      const ms = signal ? 2 ** 31 - 1 : ANSWER_MS;
      answer = await ask(key, { type: 'post', id, post: { url, headers, body }, request }, [], ms);
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new ListReaderFailure(error instanceof Error ? error.message : String(error));
    } finally {
      signal?.removeEventListener('abort', stop);
    }
    if (answer.type !== 'posted')
      throw new ListReaderFailure('the list worker answered out of turn');
    // As fetch says it: the request or its reply's body did not make it.
    if ('failed' in answer) throw new TypeError(answer.failed);
    if ('broken' in answer) throw new ListReaderFailure(answer.broken);
    return { status: answer.status, read: readOf(id, answer.result) };
  },
};

function readOf(id: number, result: Extract<FromWorker, { type: 'read' }>['result']): JsonListRead {
  if (result.kind !== 'list') return result;
  return {
    kind: 'list',
    others: result.others,
    pages: workerPages(id, result.total, result.first),
  };
}

export function jsonListReader(): JsonListReader {
  return typeof Worker === 'function' ? workerJsonList : threadJsonList;
}

export {
  decodeUtf8,
  ListReaderFailure,
  parseJsonList,
  threadJsonList,
  type JsonListRead,
  type JsonListReader,
  type JsonListRequest,
  type ParsedJsonList,
} from './jsonListThread';
