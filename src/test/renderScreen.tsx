// Renders one screen with a route, a navigation double and, for the screens that read them, the
// stores.
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { InstallStore } from '../account/InstallStore';
import { InstallStoreProvider } from '../account/installStoreContext';
import type { State } from '../readers/State';
import { StoreProvider } from '../readers/storeContext';
import type { HistoryRange } from '../records/HistoryRange';
import { HistoryRangeProvider } from '../records/historyRangeContext';
import { fakeNavigation, type FakeNavigation } from './navigation';
import { SafeArea } from './safeArea';

export interface ScreenOptions {
  /** The stores above the screen; each one not given gets no provider. */
  state?: State;
  history?: HistoryRange;
  install?: InstallStore;
  navigation?: FakeNavigation;
}

/** Renders the screen of the given route with a fresh navigation double. */
export function renderScreen<P>(
  Screen: ComponentType<any>,
  name: string,
  params?: P,
  { state, history, install, navigation = fakeNavigation() }: ScreenOptions = {},
) {
  const element = (next: P | undefined) => {
    const screen = (
      <Screen navigation={navigation} route={{ key: `${name}-1`, name, params: next }} />
    );
    let provided = state ? <StoreProvider store={state}>{screen}</StoreProvider> : screen;
    if (history) provided = <HistoryRangeProvider store={history}>{provided}</HistoryRangeProvider>;
    if (install) provided = <InstallStoreProvider store={install}>{provided}</InstallStoreProvider>;
    return <SafeArea>{provided}</SafeArea>;
  };
  const view = render(element(params));
  /** The screen comes into view again with new parameters, as a navigate to it gives. */
  const arrive = (next?: P) => view.rerender(element(next));
  return { navigation, view, state, arrive };
}
