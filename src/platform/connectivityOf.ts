import { simulatedNetwork } from './simulatedNetwork';
import type { Connectivity } from './types';

/**
 * The connection as the app sees it: the device's own report, and off while the simulator's
 * switch is off. Listeners hear only real changes of the combined value.
 */
export function connectivityOf(device: {
  online(): boolean;
  subscribe(listener: () => void): () => void;
}): Connectivity {
  const isOnline = () => device.online() && !simulatedNetwork.offline();
  return {
    isOnline,
    subscribe(listener) {
      let last = isOnline();
      const changed = () => {
        const now = isOnline();
        if (now === last) return;
        last = now;
        listener(now);
      };
      const dropDevice = device.subscribe(changed);
      const dropSimulated = simulatedNetwork.subscribe(changed);
      return () => {
        dropDevice();
        dropSimulated();
      };
    },
  };
}
