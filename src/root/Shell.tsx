// Everything after the first "Landing": the stores, the navigator with every screen, the reader
// simulator, the alerts and the fonts' loader. It comes as a chunk of its own once Landing has
// been drawn.
import { loadAsync } from 'expo-font';

import { AlertHost } from '../controls/AlertHost';
import { platform } from '../platform';
import { isSimulated } from '../readers/nativeReaders';
import { SimulatorPanel } from '../readers/simulator/SimulatorPanel';
import { installDrawFailure } from './drawFailure';
import { ErrorBoundary } from './ErrorBoundary';
import { Navigator } from './Navigator';
import { createStores, StoresProvider, type Stores } from './stores';
import { FONT_MAP } from '../shared/fonts';

let stores: Stores | null = null;
let simulated = false;
let drawFailure: ReturnType<typeof installDrawFailure> = null;

/** Creates the stores of the process (the first time). */
export function startStores(): Stores {
  if (stores) return stores;
  simulated = isSimulated();
  drawFailure = installDrawFailure();
  stores = createStores();
  return stores;
}

/** Open Sans; a font that fails still lets the app run. */
export function loadFonts(): Promise<void> {
  return loadAsync(FONT_MAP).catch((error: unknown) =>
    platform().debugLog.log('Could not load the fonts', error),
  );
}

export function Shell() {
  const stores = startStores();
  return (
    <StoresProvider stores={stores}>
      <ErrorBoundary>
        <Navigator />
        {drawFailure}
      </ErrorBoundary>
      {simulated ? <SimulatorPanel /> : null}
      <AlertHost />
    </StoresProvider>
  );
}
