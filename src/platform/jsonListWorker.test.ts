/*
 * Runs the list worker's script inside the test process, against a fake `self` that records what
 * it posts, and checks the answers. One group sends bytes already at hand and looks at the answer
 * straight away. The other has the worker send the POST itself through a replaced fetch, whose
 * reply streams in chosen pieces, so the answer is looked at after a flush. In both, a read or
 * post under an id comes first, and later takes use that id to page through the list held for it.
 */
import { describe, expect, it } from '@jest/globals';

import type { FromWorker, ToWorker } from './jsonListMessages';

/** The worker's script, run against a scope that records what it posts. */
function startWorker() {
  const posted: FromWorker[] = [];
  const scope: { onmessage: ((e: { data: ToWorker }) => void) | null } & Record<string, unknown> = {
    onmessage: null,
    postMessage: (m: FromWorker) => posted.push(m),
  };
  // Set before the script loads, so that code run on loading finds this scope as its `self`.
  (globalThis as Record<string, unknown>).self = scope;
  // Each start gets a fresh module registry, so lists held in the module by an earlier test's
  // worker are out of reach.
  jest.isolateModules(() => {
    jest.requireActual('./jsonList.worker');
  });
  // Returns the message posted last, which is the answer only if the worker posts it before its
  // handler returns. A message that draws no answer yields an older one.
  const send = (data: ToWorker) => {
    scope.onmessage!({ data });
    return posted[posted.length - 1];
  };
  return { send };
}

const bytesOf = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
const request = { member: 'items', order: 'last-first', firstRows: 2 } as const;

describe('the list worker', () => {
  it('answers with the first rows, then the pages, newest first', () => {
    const { send } = startWorker();
    const read = send({
      type: 'read',
      id: 1,
      bytes: bytesOf('{"items":[1,2,3,4,5],"n":5}'),
      request,
    });
    expect(read).toEqual({
      type: 'read',
      id: 1,
      result: { kind: 'list', others: { n: 5 }, total: 5, first: [5, 4] },
    });
    // Positions count in the last-first order: 2 to 9 is clamped to 2 to 5, which leaves 3, 2, 1.
    expect(send({ type: 'take', id: 1, seq: 1, start: 2, end: 9 })).toEqual({
      type: 'take',
      id: 1,
      seq: 1,
      items: [3, 2, 1],
    });
    send({ type: 'close', id: 1 });
    expect(send({ type: 'take', id: 1, seq: 2, start: 0, end: 1 })).toMatchObject({ items: null });
  });

  // With the member twice, the scan gives null and the later list wins the whole parse: [2,3]
  // turned round is [3,2]. The bad row {x} is last as sent, so it falls among the first rows and
  // spoils the whole read.
  it.each([
    ['not JSON', '<html>502</html>', { kind: 'unreadable' }],
    ['no list', '{"error":"invalid_token"}', { kind: 'value', value: { error: 'invalid_token' } }],
    [
      'the member twice',
      '{"items":[1],"items":[2,3]}',
      { kind: 'list', others: {}, total: 2, first: [3, 2] },
    ],
    ['a bad first row', '{"items":[1,2,{x}]}', { kind: 'unreadable' }],
  ])('reads a reply of another shape as a whole parse does: %s', (_case, text, result) => {
    const { send } = startWorker();
    expect(send({ type: 'read', id: 7, bytes: bytesOf(text), request })).toEqual({
      type: 'read',
      id: 7,
      result,
    });
  });

  it('gives no page, and keeps no list, when a later page is not JSON', () => {
    const { send } = startWorker();
    // By its commas this list has 5 items. The first rows, 4 and 3, parse well, so the trouble
    // shows only at positions 2 to 5, whose text is 1,,2.
    send({ type: 'read', id: 3, bytes: bytesOf('{"items":[1,,2,3,4]}'), request });
    expect(send({ type: 'take', id: 3, seq: 1, start: 2, end: 5 })).toMatchObject({ items: null });
    // Rows 0 to 2 are sound in themselves; null here shows that the failed page dropped the whole
    // list.
    expect(send({ type: 'take', id: 3, seq: 2, start: 0, end: 2 })).toMatchObject({ items: null });
  });
});

