// A VP3300 in software: connects over "Bluetooth" only while switched on and when the app asks
// for its name, reports itself on getDevice, reads an inserted test card on startTransaction and
// answers configuration commands after a delay.

import type { IDTCardReaderModule } from '../readerTypes';
import { findTestCard, type TestCard } from '../testCards';
import { vp3300CardEvent } from './cardData';
import type { SimulatorEmitter } from './emitter';
import { ConnectDelay, DeviceTimers } from './timers';

export const VP3300_NAME_PREFIX = 'IDTECH-VP3300-';
export const DEFAULT_VP3300_SERIAL = '000T012345';
export const DEFAULT_VP3300_BATTERY = 80;
export const DEFAULT_COMMAND_DELAY_MS = 25;
export const DEFAULT_READ_TIMEOUT_MS = 60000;

// How long the simulated radio and chip take; short, so the app feels like the real thing.
export const CONNECT_DELAY_MS = 400;
export const READ_STEP_MS = 500;

export const VP3300_MESSAGES = {
  insert: 'Insert card',
  reading: 'Reading card...',
  wait: 'Please wait...',
  timedOut: 'Transaction timed out (0x0008)',
  removed: 'Card removed',
} as const;

/** The Bluetooth name a VP3300 advertises: the prefix and the last five digits of its serial. */
export function bluetoothNameOf(serial: string): string {
  return VP3300_NAME_PREFIX + serial.replace(/\D/g, '').slice(-5);
}

export interface ReceivedCommand {
  command: string;
  subcommand: string;
  data: string;
}

export type ReadPhase = 'idle' | 'waiting for card' | 'reading';

export interface Vp3300Snapshot {
  powered: boolean;
  serial: string;
  bluetoothName: string;
  battery: number | null;
  connected: boolean;
  /** The name the app last asked to connect to, while it still wants a connection. */
  requestedName: string | null;
  insertedCard: string | null;
  read: ReadPhase;
  commandDelayMs: number;
  readTimeoutMs: number | null;
  receivedCommandCount: number;
}

export class SimulatedVp3300 implements IDTCardReaderModule {
  private powered = true;
  private serial = DEFAULT_VP3300_SERIAL;
  private battery: number | null = DEFAULT_VP3300_BATTERY;
  private connected = false;
  private requestedName: string | null = null;
  private insertedCard: TestCard | null = null;
  private read: ReadPhase = 'idle';
  private commandDelayMs = DEFAULT_COMMAND_DELAY_MS;
  private readTimeoutMs: number | null = DEFAULT_READ_TIMEOUT_MS;
  private commands: ReceivedCommand[] = [];

  private connecting = new ConnectDelay(CONNECT_DELAY_MS);
  private readTimers = new DeviceTimers();
  private otherTimers = new DeviceTimers();

  constructor(
    private readonly emitter: SimulatorEmitter,
    private readonly changed: () => void,
  ) {}

  // ---- the module's operations -------------------------------------------------------------

  connect(friendlyName: string): void {
    this.requestedName = typeof friendlyName === 'string' ? friendlyName : '';
    if (this.connected && !this.nameMatches()) this.dropConnection();
    this.tryToConnect();
    this.changed();
  }

  getDevice(): void {
    this.emitDevice();
  }

  disconnect(): void {
    this.requestedName = null;
    this.connecting.cancel();
    if (this.connected) this.dropConnection();
    this.changed();
  }

  startTransaction(): void {
    if (!this.connected) return;
    this.endRead();
    this.read = 'waiting for card';
    this.message(VP3300_MESSAGES.insert, false);
    if (this.insertedCard) this.readCard(this.insertedCard);
    else if (this.readTimeoutMs !== null) {
      this.readTimers.after(this.readTimeoutMs, () =>
        this.finishRead(VP3300_MESSAGES.timedOut, true),
      );
    }
    this.changed();
  }

  cancelTransaction(): void {
    this.endRead();
    this.changed();
  }

  sendCommand(command: string, subcommand: string, data: string, callback: () => void): void {
    this.commands.push({ command, subcommand, data: data ?? '' });
    this.otherTimers.after(this.commandDelayMs, () => callback());
    this.changed();
  }

  // ---- what the simulator's user does ------------------------------------------------------

  setPowered(on: boolean): void {
    this.powered = on;
    if (on) this.tryToConnect();
    else {
      this.connecting.cancel();
      if (this.connected) this.dropConnection();
    }
    this.changed();
  }

