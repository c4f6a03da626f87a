// Everything after the first "Landing": the store, the navigator with every screen, the reader
// simulator and the alerts. It comes as a chunk of its own once Landing has been drawn.
import { AlertHost } from '../controls/AlertHost';
import { isSimulated } from '../readers/nativeReaders';
import { SimulatorPanel } from '../readers/simulator/SimulatorPanel';
import { State } from '../readers/State';
import { StoreProvider } from '../readers/storeContext';
import { installDrawFailure } from './drawFailure';
import { ErrorBoundary } from './ErrorBoundary';
import { Navigator } from './Navigator';

let store: State | null = null;
let simulated = false;
let drawFailure: ReturnType<typeof installDrawFailure> = null;

/** Creates the one store of the process (the first time). */
export function startStore(): State {
  if (store) return store;
  simulated = isSimulated();
  drawFailure = installDrawFailure();
  store = new State();
  return store;
}

export function Shell() {
  const store = startStore();
  return (
    <StoreProvider store={store}>
      <ErrorBoundary>
        <Navigator />
        {drawFailure}
      </ErrorBoundary>
      {simulated ? <SimulatorPanel /> : null}
      <AlertHost />
    </StoreProvider>
  );
}
