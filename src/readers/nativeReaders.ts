// The two reader modules, reached by name. Where the app runs without them the simulated
// readers take their place, but only in builds meant for trying the app out (web, development,
// tests, or a build that asks for it); a release phone build without them has no reader.

import { NativeEventEmitter, NativeModules, Platform, type NativeModule } from 'react-native';

import type {
  IDTCardReaderModule,
  MTCardReaderModule,
  ReaderEventName,
  ReaderEvents,
  ReaderSubscription,
} from './readerTypes';
import { simulatedModules } from './simulator/control';

export type {
  IDTCardReaderModule,
  MTCardReaderModule,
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

export interface SimulatorGate {
  /** Platform.OS */
  os: string;
  /** __DEV__: a development build. */
  dev: boolean;
  /** process.env.NODE_ENV ("test" under the test runner). */
  nodeEnv: string | undefined;
  /** EXPO_PUBLIC_READER_SIMULATOR, fixed at build time. */
  readerSimulator: string | undefined;
}

/** Whether this build may stand the simulated readers in for missing native modules. */
export function simulatorAllowed(gate: SimulatorGate): boolean {
  return gate.os === 'web' || gate.dev || gate.nodeEnv === 'test' || gate.readerSimulator === '1';
}

function thisBuild(): SimulatorGate {
  return {
    os: Platform.OS,
    dev: typeof __DEV__ !== 'undefined' && __DEV__,
    nodeEnv: process.env.NODE_ENV,
    // Read by its full name: the bundler inlines EXPO_PUBLIC_* settings.
    readerSimulator: process.env.EXPO_PUBLIC_READER_SIMULATOR,
  };
}

// A reader that is not there: calls do nothing and no event ever comes, so the store keeps it
// "not connected".
const absentIdt: IDTCardReaderModule = {
  connect: () => undefined,
  getDevice: () => undefined,
  disconnect: () => undefined,
  startTransaction: () => undefined,
  cancelTransaction: () => undefined,
  // Nothing will answer; the pairing screen only sends once a reader has connected.
  sendCommand: () => undefined,
};

const absentMt: MTCardReaderModule = {
  connect: () => undefined,
  getDevice: () => undefined,
  disconnect: () => undefined,
};

/** True when at least one reader is the simulator's. */
export function isSimulated(gate: SimulatorGate = thisBuild()): boolean {
  return simulatorAllowed(gate) && (!nativeIdt() || !nativeMt());
}

export function idtReader(gate: SimulatorGate = thisBuild()): IDTCardReaderModule {
  const native = nativeIdt();
  if (native) return native;
  return simulatorAllowed(gate) ? simulatedModules().idt : absentIdt;
}

export function mtReader(gate: SimulatorGate = thisBuild()): MTCardReaderModule {
  const native = nativeMt();
  if (native) return native;
  return simulatorAllowed(gate) ? simulatedModules().mt : absentMt;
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
  gate: SimulatorGate = thisBuild(),
): ReaderSubscription {
  const emitter = nativeEmitter(name.startsWith('IDT') ? 'IDT' : 'MT');
  if (emitter) {
    const subscription = emitter.addListener(name, (event: ReaderEvents[N]) => handler(event));
    return { remove: () => subscription.remove() };
  }
  if (simulatorAllowed(gate)) return simulatedModules().emitter.addListener(name, handler);
  return { remove: () => undefined };
}
