/*
 * Drives the transaction list screen through what it draws, with the gateway's export call
 * replaced by a mock, and checks both the requests sent and what the merchant sees. A test sets
 * the replies, renders with show(), then changes the range, the search box or the route params.
 * Loads settle in promises, so an awaited act() stands between an action and the checks on its
 * result. The calls recorded by the mock are the count of loads, and they start from zero in each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { runInAction } from 'mobx';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../shared/theme';
import { exportTransactionPages } from '../gateway/jsonApi';
import { MESSAGES } from '../gateway/messages';
import type { TransactionRecord } from '../shared/gatewayRecords';
import type { GatewayResult } from '../gateway/result';
import { listPagesOf, type ListPages } from '../platform/listPages';
import { deferred } from '../test/async';
import { memory } from '../test/platform';
import { renderScreen } from '../test/renderScreen';
import { HistoryRange } from './HistoryRange';
import { PAGE_ROWS } from './fillPages';
import { iconGlyph } from './rowIcons';
import { RowList } from './RowList';
import { ViewTransactions } from './ViewTransactions';

// Jest lifts this call above the imports, so the screen imported further up already gets the mock.
// The factory gives exportTransactionPages alone; another function imported from that module would
// be undefined here.
jest.mock('../gateway/jsonApi', () => ({ exportTransactionPages: jest.fn() }));
const exportMock = jest.mocked(exportTransactionPages);

/**
 * Only the id, amount, status and name vary. Every record carries the same card ending in 4242, so
 * a text lookup of those digits tells rows apart only by whether a row draws them.
 */
function transaction(id: number, amount: number, status: string, name: string): TransactionRecord {
  return {
    transaction_id: id,
    invoice_id: '',
    created: { at: '' },
    transaction_type: 'sale',
    status_message: status,
    approval_code: '',
    amount,
    credit_card: { masked_number: '************4242', expiration_month: 1, expiration_year: 30 },
    billing_address: { name, street_address: '', city: '', state: '', zip: '' },
  };
}

/** What the gateway client gives for a reply listing these, oldest first: pages, newest first. */
function pagesOf(reply: TransactionRecord[]): { kind: 'ok'; value: ListPages<TransactionRecord> } {
  // The copy matters: reverse() works in place, and the same reply array serves several loads, so
  // without it every second load would come in the opposite order.
  return { kind: 'ok', value: listPagesOf([...reply].reverse()) };
}

/** Every load gets these (each its own pages: a load closes the pages it took). */
function replyWith(reply: TransactionRecord[]) {
  // A reply queued by a test with mockResolvedValueOnce or mockReturnValueOnce is used up first;
  // the loads after it fall back to this one.
  exportMock.mockImplementation(async () => pagesOf(reply));
}

const older = transaction(1, 5, 'Settled', 'DOE/JOHN');
/**
 * The blank name makes this row show the card's digits where the holder would stand. getByText
 * fails on two matches, so finding "4242" once also proves that the row of DOE/JOHN does not show
 * them.
 */
const newer = transaction(2, 12.5, 'Authorization', '  ');

/**
 * Both dates change inside one MobX batch, so observers react to the finished pair and not to a
 * new start with the old end.
 */
function setRange(history: HistoryRange, start: string, end: string | null) {
  runInAction(() => {
    history.setStartDate(dayjs(start));
    history.setEndDate(end ? dayjs(end) : null);
  });
}

/**
 * The range is set before rendering, so the first load already asks for March 2 to March 8. Each
 * call makes its own HistoryRange, which keeps a range changed in one test out of the next.
 */
function show() {
  const history = new HistoryRange();
  setRange(history, '2026-03-02T10:00', '2026-03-08T10:00');
  const { navigation, arrive } = renderScreen<{ forceRefresh?: boolean }>(
    ViewTransactions,
    'View Transactions',
    undefined,
    { history },
  );
  return { history, navigation, arrive };
}

/**
 * A function, not a stored element: the box is looked up again at each use, after whatever was
 * redrawn in between.
 */
const search = () => screen.getByLabelText('Search');

beforeEach(() => {
  // mockReset drops the recorded calls, the queued one-time replies and the implementation, so the
  // default reply has to be set after it.
  exportMock.mockReset();
  replyWith([older, newer]);
});

