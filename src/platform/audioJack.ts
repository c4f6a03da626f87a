/*
 * Tells which audio devices are connected, through the native module when NativeModules holds one
 * and through the simulated jack otherwise. The one-off query and the change events both pass
 * through the same flag reader, so listeners and callers get plain booleans whatever shape the
 * native side sends.
 */
import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';

import { simulatedAudioJack } from './simulatedAudioJack';
import type { AudioDeviceFlags, AudioJackDetector } from './types';

/** The app's native detector, reached by name; it emits this event on every change. */
export const AUDIO_JACK_MODULE = 'AudioJack';
export const AUDIO_JACK_EVENT = 'AudioDeviceChanged';

interface AudioJackModule extends NativeModule {
  isAudioDeviceConnected(): Promise<AudioDeviceFlags>;
}

/**
 * Only a literal true counts: { audioJack: 1 } gives false for both flags, and null or undefined
 * does the same instead of throwing.
 */
export function readFlags(raw: unknown): AudioDeviceFlags {
  const flags = (raw ?? {}) as Partial<Record<keyof AudioDeviceFlags, unknown>>;
  return { audioJack: flags.audioJack === true, bluetooth: flags.bluetooth === true };
}

function nativeAudioJack(module: AudioJackModule): AudioJackDetector {
  const emitter = new NativeEventEmitter(module);
  return {
    async isAudioDeviceConnected() {
      return readFlags(await module.isAudioDeviceConnected());
    },
    subscribe(listener) {
      const subscription = emitter.addListener(AUDIO_JACK_EVENT, (raw: unknown) =>
        listener(readFlags(raw)),
      );
      // Until this returned function is called, the listener stays registered with the emitter.
      return () => subscription.remove();
    },
  };
}

/** The native detector when the build has one, otherwise the simulated jack. */
export function audioJackDetector(): AudioJackDetector {
  const module = NativeModules[AUDIO_JACK_MODULE] as AudioJackModule | undefined;
  return module ? nativeAudioJack(module) : simulatedAudioJack;
}
