// Helpers for the tests of the screens after an approval: a navigation double that records what
// the screen asked for, and a render wrapper with safe-area metrics.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { platform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';

type Listener = () => void;

export function fakeNavigation() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    navigate: jest.fn(),
    push: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    addListener: jest.fn((event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    }),
    emit(event: 'focus' | 'beforeRemove') {
      act(() => listeners.get(event)?.forEach((listener) => listener()));
    },
  };
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

export const HOME_ONLY = { index: 0, routes: [{ name: 'Home' }] };

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Renders a screen of the given route with a fresh navigation double. */
export function renderScreen<P>(
  Screen: (props: any) => ReactElement | null,
  name: string,
  params: P,
) {
  const navigation = fakeNavigation();
  const route = { key: `${name}-1`, name, params };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Screen navigation={navigation} route={route} />
    </SafeAreaProvider>,
  );
  return { navigation, view };
}

export const memory = () => platform() as MemoryPlatform;

/** The titles of the alerts shown so far, in order. */
export const alertTitles = () => memory().alerts.shown.map((alert) => alert.title);

/** Lets pending replies and the renders they cause run. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/** A promise settled from outside, for replies that arrive when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
