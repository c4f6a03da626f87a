/*
 * Builds the app's native stack from the shared route order, taking each route's component from
 * the screen map. Options come in two layers: defaults for the whole stack, then those of
 * `routeOptions`, which win where both set a value.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import type { RootStackParamList } from '../shared/routes';
import { ROUTE_ORDER } from '../shared/routes';
import { SCREENS } from './screens';
import { colors, fonts } from '../shared/theme';

/**
 * Created once at module level: a new stack on each render would be a new component type and would
 * remount every screen.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.highlight, primary: colors.highlight },
};

const screenOptions: NativeStackNavigationOptions = {
  headerBackButtonDisplayMode: 'minimal',
  headerTintColor: colors.highlight,
  headerTitleStyle: { fontFamily: fonts.semiBold },
  orientation: 'portrait',
};

/** Options of one route: header titled with the route name; only "Signature" turns. */
export function routeOptions(name: keyof RootStackParamList): NativeStackNavigationOptions {
  if (name === 'Landing') return { headerShown: false };
  // Replaces the stack's 'portrait' default for this route alone; the others inherit it.
  if (name === 'Signature') return { title: name, orientation: 'all' };
  return { title: name };
}

export function Navigator() {
  return (
    <NavigationContainer theme={theme}>
      <Stack.Navigator initialRouteName="Landing" screenOptions={screenOptions}>
        {ROUTE_ORDER.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={SCREENS[name]}
            options={routeOptions(name)}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
