/*
 * Renders the Confirmation screen, presses its controls and checks what it shows, where it
 * navigates and how a void ends. The void call and the status look-up are mocks, and questions and
 * messages are read and answered through the in-memory platform's alerts. A void test queues the
 * gateway's reply, presses the button, answers "Yes" and lets the pending promises finish. After a
 * refusal or a lost reply, the queued look-up decides whether the screen ends as voided or shows a
 * message and lets the merchant try again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { TransactionSummary } from '../shared/routes';
import { voidTransaction } from '../gateway/jsonApi';
import { findTransactionStatus, type StatusLookup } from '../gateway/lookups';
import { MESSAGES } from '../gateway/messages';
import type { TransactionRecord } from '../shared/gatewayRecords';
import type { GatewayResult } from '../gateway/result';
import { deferred, settle } from '../test/async';
import { HOME_ONLY } from '../test/navigation';
import { alertTitles, memory } from '../test/platform';
import { renderScreen } from '../test/renderScreen';
import { Confirmation } from './Confirmation';
import { VOID_TEXTS } from './lostVoid';

// Jest lifts these calls above the imports, so the screen gets the mocks as well. Each factory
// gives one function only: anything else imported from these modules would be undefined.
jest.mock('../gateway/jsonApi', () => ({ voidTransaction: jest.fn() }));
jest.mock('../gateway/lookups', () => ({ findTransactionStatus: jest.fn() }));
const voidMock = jest.mocked(voidTransaction);
const statusMock = jest.mocked(findTransactionStatus);

const sale: TransactionSummary = {
  id: 5001,
  approvalCode: 'A1B2C3',
  cscResponse: 'M',
  avsResponse: 'YY',
  authorizeOnly: false,
  invoice: 'A-7',
};

/**
 * The no-break spaces matter: the "Save Customer" test expects these same values in the next
 * route, so a screen that changed them to plain spaces would fail it.
 */
const holder = {
  name: 'John\u00a0Doe',
  address: '1\u00a0Main\u00a0St',
  city: 'Springfield',
  state: 'IL',
  zipCode: '62701',
};

function show(params: object = { transaction: sale, ...holder }) {
  return renderScreen(Confirmation, 'Confirmation', params).navigation;
}

/**
 * The reply is queued before the press because the screen asks for it as soon as "Yes" is
 * answered. A test whose void is refused or lost must queue its `statusMock` answer before calling
 * this, as the look-up follows within the same call.
 */
async function voidWith(reply: GatewayResult<true>) {
  voidMock.mockResolvedValueOnce(reply);
  fireEvent.press(screen.getByLabelText('Void Transaction'));
  await act(async () => memory().alerts.press('Yes'));
  await settle();
}

// A reset also drops answers queued with the `Once` methods and not used; clearing the calls alone
// would leave them to answer the next test.
beforeEach(() => {
  voidMock.mockReset();
  statusMock.mockReset();
});

/**
 * Left empty because these cases turn on the look-up's `status`; a field read from it would be
 * undefined.
 */
const record = {} as TransactionRecord;

