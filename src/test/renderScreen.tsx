// Renders one screen with a route, a navigation double and, for the screens that read it, the
// store.
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { State } from '../readers/State';
import { StoreProvider } from '../readers/storeContext';
import { fakeNavigation, type FakeNavigation } from './navigation';
import { SafeArea } from './safeArea';

let stores: State[] = [];

/** A store that is disposed after the test. */
export function newStore(): State {
  const state = new State();
  stores.push(state);
  return state;
}

afterEach(() => {
  for (const state of stores) state.dispose();
  stores = [];
});

export interface ScreenOptions {
  /** The store above the screen; screens that read none get no provider. */
  state?: State;
  navigation?: FakeNavigation;
}

/** Renders the screen of the given route with a fresh navigation double. */
export function renderScreen<P>(
  Screen: ComponentType<any>,
  name: string,
  params?: P,
  { state, navigation = fakeNavigation() }: ScreenOptions = {},
) {
  const element = (next: P | undefined) => {
    const screen = (
      <Screen navigation={navigation} route={{ key: `${name}-1`, name, params: next }} />
    );
    return (
      <SafeArea>{state ? <StoreProvider store={state}>{screen}</StoreProvider> : screen}</SafeArea>
    );
  };
  const view = render(element(params));
  /** The screen comes into view again with new parameters, as a navigate to it gives. */
  const arrive = (next?: P) => view.rerender(element(next));
  return { navigation, view, state, arrive };
}
