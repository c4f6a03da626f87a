/*
 * Checks how the New Transaction screen behaves when the connection is gone: a vault customer's
 * payment is put in the stored queue, while a keyed card is refused. Each test sets connectivity
 * before `show` renders the screen, then reads the button text, the alerts and the queue. `fetch`
 * is replaced by one that throws, and its call count proves that nothing was sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { observable } from 'mobx';

import type { State } from '../readers/State';
import { memory } from '../test/platform';
import { renderScreen } from '../test/renderScreen';
import { NewTransaction } from './NewTransaction';
import { loadOfflineSettings } from './offline/offlinePayments';
import { storedQueue } from './offline/storedQueue';

const VAULT = {
  customerId: 'ACME-1',
  cardNumber: '••••••••••••1111',
  expiration: '12 / 30',
  name: 'Ann Lee',
};

/**
 * Renders the screen with no reader connected, emits the focus event by hand, then waits one
 * `setImmediate` inside act so that promises already under way settle before the test looks.
 */
async function show(params: Record<string, string> | undefined) {
  const state = observable({ model: 'none', connected: false, configured: false, battery: null });
  const { navigation } = renderScreen(NewTransaction, 'New Transaction', params, {
    state: state as unknown as State,
  });
  navigation.emit('focus');
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  return navigation;
}

beforeEach(async () => {
  memory().credentials.stored = { username: 'demo', password: 'demo1234' };
  global.fetch = jest.fn(async () => {
    throw new Error('nothing may be sent');
  }) as typeof fetch;
  // Must be written before `loadOfflineSettings` runs, or the load would not find offline payments
  // turned on.
  memory().keyValue.data.set('offlinePayments', '{"enabled":true}');
  await loadOfflineSettings();
  await storedQueue.load();
});

describe('New Transaction without a connection', () => {
  it('stores a vault payment: Store button, offline banner, Confirmation without an id', async () => {
    memory().connectivity.setOnline(false);
    const navigation = await show(VAULT);
    expect(screen.getByText('OFFLINE — PAYMENTS ARE STORED')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Amount'), '12.34');
    fireEvent.press(screen.getByText('Store $12.34'));
    await waitFor(() => expect(navigation.push).toHaveBeenCalled());
    const [route, params] = (navigation.push as jest.Mock).mock.calls[0];
    expect(route).toBe('Confirmation');
    expect(params).toMatchObject({ customerId: 'ACME-1', transaction: { id: undefined } });
    // The amount is queued in cents, 12.34 as 1234, under the same id that "Confirmation" receives
    // as `storedId`.
    expect(storedQueue.list().map((p) => [p.id, p.cents])).toEqual([[params.storedId, 1234]]);
    expect(global.fetch).not.toHaveBeenCalled();
  });

  it('turns back to charging when the connection returns', async () => {
    memory().connectivity.setOnline(false);
    await show(VAULT);
    fireEvent.changeText(screen.getByLabelText('Amount'), '12.34');
    expect(screen.getByText('Store $12.34')).toBeTruthy();
    // Only connectivity changes here, with no new keystroke, so the screen has to redraw by itself
    // and keep the amount.
    act(() => memory().connectivity.setOnline(true));
    expect(screen.getByText('Charge $12.34')).toBeTruthy();
    expect(screen.queryByText('OFFLINE — PAYMENTS ARE STORED')).toBeNull();
  });

  it('refuses a keyed card with the words of no connection, sending nothing', async () => {
    memory().connectivity.setOnline(false);
    await show(undefined);
    for (const [label, text] of Object.entries({
      Amount: '12.34',
      'Card Number': '4111111111111111',
      Expiration: '1230',
    }))
      fireEvent.changeText(screen.getByLabelText(label), text);
    // The button says "Charge" although the connection is gone: storing is not offered for a typed
    // card number.
    fireEvent.press(screen.getByText('Charge $12.34'));
    await waitFor(() => expect(memory().alerts.shown).toHaveLength(1));
    expect(memory().alerts.shown[0].title).toBe(
      'The gateway could not be reached. Check the connection and try again.',
    );
    expect(storedQueue.list()).toEqual([]);
    expect(global.fetch).not.toHaveBeenCalled();
  });
});
