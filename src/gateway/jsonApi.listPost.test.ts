// The transaction export by pages where the platform's list reader sends the request itself
// (the browser's worker): the same request, time-out and notices as when the page sends it.
import { beforeEach, describe, expect, it, jest } from '@jest/globals';

import { getAccessToken, forgetToken } from './tokenService';
import { getSettings, setSettings } from '../shared/settings';
import { exportTransactionPages } from './jsonApi';
import { MESSAGES } from './messages';
import { simulatedNetwork } from '../platform/simulatedNetwork';
import { ListReaderFailure, type JsonListRead, type JsonListReader } from '../platform/jsonList';
import { listPagesOf } from '../platform/listPages';

// Jest moves these mocks above the imports, so the export under test gets its tokens from here.
// The integrator id is fixed because the request body is checked against it.
jest.mock('./tokenService', () => ({
  forgetToken: jest.fn(),
  getAccessToken: jest.fn(),
  getIntegratorId: () => '31807264kqbw',
  lastTokenFailure: jest.fn(() => null),
}));

type Post = NonNullable<JsonListReader['post']>;
/**
 * A mock factory may use outer variables only if their names begin with "mock". These two are read
 * when jsonListReader is called, not when the factory runs, as they have no value yet at that
 * point.
 */
const mockPost = jest.fn<Post>();
const mockRead = jest.fn<JsonListReader['read']>();
jest.mock('../platform/jsonList', () => {
  // The rest of the module stays real, so the ListReaderFailure a test rejects with is the same
  // class that other importers of the module get.
  const actual = jest.requireActual<typeof import('../platform/jsonList')>('../platform/jsonList');
  return {
    ...actual,
    jsonListReader: () => ({
      body: 'bytes',
      warm: () => undefined,
      read: mockRead,
      post: mockPost,
    }),
  };
});

const token = jest.mocked(getAccessToken);
/**
 * Taken once at load and put back before each test, since the time-out test changes the wait.
 */
const SETTINGS = getSettings();
const fetchMock = jest.fn();

function listRead(items: unknown[]): { read: JsonListRead; close: jest.Mock } {
  const pages = listPagesOf(items);
  // Wrapped in a mock so that a test can see the read being let go, while the real pages are still
  // closed.
  const close = jest.fn(() => pages.close());
  return { read: { kind: 'list', others: {}, pages: { ...pages, close } }, close };
}

beforeEach(() => {
  mockPost.mockReset();
  mockRead.mockReset();
  fetchMock.mockReset();
  // This fetch gives no reply of its own; it is here so that a request sent past the reader can be
  // noticed.
  global.fetch = fetchMock as unknown as typeof fetch;
  token.mockReset();
  token.mockResolvedValue('tok-1');
  jest.mocked(forgetToken).mockReset();
  setSettings(SETTINGS);
  simulatedNetwork.setOffline(false);
  // The time-out test turns fake timers on and does not turn them off itself.
  jest.useRealTimers();
});

const call = () => exportTransactionPages('05/01/2026', '05/31/2026', 'ab');

describe('the transaction export sent by the list reader', () => {
  it('hands the reader the request the page would send, and nothing goes by fetch', async () => {
    mockPost.mockResolvedValue({ status: 200, read: listRead([{ transaction_id: 1 }]).read });
    const result = await call();
    expect(result.kind).toBe('ok');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(mockPost).toHaveBeenCalledTimes(1);
    const [url, init, request] = mockPost.mock.calls[0];
    expect(url).toBe(SETTINGS.jsonApiRoot + '/v1/transactions/export/by_date_range');
    // Comparing the entries as a list fixes the order of the headers as well, and fails if another
    // one is added.
    expect(Object.entries(init.headers)).toEqual([
      ['Authorization', 'Bearer tok-1'],
      ['Content-Type', 'application/json'],
      ['Cache-Control', 'no-cache'],
    ]);
    expect(JSON.parse(init.body)).toEqual({
      start_date: '05/01/2026',
      end_date: '05/31/2026',
      including_text: 'ab',
      integrator_id: '31807264kqbw',
    });
    expect(init.signal).toBeDefined();
    expect(request).toMatchObject({ member: 'transactions', order: 'last-first' });
  });

  // Both cases reject, and the class of the error decides: a plain TypeError means no reply came,
  // a ListReaderFailure that one came but could not be read. The answers are functions, so no
  // promise is rejected before the reader is called.
  it.each<[string, () => Promise<never>, string, string]>([
    [
      'no reply (as fetch throws)',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'unreachable',
      MESSAGES.unreachable,
    ],
    [
      'a reply whose reader failed',
      () => Promise.reject(new ListReaderFailure('gone')),
      'unreadable',
      MESSAGES.unreadableReply,
    ],
  ])('%s is told as such', async (_case, answer, cause, message) => {
    mockPost.mockImplementation(answer);
    expect(await call()).toEqual({ kind: 'failed', cause, message });
  });

  it('an unreadable reply is unreadable, whatever its status', async () => {
    mockPost.mockResolvedValue({ status: 200, read: { kind: 'unreadable' } });
    expect(await call()).toEqual({
      kind: 'failed',
      cause: 'unreadable',
      message: MESSAGES.unreadableReply,
    });
  });

  it('a reader that never answers times out within the wait, and its request is aborted', async () => {
    jest.useFakeTimers();
    setSettings({ ...SETTINGS, requestTimeoutMs: 5000 });
    let signal: AbortSignal | undefined;
    mockPost.mockImplementation((_url, init) => {
      signal = init.signal;
      // This promise never settles, so only the time-out can end the call.
      return new Promise(() => undefined);
    });
    let result: unknown;
    // Not awaited: the wait ends only when the fake clock is moved below, so awaiting here would
    // hang the test.
    void call().then((r) => (result = r));
    // One millisecond short of the 5000 set above, the call is still pending and its signal not
    // aborted; the next millisecond brings both the failure and the abort.
    await jest.advanceTimersByTimeAsync(4999);
    expect(result).toBeUndefined();
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({
      kind: 'failed',
      cause: 'unreachable',
      message: MESSAGES.unreadableReply,
    });
    expect(signal?.aborted).toBe(true);
  });

  it('a 401 lets its read go and is sent once more with a new token', async () => {
    const refused = listRead([{ transaction_id: 9 }]);
    mockPost
      .mockResolvedValueOnce({ status: 401, read: refused.read })
      .mockResolvedValueOnce({ status: 200, read: listRead([{ transaction_id: 2 }]).read });
    // One token for each attempt, in order, so the header of the second request shows that the
    // token was asked for again and not reused.
    token.mockResolvedValueOnce('tok-1').mockResolvedValueOnce('tok-2');
    const result = await call();
    expect(result.kind).toBe('ok');
    // The refused reply came with a list of its own, whose pages have to be closed although nobody
    // reads them.
    expect(refused.close).toHaveBeenCalled();
    expect(mockPost).toHaveBeenCalledTimes(2);
    expect(mockPost.mock.calls[1][1].headers.Authorization).toBe('Bearer tok-2');
  });

  it('with the network switched off nothing is handed to the reader', async () => {
    simulatedNetwork.setOffline(true);
    expect(await call()).toEqual({
      kind: 'failed',
      cause: 'unreachable',
      message: MESSAGES.unreachable,
    });
    // The offline switch has to be looked at before the request is handed over, since a mocked
    // reader would take it regardless.
    expect(mockPost).not.toHaveBeenCalled();
  });
});
