/*
 * Draws the details screen with the void call and the status lookup stubbed, answers its alerts,
 * and checks the message that follows and where the screen navigates. A confirmed void goes to its
 * stub first; when that is refused or its reply is lost or unreadable, the lookup's answer settles
 * whether the screen ends as after a finished void or stays for another try. Answers are queued
 * before the confirmation, and the shared setup lets a void succeed unless a test says otherwise.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { voidTransaction } from '../gateway/jsonApi';
import { findTransactionStatus } from '../gateway/lookups';
import { MESSAGES } from '../gateway/messages';
import type { GatewayResult } from '../gateway/result';
import { VOID_TEXTS } from '../payments/lostVoid';
import type { TransactionRecord } from '../shared/gatewayRecords';
import { memory } from '../test/platform';
import { renderScreen } from '../test/renderScreen';
import { TransactionDetails } from './TransactionDetails';

jest.mock('../gateway/jsonApi', () => ({ voidTransaction: jest.fn() }));
// Replaces the status lookup alone; the module's other exports stay real for the code that imports
// them.
jest.mock('../gateway/lookups', () => ({
  ...jest.requireActual('../gateway/lookups'),
  findTransactionStatus: jest.fn(),
}));
const voidMock = jest.mocked(voidTransaction);
const statusMock = jest.mocked(findTransactionStatus);

/**
 * The values are picked for their formatting: 12.5 must show as $12.50, and month 3 of 2027 as 03
 * / 27. Tests that need another status or id spread this record and override one field.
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

function showing(transaction: TransactionRecord = pending) {
  return renderScreen(TransactionDetails, 'Transaction Details', { transaction });
}

/**
 * Needs the void button on screen. The async act lets the promises started by "Yes" settle, so
 * callers can check the outcome right after awaiting this.
 */
function confirmVoid() {
  fireEvent.press(screen.getByLabelText('Void Transaction'));
  return act(async () => memory().alerts.press('Yes'));
}

