// The worker thread behind jsonList.web.ts: it finds the list's items in the reply's bytes,
// parses at once only the first page to be shown, and the others a page at a time when asked.
// A reply not shaped as an object holding the list is parsed whole.
import { decodeUtf8, parseJsonList, type JsonListRequest } from './jsonListThread';
import type { FromWorker, ToWorker } from './jsonListMessages';
import { itemsOf, othersOf, scanList, type ListScan } from './jsonListScan';

interface WorkerScope {
  onmessage: ((event: { data: ToWorker }) => void) | null;
  postMessage(message: FromWorker): void;
}

type Held = { scan: ListScan; order: JsonListRequest['order'] } | { items: unknown[] };

const scope = self as unknown as WorkerScope;
const lists = new Map<number, Held>();

type ReadResult = Extract<FromWorker, { type: 'read' }>['result'];

function read(id: number, bytes: ArrayBuffer, request: JsonListRequest): ReadResult {
  const scan = scanList(new Uint8Array(bytes), request.member);
  if (scan) {
    try {
      const others = othersOf(scan, request.member);
      const first = itemsOf(scan, request.order, 0, request.firstRows ?? 0);
      lists.set(id, { scan, order: request.order });
      return { kind: 'list', others, total: scan.count, first };
    } catch {
      // Read whole below, which says what the reply is.
    }
  }
  const parsed = parseJsonList(decodeUtf8(bytes), request);
  if (parsed.kind !== 'list') return parsed;
  lists.set(id, { items: parsed.items });
  const first = parsed.items.slice(0, request.firstRows ?? 0);
  return { kind: 'list', others: parsed.others, total: parsed.items.length, first };
}

function take(id: number, start: number, end: number): unknown[] | null {
  const held = lists.get(id);
  if (!held) return null;
  if ('items' in held) return held.items.slice(start, end);
  try {
    return itemsOf(held.scan, held.order, start, end);
  } catch {
    // A page that is not JSON: the list cannot be shown whole.
    lists.delete(id);
    return null;
  }
}

scope.onmessage = ({ data }) => {
  switch (data.type) {
    case 'read':
      scope.postMessage({
        type: 'read',
        id: data.id,
        result: read(data.id, data.bytes, data.request),
      });
      return;
    case 'take':
      scope.postMessage({
        type: 'take',
        id: data.id,
        seq: data.seq,
        items: take(data.id, data.start, data.end),
      });
      return;
    case 'close':
      lists.delete(data.id);
      return;
  }
};
