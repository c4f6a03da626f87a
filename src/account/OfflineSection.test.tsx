/*
 * Renders the settings section over an in-memory platform and drives it as a merchant would,
 * through the switch, the alert's buttons and the limit fields. What was kept is read back with
 * `readOfflineSettings`, so the tests check storage as well as the screen. Each test gets a fresh
 * platform before it renders, so settings and alerts do not carry over.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useMemoryPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { readOfflineSettings } from '../payments/offline/storedQueue';
import { renderScreen } from '../test/renderScreen';
import { OfflineSection } from './OfflineSection';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = useMemoryPlatform();
});

/**
 * React Native's Android switch carries its state in `on`, the others in `value`.
 */
const switchOn = () => {
  const { props } = screen.getByLabelText('Offline payments');
  return Platform.OS === 'android' ? props.on : props.value;
};

/**
 * The empty awaited `act` lets the settings load, started by the mount effect, settle before
 * anything is read.
 */
async function show() {
  renderScreen(OfflineSection as never, 'Settings', undefined);
  await act(async () => undefined);
}

describe('Offline payments on Settings', () => {
  it('is off by default and shows no limits', async () => {
    await show();
    expect(switchOn()).toBe(false);
    expect(screen.queryByLabelText('Per payment')).toBeNull();
  });

  it('turns on only once the notice is accepted', async () => {
    await show();
    fireEvent(screen.getByLabelText('Offline payments'), 'valueChange', true);
    const notice = memory.alerts.current()!;
    expect([notice.title, notice.message]).toEqual([
      'Offline payments',
      'Stored payments are sent when the connection returns. A card may be declined then, and the sale is not paid.',
    ]);
    await act(async () => memory.alerts.press('Cancel'));
    expect(switchOn()).toBe(false);
    await expect(readOfflineSettings()).resolves.toMatchObject({ enabled: false });

    fireEvent(screen.getByLabelText('Offline payments'), 'valueChange', true);
    await act(async () => memory.alerts.press('Accept'));
    await waitFor(() => expect(switchOn()).toBe(true));
    await expect(readOfflineSettings()).resolves.toMatchObject({ enabled: true });
    expect(screen.getByLabelText('Per payment').props.value).toBe('$100.00');
    expect(screen.getByLabelText('All stored').props.value).toBe('$500.00');
  });

  it.each([
    ['$25', 2500, []],
    ['40.50', 4050, []],
    ['abc', 10000, ['Please enter a limit such as $100.00.']],
  ])('keeps a per-payment limit typed as %p', async (typed, cents, alerts) => {
    // Only `enabled` is stored, so the limits come from the defaults; that is why the refused
    // 'abc' still reads back as 10000.
    memory.keyValue.data.set('offlinePayments', '{"enabled":true}');
    await show();
    const field = screen.getByLabelText('Per payment');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, typed);
    // The blur handler reads the text of the render it was made in, so the blur must follow the
    // redraw with the typed text.
    await act(async () => fireEvent(screen.getByLabelText('Per payment'), 'blur'));
    await waitFor(async () => expect((await readOfflineSettings()).perPaymentCents).toBe(cents));
    expect(memory.alerts.shown.map((a) => a.title)).toEqual(alerts);
  });
});
