import { listeners } from './listeners';
import type { AudioDeviceFlags, AudioJackDetector } from './types';

export interface SimulatedAudioJack extends AudioJackDetector {
  /** Plugs or unplugs devices; flags not given keep their value. Subscribers hear the change. */
  plug(flags: Partial<AudioDeviceFlags>): void;
  /** The flags now. */
  flags(): AudioDeviceFlags;
  /** Nothing plugged and no subscribers (for tests). */
  reset(): void;
}

const UNPLUGGED: AudioDeviceFlags = { audioJack: false, bluetooth: false };

/** A jack of its own: the in-memory platform of tests has one each. */
export function createSimulatedAudioJack(): SimulatedAudioJack {
  let flags: AudioDeviceFlags = { ...UNPLUGGED };
  const changes = listeners<[AudioDeviceFlags]>();
  return {
    async isAudioDeviceConnected() {
      return { ...flags };
    },
    subscribe: changes.subscribe,
    plug(next) {
      flags = {
        audioJack: next.audioJack ?? flags.audioJack,
        bluetooth: next.bluetooth ?? flags.bluetooth,
      };
      // The listeners get a copy, never the jack's own flags.
      changes.notify({ ...flags });
    },
    flags: () => ({ ...flags }),
    reset() {
      flags = { ...UNPLUGGED };
      changes.clear();
    },
  };
}

/** The jack of builds without the native detector (web, simulator); the reader simulator drives it. */
export const simulatedAudioJack: SimulatedAudioJack = createSimulatedAudioJack();
