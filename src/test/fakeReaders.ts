// Reader modules that record every call and let a test send reader events.

import type {
  IDTCardReaderModule,
  MTCardReaderModule,
  ReaderEventName,
  ReaderEvents,
} from '../readers/readerTypes';
import type { ReaderAccess } from '../readers/State';

export type FakeReaders = ReturnType<typeof fakeReaders>;

/** Reader modules that record every call and let the test send device events. */
export function fakeReaders() {
  const calls: string[] = [];
  const handlers = new Map<ReaderEventName, Set<(event: any) => void>>();
  let pendingCommand: (() => void) | null = null;
  const idt: IDTCardReaderModule = {
    connect: (name) => void calls.push(`idt.connect(${name})`),
    getDevice: () => void calls.push('idt.getDevice'),
    disconnect: () => void calls.push('idt.disconnect'),
    startTransaction: () => void calls.push('idt.startTransaction'),
    cancelTransaction: () => void calls.push('idt.cancelTransaction'),
    sendCommand: (command, subcommand, data, callback) => {
      calls.push(`idt.sendCommand(${command},${subcommand},${data})`);
      pendingCommand = callback;
    },
  };
  const mt: MTCardReaderModule = {
    connect: (model) => void calls.push(`mt.connect(${model})`),
    getDevice: () => void calls.push('mt.getDevice'),
    disconnect: () => void calls.push('mt.disconnect'),
  };
  const access: ReaderAccess = {
    idt: () => idt,
    mt: () => mt,
    on: (name, handler) => {
      const set = handlers.get(name) ?? new Set();
      handlers.set(name, set);
      set.add(handler);
      return { remove: () => void set.delete(handler) };
    },
  };
  return {
    access,
    calls,
    emit<N extends ReaderEventName>(name: N, event: ReaderEvents[N]) {
      for (const handler of handlers.get(name) ?? []) handler(event);
    },
    listeners: (name: ReaderEventName) => handlers.get(name)?.size ?? 0,
    completeCommand: () => pendingCommand?.(),
    count: (call: string) => calls.filter((c) => c === call).length,
  };
}
