// The app's stores, one per domain, made once and provided to every screen.
import type { ReactNode } from 'react';

import { InstallStore } from '../account/InstallStore';
import { InstallStoreProvider } from '../account/installStoreContext';
import { State } from '../readers/State';
import { StoreProvider } from '../readers/storeContext';
import { HistoryRange } from '../records/HistoryRange';
import { HistoryRangeProvider } from '../records/historyRangeContext';

export interface Stores {
  install: InstallStore;
  history: HistoryRange;
  reader: State;
}

/** The install date is read first, then the reader store subscribes to its events. */
export function createStores(): Stores {
  const install = new InstallStore();
  const history = new HistoryRange();
  const reader = new State();
  return { install, history, reader };
}

export function StoresProvider({ stores, children }: { stores: Stores; children?: ReactNode }) {
  return (
    <InstallStoreProvider store={stores.install}>
      <HistoryRangeProvider store={stores.history}>
        <StoreProvider store={stores.reader}>{children}</StoreProvider>
      </HistoryRangeProvider>
    </InstallStoreProvider>
  );
}
