import { describe, expect, it } from '@jest/globals';

import type { FromWorker, ToWorker } from './jsonListMessages';

/** The worker's script, run against a scope that records what it posts. */
function startWorker() {
  const posted: FromWorker[] = [];
  const scope: { onmessage: ((e: { data: ToWorker }) => void) | null } & Record<string, unknown> = {
    onmessage: null,
    postMessage: (m: FromWorker) => posted.push(m),
  };
  // Must be set before the script loads, because the script reads self once at load and puts its
  // onmessage handler on that object.
  (globalThis as Record<string, unknown>).self = scope;
  // An isolated registry loads the script anew, so lists held for an earlier test, even under the
  // same id, are not seen here.
  jest.isolateModules(() => {
    jest.requireActual('./jsonList.worker');
  });
  const send = (data: ToWorker) => {
    scope.onmessage!({ data });
    // The handler answers synchronously, so the last message is the reply. A close posts nothing,
    // and send then returns the previous answer.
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
    // Places 2 to 4 counted from the back are the first three items sent, so [1,2,3] is parsed and
    // turned round.
    expect(send({ type: 'take', id: 1, seq: 1, start: 2, end: 9 })).toEqual({
      type: 'take',
      id: 1,
      seq: 1,
      items: [3, 2, 1],
    });
    send({ type: 'close', id: 1 });
    expect(send({ type: 'take', id: 1, seq: 2, start: 0, end: 1 })).toMatchObject({ items: null });
  });

  // With the member twice, the scan gives null and JSON.parse keeps the later list, [2,3]. In the
  // bad row case the first page covers 2 and {x}, which fails to parse, and so does the whole
  // reply.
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
    // This read succeeds: the first two rows, last first, come from the bytes "3,4", and the empty
    // item lies outside them.
    send({ type: 'read', id: 3, bytes: bytesOf('{"items":[1,,2,3,4]}'), request });
    expect(send({ type: 'take', id: 3, seq: 1, start: 2, end: 5 })).toMatchObject({ items: null });
    // These rows were readable before, but the failed take above removed the list, so they are
    // refused too.
    expect(send({ type: 'take', id: 3, seq: 2, start: 0, end: 2 })).toMatchObject({ items: null });
  });
});
