/*
 * Renders the Receipt screen with emailReceipt mocked, types into its fields and presses its
 * button or return keys, then checks what was sent, which alerts showed and whether navigation was
 * reset to Home. One suite gives the screen a payment held in the offline queue, where the
 * addresses are kept and no request goes out. The other covers skipping, address checks, sent and
 * failed receipts and repeated presses. The mock answers with success unless a test queues another
 * reply, and tests wait after a press because sending ends asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { emailReceipt } from '../gateway/jsonApi';
import { MESSAGES } from '../gateway/messages';
import type { GatewayResult } from '../gateway/result';
import { deferred, settle } from '../test/async';
import { wantedFields } from '../test/focusProbe';
import { HOME_ONLY } from '../test/navigation';
import { alertTitles, memory } from '../test/platform';
import { renderScreen } from '../test/renderScreen';
import { RECEIPT_UNKNOWN, RECEIPT_UNREADABLE } from './lostSave';
import { Receipt } from './Receipt';
import { storePayment } from './offline/offlinePayments';
import { storedQueue } from './offline/storedQueue';

// Jest hoists this call above the imports, so the screen gets the mocked function too. The factory
// replaces the whole module, leaving emailReceipt as its sole export here.
jest.mock('../gateway/jsonApi', () => ({ emailReceipt: jest.fn() }));
const receiptMock = jest.mocked(emailReceipt);

function show(params: object = { transactionId: 5001 }) {
  return renderScreen(Receipt, 'Receipt', params).navigation;
}

/**
 * An absent key fires no change event, while an empty string does, so a test can leave one field
 * untouched.
 */
function type(texts: { email1?: string; email2?: string }) {
  if (texts.email1 !== undefined)
    fireEvent.changeText(screen.getByLabelText('Email 1'), texts.email1);
  if (texts.email2 !== undefined)
    fireEvent.changeText(screen.getByLabelText('Email 2'), texts.email2);
}

/**
 * The title switches with the texts and the required flag, so the pattern accepts both. Being a
 * function, it searches the tree as it is at the moment of use.
 */
const button = () => screen.getByLabelText(/^(Skip|Send Receipt)$/);

beforeEach(() => {
  // Resetting also drops the default reply and any queued ones, so the success reply has to be set
  // again after it.
  receiptMock.mockReset();
  receiptMock.mockResolvedValue({ kind: 'ok', value: true });
});

describe('Receipt of a stored payment', () => {
  it('keeps the addresses with it, sends nothing yet, and says when it will go', async () => {
    memory().credentials.stored = { username: 'demo', password: 'pw' };
    await storedQueue.load();
    const stored = await storePayment(
      {
        via: 'emv',
        emvData: 'AA',
        authorizeOnly: false,
        amount: '$5.00',
        csc: '',
        billingAddress: { name: '', street_address: '', city: '', state: '', zip: '' },
        invoiceId: '',
      },
      500,
      '1111',
    );
    // With a storedId the screen takes the keepReceipt route, which never calls emailReceipt.
    const navigation = show({ storedId: stored.id });
    type({ email1: 'jo@example.com', email2: 'al@example.org' });
    fireEvent.press(button());
    // The reset comes only after the queue has taken the addresses. The alert follows it in the
    // same synchronous run, so it can be checked as soon as the reset is seen.
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    expect(receiptMock).not.toHaveBeenCalled();
    // The queue keeps the addresses as a list in field order, unlike a direct send, which joins
    // them with a comma.
    expect(storedQueue.list()[0].receiptTo).toEqual(['jo@example.com', 'al@example.org']);
    expect(navigation.reset).toHaveBeenCalledWith(HOME_ONLY);
    expect(alertTitles()).toEqual([
      'A receipt will be sent to jo@example.com and al@example.org once the payment is approved.',
    ]);
  });
});

