/*
 * Walks the transaction details screen through showing a record, voiding it and opening a receipt.
 * The void request and the status lookup are mocked, while alerts go to the in-memory platform,
 * where a test reads the current one and presses its buttons. A void runs from the screen's button
 * through the "Yes" of the question to the mocked reply; what follows is judged by the alert's
 * title and by the calls made to navigation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { voidTransaction } from '../gateway/jsonApi';
import { findTransactionStatus } from '../gateway/lookups';
import { MESSAGES } from '../gateway/messages';
import type { GatewayResult } from '../gateway/result';
import { VOID_TEXTS } from '../payments/lostVoid';
import type { TransactionRecord } from '../gateway/records';
import { platform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { fakeNavigation, renderWith } from './testKit';
import { TransactionDetails } from './TransactionDetails';

jest.mock('../gateway/jsonApi', () => ({ voidTransaction: jest.fn() }));
// Only the status lookup is replaced; the module's other exports stay real for the code that uses
// them.
jest.mock('../gateway/lookups', () => ({
  ...jest.requireActual('../gateway/lookups'),
  findTransactionStatus: jest.fn(),
}));
const voidMock = jest.mocked(voidTransaction);
const statusMock = jest.mocked(findTransactionStatus);
/**
 * The cast gives access to the in-memory alerts, so it holds only while the tests run on that
 * platform.
 */
const memory = () => platform() as MemoryPlatform;

/**
 * A record that can still be voided, with several fields left empty. Tests spread it and change
 * the one field they are about.
 */
const pending: TransactionRecord = {
  transaction_id: 4711,
  invoice_id: '',
  created: { at: '2026-03-02 14:05:00' },
  transaction_type: 'sale',
  status_message: 'Pending Settlement',
  approval_code: 'A1B2',
  amount: 12.5,
  credit_card: { masked_number: '************1111', expiration_month: 3, expiration_year: 2027 },
  billing_address: {
    name: 'DOE/JOHN',
    street_address: '',
    city: 'Springfield',
    state: '',
    zip: '',
  },
};

function show(transaction: TransactionRecord = pending) {
  return showing(transaction).navigation;
}

/**
 * Also returns the view, for tests that unmount the screen while a void is still under way.
 */
function showing(transaction: TransactionRecord = pending) {
  const navigation = fakeNavigation();
  const route = { key: 'k', name: 'Transaction Details', params: { transaction } };
  const view = renderWith(<TransactionDetails {...({ navigation, route } as any)} />);
  return { navigation, view };
}

/**
 * The async act lets the promises started by "Yes" settle, so callers can check the outcome as
 * soon as this resolves.
 */
function confirmVoid() {
  fireEvent.press(screen.getByLabelText('Void Transaction'));
  return act(async () => memory().alerts.press('Yes'));
}

beforeEach(() => {
  statusMock.mockReset();
  voidMock.mockReset();
  // The reset also drops queued one-time replies, so success has to be set again as the default. A
  // test that queues a single failure gets this success on its second try.
  voidMock.mockResolvedValue({ ok: true, value: true });
});

