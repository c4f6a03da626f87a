// The worker thread behind jsonList.web.ts: it finds the list's items in the reply's bytes,
// parses at once only the first page to be shown, and the others a page at a time when asked.
// A reply not shaped as an object holding the list is parsed whole. It can also send the
// request itself, so that the bytes are scanned as they arrive and never cross to the page.
import { decodeUtf8, parseJsonList, type JsonListRequest } from './jsonListThread';
import type { FromWorker, ToWorker, WorkerPost } from './jsonListMessages';
import { itemsOf, ListScanner, othersOf, scanList, type ListScan } from './jsonListScan';

interface WorkerScope {
  onmessage: ((event: { data: ToWorker }) => void) | null;
  postMessage(message: FromWorker): void;
}

type Held = { scan: ListScan; order: JsonListRequest['order'] } | { items: unknown[] };

const scope = self as unknown as WorkerScope;
const lists = new Map<number, Held>();
/** Posts under way, by id; an aborted one keeps nothing of its reply. */
const posts = new Map<number, AbortController>();

type ReadResult = Extract<FromWorker, { type: 'read' }>['result'];

function read(id: number, bytes: Uint8Array, request: JsonListRequest, scan: ListScan | null) {
  if (scan) {
    try {
      const others = othersOf(scan, request.member);
      const first = itemsOf(scan, request.order, 0, request.firstRows ?? 0);
      lists.set(id, { scan, order: request.order });
      return { kind: 'list', others, total: scan.count, first } satisfies ReadResult;
    } catch {
      // Read whole below, which says what the reply is.
    }
  }
  const parsed = parseJsonList(decodeUtf8(bytes), request);
  if (parsed.kind !== 'list') return parsed;
  lists.set(id, { items: parsed.items });
  const first = parsed.items.slice(0, request.firstRows ?? 0);
  return {
    kind: 'list',
    others: parsed.others,
    total: parsed.items.length,
    first,
  } satisfies ReadResult;
}

/** The reply's bytes, scanned piece by piece as they come. */
async function receive(response: Response, request: JsonListRequest) {
  const scanner = new ListScanner(request.member);
  // A body sent as it is says its length: one buffer of that size, nothing copied twice.
  const said = response.headers.get('Content-Length');
  const sized =
    !response.headers.has('Content-Encoding') && said !== null && /^\d{1,10}$/.test(said)
      ? Number(said)
      : 0;
  const into = sized > 0 ? byobReader(response) : null;
  const bytes = into ? await readInto(into, sized, scanner) : await readPieces(response, scanner);
  return { bytes, scan: scanner.finish(bytes, bytes.length) };
}

function byobReader(response: Response): ReadableStreamBYOBReader | null {
  try {
    return response.body?.getReader({ mode: 'byob' }) ?? null;
  } catch {
    // Not a byte stream here: read by pieces.
    return null;
  }
}

/** Reads straight into one buffer of the length said (larger, should more come). */
async function readInto(reader: ReadableStreamBYOBReader, size: number, scanner: ListScanner) {
  // One byte to spare, so that the end is read into room and a longer body is seen.
  let buffer = new ArrayBuffer(size + 1);
  let length = 0;
  for (;;) {
    if (length === buffer.byteLength) {
      const larger = new ArrayBuffer(2 * buffer.byteLength);
      new Uint8Array(larger).set(new Uint8Array(buffer));
      buffer = larger;
    }
    const { done, value } = await delivered(
      reader.read(new Uint8Array(buffer, length, buffer.byteLength - length)),
    );
    // The view comes back over the same memory, which the read had taken.
    if (!value) throw new Undelivered('the reply was cancelled');
    buffer = value.buffer as ArrayBuffer;
    if (done) break;
    length += value.byteLength;
    scanner.feed(new Uint8Array(buffer, 0, length), length);
  }
  return new Uint8Array(buffer, 0, length);
}

async function readPieces(response: Response, scanner: ListScanner) {
  let bytes = new Uint8Array(1 << 16);
  let length = 0;
  const pieces = response.body?.getReader();
  for (;;) {
    if (!pieces) break;
    const { done, value } = await delivered(pieces.read());
    if (done) break;
    if (length + value.length > bytes.length) {
      const larger = new Uint8Array(Math.max(2 * bytes.length, length + value.length));
      larger.set(bytes.subarray(0, length));
      bytes = larger;
    }
    bytes.set(value, length);
    length += value.length;
    scanner.feed(bytes, length);
  }
  // The list keeps the bytes as long as it is open: none of the spare room.
  return length < bytes.length ? bytes.slice(0, length) : bytes;
}

/** The exchange itself failed (no reply, or its body cut off), as fetch says it. */
class Undelivered extends Error {}

/** Fetch's own failures, told apart from this worker's. */
async function delivered<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (error) {
    throw new Undelivered(error instanceof Error ? error.message : String(error));
  }
}

async function post(id: number, { url, headers, body }: WorkerPost, request: JsonListRequest) {
  const controller = new AbortController();
  posts.set(id, controller);
  let answer: FromWorker;
  try {
    const response = await delivered(
      fetch(url, { method: 'POST', headers, body, signal: controller.signal }),
    );
    const { bytes, scan } = await receive(response, request);
    if (controller.signal.aborted) return;
    answer = {
      type: 'posted',
      id,
      status: response.status,
      result: read(id, bytes, request, scan),
    };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // A reply that came but could not be taken in is not one that never came.
    answer =
      error instanceof Undelivered
        ? { type: 'posted', id, failed: message }
        : { type: 'posted', id, broken: message };
  } finally {
    posts.delete(id);
  }
  if (controller.signal.aborted) {
    lists.delete(id);
    return;
  }
  scope.postMessage(answer);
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
    case 'read': {
      const bytes = new Uint8Array(data.bytes);
      scope.postMessage({
        type: 'read',
        id: data.id,
        result: read(data.id, bytes, data.request, scanList(bytes, data.request.member)),
      });
      return;
    }
    case 'post':
      void post(data.id, data.post, data.request);
      return;
    case 'abort':
      posts.get(data.id)?.abort();
      lists.delete(data.id);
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
