import { listPagesOf, type ListPages } from './listPages';

/**
 * Which member holds the list, whether to hand it over last item first, and how many items the
 * first page will hold (a reader may send those along with the answer).
 */
export interface JsonListRequest {
  member: string;
  order: 'as-sent' | 'last-first';
  firstRows?: number;
}

/**
 * A JSON object whose `member` is a list: its other members, and the list by pages. Any other
 * JSON comes whole as `value`; a reply that is not JSON is `unreadable`.
 */
export type JsonListRead =
  | { kind: 'list'; others: Record<string, unknown>; pages: ListPages<unknown> }
  | { kind: 'value'; value: unknown }
  | { kind: 'unreadable' };

export interface JsonListReader {
  /** What the HTTP client hands over: the reply's bytes (UTF-8), or its text. */
  readonly body: 'bytes' | 'text';
  /** Gets ready for a read soon to come (a worker starts while the request is under way). */
  warm(): void;
  read(body: ArrayBuffer | string, request: JsonListRequest): Promise<JsonListRead>;
  /**
   * Where the reader can send the POST itself (a worker), so that the reply is read as it
   * arrives and its bytes never cross threads: the same request as fetch would send, and the
   * reply's status with its read. Rejects as fetch does when no whole reply came, or with
   * ListReaderFailure when the reader itself failed.
   */
  post?(
    url: string,
    init: { headers: Record<string, string>; body: string; signal?: AbortSignal },
    request: JsonListRequest,
  ): Promise<{ status: number; read: JsonListRead }>;
}

/** The reader failed, not the request: the reply, if any came, could not be read. */
export class ListReaderFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ListReaderFailure';
  }
}

export type ParsedJsonList =
  | { kind: 'list'; others: Record<string, unknown>; items: unknown[] }
  | { kind: 'value'; value: unknown }
  | { kind: 'unreadable' };

/** The parse itself, the same on every thread. */
export function parseJsonList(text: string, request: JsonListRequest): ParsedJsonList {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply))
    return { kind: 'value', value: reply };
  const { [request.member]: list, ...others } = reply as Record<string, unknown>;
  if (!Array.isArray(list)) return { kind: 'value', value: reply };
  // The list is the parse's own, so it may be turned round in place.
  return { kind: 'list', others, items: request.order === 'last-first' ? list.reverse() : list };
}

export function decodeUtf8(bytes: ArrayBuffer | Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** Parses on the calling thread; the pages are slices of the parsed list. */
export const threadJsonList: JsonListReader = {
  body: 'text',
  warm() {},
  read(body, request) {
    const parsed = parseJsonList(typeof body === 'string' ? body : decodeUtf8(body), request);
    if (parsed.kind !== 'list') return Promise.resolve(parsed);
    return Promise.resolve({
      kind: 'list',
      others: parsed.others,
      pages: listPagesOf(parsed.items),
    });
  },
};

/** The reader of this platform. */
export function jsonListReader(): JsonListReader {
  return threadJsonList;
}