describe('Confirmation', () => {
  it('shows the approved payment with the Save Customer switch', () => {
    show();
    for (const text of ['5001', 'A-7', 'Approved', 'A1B2C3', 'YY']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // `sale` does hold a `cscResponse` of "M", so this proves the screen leaves it out, not that
    // there was nothing to show.
    expect(screen.queryByText('CSC RESPONSE')).toBeNull();
    // Android's native switch takes its state as `on`, iOS's as `value`.
    const { props } = screen.getByLabelText('Save Customer');
    expect(Platform.OS === 'android' ? props.on : props.value).toBe(false);
  });

  it('shows a vault customer instead of the switch and goes on to "Signature"', () => {
    const navigation = show({ transaction: sale, customerId: 'jdoe', ...holder });
    expect(screen.getByText('jdoe')).toBeTruthy();
    expect(screen.queryByLabelText('Save Customer')).toBeNull();
    // With a vault customer there is nothing to save, so the route carries the transaction id
    // alone, without the holder's name and address.
    fireEvent.press(screen.getByLabelText('Continue'));
    expect(navigation.navigate).toHaveBeenCalledWith('Signature', { transactionId: 5001 });
  });

  it.each([
    ['a reader payment', {}],
    ['a vault payment', { customerId: 'jdoe' }],
  ])('shows %s stored offline as not yet approved, with no void and no save', (_case, extra) => {
    // A payment stored offline has no transaction id yet, so there is nothing a void could name;
    // `storedId` identifies it on the way to "Signature".
    const stored = { ...sale, id: undefined, approvalCode: undefined, cscResponse: undefined };
    const navigation = show({ transaction: stored, storedId: 's-1', ...extra, ...holder });
    expect(screen.getByText('STORED — NOT YET APPROVED')).toBeTruthy();
    for (const absent of ['Approved', 'Authorization Only', 'APPROVAL CODE'])
      expect(screen.queryByText(absent)).toBeNull();
    expect(screen.queryByLabelText('Void Transaction')).toBeNull();
    expect(screen.queryByLabelText('Save Customer')).toBeNull();
    fireEvent.press(screen.getByLabelText('Continue'));
    expect(navigation.navigate).toHaveBeenCalledWith('Signature', { storedId: 's-1' });
  });

  it('goes on to "Save Customer" with the holder when the switch is on', () => {
    const navigation = show();
    // Moving the switch does not navigate by itself; it only changes where "Continue" leads.
    fireEvent(screen.getByLabelText('Save Customer'), 'valueChange', true);
    fireEvent.press(screen.getByLabelText('Continue'));
    expect(navigation.navigate).toHaveBeenCalledWith('Save Customer', {
      transactionId: 5001,
      ...holder,
    });
  });

  it('asks before a void; "No" and a tap outside change nothing', () => {
    const navigation = show();
    fireEvent.press(screen.getByLabelText('Void Transaction'));
    const alert = memory().alerts.current()!;
    expect([alert.title, alert.message]).toEqual([
      'Void Transaction',
      'Are you sure you want to void transaction #5001?',
    ]);
    expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Yes', undefined],
    ]);
    memory().alerts.press('No');
    // The second press has to bring up a new question, so a "No" must leave the button usable.
    fireEvent.press(screen.getByLabelText('Void Transaction'));
    memory().alerts.dismiss();
    expect(voidMock).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it('voids, leaves "Home" alone and then says so', async () => {
    const navigation = show({ transaction: { ...sale, id: '000123' } });
    // At the reset only the question had been shown: "Voided" comes over "Home".
    navigation.reset.mockImplementation(() => expect(alertTitles()).toEqual(['Void Transaction']));
    await voidWith({ kind: 'ok', value: true });
    // The id stays text all the way: read as a number, "000123" would become 123 and name the
    // transaction differently in the call and in the message.
    expect(voidMock).toHaveBeenCalledWith('000123');
    expect(navigation.reset).toHaveBeenCalledWith(HOME_ONLY);
    const alert = memory().alerts.current()!;
    expect([alert.title, alert.message]).toEqual([
      'Voided',
      'Transaction #000123 has been voided.',
    ]);
  });

  // A refusal is checked against the history before its text is shown. With no token nothing was
  // sent, so there is nothing to look up.
  it.each([
    ['refused', 'Transaction already settled.', true],
    ['no-token', MESSAGES.sessionExpired, false],
  ] as const)('a %s void shows %p and can be tried again', async (cause, message, looksUp) => {
    const navigation = show();
    // "other" means neither voided nor pending, so the gateway's own refusal stands. In the
    // no-token case the first void leaves this answer unused.
    statusMock.mockResolvedValueOnce({ kind: 'ok', status: 'other', record });
    await voidWith({ kind: 'failed', cause, message });
    expect(statusMock).toHaveBeenCalledTimes(looksUp ? 1 : 0);
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(alertTitles().at(-1)).toBe(message);
    // The whole text goes in the alert's title, and the body stays empty.
    expect(memory().alerts.current()?.message).toBeUndefined();
    memory().alerts.press('OK');
    // A second void that succeeds shows that the failure left the screen neither locked nor moved.
    await voidWith({ kind: 'ok', value: true });
    expect(voidMock).toHaveBeenCalledTimes(2);
    expect(navigation.reset).toHaveBeenCalledWith(HOME_ONLY);
  });

  // A refusal alone does not prove that the void failed. If the history says voided, the screen
  // ends as after a success, with one reset; if the history cannot be read, the refusal's own
  // wording gives way to the text for an unknown outcome.
  it.each<[string, StatusLookup, string]>([
    ['voided', { kind: 'ok', status: 'voided', record }, 'Voided'],
    ['unread', { kind: 'failed', cause: 'unreachable', message: 'x' }, VOID_TEXTS.unknown],
  ])('a refused void whose transaction the history has %s says %p', async (_c, lookup, title) => {
    // The connection sent the void again by itself, and the gateway refused the copy.
    const navigation = show();
    statusMock.mockResolvedValueOnce(lookup);
    await voidWith({
      kind: 'failed',
      cause: 'refused',
      message: 'This transaction cannot be voided.',
    });
    expect(alertTitles().at(-1)).toBe(title);
    expect(navigation.reset).toHaveBeenCalledTimes(title === 'Voided' ? 1 : 0);
  });

  // Both causes leave the outcome open, so the look-up settles it: a transaction still pending was
  // not voided, while a failed look-up leaves the answer unknown. The message that came with the
  // lost reply is not the one shown in either case.
  it.each([
    ['unreachable', { kind: 'ok', status: 'pending', record }, VOID_TEXTS.notThrough],
    ['unreadable', { kind: 'ok', status: 'pending', record }, VOID_TEXTS.notThrough],
    ['unreachable', { kind: 'failed', cause: 'unreadable', message: 'x' }, VOID_TEXTS.unknown],
  ] as const)(
    'an %s void still pending or not found says %p and can be tried again',
    async (cause, lookup, message) => {
      const navigation = show();
      statusMock.mockResolvedValueOnce(lookup);
      await voidWith({ kind: 'failed', cause, message: MESSAGES.outcomeUnknown });
      // The days depend on the clock at the time of the run, so only their type is checked.
      expect(statusMock).toHaveBeenCalledWith(5001, expect.any(Date), expect.any(Date));
      expect(navigation.reset).not.toHaveBeenCalled();
      expect(alertTitles().at(-1)).toBe(message);
      memory().alerts.press('OK');
      expect(screen.getByText('Void Transaction')).toBeTruthy();
    },
  );

  it('a lost reply of a void that went through ends as a void does', async () => {
    const navigation = show();
    statusMock.mockResolvedValueOnce({ kind: 'ok', status: 'voided', record });
    await voidWith({ kind: 'failed', cause: 'unreadable', message: MESSAGES.outcomeUnknown });
    expect(navigation.reset).toHaveBeenCalledWith(HOME_ONLY);
    const alert = memory().alerts.current()!;
    expect([alert.title, alert.message]).toEqual(['Voided', 'Transaction #5001 has been voided.']);
  });

  // The void goes on after the screen is gone. Its result must still be told, because money is
  // concerned, but a reset would pull the merchant away from wherever they are now.
  it.each<[string, GatewayResult<true>, string]>([
    ['a void done', { kind: 'ok', value: true }, 'Voided'],
    ['a refusal', { kind: 'failed', cause: 'refused', message: 'No.' }, 'No.'],
  ])('tells %s after the merchant left, without moving', async (_case, reply, title) => {
    const answer = deferred<GatewayResult<true>>();
    voidMock.mockReturnValueOnce(answer.promise);
    // Needed by the refusal: "pending" confirms that the void was not done, and the gateway's
    // "No." is then shown as it came.
    statusMock.mockResolvedValueOnce({ kind: 'ok', status: 'pending', record });
    const { navigation, view } = renderScreen(Confirmation, 'Confirmation', { transaction: sale });
    fireEvent.press(screen.getByLabelText('Void Transaction'));
    await act(async () => memory().alerts.press('Yes'));
    // The reply is held back until after the unmount, so the screen's follow-up work runs with
    // nothing mounted.
    view.unmount();
    await act(async () => answer.resolve(reply));
    await settle();
    expect(memory().alerts.current()?.title).toBe(title);
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  // The deferred reply keeps the void running for as long as the test needs to see the spinner and
  // try "Continue".
  it('shows the spinner and ignores "Continue" while a void runs', async () => {
    const navigation = show();
    const reply = deferred<GatewayResult<true>>();
    voidMock.mockReturnValueOnce(reply.promise);
    statusMock.mockResolvedValueOnce({ kind: 'ok', status: 'pending', record });
    fireEvent.press(screen.getByLabelText('Void Transaction'));
    await act(async () => memory().alerts.press('Yes'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Continue'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The look-up's answer is already queued, so it can finish inside this same `act`, and the
    // screen is free again when the spinner is checked.
    await act(async () => reply.resolve({ kind: 'failed', cause: 'refused', message: 'No.' }));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.press(screen.getByLabelText('Continue'));
    expect(navigation.navigate).toHaveBeenCalledWith('Signature', { transactionId: 5001 });
  });
});