describe('TransactionDetails', () => {
  it('shows the rows of the record', () => {
    show();
    for (const text of [
      '4711',
      '$12.50',
      '\u2022\u2022\u2022\u2022 \u2022\u2022\u2022\u2022 \u2022\u2022\u2022\u2022 1111',
      '03 / 27',
      'DOE/JOHN',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The query compares an element's whole text, so this rules out a row showing the city alone.
    expect(screen.queryByText('Springfield')).toBeNull();
  });

  // Besides the full status text, the bare word in capitals counts as pending, so the match can't
  // depend on case or on the exact phrase.
  it.each([
    ['Pending Settlement', true],
    ['PENDING', true],
    ['Settled', false],
    ['Voided', false],
  ])('status %p shows the void button: %p', (status, shown) => {
    show({ ...pending, status_message: status });
    expect(screen.queryByLabelText('Void Transaction') !== null).toBe(shown);
  });

  it('asks first; "No" and a tap outside void nothing', () => {
    show();
    fireEvent.press(screen.getByLabelText('Void Transaction'));
    const alert = memory().alerts.current()!;
    expect([alert.title, alert.message]).toEqual([
      'Void Transaction',
      'Are you sure you want to void transaction #4711?',
    ]);
    expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Yes', undefined],
    ]);
    // The question is opened twice because the two ways out differ: one presses a button, the
    // other closes the alert without choosing any.
    memory().alerts.press('No');
    fireEvent.press(screen.getByLabelText('Void Transaction'));
    memory().alerts.dismiss();
    expect(voidMock).not.toHaveBeenCalled();
  });

  it.each([4711, 'T-4711'])(
    'voids %p as it arrived and returns to the reloading list',
    async (id) => {
      const navigation = show({ ...pending, transaction_id: id });
      await confirmVoid();
      // The id must keep its type: the number 4711 is not sent as "4711", and "T-4711" is not
      // turned into a number.
      expect(voidMock).toHaveBeenCalledWith(id);
      expect(navigation.navigate).toHaveBeenCalledWith(
        'View Transactions',
        { forceRefresh: true },
        { pop: true },
      );
      const done = memory().alerts.current()!;
      expect(done.title).toBe(`Transaction #${id} has been voided.`);
      expect(done.message).toBeUndefined();
    },
  );

  // The last column is the alert title expected after the lookup. Null means the failure's own
  // message is shown as it is.
  it.each([
    ['a refusal', { ok: false, cause: 'refused', message: 'Transaction already settled.' }, null],
    [
      'a lost reply of a void still pending',
      { ok: false, cause: 'unreachable', message: MESSAGES.outcomeUnknown },
      VOID_TEXTS.notThrough,
    ],
    [
      'an unreadable reply and an unread history',
      { ok: false, cause: 'unreadable', message: MESSAGES.outcomeUnknown },
      VOID_TEXTS.unknown,
    ],
  ] as const)(
    'after %s shows the message and lets the void be tried again',
    async (_c, failure, text) => {
      voidMock.mockResolvedValueOnce(failure);
      // A lookup that finds the record still pending proves the void did not go through; a lookup
      // that fails leaves the outcome unknown.
      statusMock.mockResolvedValueOnce(
        text === VOID_TEXTS.notThrough
          ? { ok: true, status: 'pending', record: pending }
          : { ok: false, cause: 'unreachable', message: 'down' },
      );
      const navigation = show();
      await confirmVoid();
      expect(memory().alerts.current()?.title).toBe(text ?? failure.message);
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(screen.getByText('Void Transaction')).toBeTruthy();
      memory().alerts.press('OK');
      // The second try meets the default success, which makes two void calls in total but a single
      // navigation.
      await confirmVoid();
      expect(voidMock).toHaveBeenCalledTimes(2);
      expect(navigation.navigate).toHaveBeenCalledTimes(1);
    },
  );

  it('looks a lost void up on the day the record was made and ends as a void does', async () => {
    voidMock.mockResolvedValueOnce({ ok: false, cause: 'unreadable', message: 'cut' });
    statusMock.mockResolvedValueOnce({ ok: true, status: 'voided', record: pending });
    const navigation = show();
    await confirmVoid();
    // Months count from 0 in Date, so 2 is March. The record's creation time, read as local time,
    // is passed as both ends of the search.
    expect(statusMock).toHaveBeenCalledWith(
      4711,
      new Date(2026, 2, 2, 14, 5),
      new Date(2026, 2, 2, 14, 5),
    );
    expect(navigation.navigate).toHaveBeenCalledWith(
      'View Transactions',
      { forceRefresh: true },
      { pop: true },
    );
    expect(memory().alerts.current()?.title).toBe('Transaction #4711 has been voided.');
  });

  it.each<[string, GatewayResult<true>, string]>([
    ['a void done', { ok: true, value: true }, 'Transaction #4711 has been voided.'],
    ['a refusal', { ok: false, cause: 'refused', message: 'No.' }, 'No.'],
  ])('tells %s after the merchant left, without moving', async (_case, reply, title) => {
    // Holds the reply back: the promise hands its resolver to this variable, and the void stays
    // open until the test calls it.
    let answer: (result: GatewayResult<true>) => void = () => undefined;
    voidMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { navigation, view } = showing();
    await confirmVoid();
    // The screen goes away after the request was sent but before its reply, so the alert must
    // still come while navigation stays untouched.
    view.unmount();
    await act(async () => answer(reply));
    expect(memory().alerts.current()?.title).toBe(title);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('abandons the void without a token and says the session has expired', async () => {
    voidMock.mockResolvedValue({ ok: false, cause: 'no-token', message: MESSAGES.sessionExpired });
    const navigation = show();
    await confirmVoid();
    expect(memory().alerts.current()?.title).toBe(MESSAGES.sessionExpired);
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The button is still there, so the void can be started again later.
    expect(screen.getByText('Void Transaction')).toBeTruthy();
  });

  // The record is settled here, so the receipt does not depend on the transaction being open to a
  // void.
  it('opens the receipt with the transaction id and required', () => {
    const navigation = show({ ...pending, status_message: 'Settled' });
    fireEvent.press(screen.getByLabelText('Email Receipt'));
    expect(navigation.navigate).toHaveBeenCalledWith(
      'Receipt',
      { transactionId: 4711, required: true },
      { pop: true },
    );
  });
});
