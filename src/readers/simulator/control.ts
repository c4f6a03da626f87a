// The one control API of the simulated readers: the panel, browser tests (through
// `window.quorvelSimulator`) and unit tests all drive the same devices through it.

import { listeners } from '../../platform/listeners';
import { simulatedNetwork } from '../../platform/simulatedNetwork';
import type { IDTCardReaderModule, MTCardReaderModule } from '../readerTypes';
import { testCards } from '../testCards';
import { SimulatorEmitter } from './emitter';
import { simulatedJackSource } from './jack';
import { SimulatedMagtek, type MagtekSnapshot, type SwipeKind } from './magtek';
import { SimulatedVp3300, type ReceivedCommand, type Vp3300Snapshot } from './vp3300';

export type { ReceivedCommand } from './vp3300';
export type { SwipeKind } from './magtek';

export interface SimulatorSnapshot {
  vp3300: Vp3300Snapshot;
  magtek: MagtekSnapshot;
}

export interface SimulatorControl {
  powerVp3300(on: boolean): void;
  setVp3300Serial(serial: string): void;
  /** Per cent, or null for a reader that does not tell. */
  setVp3300Battery(percent: number | null): void;
  /** Puts a test card (by name) into the VP3300; a read waiting for a card takes it at once. */
  insertCard(testCardName: string): void;
  removeCard(): void;
  /** Swipes through the MagTek reader; false when no connected reader is there. */
  swipeCard(kind: SwipeKind, testCardName?: string): boolean;
  plugJack(plugged: boolean): void;
  /** Off: the app sees no connection and every request fails before it leaves. */
  setNetwork(online: boolean): void;
  networkOnline(): boolean;
  /** How long the VP3300 takes to answer each command. */
  setCommandDelay(ms: number): void;
  /** How long a VP3300 read waits for a card before it times out; null waits for ever. */
  setReadTimeout(ms: number | null): void;
  receivedCommands(): ReceivedCommand[];
  clearReceivedCommands(): void;
  state(): SimulatorSnapshot;
  testCardNames(): string[];
  /** Called after every change of the simulated devices. */
  subscribe(listener: () => void): () => void;
}

interface Devices {
  emitter: SimulatorEmitter;
  vp3300: SimulatedVp3300;
  magtek: SimulatedMagtek;
}

const changes = listeners();

function notify(): void {
  changes.notify();
}

function createDevices(): Devices {
  const emitter = new SimulatorEmitter();
  return {
    emitter,
    vp3300: new SimulatedVp3300(emitter, notify),
    magtek: new SimulatedMagtek(emitter, simulatedJackSource(), notify),
  };
}

let devices: Devices | null = null;

function current(): Devices {
  if (!devices) devices = createDevices();
  return devices;
}

const control: SimulatorControl = {
  powerVp3300: (on) => current().vp3300.setPowered(on),
  setVp3300Serial: (serial) => current().vp3300.setSerial(String(serial)),
  setVp3300Battery: (percent) => current().vp3300.setBattery(percent),
  insertCard: (name) => current().vp3300.insertCard(name),
  removeCard: () => current().vp3300.removeCard(),
  swipeCard: (kind, name) => current().magtek.swipe(kind, name),
  plugJack: (plugged) => simulatedJackSource().setPlugged(plugged),
  setNetwork(online) {
    simulatedNetwork.setOffline(!online);
    notify();
  },
  networkOnline: () => !simulatedNetwork.offline(),
  setCommandDelay: (ms) => current().vp3300.setCommandDelay(ms),
  setReadTimeout: (ms) => current().vp3300.setReadTimeout(ms),
  receivedCommands: () => current().vp3300.receivedCommands(),
  clearReceivedCommands: () => current().vp3300.clearReceivedCommands(),
  state: () => ({ vp3300: current().vp3300.snapshot(), magtek: current().magtek.snapshot() }),
  testCardNames: () => testCards.map((card) => card.name),
  subscribe: changes.subscribe,
};

export function simulator(): SimulatorControl {
  return control;
}

/** Fresh devices (switched on, default serial, jack empty) with no listeners; for tests. */
export function resetSimulator(): void {
  devices?.vp3300.shutDown();
  devices?.magtek.shutDown();
  devices = null;
  simulatedJackSource().setPlugged(false);
  simulatedNetwork.setOffline(false);
  devices = createDevices();
  notify();
}

/** The simulated modules, for the reader access when the native ones are absent. */
export function simulatedModules(): {
  idt: IDTCardReaderModule;
  mt: MTCardReaderModule;
  emitter: SimulatorEmitter;
} {
  const { vp3300, magtek, emitter } = current();
  return { idt: vp3300, mt: magtek, emitter };
}

declare global {
  // Reachable from the browser console and from browser tests.
  var quorvelSimulator: SimulatorControl | undefined;
}

export function installSimulatorGlobal(): void {
  if (typeof window === 'undefined') return;
  (window as unknown as { quorvelSimulator: SimulatorControl }).quorvelSimulator = control;
}
