// Reader modules that record every call and let a test send reader events and answer the
// commands sent to the VP3300.
import { act } from '@testing-library/react-native';

import type {
  IDTCardReaderModule,
  MTCardReaderModule,
  ReaderEventName,
  ReaderEvents,
} from '../readers/readerTypes';
import type { ConfigCommand, ReaderAccess } from '../readers/State';

export type FakeReaders = ReturnType<typeof fakeReaders>;

/** Reader modules that record every call and let the test send device events. */
export function fakeReaders() {
  const calls: string[] = [];
  const handlers = new Map<ReaderEventName, Set<(event: any) => void>>();
  const sent: ConfigCommand[] = [];
  const pending: (() => void)[] = [];
  const idt = {
    connect: jest.fn((name: string) => void calls.push(`idt.connect(${name})`)),
    getDevice: jest.fn(() => void calls.push('idt.getDevice')),
    disconnect: jest.fn(() => void calls.push('idt.disconnect')),
    startTransaction: jest.fn(() => void calls.push('idt.startTransaction')),
    cancelTransaction: jest.fn(() => void calls.push('idt.cancelTransaction')),
    sendCommand: jest.fn((command: string, subcommand: string, data: string, done: () => void) => {
      calls.push(`idt.sendCommand(${command},${subcommand},${data})`);
      sent.push({ command, subcommand, data });
      pending.push(done);
    }),
  } satisfies IDTCardReaderModule;
  const mt = {
    connect: jest.fn((model: string) => void calls.push(`mt.connect(${model})`)),
    getDevice: jest.fn(() => void calls.push('mt.getDevice')),
    disconnect: jest.fn(() => void calls.push('mt.disconnect')),
  } satisfies MTCardReaderModule;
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
  const emit = <N extends ReaderEventName>(name: N, event: ReaderEvents[N]) => {
    for (const handler of handlers.get(name) ?? []) handler(event);
  };
  const completeCommand = () => {
    const done = pending.shift();
    if (!done) throw new Error('no command is out');
    done();
  };
  return {
    access,
    idt,
    mt,
    calls,
    emit,
    listeners: (name: ReaderEventName) => handlers.get(name)?.size ?? 0,
    count: (call: string) => calls.filter((c) => c === call).length,
    /** The commands sent to the VP3300, in order. */
    sent,
    /** How many commands the VP3300 has not answered yet. */
    pendingCount: () => pending.length,
    /** The VP3300 reports its connection, as a rendered screen sees it. */
    report: (connected: boolean) =>
      act(() => emit('IDTDevice', { model: 'vp3300', connected, battery: 80 })),
    /** The VP3300 answers the oldest command still out. */
    completeCommand,
    /** The same, as a rendered screen sees it. */
    complete: () => act(async () => completeCommand()),
  };
}
