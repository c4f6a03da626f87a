// One React context per store: the composition root provides each store once, and a screen
// asks for the one it shows.
import { createContext, useContext, type ReactNode } from 'react';

export function storeContext<T>(name: string) {
  const Context = createContext<T | null>(null);

  function Provider({ store, children }: { store: T; children?: ReactNode }) {
    return <Context.Provider value={store}>{children}</Context.Provider>;
  }

  function useStoreOf(): T {
    const store = useContext(Context);
    if (!store) throw new Error(`${name} needs its provider above it`);
    return store;
  }

  return { Provider, useStoreOf };
}
