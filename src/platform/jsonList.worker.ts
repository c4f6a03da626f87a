// The worker thread behind jsonList.web.ts: it decodes and parses a reply, keeps the list, and
// hands it back a page at a time when asked.
import { decodeUtf8, parseJsonList } from './jsonListThread';
import type { ToWorker } from './jsonListMessages';

interface WorkerScope {
  onmessage: ((event: { data: ToWorker }) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
const lists = new Map<number, unknown[]>();

scope.onmessage = ({ data }) => {
  switch (data.type) {
    case 'read': {
      const parsed = parseJsonList(decodeUtf8(data.bytes), data.request);
      if (parsed.kind !== 'list') {
        scope.postMessage({ type: 'read', id: data.id, result: parsed });
        return;
      }
      lists.set(data.id, parsed.items);
      scope.postMessage({
        type: 'read',
        id: data.id,
        result: {
          kind: 'list',
          others: parsed.others,
          total: parsed.items.length,
          first: parsed.items.slice(0, data.request.firstRows ?? 0),
        },
      });
      return;
    }
    case 'take': {
      const items = lists.get(data.id);
      scope.postMessage({
        type: 'take',
        id: data.id,
        seq: data.seq,
        items: items ? items.slice(data.start, data.end) : null,
      });
      return;
    }
    case 'close':
      lists.delete(data.id);
      return;
  }
};
