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
import { State } from '../readers/State';
import { StoreProvider } from '../readers/storeContext';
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
}

export function renderStack({ screens, initial, below = [], state }: StackOptions) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const store = state ?? new State();
  const routes = [...below, initial].map((name) => ({ name }));
  const view = render(
    <SafeArea>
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
    </SafeArea>,
  );
  /** The stack's route names (and parameters), bottom first. */
  const stack = () =>
    (navigation.getRootState()?.routes ?? []).map((route) => ({
      name: route.name,
      params: route.params,
    }));
  return { ...view, navigation, store, stack };
}
