// The listener set that the app's small observables share: subscribe gives the unsubscriber, and
// a notice reaches the listeners subscribed when it began, even if one of them unsubscribes
// another on the way.

export interface Listeners<A extends unknown[] = []> {
  subscribe(listener: (...args: A) => void): () => void;
  notify(...args: A): void;
  clear(): void;
}

export function listeners<A extends unknown[] = []>(): Listeners<A> {
  const set = new Set<(...args: A) => void>();
  return {
    subscribe(listener) {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    notify(...args) {
      for (const listener of [...set]) listener(...args);
    },
    clear() {
      set.clear();
    },
  };
}
