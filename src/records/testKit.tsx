// Helpers for the records screens' tests: a navigation double, a store and a render wrapper.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { State } from '../readers/State';
import { StoreProvider } from '../readers/storeContext';

export function fakeNavigation() {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    popTo: jest.fn(),
    addListener: jest.fn(() => () => {}),
    setOptions: jest.fn(),
  };
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 34 },
};

let stores: State[] = [];

export function newStore(): State {
  const state = new State();
  stores.push(state);
  return state;
}

afterEach(() => {
  for (const state of stores) state.dispose();
  stores = [];
});

export function renderWith(element: ReactElement, state: State = newStore()) {
  const wrap = (child: ReactElement) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <StoreProvider state={state}>{child}</StoreProvider>
    </SafeAreaProvider>
  );
  const screen = render(wrap(element));
  return { ...screen, state, rerender: (next: ReactElement) => screen.rerender(wrap(next)) };
}

/** A promise settled from outside, for replies that arrive when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
