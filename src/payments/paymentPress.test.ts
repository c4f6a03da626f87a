/*
 * Runs the controller from createPaymentPress through the outcomes of a press, with mocks in place
 * of the gateway and the offline store. A test builds its own controller with pressOn, gives the
 * mocks their answers, submits a form, then reads the alerts, the pushed screens and the setBusy
 * calls. Approvals live inside the controller, so one test's payments cannot trigger "Charge
 * again?" in another. Where the state during a press matters, a deferred reply holds the press
 * open until the test resolves it.
 */
import type { TransactionRecord } from '../shared/gatewayRecords';
import { deferred } from '../test/async';
import { laterYear } from '../test/dates';
import { memory } from '../test/platform';
import type { OfflinePress } from './offline/offlinePress';
import { initialForm, type PaymentForm } from './paymentForm';
import { createPaymentPress, type PressServices } from './paymentPress';
import type { ConfirmationParams, PaymentConclusion } from './submit';

/**
 * A fixed clock, so the pressedAt handed to the services can be compared exactly. Date.UTC counts
 * months from 0, which makes this 3 January.
 */
const PRESSED_AT = Date.UTC(2027, 0, 3, 12, 0, 0);
/**
 * Expected both for an "unknown" conclusion and for a send that throws; only the buttons tell the
 * two alerts apart.
 */
const UNKNOWN =
  'The gateway did not answer, so this may have gone through. Check View Transactions before you try again.';

/**
 * Has to pass checkForm by default, or submit would alert and never reach send. Each call builds a
 * new object, so two presses with form() are recognised as a repeat by their values, not by
 * reference.
 */
const form = (changes: Partial<PaymentForm> = {}): PaymentForm => ({
  ...initialForm(undefined),
  amount: '$12.34',
  cardNumber: '4111 1111 1111 1111',
  expiration: `12 / ${laterYear()}`,
  csc: '123',
  ...changes,
});

/**
 * The amount is in dollars and matches the form: 12.34 becomes 1234 cents and is shown as
 * "$12.34". The empty billing address is enough because the controller only passes the record on
 * and its messages do not read that field.
 */
const record = (transaction_id: number): TransactionRecord => ({
  transaction_id,
  invoice_id: '',
  created: { at: '2027-01-03T07:05:00Z' },
  transaction_type: 'sale',
  status_message: 'Approved',
  approval_code: 'OK',
  amount: 12.34,
  credit_card: { masked_number: '************1111', expiration_month: 12, expiration_year: 30 },
  billing_address: {} as TransactionRecord['billing_address'],
});

/**
 * The controller reads nothing here but transaction.id, which it notes with the approval; the
 * whole object goes to "Confirmation" unchanged. An undefined id serves for a payment stored
 * offline.
 */
const params = (id: number | undefined): ConfirmationParams => ({
  transaction: {
    id,
    approvalCode: 'OK',
    cscResponse: undefined,
    avsResponse: undefined,
    authorizeOnly: false,
    invoice: '',
  },
  name: '',
  address: '',
  city: '',
  state: '',
  zipCode: '',
});

/** A controller on a screen double, with the gateway answering what each test hands it. */
function pressOn(services: Partial<PressServices> = {}) {
  const screen = {
    mounted: true,
    navigation: { push: jest.fn() },
    // Reads the flag at call time, so a test can set screen.mounted to false in the middle of a
    // press even though the controller took hold of isMounted when it was created.
    isMounted: () => screen.mounted,
    setBusy: jest.fn(),
    dismissKeyboard: jest.fn(),
  };
  // Left without an answer, these mocks return undefined; reading its kind then throws inside
  // busyWhile, and the test sees the outcome-unknown alert instead of a clear failure.
  const send = jest.fn<Promise<PaymentConclusion>, Parameters<PressServices['send']>>();
  const conclude = jest.fn<Promise<PaymentConclusion>, Parameters<PressServices['conclude']>>();
  const storeOffline = jest.fn<Promise<OfflinePress>, Parameters<PressServices['storeOffline']>>();
  const press = createPaymentPress(screen, {
    send,
    conclude,
    storeOffline,
    // Overrides are spread last and win over the defaults. A test that passes its own service must
    // keep its own reference, since the mocks returned below would no longer be the ones in use.
    now: () => PRESSED_AT,
    ...services,
  });
  return { press, screen, send, conclude, storeOffline };
}

const alerts = () => memory().alerts;
/**
 * Keeps only what the merchant reads and drops the button handlers, which are new functions for
 * each alert and could not be compared. An alert raised without buttons is listed with a single
 * "OK".
 */
