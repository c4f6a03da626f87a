// The simulated MagTek reader sits in the same simulated audio jack that the platform's
// audio-jack detector reports in simulated builds, so the store and the reader agree.

import { simulatedAudioJack } from '../../platform/simulatedAudioJack';
import type { JackSource } from './magtek';

const source: JackSource = {
  plugged: () => simulatedAudioJack.flags().audioJack,
  setPlugged(plugged) {
    if (simulatedAudioJack.flags().audioJack !== plugged)
      simulatedAudioJack.plug({ audioJack: plugged });
  },
  subscribe(listener) {
    let plugged = simulatedAudioJack.flags().audioJack;
    return simulatedAudioJack.subscribe((flags) => {
      if (flags.audioJack === plugged) return;
      plugged = flags.audioJack;
      listener(plugged);
    });
  },
};

export function simulatedJackSource(): JackSource {
  return source;
}
