// Everything after the first "Landing": the store, the navigator with every screen, the reader
// simulator and the alerts. It comes as a chunk of its own once Landing has been drawn.
import { AlertHost } from '../platform/AlertHost';
import { isSimulated } from '../readers/nativeReaders';
import { SimulatorPanel } from '../readers/simulator/SimulatorPanel';
import { State } from '../readers/State';
import { StoreProvider } from '../readers/storeContext';
import { Navigator } from './Navigator';

let state: State | null = null;
let simulated = false;

/** Creates the one store of the process (the first time). */
export function startStore(): State {
  if (state) return state;
  simulated = isSimulated();
  state = new State();
  return state;
}

/** The one store of the process (once the shell has started). */
export function appState(): State {
  if (!state) throw new Error('start-up has not run');
  return state;
}

export function Shell() {
  const store = startStore();
  return (
    <StoreProvider state={store}>
      <Navigator />
      {simulated ? <SimulatorPanel /> : null}
      <AlertHost />
    </StoreProvider>
  );
}
