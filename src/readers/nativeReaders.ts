// The two reader modules, reached by name. Where the app runs without them (web, tests, a dev
// build without the native code) the simulated readers take their place.

import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';

import type {
  IDTCardReaderModule,
  MTCardReaderModule,
  ReaderEventName,
  ReaderEvents,
  ReaderSubscription,
} from './readerTypes';
import { simulatedModules } from './simulator/control';

export type {
  IDTCardEvent,
  IDTCardReaderModule,
  IDTDeviceEvent,
  IDTMessageEvent,
  MTCardEvent,
  MTCardReaderModule,
  MTDeviceEvent,
  ReaderEventName,
  ReaderEvents,
  ReaderSubscription,
} from './readerTypes';

type NativeReader<T> = T & NativeModule;

function nativeIdt(): NativeReader<IDTCardReaderModule> | undefined {
  return NativeModules.IDTCardReader ?? undefined;
}

function nativeMt(): NativeReader<MTCardReaderModule> | undefined {
  return NativeModules.MTCardReader ?? undefined;
}

/** True when at least one reader is the simulator's. */
export function isSimulated(): boolean {
  return !nativeIdt() || !nativeMt();
}

export function idtReader(): IDTCardReaderModule {
  return nativeIdt() ?? simulatedModules().idt;
}

export function mtReader(): MTCardReaderModule {
  return nativeMt() ?? simulatedModules().mt;
}

// One emitter per native module, made when first needed.
const emitters = new Map<'IDT' | 'MT', NativeEventEmitter>();

function nativeEmitter(prefix: 'IDT' | 'MT'): NativeEventEmitter | undefined {
  const module = prefix === 'IDT' ? nativeIdt() : nativeMt();
  if (!module) return undefined;
  let emitter = emitters.get(prefix);
  if (!emitter) {
    emitter = new NativeEventEmitter(module);
    emitters.set(prefix, emitter);
  }
  return emitter;
}

export function onReaderEvent<N extends ReaderEventName>(
  name: N,
  handler: (event: ReaderEvents[N]) => void,
): ReaderSubscription {
  const emitter = nativeEmitter(name.startsWith('IDT') ? 'IDT' : 'MT');
  if (emitter) {
    const subscription = emitter.addListener(name, (event: ReaderEvents[N]) => handler(event));
    return { remove: () => subscription.remove() };
  }
  return simulatedModules().emitter.addListener(name, handler);
}
