// The transaction list's loads through the real gateway client (fetch faked): the latest request
// wins whatever became of an earlier one, and a long reply is shown whole once its pages are in.
import { act, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { runInAction } from 'mobx';

import { getSettings, setSettings } from '../shared/settings';
import { forgetToken, getAccessToken, lastTokenFailure } from '../gateway/tokenService';
import { MESSAGES } from '../gateway/messages';
import type { TransactionRecord } from '../shared/gatewayRecords';
import { deferred } from '../test/async';
import { renderScreen } from '../test/renderScreen';
import { HistoryRange } from './HistoryRange';
import { RowList } from './RowList';
import { ViewTransactions } from './ViewTransactions';

// The token calls are faked so that each test decides when a token is refused and can count how
// often one is forgotten.
jest.mock('../gateway/tokenService', () => ({
  forgetToken: jest.fn(),
  getAccessToken: jest.fn(),
  getIntegratorId: () => 'iid',
  lastTokenFailure: jest.fn(() => null),
}));

type Reply = { status: number; text: string };
type SentInit = { body: string; signal?: AbortSignal };

const SETTINGS = getSettings();
const fetchMock = jest.fn<Promise<unknown>, [string, SentInit]>();
/** Replies by the request's start date, each a list to be taken in turn. */
let answers: Map<string, (() => Promise<Reply>)[]>;

/**
 * Adds to the replies already queued for that start date. They are functions, so a reply is made
 * only when its request comes.
 */
function answer(start: string, ...replies: (() => Promise<Reply>)[]) {
  answers.set(start, [...(answers.get(start) ?? []), ...replies]);
}

const now = (reply: Reply) => () => Promise.resolve(reply);

function record(id: number): Record<string, unknown> {
  return {
    transaction_id: id,
    amount: id,
    status_message: 'Settled',
    billing_address: { name: `N${id}` },
    credit_card: { masked_number: '****1111' },
  };
}

const listReply = (ids: number[]): Reply => ({
  status: 200,
  text: JSON.stringify({ transactions: ids.map(record) }),
});
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const TOKEN_REFUSAL: Reply = { status: 401, text: '{"error":"invalid_token"}' };

function setRange(history: HistoryRange, start: string) {
  // Both dates change in one action, so observers never see the new start with the old end.
  runInAction(() => {
    history.setStartDate(dayjs(start));
    history.setEndDate(null);
  });
}

function show() {
  const history = new HistoryRange();
  setRange(history, '2026-03-02T10:00');
  renderScreen(ViewTransactions, 'View Transactions', undefined, { history });
  return history;
}

/**
 * Reads the list's data rather than its drawn rows, so rows off the screen count too.
 */
const shownIds = () =>
  (screen.UNSAFE_getByType(RowList).props.data as TransactionRecord[]).map((t) => t.transaction_id);
const settle = (ms = 0) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

beforeEach(() => {
  answers = new Map();
  fetchMock.mockReset();
  // The start date in the request body picks the queue. With nothing left in it, the promise never
  // settles and ignores the abort signal, so only the client's own time limit can end that
  // request.
  fetchMock.mockImplementation((_url, init) => {
    const start = (JSON.parse(init.body) as { start_date: string }).start_date;
    const next = answers.get(start)?.shift();
    if (!next) return new Promise(() => {});
    return next().then((reply) => ({
      status: reply.status,
      text: async () => reply.text,
      arrayBuffer: async () => new TextEncoder().encode(reply.text).buffer,
    }));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.mocked(getAccessToken).mockReset().mockResolvedValue('tok');
  jest.mocked(lastTokenFailure).mockReturnValue(null);
  jest.mocked(forgetToken).mockReset();
  // Shorter than the 300 ms waits below, so an unanswered request times out within one of them.
  setSettings({ ...SETTINGS, requestTimeoutMs: 200 });
});

afterEach(() => setSettings(SETTINGS));

describe('the transaction list through the gateway client', () => {
  it.each([
    // An empty newer list would show an earlier load's failure notice, were it let through.
    ['arrives after a token renewal', 'renewed', [7, 8]],
    ['is a long reply still being taken in by pages', 'long', [7, 8]],
    ['times out', 'timeout', []],
    ['is not JSON', 'html', []],
  ] as const)(
    'shows only the newer range when the earlier load %s',
    async (_case, earlier, newerIds) => {
      const held = deferred<Reply>();
      const late = () => held.promise;
      // Order matters here: the first request is refused, and the one sent again with a renewed
      // token gets the held reply.
      if (earlier === 'renewed') answer('03/02/2026', now(TOKEN_REFUSAL), late);
      if (earlier === 'long') answer('03/02/2026', late);
      if (earlier === 'html') answer('03/02/2026', late);
      // 'timeout': the earlier request gets no answer at all.
      answer('03/05/2026', now(listReply([...newerIds])));
      // The screen lists the newest first, so a reply of 7, 8 is expected as 8, 7.
      const newest = [...newerIds].reverse();

      const history = show();
      await settle();
      // The range changes while the earlier load is still waiting, so two loads overlap and the
      // newer one is answered first.
      act(() => setRange(history, '2026-03-05T10:00'));
      await settle();
      expect(shownIds()).toEqual(newest);

      // The earlier load's answer comes last, with ids from 100 to 1599 that cannot be mistaken
      // for the newer 7 and 8. In the time-out case no request waits on it, and the 300 ms that
      // follow outlast the limit instead.
      held.resolve(
        earlier === 'html'
          ? { status: 502, text: '<html>Bad Gateway</html>' }
          : listReply(range(100, 1500)),
      );
      await settle(300);
      expect(shownIds()).toEqual(newest);
      expect(screen.queryByText(MESSAGES.unreadableReply)).toBeNull();
      // The earlier load must not leave the loading sign behind either, whichever way it ended.
      expect(screen.queryByLabelText('Loading')).toBeNull();
      // One refusal, one token forgotten: the late reply must not cause a second renewal.
      if (earlier === 'renewed') expect(forgetToken).toHaveBeenCalledTimes(1);
    },
  );

  it('shows a long reply whole, newest first, after a token renewal', async () => {
    answer('03/02/2026', now(TOKEN_REFUSAL), now(listReply(range(0, 1300))));
    show();
    await settle(300);
    // The refused request and its repeat; the pages come out of that one reply, without further
    // requests.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(shownIds()).toEqual(range(0, 1300).reverse());
  });

  it('a newer load started while an older one fills its pages keeps none of its rows', async () => {
    answer('03/02/2026', now(listReply(range(0, 1300))));
    const held = deferred<Reply>();
    answer('03/05/2026', () => held.promise);
    const history = show();
    await settle();
    // The first rows of the long reply are on screen; its pages are still to come.
    expect(shownIds()).toHaveLength(60);
    act(() => setRange(history, '2026-03-05T10:00'));
    // Long enough for more pages of the older reply to be added if they were let through, yet
    // below the 200 ms limit, so the newer request is still waiting.
    await settle(100);
    // Empty rather than 60 rows: the older list is gone as soon as the newer load starts, before
    // its reply is there.
    expect(shownIds()).toEqual([]);
    held.resolve(listReply([7]));
    await settle(300);
    expect(shownIds()).toEqual([7]);
  });
});