  setSerial(serial: string): void {
    this.serial = serial;
    // Another serial is another reader: the one the app is connected to has gone.
    if (this.connected && !this.nameMatches()) this.dropConnection();
    if (!this.nameMatches()) this.connecting.cancel();
    this.tryToConnect();
    this.changed();
  }

  setBattery(percent: number | null): void {
    this.battery = percent === null ? null : Math.max(0, Math.min(100, percent));
    if (this.connected) this.emitDevice();
    this.changed();
  }

  insertCard(testCardName: string): void {
    const card = findTestCard(testCardName);
    if (!card) throw new Error(`There is no test card named "${testCardName}".`);
    this.insertedCard = card;
    if (this.read === 'waiting for card') {
      this.readTimers.cancelAll();
      this.readCard(card);
    }
    this.changed();
  }

  removeCard(): void {
    this.insertedCard = null;
    if (this.read === 'reading') this.finishRead(VP3300_MESSAGES.removed);
    this.changed();
  }

  setCommandDelay(ms: number): void {
    this.commandDelayMs = Math.max(0, ms);
    this.changed();
  }

  setReadTimeout(ms: number | null): void {
    this.readTimeoutMs = ms === null ? null : Math.max(0, ms);
    this.changed();
  }

  receivedCommands(): ReceivedCommand[] {
    return this.commands.map((c) => ({ ...c }));
  }

  clearReceivedCommands(): void {
    this.commands = [];
    this.changed();
  }

  snapshot(): Vp3300Snapshot {
    return {
      powered: this.powered,
      serial: this.serial,
      bluetoothName: bluetoothNameOf(this.serial),
      battery: this.battery,
      connected: this.connected,
      requestedName: this.requestedName,
      insertedCard: this.insertedCard?.name ?? null,
      read: this.read,
      commandDelayMs: this.commandDelayMs,
      readTimeoutMs: this.readTimeoutMs,
      receivedCommandCount: this.commands.length,
    };
  }

  /** Drops every pending timer; the simulator is being replaced. */
  shutDown(): void {
    this.connecting.cancel();
    this.readTimers.cancelAll();
    this.otherTimers.cancelAll();
  }

  // ---- inside the device ---------------------------------------------------------------------

  private nameMatches(): boolean {
    return this.requestedName !== null && this.requestedName === bluetoothNameOf(this.serial);
  }

  private tryToConnect(): void {
    if (this.connected) return;
    this.connecting.start(
      () => this.powered && this.nameMatches(),
      () => {
        this.connected = true;
        this.emitDevice(true);
        this.changed();
      },
    );
  }

  private dropConnection(): void {
    this.connected = false;
    this.endRead();
    this.emitDevice();
  }

  private readCard(card: TestCard): void {
    this.read = 'reading';
    this.message(VP3300_MESSAGES.reading, false);
    this.readTimers.after(READ_STEP_MS, () => this.message(VP3300_MESSAGES.wait, false, true));
    this.readTimers.after(2 * READ_STEP_MS, () => {
      if (card.kind === 'timeout') {
        this.finishRead(VP3300_MESSAGES.timedOut, true);
        return;
      }
      this.endRead();
      // An unreadable card comes through as data the app cannot make sense of.
      this.emitter.emit('IDTCard', vp3300CardEvent(card));
      this.changed();
    });
  }

  private finishRead(errorMessage: string, fromTimer = false): void {
    this.endRead();
    this.message(errorMessage, true, fromTimer);
    this.changed();
  }

  private endRead(): void {
    this.readTimers.cancelAll();
    this.read = 'idle';
  }

  private message(body: string, error: boolean, fromTimer = false): void {
    this.deliver(() => this.emitter.emit('IDTMessage', { body, error }), fromTimer);
  }

  private emitDevice(fromTimer = false): void {
    const event = {
      model: 'vp3300',
      connected: this.connected,
      battery: this.connected ? this.battery : null,
    };
    this.deliver(() => this.emitter.emit('IDTDevice', event), fromTimer);
  }

  // Native events never arrive inside the call that caused them; what the device does on its
  // own (from a timer) goes out at once.
  private deliver(run: () => void, fromTimer: boolean): void {
    if (fromTimer) run();
    else this.otherTimers.after(0, run);
  }
}
