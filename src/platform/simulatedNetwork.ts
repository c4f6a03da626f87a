// The reader simulator's "Network" switch: while it is off the app sees no connection and every
// request fails before it leaves, as with the radio off. Builds without the simulator never
// turn it off.

type Listener = (offline: boolean) => void;

let offline = false;
const listeners = new Set<Listener>();

export const simulatedNetwork = {
  offline: () => offline,
  setOffline(next: boolean): void {
    if (next === offline) return;
    offline = next;
    for (const listener of [...listeners]) listener(offline);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The fetch failure of a request that could not leave the device. */
export class NoConnectionError extends TypeError {
  constructor() {
    super('Network request failed: no connection');
    this.name = 'NoConnectionError';
  }
}
