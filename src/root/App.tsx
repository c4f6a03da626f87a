import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../controls/AlertHost';
import type { State } from '../readers/State';
import { StoreProvider } from '../readers/storeContext';
import { SimulatorPanel } from '../readers/simulator/SimulatorPanel';
import { FONT_MAP } from '../shared/fonts';
import { Navigator } from './Navigator';
import { colors } from '../shared/theme';

export interface AppProps {
  state: State;
  simulated: boolean;
}

export function App({ state, simulated }: AppProps) {
  const [fontsLoaded, fontError] = useFonts(FONT_MAP);
  // Nothing is shown until the typeface is there (a font that fails still lets the app run).
  if (!fontsLoaded && !fontError)
    return <View style={{ flex: 1, backgroundColor: colors.highlight }} />;
  return (
    <SafeAreaProvider>
      <StoreProvider state={state}>
        <StatusBar style="light" />
        <Navigator />
        {simulated ? <SimulatorPanel /> : null}
        <AlertHost />
      </StoreProvider>
    </SafeAreaProvider>
  );
}
