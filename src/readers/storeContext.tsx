import { createContext, useContext, type ReactNode } from 'react';

import type { State } from './State';

const StoreContext = createContext<State | null>(null);

export function StoreProvider({ store, children }: { store: State; children?: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The app's one store; screens wrap themselves in `observer` to follow its fields. */
export function useStore(): State {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore needs a StoreProvider above it');
  return store;
}
