/*
 * Renders Home in a one-screen stack over an in-memory platform and checks the menu rows, the age
 * at which the rating prompt appears, and what a star press does. The clock is pinned before each
 * test, so an install date stored as NOW minus an age has a known age when the screen judges it.
 * Stored values have to be set before the stack is rendered, because the install date is read once
 * when its store is made.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useMemoryPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { renderStack } from '../test/stack';
import { Home, RATING_QUESTION, RATING_THANKS } from './Home';

const NOW = new Date('2025-06-15T12:00:00Z').getTime();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let memory: MemoryPlatform;
let cleanup: (() => void) | undefined;

beforeEach(() => {
  // The clock runs on from a fixed instant.
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  memory = useMemoryPlatform();
});

afterEach(() => {
  // The optional call covers a test that failed before it rendered anything.
  cleanup?.();
  cleanup = undefined;
  jest.useRealTimers();
});

function open() {
  const view = renderStack({ screens: { Home }, initial: 'Home' });
  cleanup = () => view.store.dispose();
  return view;
}

async function openInstalled(agoMs: number) {
  memory.keyValue.data.set('installDate', String(NOW - agoMs));
  const view = open();
  // The stored date arrives asynchronously. Without this wait a "not shown" case would pass merely
  // because the date was still null.
  await waitFor(() => expect(view.install.installDate).not.toBeNull());
  return view;
}

describe('Home', () => {
  it('shows the banner and opens each menu row by its route name', async () => {
    const { stack, navigation } = open();
    expect(screen.getByText('NO CARD READER CONNECTED')).toBeTruthy();
    for (const route of [
      'New Transaction',
      'Customers',
      'View Transactions',
      'Settings',
    ] as const) {
      fireEvent.press(screen.getByRole('button', { name: route }));
      await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Home', route]));
      // Each row is pressed from Home, so the screen just opened has to go before the next turn
      // expects exactly two routes.
      await act(async () => navigation.goBack());
    }
  });

  it('asks for no rating on the first run, once the install date is written', async () => {
    const { install } = open();
    await waitFor(() => expect(memory.keyValue.data.get('installDate')).toBeDefined());
    expect(install.installDate).toBeNull();
    expect(screen.queryByText(RATING_QUESTION)).toBeNull();
  });

  // One hour short of eight days shows nothing and exactly eight days shows the prompt. The
  // negative age puts the install date a day in the future, as after a clock change.
  it.each([
    { ago: 7 * DAY + 23 * HOUR, shown: false },
    { ago: 8 * DAY, shown: true },
    { ago: -DAY, shown: false },
  ])('install $ago ms ago → prompt shown $shown', async ({ ago, shown }) => {
    await openInstalled(ago);
    expect(screen.queryByText(RATING_QUESTION) !== null).toBe(shown);
    expect(screen.queryAllByRole('button', { name: /stars?$/ })).toHaveLength(shown ? 5 : 0);
  });

  it('thanks for any rating and asks for the store review only on five stars, each time', async () => {
    await openInstalled(30 * DAY);
    fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
    expect(screen.getByText(RATING_THANKS)).toBeTruthy();
    expect(memory.storeReview.requestCount).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: '5 stars' }));
    fireEvent.press(screen.getByRole('button', { name: '5 stars' }));
    expect(memory.storeReview.requestCount).toBe(2);
    // The stars stay for another rating.
    expect(screen.getAllByRole('button', { name: /stars?$/ })).toHaveLength(5);
  });

  it('still thanks when the in-app review cannot be shown', async () => {
    memory.storeReview.requestReview = () => Promise.reject(new Error('not available'));
    await openInstalled(9 * DAY);
    fireEvent.press(screen.getByRole('button', { name: '5 stars' }));
    // The caption changes inside the press itself, so it needs no wait. The rejection is logged in
    // a later microtask, which does.
    expect(screen.getByText(RATING_THANKS)).toBeTruthy();
    await waitFor(() => expect(memory.debugLog.lines).toHaveLength(1));
  });
});
