/*
 * Runs the stored payments row on Home and the screen behind it against an in-memory platform and
 * the real queue. Each test starts with three payments, one waiting, one declined and one
 * approved, and a connection that is off. Tests enter through Home, so the row's count and sum are
 * checked on the way to the list. Results are read from the screen, from the recorded alerts or
 * from the queue itself.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Home } from '../account/Home';
import { MESSAGES } from '../gateway/messages';
import { useMemoryPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { renderStack } from '../test/stack';
import { storedQueue } from './offline/storedQueue';
import type { StoredPayment, StoredState } from './offline/storedRules';
import { StoredPayments } from './StoredPayments';

/**
 * Built from local time parts, so the expected "10:42 AM" holds in whatever time zone the tests
 * run.
 */
const T0 = new Date(2027, 0, 3, 10, 42).getTime();

let memory: MemoryPlatform;
let cleanup: (() => void) | undefined;

function payment(id: string, cents: number, state: StoredState, lastFour = '1111'): StoredPayment {
  return {
    id,
    storedAt: T0,
    cents,
    lastFour,
    request: {
      via: 'by_customer',
      customerId: 'ACME-1',
      authorizeOnly: false,
      amount: `$${(cents / 100).toFixed(2)}`,
      csc: '',
      billingAddress: { name: '', street_address: '', city: '', state: '', zip: '' },
      invoiceId: '',
    },
    state,
  };
}

beforeEach(async () => {
  // The clock stands one minute after the payments were stored. advanceTimers moves it along with
  // real time, so waiting queries can still finish.
  jest.useFakeTimers({ now: T0 + 60_000, advanceTimers: true });
  memory = useMemoryPlatform();
  memory.credentials.stored = { username: 'demo', password: 'pw' };
  // The gateway cannot be reached in these tests: nothing goes out by itself.
  memory.connectivity.setOnline(false);
  // Loaded after the new platform and its credentials are set, and before the first add.
  await storedQueue.load();
  await storedQueue.add(payment('a', 1500, { kind: 'waiting' }));
  // The empty last four digits make the row name the customer in place of a card. With the payment
  // above it gives the total, 1500 + 2000 = 3500 cents or $35.00; the approved 999 is left out.
  await storedQueue.add(payment('b', 2000, { kind: 'declined', message: 'DECLINED' }, ''));
  await storedQueue.add(payment('c', 999, { kind: 'approved', transactionId: 42 }, '4444'));
});

afterEach(() => {
  cleanup?.();
  // Forgotten once run, so a later test cannot dispose of the same store again.
  cleanup = undefined;
  jest.useRealTimers();
});

function open() {
  const view = renderStack({
    screens: { Home, 'Stored Payments': StoredPayments },
    initial: 'Home',
  });
  cleanup = () => view.store.dispose();
  return view;
}

describe('stored payments on Home and their screen', () => {
  it('shows the count and sum of those still to settle, and opens each with its state', async () => {
    open();
    const row = await screen.findByText('Stored payments — 2, $35.00');
    fireEvent.press(row);
    // Waiting for this button makes sure the list has opened before the texts are looked up at
    // once.
    await screen.findByText('Send now');
    for (const text of [
      '$15.00',
      'card ending 1111, stored at 10:42 AM',
      'Not sent yet',
      'customer ACME-1, stored at 10:42 AM',
      'Declined: DECLINED',
      'Approved, transaction #42',
    ])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it('keeps a decline marked until it is dismissed', async () => {
    open();
    fireEvent.press(await screen.findByText('Stored payments — 2, $35.00'));
    // The amount in the label singles out one row. The async act lets the queue change, which the
    // press does not await, reach the screen.
    await act(async () => fireEvent.press(await screen.findByLabelText('Dismiss $20.00')));
    await waitFor(() => expect(screen.queryByLabelText('Dismiss $20.00')).toBeNull());
    // Dismissing keeps the entry and its message in the queue and only adds the flag.
    const restarted = storedQueue.list().find((p) => p.id === 'b');
    expect(restarted?.state).toEqual({ kind: 'declined', message: 'DECLINED', dismissed: true });
  });

  it('"Send now" without a connection says so and sends nothing', async () => {
    open();
    fireEvent.press(await screen.findByText('Stored payments — 2, $35.00'));
    fireEvent.press(await screen.findByText('Send now'));
    expect(memory.alerts.shown.map((a) => a.title)).toEqual([MESSAGES.unreachable]);
    // No sending time was noted, so the attempt ended before the payment was touched.
    expect(storedQueue.list().find((p) => p.id === 'a')?.sentAt).toBeUndefined();
  });

  it('shows no row once nothing waits or is marked', async () => {
    // Both changes come before Home is rendered; the third payment is approved and does not count
    // anyway.
    await storedQueue.update('a', (p) => ({ ...p, state: { kind: 'expired', dismissed: true } }));
    await storedQueue.update('b', (p) => ({
      ...p,
      state: { kind: 'declined', message: 'x', dismissed: true },
    }));
    open();
    await screen.findByText('New Transaction');
    // Gives pending updates a turn, so the row is not found missing merely because it has yet to
    // appear.
    await act(async () => undefined);
    expect(screen.queryByText(/^Stored payments/)).toBeNull();
  });
});