describe('ViewTransactions', () => {
  it('loads the chosen range once at first and lists the reply newest first', async () => {
    show();
    expect(screen.getByText('Mar 2, 2026 \u2013 Mar 8, 2026')).toBeTruthy();
    // Checked before anything is awaited, while the reply is still pending; after the act() below
    // the spinner must be gone.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => {});
    // Comparing the whole list of calls proves two things at once: the arguments, and that no
    // second load was made.
    expect(exportMock.mock.calls).toEqual([['03/02/2026', '03/08/2026', '']]);
    const amounts = screen.getAllByText(/^\$/).map((t) => t.props.children);
    expect(amounts).toEqual(['$12.50', '$5.00']);
    expect(screen.getByText('4242')).toBeTruthy();
    expect(screen.getByText('JOHN DOE')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('draws the status icons by the settle, authorization, other rule', async () => {
    replyWith([transaction(3, 1, 'Declined', 'A'), older, newer]);
    show();
    await act(async () => {});
    // Rows are newest first: authorization, settled, declined.
    const names = ['checkmark-circle', 'time', 'close-circle'] as const;
    // An icon is a Text whose child is a glyph. Each Text is matched against the three known
    // glyphs, those that match none are dropped, and the style is flattened because it may be a
    // nested array.
    const icons = screen
      .UNSAFE_getAllByType(Text)
      .map((text) => [names.find((n) => iconGlyph(n) === text.props.children), text] as const)
      .filter(([name]) => name !== undefined)
      .map(([name, text]) => [name, StyleSheet.flatten(text.props.style).color]);
    expect(icons).toEqual([
      ['time', colors.yellow],
      ['checkmark-circle', colors.teal],
      ['close-circle', colors.red],
    ]);
  });

  it('sends nothing while the merchant types and one request on leaving the box', async () => {
    show();
    await act(async () => {});
    fireEvent(search(), 'focus');
    fireEvent.changeText(search(), 'D');
    fireEvent.changeText(search(), 'DOE');
    // Clearing while the box still has the focus counts as typing, so it must send nothing either.
    fireEvent.press(screen.getByLabelText('Clear search'));
    fireEvent.changeText(search(), 'JOHN');
    await act(async () => {});
    // The one call is the load of the first display.
    expect(exportMock).toHaveBeenCalledTimes(1);
    fireEvent(search(), 'blur');
    await act(async () => {});
    expect(exportMock).toHaveBeenCalledTimes(2);
    expect(exportMock).toHaveBeenLastCalledWith('03/02/2026', '03/08/2026', 'JOHN');
  });

  it('reloads when the clear button empties the box while it is not focused', async () => {
    show();
    await act(async () => {});
    fireEvent(search(), 'focus');
    fireEvent.changeText(search(), 'DOE');
    fireEvent(search(), 'blur');
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Clear search'));
    await act(async () => {});
    // The third argument is the search text: empty at first, "DOE" on leaving the box, empty again
    // from the clear button. Exactly three entries also show that leaving the box does not load
    // twice.
    expect(exportMock.mock.calls.map((c) => c[2])).toEqual(['', 'DOE', '']);
  });

  it('follows each change of the range, sending the start day alone as a one-day range', async () => {
    const { history } = show();
    await act(async () => {});
    act(() => setRange(history, '2026-02-27', null));
    await act(async () => {});
    expect(screen.getByText('Feb 27, 2026')).toBeTruthy();
    act(() => setRange(history, '2026-02-27', '2026-03-01'));
    await act(async () => {});
    // slice(1) leaves out the load of the first display. With no end date, the start day is sent
    // as both ends.
    expect(exportMock.mock.calls.slice(1)).toEqual([
      ['02/27/2026', '02/27/2026', ''],
      ['02/27/2026', '03/01/2026', ''],
    ]);
  });

  it('waits for the box to be left before following a range change', async () => {
    const { history } = show();
    await act(async () => {});
    fireEvent(search(), 'focus');
    act(() => setRange(history, '2026-01-05', null));
    await act(async () => {});
    expect(exportMock).toHaveBeenCalledTimes(1);
    fireEvent(search(), 'blur');
    await act(async () => {});
    expect(exportMock).toHaveBeenCalledTimes(2);
    // The load on leaving the box takes up the range changed in the meantime, though the text is
    // still empty.
    expect(exportMock).toHaveBeenLastCalledWith('01/05/2026', '01/05/2026', '');
  });

  it('reloads at each arrival with forceRefresh only', async () => {
    const { arrive } = show();
    await act(async () => {});
    arrive(undefined);
    arrive({ forceRefresh: true });
    await act(async () => {});
    // Same content as the arrival before, but a new object, and the screen compares params by
    // identity. One first load and two refreshes make the three calls; the arrival without params
    // adds none.
    arrive({ forceRefresh: true });
    await act(async () => {});
    expect(exportMock).toHaveBeenCalledTimes(3);
  });

  it('shows the reply of the latest range, dropping an older one that arrives after it', async () => {
    const first = deferred<GatewayResult<ListPages<TransactionRecord>>>();
    const second = deferred<GatewayResult<ListPages<TransactionRecord>>>();
    // The opening range gets the first promise and the January range the second, so the test can
    // settle them in the opposite order.
    exportMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { history } = show();
    act(() => setRange(history, '2026-01-05', null));
    await act(async () => second.resolve(pagesOf([newer])));
    expect(screen.getByText('$12.50')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The March reply comes last, for a range no longer on screen: its $5.00 row must not replace
    // the $12.50 one.
    await act(async () => first.resolve(pagesOf([older])));
    expect(screen.getByText('$12.50')).toBeTruthy();
    expect(screen.queryByText('$5.00')).toBeNull();
    expect(screen.getByText('Jan 5, 2026')).toBeTruthy();
  });

  it('takes a long reply in by pages, and no page of an earlier load joins a newer one', async () => {
    // 700 rows: the first 60 at once, then the rest a page at a time after the screen has drawn.
    const many = Array.from({ length: 700 }, (_, i) => transaction(i, i, 'Settled', `N/${i}`));
    // Holds back every page after the first until the test lets it go, so that a newer load can
    // start in between.
    const held = deferred<void>();
    const longPages = listPagesOf([...many].reverse());
    const taken: [number, number][] = [];
    const slow: ListPages<TransactionRecord> = {
      total: longPages.total,
      async take(start, end) {
        // Noted before the wait, so a page that was asked for but not yet given is counted too.
        taken.push([start, end]);
        if (start > 0) await held.promise;
        return longPages.take(start, end);
      },
      close: () => longPages.close(),
    };
    // Only the first load gets the slow pages; the one after the range change gets the two rows
    // set in beforeEach.
    exportMock.mockResolvedValueOnce({ kind: 'ok', value: slow });
    const { history } = show();
    await act(async () => {});
    // Reads the data handed to the list, so the check does not depend on which rows are drawn.
    // Here it must hold ids 699 down to 640.
    const list = () => screen.UNSAFE_getByType(RowList).props.data as TransactionRecord[];
    expect(list().map((t) => t.transaction_id)).toEqual(
      many
        .slice(-60)
        .reverse()
        .map((t) => t.transaction_id),
    );
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The screen draws, the next page is asked for; a newer load starts before it comes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(taken).toEqual([
      [0, 60],
      [60, 60 + PAGE_ROWS],
    ]);
    act(() => setRange(history, '2026-01-05', null));
    // The held page now arrives for a load already replaced. Its rows must not be added, and no
    // further page of that reply may be asked for, so `taken` stays at two.
    await act(async () => held.resolve());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(list()).toEqual([newer, older]);
    expect(taken).toHaveLength(2);
  });

  it('shows every row of a long reply once its pages are in', async () => {
    const many = Array.from({ length: 1234 }, (_, i) => transaction(i, i, 'Settled', `N/${i}`));
    replyWith(many);
    show();
    // Real time has to pass, because the later pages are taken in after the screen has drawn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const data = screen.UNSAFE_getByType(RowList).props.data as TransactionRecord[];
    expect(data).toEqual([...many].reverse());
  });

  it('shows none of a reply whose later page cannot be had, and says so', async () => {
    // With 300 rows the first page of 60 can be had and the next one is refused, so the failure
    // comes after the load has begun well.
    const many = listPagesOf(Array.from({ length: 300 }, (_, i) => transaction(i, i, 'A', 'N')));
    const broken: ListPages<TransactionRecord> = {
      total: many.total,
      take: (start, end) =>
        start === 0 ? many.take(start, end) : Promise.reject(new Error('worker gone')),
      close: () => many.close(),
    };
    exportMock.mockResolvedValueOnce({ kind: 'ok', value: broken });
    show();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The 60 rows already received go as well: a part of a reply must not pass for the whole.
    expect(screen.UNSAFE_getByType(RowList).props.data).toEqual([]);
    expect(screen.getByText(MESSAGES.unreadableReply)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it.each([
    [{ kind: 'failed', cause: 'no-token', message: MESSAGES.sessionExpired }, false],
    [{ kind: 'failed', cause: 'unreachable', message: MESSAGES.unreachable }, true],
    [{ kind: 'failed', cause: 'unreadable', message: MESSAGES.unreadableReply }, true],
  ] as const)(
    'ends the busy state and says on the empty list why it is empty (%#)',
    async (failure, canRetry) => {
      exportMock.mockResolvedValue(failure);
      show();
      await act(async () => {});
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText(failure.message)).toBeTruthy();
      // Without a token the list offers no "Try again"; for the two other causes it does.
      expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(canRetry);
      // The failure is told on the list alone, with no alert on top.
      expect(memory().alerts.shown).toEqual([]);
    },
  );

  it('"Try again" loads the range and search text on screen now', async () => {
    exportMock.mockResolvedValueOnce({
      kind: 'failed',
      cause: 'unreadable',
      message: MESSAGES.unreadableReply,
    });
    const { history } = show();
    await act(async () => {});
    // The focus keeps the new text and range from loading by themselves, so the count stays at one
    // until the button is pressed.
    fireEvent(search(), 'focus');
    fireEvent.changeText(search(), 'DOE');
    act(() => setRange(history, '2026-01-05', null));
    await act(async () => {});
    expect(exportMock).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    // The retry sends the values on screen at the press, not those of the load that failed.
    expect(exportMock).toHaveBeenLastCalledWith('01/05/2026', '01/05/2026', 'DOE');
    expect(screen.getByText('$5.00')).toBeTruthy();
    expect(screen.queryByText(MESSAGES.unreadableReply)).toBeNull();
  });

  it('opens the calendar from the date bar and a transaction from its row', async () => {
    const { navigation } = show();
    await act(async () => {});
    fireEvent.press(screen.getByLabelText(/, Date range$/));
    expect(navigation.navigate).toHaveBeenCalledWith('Date Filter');
    // The press on the amount is handled by the row around it, which passes on the whole record.
    fireEvent.press(screen.getByText('$5.00'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Transaction Details', {
      transaction: older,
    });
  });
});