const shown = () =>
  alerts().shown.map(({ title, message, buttons }) => ({
    title,
    message,
    buttons: buttons.map((button) => button.text),
  }));

describe('a press of the pay button', () => {
  it.each<{
    name: string;
    conclusion: PaymentConclusion;
    /**
     * Null means that no alert may appear at all.
     */
    alert: { title: string; message?: string; buttons: string[] } | null;
    /**
     * The arguments of the one expected push, or null when the screen must stay where it is.
     */
    pushed: unknown[] | null;
    /** The same form pressed again asks "Charge again?" first. */
    asksAgain: boolean;
  }>([
    {
      name: 'an approval opens "Confirmation" and says nothing',
      conclusion: { kind: 'approved', params: params(61), found: false },
      alert: null,
      pushed: ['Confirmation', params(61)],
      asksAgain: true,
    },
    {
      name: 'a payment found after a lost reply opens "Confirmation" and says so',
      conclusion: { kind: 'approved', params: params(62), found: true },
      alert: {
        title: 'Payment found',
        message: 'The reply was lost, but the gateway has this payment as transaction #62.',
        buttons: ['Dismiss'],
      },
      pushed: ['Confirmation', params(62)],
      asksAgain: true,
    },
    {
      name: 'a refusal shows its text',
      conclusion: { kind: 'refused', message: 'Card declined.' },
      alert: { title: 'Card declined.', message: undefined, buttons: ['OK'] },
      pushed: null,
      asksAgain: false,
    },
    {
      name: 'a payment the history does not have is not charged',
      conclusion: { kind: 'notCharged' },
      alert: {
        title: 'Not charged',
        message: 'The gateway has no record of this payment. You can try again.',
        buttons: ['Dismiss'],
      },
      pushed: null,
      asksAgain: false,
    },
    {
      name: 'an unread history offers to check again',
      conclusion: { kind: 'unknown' },
      alert: { title: UNKNOWN, message: undefined, buttons: ['Check again', 'Dismiss'] },
      pushed: null,
      asksAgain: false,
    },
    {
      name: 'a record that may be the payment is named and notes no approval',
      conclusion: { kind: 'possiblyCharged', record: record(64) },
      alert: {
        title: 'Check before charging again',
        message:
          'This card has a payment of $12.34 on record at 2027-01-03T07:05:00Z (transaction #64). It may be this one.',
        buttons: ['View', 'Dismiss'],
      },
      pushed: null,
      asksAgain: false,
    },
    {
      name: 'a duplicate refusal names the earlier payment and notes it',
      conclusion: { kind: 'alreadyCharged', record: record(63) },
      alert: {
        title: 'Already charged',
        message: expect.stringContaining('(transaction #63)') as string,
        buttons: ['View', 'Dismiss'],
      },
      pushed: null,
      asksAgain: true,
    },
  ])('$name', async ({ conclusion, alert, pushed, asksAgain }) => {
    const { press, screen, send } = pressOn();
    // Answers every call, not just the first, because the rows that note no approval send a second
    // time further down.
    send.mockResolvedValue(conclusion);
    await press.submit(form(), undefined);

    expect(send).toHaveBeenCalledTimes(1);
    // No payment was approved before the first press, so known is empty. The controller builds a
    // new array for each press, so an approval noted afterwards does not change what the mock
    // recorded.
    expect(send).toHaveBeenCalledWith(form(), undefined, { pressedAt: PRESSED_AT, known: [] });
    expect(shown()).toEqual(alert ? [alert] : []);
    if (pushed) {
      expect(screen.navigation.push.mock.calls).toEqual([pushed]);
      expect(screen.dismissKeyboard).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.navigation.push).not.toHaveBeenCalled();
    }
    expect(screen.setBusy.mock.calls).toEqual([[true], [false]]);

    // Empties the log so that the checks after the second press see only the alerts of that press.
    alerts().shown.length = 0;
    // In these rows the last button is "Dismiss" or "OK", neither of which has a handler. Pressing
    // the first one instead could start a lookup or push a screen.
    while (alerts().current()) alerts().press(alerts().current()!.buttons.at(-1)!.text);
    await press.submit(form(), undefined);
    if (asksAgain) {
      // The approval noted by the first press has the same cents, card and route, so submit asks
      // and returns before send.
      expect(shown().map((a) => a.title)).toEqual(['Charge again?']);
      expect(send).toHaveBeenCalledTimes(1);
    } else {
      // With no approval noted there is nothing to repeat: the press goes straight out and ends in
      // the same alert as before.
      expect(shown()).toEqual(alert ? [alert] : []);
      expect(send).toHaveBeenCalledTimes(2);
    }
  });

  it('sends one payment however often it is pressed while busy, then takes the next press', async () => {
    const { press, screen, send } = pressOn();
    const reply = deferred<PaymentConclusion>();
    send.mockReturnValueOnce(reply.promise);
    const first = press.submit(form(), undefined);
    // Neither call is awaited. The first submit runs synchronously as far as send and has raised
    // the busy flag by then, so both of these return at once. The different amount in the next one
    // shows that the busy flag stops it, not the repeat check.
    void press.submit(form(), undefined);
    void press.submit(form({ amount: '$1.00' }), undefined);
    expect(press.busy()).toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.setBusy.mock.calls).toEqual([[true]]);

    reply.resolve({ kind: 'refused', message: 'Card declined.' });
    await first;
    expect(press.busy()).toBe(false);
    expect(screen.setBusy.mock.calls).toEqual([[true], [false]]);

    send.mockResolvedValueOnce({ kind: 'refused', message: 'Card declined.' });
    await press.submit(form({ amount: '$1.00' }), undefined);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('alerts the first failed check and sends nothing', async () => {
    const { press, screen, send, storeOffline } = pressOn();
    // Being offline as well proves the order in submit: the form is checked before the connection,
    // so a bad form is not stored either.
    memory().connectivity.setOnline(false);
    await press.submit(form({ amount: '$0.00' }), undefined);
    expect(shown()).toEqual([
      { title: 'Please enter a valid amount.', message: undefined, buttons: ['OK'] },
    ]);
    expect(send).not.toHaveBeenCalled();
    expect(storeOffline).not.toHaveBeenCalled();
    // A failed check returns before busyWhile, so the pay button is never redrawn.
    expect(screen.setBusy).not.toHaveBeenCalled();
  });

  it('never lets a failure that throws look like a refusal', async () => {
    const { press, screen, send } = pressOn();
    send.mockRejectedValue(new Error('broken'));
    await press.submit(form(), undefined);
    // The catch in busyWhile raises this alert without buttons, hence "OK" and no "Check again".
    // The error goes no further, so submit still resolves.
    expect(shown()).toEqual([{ title: UNKNOWN, message: undefined, buttons: ['OK'] }]);
    expect(screen.setBusy.mock.calls).toEqual([[true], [false]]);
    expect(press.busy()).toBe(false);
  });

  it('on a screen the merchant has left: pushes nothing and redraws nothing, but still tells', async () => {
    const { press, screen, send } = pressOn();
    const reply = deferred<PaymentConclusion>();
    send.mockReturnValue(reply.promise);
    const pressed = press.submit(form(), undefined);
    // The merchant leaves after the payment was sent and before its reply arrives.
    screen.mounted = false;
    reply.resolve({ kind: 'approved', params: params(62), found: true });
    await pressed;
    expect(screen.navigation.push).not.toHaveBeenCalled();
    expect(screen.dismissKeyboard).not.toHaveBeenCalled();
    // The closing setBusy(false) is skipped for an unmounted screen, although the controller's own
    // flag is still lowered.
    expect(screen.setBusy.mock.calls).toEqual([[true]]);
    expect(shown().map((a) => a.title)).toEqual(['Payment found']);
  });

  it.each([
    ['a record that may be it', { kind: 'possiblyCharged', record: record(64) }, 64],
    ['a duplicate refusal', { kind: 'alreadyCharged', record: record(63) }, 63],
  ] as const)('opens %s on "View", unless the screen has gone', async (_case, conclusion, id) => {
    const { press, screen, send } = pressOn();
    send.mockResolvedValue(conclusion);
    await press.submit(form(), undefined);
    alerts().press('View');
    expect(screen.navigation.push).toHaveBeenCalledWith('Transaction Details', {
      transaction: expect.objectContaining({ transaction_id: id }) as unknown,
    });

    screen.navigation.push.mockClear();
    // Another amount is needed here: a duplicate refusal notes the $12.34 payment, so the same
    // form would raise "Charge again?", which has no "View" button.
    await press.submit(form({ amount: '$2.00' }), undefined);
    screen.mounted = false;
    alerts().press('View');
    expect(screen.navigation.push).not.toHaveBeenCalled();
  });

  it('"Check again" asks the history about the same press and sends nothing', async () => {
    // The clock gives the time once and undefined afterwards. If "Check again" read it anew,
    // pressedAt would be lost and the context below would not match.
    const { press, send, conclude } = pressOn({ now: jest.fn().mockReturnValueOnce(PRESSED_AT) });
    send.mockResolvedValue({ kind: 'unknown' });
    await press.submit(form(), 'cust-1');
    const context = { pressedAt: PRESSED_AT, known: [] };

    const looked = deferred<PaymentConclusion>();
    conclude.mockReturnValueOnce(looked.promise);
    alerts().press('Check again');
    expect(conclude).toHaveBeenCalledWith(form(), 'cust-1', context);
    // Busy while it looks: a press of the button now sends nothing.
    await press.submit(form(), 'cust-1');
    expect(send).toHaveBeenCalledTimes(1);

    looked.resolve({ kind: 'unknown' });
    // The button's handler returns no promise to await. The first turn lets show raise the next
    // alert, the second lets busyWhile lower its flag; a "Check again" pressed before that would
    // be dropped.
    await Promise.resolve();
    await Promise.resolve();
    conclude.mockResolvedValueOnce({ kind: 'notCharged' });
    alerts().press('Check again');
    await Promise.resolve();
    await Promise.resolve();
    expect(conclude).toHaveBeenCalledTimes(2);
    expect(conclude).toHaveBeenLastCalledWith(form(), 'cust-1', context);
    expect(send).toHaveBeenCalledTimes(1);
    expect(alerts().current()?.title).toBe('Not charged');
  });

  it('"Charge again" sends the same texts, telling the lookup which payments it already had', async () => {
    const { press, send } = pressOn();
    send.mockResolvedValueOnce({ kind: 'approved', params: params(61), found: false });
    await press.submit(form(), undefined);
    // Two different amounts give two noted payments, 61 for $12.34 and 63 for $5.00, without a
    // question in between.
    send.mockResolvedValueOnce({ kind: 'alreadyCharged', record: record(63) });
    await press.submit(form({ amount: '$5.00' }), undefined);

    await press.submit(form(), undefined);
    // Payment 63 is newer, but its 500 cents differ from the form's 1234, so the search goes on
    // back to 61.
    expect(alerts().current()).toMatchObject({
      title: 'Charge again?',
      message: 'This card was charged $12.34 a moment ago (transaction #61).',
    });
    // "Cancel" has no handler, so the count stays at the two payments sent above.
    alerts().press('Cancel');
    expect(send).toHaveBeenCalledTimes(2);

    send.mockResolvedValueOnce({ kind: 'refused', message: 'Card declined.' });
    await press.submit(form(), undefined);
    alerts().press('Charge again');
    await Promise.resolve();
    expect(send).toHaveBeenCalledTimes(3);
    // Both ids are passed, including that of the $5.00 payment: known lists all noted payments
    // that have an id, not just the one being repeated.
    expect(send).toHaveBeenLastCalledWith(form(), undefined, {
      pressedAt: PRESSED_AT,
      known: [61, 63],
    });
  });

  describe('with no connection', () => {
    beforeEach(() => memory().connectivity.setOnline(false));

    it('stores the payment and opens "Confirmation" for it', async () => {
      const { press, screen, send, storeOffline } = pressOn();
      storeOffline.mockResolvedValue({ kind: 'stored', params: params(undefined) });
      await press.submit(form(), 'cust-1');
      expect(send).not.toHaveBeenCalled();
      // A first press passes again as false, along with a callback with which the store can have
      // the same payment stored once more.
      expect(storeOffline).toHaveBeenCalledWith(form(), 'cust-1', false, PRESSED_AT, {
        again: false,
        onAgain: expect.any(Function) as unknown,
      });
      expect(screen.navigation.push.mock.calls).toEqual([['Confirmation', params(undefined)]]);
      expect(screen.dismissKeyboard).toHaveBeenCalledTimes(1);
      expect(screen.setBusy.mock.calls).toEqual([[true], [false]]);
    });

    it('stores again, once, only when the merchant says so', async () => {
      const { press, screen, storeOffline } = pressOn();
      // "told" carries no params, so there is no "Confirmation" to open.
      storeOffline.mockResolvedValueOnce({ kind: 'told' });
      await press.submit(form(), 'cust-1');
      expect(screen.navigation.push).not.toHaveBeenCalled();

      const stored = deferred<OfflinePress>();
      storeOffline.mockReturnValueOnce(stored.promise);
      const { onAgain } = storeOffline.mock.calls[0][4]!;
      // The first call raises the busy flag before it returns, so the second one stops at the
      // check and only one more payment is stored.
      onAgain!();
      onAgain!();
      expect(storeOffline).toHaveBeenCalledTimes(2);
      expect(storeOffline.mock.calls[1][4]).toMatchObject({ again: true });
      stored.resolve({ kind: 'stored', params: params(undefined) });
      await Promise.resolve();
      await Promise.resolve();
      expect(screen.navigation.push).toHaveBeenCalledWith('Confirmation', params(undefined));
    });
  });
});
