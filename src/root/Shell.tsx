// Everything after the first "Landing": the stores, the navigator with every screen, the reader
// simulator and the alerts. It comes as a chunk of its own once Landing has been drawn.
import { AlertHost } from '../controls/AlertHost';
import { isSimulated } from '../readers/nativeReaders';
import { SimulatorPanel } from '../readers/simulator/SimulatorPanel';
import { installDrawFailure } from './drawFailure';
import { ErrorBoundary } from './ErrorBoundary';
import { Navigator } from './Navigator';
import { createStores, StoresProvider, type Stores } from './stores';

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
