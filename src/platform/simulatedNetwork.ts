// The reader simulator's "Network" switch: while it is off the app sees no connection and every
// request fails before it leaves, as with the radio off. Builds without the simulator never
// turn it off.

import { listeners } from './listeners';

let offline = false;
const changes = listeners<[boolean]>();

export const simulatedNetwork = {
  offline: () => offline,
  setOffline(next: boolean): void {
    if (next === offline) return;
    offline = next;
    changes.notify(offline);
  },
  subscribe: changes.subscribe,
};

/** The fetch failure of a request that could not leave the device. */
export class NoConnectionError extends TypeError {
  constructor() {
    super('Network request failed: no connection');
    this.name = 'NoConnectionError';
  }
}
