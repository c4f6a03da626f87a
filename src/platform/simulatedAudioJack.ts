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
  const listeners = new Set<(flags: AudioDeviceFlags) => void>();
  return {
    async isAudioDeviceConnected() {
      return { ...flags };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    plug(next) {
      flags = {
        audioJack: next.audioJack ?? flags.audioJack,
        bluetooth: next.bluetooth ?? flags.bluetooth,
      };
      for (const listener of [...listeners]) listener({ ...flags });
    },
    flags: () => ({ ...flags }),
    reset() {
      flags = { ...UNPLUGGED };
      listeners.clear();
    },
  };
}

/** The jack of builds without the native detector (web, simulator); the reader simulator drives it. */
export const simulatedAudioJack: SimulatedAudioJack = createSimulatedAudioJack();