describe('Receipt', () => {
  it('opens with no field wanted; "next" on Email 1 moves to Email 2', () => {
    show();
    expect(wantedFields()).toEqual([]);
    fireEvent(screen.getByLabelText('Email 1'), 'submitEditing');
    expect(wantedFields()).toEqual(['Email 2']);
  });

  // Here the button goes Home directly and submit is not run, so the empty fields raise no
  // message.
  it('"Skip" with both fields empty returns to "Home" and sends nothing', async () => {
    const navigation = show();
    expect(screen.getByText('Skip')).toBeTruthy();
    fireEvent.press(button());
    await settle();
    expect(navigation.reset).toHaveBeenCalledWith(HOME_ONLY);
    expect(receiptMock).not.toHaveBeenCalled();
    expect(alertTitles()).toEqual([]);
  });

  // One character in either field is enough to change the title; whether it is a valid address is
  // checked at the press.
  it.each([{ email1: 'j' }, { email2: 'j' }])('reads "Send Receipt" once %p is typed', (texts) => {
    show();
    type(texts);
    expect(screen.getByText('Send Receipt')).toBeTruthy();
  });

  // The required flag takes "Skip" away even with empty fields, so the press reaches submit and is
  // stopped by the address check.
  it('when required, asks for an address instead of sending to nobody', async () => {
    const navigation = show({ transactionId: 5001, required: true });
    expect(screen.getByText('Send Receipt')).toBeTruthy();
    fireEvent.press(button());
    await settle();
    expect(alertTitles()).toEqual(['Please enter an email address.']);
    expect(receiptMock).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  // With two bad texts just the first is named. A domain without a dot, as in joe@example, is
  // refused, and an empty Email 1 is passed over so that the message names Email 2.
  it.each([
    ['bad', 'worse', 'Email 1 is invalid.'],
    ['jane@example.com', 'joe@example', 'Email 2 is invalid.'],
    ['', '@example.org', 'Email 2 is invalid.'],
  ])('%p and %p: only %p, nothing sent', async (email1, email2, message) => {
    const navigation = show();
    type({ email1, email2 });
    fireEvent.press(button());
    await settle();
    expect(alertTitles()).toEqual([message]);
    expect(receiptMock).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(screen.getByText('Send Receipt')).toBeTruthy();
  });

  it.each([
    [
      'jane@example.com',
      'joe@example.org',
      'jane@example.com,joe@example.org',
      'A receipt has been sent to jane@example.com and joe@example.org.',
    ],
    ['', 'joe@example.org', 'joe@example.org', 'A receipt has been sent to joe@example.org.'],
  ])('%p and %p go as %p', async (email1, email2, email, sent) => {
    // A text id must arrive with its leading zeros; turned into a number, '000123' would become
    // 123.
    const navigation = show({ transactionId: '000123' });
    // This runs at the moment of the reset and checks that no alert has been raised yet, which
    // pins the order: Home first, then the message.
    navigation.reset.mockImplementation(() => expect(alertTitles()).toEqual([]));
    type({ email1, email2 });
    fireEvent.press(button());
    await settle();
    expect(receiptMock).toHaveBeenCalledWith('000123', email);
    expect(navigation.reset).toHaveBeenCalledWith(HOME_ONLY);
    expect(alertTitles()).toEqual([sent]);
  });

  it('sends by the "go" key of Email 2', async () => {
    show();
    type({ email1: 'jane@example.com' });
    fireEvent(screen.getByLabelText('Email 2'), 'submitEditing');
    await settle();
    expect(receiptMock).toHaveBeenCalledWith(5001, 'jane@example.com');
  });

  // The key calls submit itself and does not look at "Skip", so the same empty fields that let the
  // button go Home give a message here.
  it('the "go" key with both fields empty sends to nobody and stays', async () => {
    const navigation = show();
    fireEvent(screen.getByLabelText('Email 2'), 'submitEditing');
    await settle();
    expect(alertTitles()).toEqual(['Please enter an email address.']);
    expect(receiptMock).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  // Each row holds the cause, the gateway's message and the alert. An expired session and a
  // refusal show the gateway's own words; an unreachable or unreadable reply leaves the outcome
  // open, so the receipt's own text replaces them.
  it.each([
    ['no-token', MESSAGES.sessionExpired, MESSAGES.sessionExpired],
    ['unreachable', MESSAGES.unreachable, RECEIPT_UNKNOWN],
    ['unreadable', MESSAGES.unknown, RECEIPT_UNREADABLE],
    ['refused', 'The address was refused.', 'The address was refused.'],
  ] as const)('a %s request does not claim a receipt went out', async (cause, given, message) => {
    const navigation = show();
    receiptMock.mockResolvedValueOnce({ kind: 'failed', cause, message: given });
    type({ email1: 'jane@example.com' });
    fireEvent.press(button());
    await settle();
    expect(alertTitles()).toEqual([message]);
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(screen.getByText('Send Receipt')).toBeTruthy();
    expect(screen.getByLabelText('Email 1').props.value).toBe('jane@example.com');
  });

  it('shows the spinner while sending and sends one receipt per press', async () => {
    show();
    // The reply is held open so that the state between press and answer can be checked.
    const reply = deferred<GatewayResult<true>>();
    receiptMock.mockReturnValueOnce(reply.promise);
    type({ email1: 'jane@example.com' });
    fireEvent.press(button());
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Both ways of sending are tried while the first request is pending; the count of one shows
    // that they share the same guard.
    fireEvent.press(button());
    fireEvent(screen.getByLabelText('Email 2'), 'submitEditing');
    expect(receiptMock).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve({ kind: 'ok', value: true }));
    expect(memory().alerts.current()?.title).toBe('A receipt has been sent to jane@example.com.');
  });
});