// mockReset also drops answers queued but not used, so none reaches the next test. It clears the
// default too, hence the success set again afterwards. The lookup gets no default: a test that
// leads to it queues its own answer.
beforeEach(() => {
  statusMock.mockReset();
  voidMock.mockReset();
  voidMock.mockResolvedValue({ kind: 'ok', value: true });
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
    expect(screen.queryByText('Springfield')).toBeNull();
  });

  // The upper-case row shows that the button depends neither on the letter case nor on the full
  // "Pending Settlement" wording.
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
    // The alert has to be closed before the button is pressed again, so that the second way out, a
    // tap outside, is tried on an alert of its own.
    memory().alerts.press('No');
    fireEvent.press(screen.getByLabelText('Void Transaction'));
    memory().alerts.dismiss();
    expect(voidMock).not.toHaveBeenCalled();
  });

  // A number and a string, because the id must reach the gateway with its type unchanged:
  // toHaveBeenCalledWith tells 4711 from '4711'.
  it.each([4711, 'T-4711'])(
    'voids %p as it arrived and returns to the reloading list',
    async (id) => {
      const navigation = show({ ...pending, transaction_id: id });
      await confirmVoid();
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

  // The last column is the alert expected, with null standing for the gateway's own message. A
  // refusal with the void still pending thus shows "Transaction already settled.", while the same
  // kind of refusal with a failed lookup shows the unknown-outcome text.
  it.each([
    [
      'a refusal of a void still pending',
      { kind: 'failed', cause: 'refused', message: 'Transaction already settled.' },
      null,
    ],
    [
      'a refusal and an unread history',
      { kind: 'failed', cause: 'refused', message: 'This transaction cannot be voided.' },
      VOID_TEXTS.unknown,
    ],
    [
      'a lost reply of a void still pending',
      { kind: 'failed', cause: 'unreachable', message: MESSAGES.outcomeUnknown },
      VOID_TEXTS.notThrough,
    ],
    [
      'an unreadable reply and an unread history',
      { kind: 'failed', cause: 'unreadable', message: MESSAGES.outcomeUnknown },
      VOID_TEXTS.unknown,
    ],
  ] as const)(
    'after %s shows the message and lets the void be tried again',
    async (_c, failure, text) => {
      // Queued once, so the second attempt falls back to the default success. That is why the end
      // of the test counts two voids but one navigation.
      voidMock.mockResolvedValueOnce(failure);
      // The expected text picks the lookup's answer: the unknown-outcome text goes with a failed
      // lookup, the other cases with a transaction found still pending.
      statusMock.mockResolvedValueOnce(
        text !== VOID_TEXTS.unknown
          ? { kind: 'ok', status: 'pending', record: pending }
          : { kind: 'failed', cause: 'unreachable', message: 'down' },
      );
      const navigation = show();
      await confirmVoid();
      expect(memory().alerts.current()?.title).toBe(text ?? failure.message);
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(screen.getByText('Void Transaction')).toBeTruthy();
      memory().alerts.press('OK');
      await confirmVoid();
      expect(voidMock).toHaveBeenCalledTimes(2);
      expect(navigation.navigate).toHaveBeenCalledTimes(1);
    },
  );

  it.each<[string, GatewayResult<true>]>([
    ['a lost void', { kind: 'failed', cause: 'unreadable', message: 'cut' }],
    // The connection sent the void again by itself; the gateway refused the copy.
    ['a refused void', { kind: 'failed', cause: 'refused', message: 'No transaction found.' }],
  ])(
    'looks %s up around the day the record was made and ends as a void does',
    async (_c, reply) => {
      voidMock.mockResolvedValueOnce(reply);
      // The record inside still reads "Pending Settlement"; the status beside it says voided, and
      // the screen is expected to go by that.
      statusMock.mockResolvedValueOnce({ kind: 'ok', status: 'voided', record: pending });
      const navigation = show();
      await confirmVoid();
      // Date counts months from zero, so 2 is March. The record was made on 2 March at 14:05,
      // which gives a range from 1 to 3 March, both at local midnight.
      expect(statusMock).toHaveBeenCalledWith(4711, new Date(2026, 2, 1), new Date(2026, 2, 3));
      expect(navigation.navigate).toHaveBeenCalledWith(
        'View Transactions',
        { forceRefresh: true },
        { pop: true },
      );
      expect(memory().alerts.current()?.title).toBe('Transaction #4711 has been voided.');
    },
  );

  it.each<[string, GatewayResult<true>, string]>([
    ['a void done', { kind: 'ok', value: true }, 'Transaction #4711 has been voided.'],
    ['a refusal', { kind: 'failed', cause: 'refused', message: 'No.' }, 'No.'],
  ])('tells %s after the merchant left, without moving', async (_case, reply, title) => {
    // Holds the reply back until the test sends it. The promise runs its callback at once, so
    // answer is already the real resolver when the void is called; the empty function is just a
    // starting value.
    let answer: (result: GatewayResult<true>) => void = () => undefined;
    voidMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // Used by the refusal alone. After a finished void it stays queued until the next reset.
    statusMock.mockResolvedValueOnce({ kind: 'ok', status: 'pending', record: pending });
    const { navigation, view } = showing();
    await confirmVoid();
    // Unmounted with the void still under way: the outcome must be told all the same, but a screen
    // that is gone must not move the merchant elsewhere.
    view.unmount();
    await act(async () => answer(reply));
    expect(memory().alerts.current()?.title).toBe(title);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('abandons the void without a token and says the session has expired', async () => {
    // Set for each call, not once, so no later attempt in this test could succeed. No lookup
    // answer is queued, as the void's own message is the one expected.
    voidMock.mockResolvedValue({
      kind: 'failed',
      cause: 'no-token',
      message: MESSAGES.sessionExpired,
    });
    const navigation = show();
    await confirmVoid();
    expect(memory().alerts.current()?.title).toBe(MESSAGES.sessionExpired);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByText('Void Transaction')).toBeTruthy();
  });

  // A settled record, so the receipt is shown to open where no void is offered.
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