/**
 * A reply whose body comes in the pieces given, then ends or fails. Read into the reader's own
 * buffer (a byte stream), each read takes that buffer away and gives it back as a browser does,
 * and a piece larger than the room offered comes over more reads.
 */
function streamedReply(
  status: number,
  pieces: string[],
  failAfter = false,
  headers: Record<string, string> = {},
  byteStream = false,
) {
  const left = pieces.map((piece) => new TextEncoder().encode(piece));
  const next = async (room?: Uint8Array) => {
    // A piece used up by reads into `room` stays in the queue with length 0 and must go before the
    // next is taken.
    while (left.length && !left[0].length) left.shift();
    if (!left.length) {
      if (failAfter) throw new TypeError('network error');
      if (!room) return { done: true, value: undefined };
      const back = structuredClone(room.buffer, { transfer: [room.buffer as ArrayBuffer] });
      return { done: true, value: new Uint8Array(back, room.byteOffset, 0) };
    }
    if (!room) return { done: false, value: left.shift()! };
    // Measured before the transfer below, which detaches the buffer and leaves `room` with length
    // 0. With room for 4, a piece of 10 bytes takes three reads: 4, 4 and 2.
    const n = Math.min(room.byteLength, left[0].length);
    const back = structuredClone(room.buffer, { transfer: [room.buffer as ArrayBuffer] });
    const value = new Uint8Array(back, room.byteOffset, n);
    value.set(left[0].subarray(0, n));
    left[0] = left[0].subarray(n);
    return { done: false, value };
  };
  const body = {
    getReader: (options?: { mode?: 'byob' }) => {
      // Browsers refuse such a reader on a plain stream with a TypeError too, so a worker that
      // asks for one must fall back to the default reader.
      if (options?.mode === 'byob' && !byteStream) throw new TypeError('not a byte stream');
      return { read: (room?: Uint8Array) => next(options?.mode === 'byob' ? room : undefined) };
    },
  };
  return { status, body, headers: new Headers(headers) } as unknown as Response;
}

