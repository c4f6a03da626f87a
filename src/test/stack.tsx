// Renders screens inside a real stack navigator, so replace, reset and navigate behave as in the
// app. Routes without a screen of their own get a stub that shows its name.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ROUTE_ORDER, type RootStackParamList, type RouteName } from '../shared/routes';
import { InstallStore } from '../account/InstallStore';
import { InstallStoreProvider } from '../account/installStoreContext';
import { State } from '../readers/State';
import { StoreProvider } from '../readers/storeContext';
import { HistoryRange } from '../records/HistoryRange';
import { HistoryRangeProvider } from '../records/historyRangeContext';
import { SafeArea } from './safeArea';

const Stack = createNativeStackNavigator<RootStackParamList>();

function stub(name: RouteName) {
  return function Stub({ route }: { route: { params?: object } }) {
    return <Text>{`stub ${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
  };
}

export interface StackOptions {
  screens: Partial<Record<RouteName, ComponentType<any>>>;
  initial: RouteName;
  /** Routes below the initial one, bottom first. */
  below?: RouteName[];
  state?: State;
  history?: HistoryRange;
  install?: InstallStore;
}

export function renderStack({ screens, initial, below = [], ...given }: StackOptions) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // In the app's order: the install date is read before the reader store subscribes.
  const install = given.install ?? new InstallStore();
  const history = given.history ?? new HistoryRange();
  const store = given.state ?? new State();
  const routes = [...below, initial].map((name) => ({ name }));
  const view = render(
    <SafeArea>
      <InstallStoreProvider store={install}>
        <HistoryRangeProvider store={history}>
          <StoreProvider store={store}>
            <NavigationContainer
              ref={navigation}
              initialState={{ index: routes.length - 1, routes } as unknown as NavigationState}
            >
              <Stack.Navigator>
                {ROUTE_ORDER.map((name) => (
                  <Stack.Screen key={name} name={name} component={screens[name] ?? stub(name)} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </StoreProvider>
        </HistoryRangeProvider>
      </InstallStoreProvider>
    </SafeArea>,
  );
  /** The stack's route names (and parameters), bottom first. */
  const stack = () =>
    (navigation.getRootState()?.routes ?? []).map((route) => ({
      name: route.name,
      params: route.params,
    }));
  return { ...view, navigation, store, history, install, stack };
}
