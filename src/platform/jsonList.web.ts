// In the browser the reply's bytes go to a worker, which decodes, parses and keeps the list;
// the page takes it a page at a time, so no step on the page's own thread grows with the reply.
import type { ListPages } from './listPages';
import type { FromWorker, ToWorker } from './jsonListMessages';
import { threadJsonList, type JsonListRead, type JsonListReader } from './jsonListThread';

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
    const key = data.type === 'read' ? `read:${data.id}` : `take:${data.seq}`;
    const w = waiting.get(key);
    waiting.delete(key);
    w?.resolve(data);
  };
  started.onerror = () => dropWorker(new Error('the list worker failed'));
  worker = started;
  return started;
}

function ask(key: string, message: ToWorker, transfer: Transferable[] = []): Promise<FromWorker> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      waiting.delete(key);
      reject(new Error('the list worker did not answer'));
    }, ANSWER_MS);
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
    const result = answer.result;
    if (result.kind !== 'list') return result;
    return {
      kind: 'list',
      others: result.others,
      pages: workerPages(id, result.total, result.first),
    } satisfies JsonListRead;
  },
};

export function jsonListReader(): JsonListReader {
  return typeof Worker === 'function' ? workerJsonList : threadJsonList;
}

export {
  decodeUtf8,
  parseJsonList,
  threadJsonList,
  type JsonListRead,
  type JsonListReader,
  type JsonListRequest,
  type ParsedJsonList,
} from './jsonListThread';