describe('the list worker sending the request itself', () => {
  const post = { url: 'https://gw.test/list', headers: { A: 'b' }, body: '{"x":1}' };
  // The timer fires after the pending promise steps, so the fake fetch and stream, which wait on
  // promises alone, have settled by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  function withFetch(answer: (init: RequestInit) => Promise<Response>) {
    const calls: [string, RequestInit][] = [];
    const posted: FromWorker[] = [];
    const scope: Record<string, unknown> = {
      onmessage: null,
      postMessage: (m: FromWorker) => posted.push(m),
    };
    (globalThis as Record<string, unknown>).self = scope;
    const realFetch = globalThis.fetch;
    // Stays replaced for later tests too until `restore` runs, which is why each test calls that
    // in a finally block.
    globalThis.fetch = ((url: string, init: RequestInit) => {
      calls.push([url, init]);
      return answer(init);
    }) as typeof fetch;
    jest.isolateModules(() => {
      jest.requireActual('./jsonList.worker');
    });
    const send = (data: ToWorker) => (scope.onmessage as (e: { data: ToWorker }) => void)({ data });
    return { calls, posted, send, restore: () => (globalThis.fetch = realFetch) };
  }

  // The cuts fall inside the key and between a backslash and the quote it escapes; joined, that
  // string reads x"y.
  const PIECES = ['{"n":2,"ite', 'ms":[1,{"a":"x\\', '"y"},', '3]}  '];
  const LENGTH = String(new TextEncoder().encode(PIECES.join('')).length);
  // The stated length may not be relied on: 3 is said where 36 bytes come, and under gzip it
  // counts compressed bytes while the stream gives decoded ones.
  it.each([
    ['no length said', {}, false],
    ['its length said', { 'Content-Length': LENGTH }, false],
    ['its length said, read into one buffer', { 'Content-Length': LENGTH }, true],
    ['a length said too short, read into one buffer', { 'Content-Length': '3' }, true],
    ['a length said too short', { 'Content-Length': '3' }, false],
    ['a compressed length', { 'Content-Length': '5', 'Content-Encoding': 'gzip' }, true],
  ])(
    'sends the POST as given and answers with the list read across pieces: %s',
    async (_case, headers, byteStream) => {
      const w = withFetch(async () => streamedReply(200, PIECES, false, headers, byteStream));
      try {
        w.send({ type: 'post', id: 4, post, request });
        await flush();
        expect(w.calls).toHaveLength(1);
        expect(w.calls[0][0]).toBe(post.url);
        expect(w.calls[0][1]).toMatchObject({
          method: 'POST',
          headers: post.headers,
          body: post.body,
        });
        expect(w.posted).toEqual([
          {
            type: 'posted',
            id: 4,
            status: 200,
            result: { kind: 'list', others: { n: 2 }, total: 3, first: [3, { a: 'x"y' }] },
          },
        ]);
        w.send({ type: 'take', id: 4, seq: 1, start: 2, end: 3 });
        expect(w.posted[1]).toMatchObject({ items: [1] });
      } finally {
        w.restore();
      }
    },
  );

  it.each([
    ['a reply cut off as its body comes', async () => streamedReply(200, ['{"items":[1,2'], true)],
    [
      'a reply cut off as its body comes into one buffer',
      async () => streamedReply(200, ['{"items":[1,2'], true, { 'Content-Length': '40' }, true),
    ],
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('says it failed, and keeps no list, for %s', async (_case, answer) => {
    const w = withFetch(answer);
    try {
      w.send({ type: 'post', id: 5, post, request });
      await flush();
      expect(w.posted).toEqual([{ type: 'posted', id: 5, failed: expect.any(String) }]);
      // Item 1 had arrived whole in the cut replies, yet a partial list must not be served.
      w.send({ type: 'take', id: 5, seq: 1, start: 0, end: 1 });
      expect(w.posted[1]).toMatchObject({ items: null });
    } finally {
      w.restore();
    }
  });

  it('says the reply could not be taken in, not that none came, when its own reading fails', async () => {
    // A reply without the headers a browser always gives: the worker's reading throws.
    const w = withFetch(async () => ({ status: 200, body: null }) as unknown as Response);
    try {
      w.send({ type: 'post', id: 9, post, request });
      await flush();
      expect(w.posted).toEqual([{ type: 'posted', id: 9, broken: expect.any(String) }]);
    } finally {
      w.restore();
    }
  });

  // An error status, or a body that ends early without a stream error, still counts as a reply.
  // The list cut short is thus `unreadable` with status 200, not `failed`.
  it.each([
    ['an error page', 502, ['<html>', 'Bad Gateway</html>'], { kind: 'unreadable' }],
    [
      'a JSON refusal',
      401,
      ['{"error":"invalid_token"}'],
      { kind: 'value', value: { error: 'invalid_token' } },
    ],
    ['a list cut short', 200, ['{"items":[1,', '2'], { kind: 'unreadable' }],
  ])('reads %s as a whole parse does, with its status', async (_case, status, pieces, result) => {
    const w = withFetch(async () => streamedReply(status, pieces));
    try {
      w.send({ type: 'post', id: 6, post, request });
      await flush();
      expect(w.posted).toEqual([{ type: 'posted', id: 6, status, result }]);
    } finally {
      w.restore();
    }
  });

  it('aborts the request when told, answers nothing and keeps nothing', async () => {
    let signal: AbortSignal | undefined;
    const w = withFetch(
      (init) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined;
          // Fetch rejects on abort as well, so the worker has to tell its own abort from a network
          // error, or it would post `failed`.
          signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    try {
      w.send({ type: 'post', id: 8, post, request });
      w.send({ type: 'abort', id: 8 });
      await flush();
      expect(signal?.aborted).toBe(true);
      expect(w.posted).toEqual([]);
    } finally {
      w.restore();
    }
  });
});
