// The reader store: the chosen reader and its pairing, the reader's connection and battery.
// The history's date range and the install date have stores of their own (records, account).

import { action, makeObservable, observable, runInAction } from 'mobx';

import { platform, type AppStateStatus, type AudioDeviceFlags } from '../platform';
import {
  readStored,
  writeStored,
  type StoredKey,
  type StoredValues,
} from '../platform/storedValues';
import * as nativeReaders from './nativeReaders';
import type {
  IDTCardReaderModule,
  IDTDeviceEvent,
  MTCardReaderModule,
  MTDeviceEvent,
  ReaderEventName,
  ReaderEvents,
  ReaderSubscription,
} from './readerTypes';

export const POLL_INTERVAL_MS = 15000;
export const BLUETOOTH_PERMISSION_ALERT = 'Quorvel does not have permission to use Bluetooth.';

/** The readers the store can serve; the picker offers all but "idynamo". */
const READER_MODELS = ['none', 'vp3300', 'udynamo', 'idynamo'] as const;
export type ReaderModel = (typeof READER_MODELS)[number];

/** A stored model text the store serves; anything else counts as none stored. */
function readerModelOf(text: string | null | undefined): ReaderModel | null {
  return READER_MODELS.find((model) => model === text) ?? null;
}

export interface ConfigCommand {
  command: string;
  subcommand: string;
  data: string;
}

/** How the store reaches the reader modules; the real ones (or the simulator) by default. */
export interface ReaderAccess {
  idt(): IDTCardReaderModule;
  mt(): MTCardReaderModule;
  on<N extends ReaderEventName>(
    name: N,
    handler: (event: ReaderEvents[N]) => void,
  ): ReaderSubscription;
}

const nativeAccess: ReaderAccess = {
  idt: nativeReaders.idtReader,
  mt: nativeReaders.mtReader,
  on: nativeReaders.onReaderEvent,
};

function batteryOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

// Failures of the key-value store and analytics are not reported anywhere.
function ignore(): void {}

// A new model that connect does not handle fails the type check here.
function unreachable(model: never): void {
  void model;
}

export class State {
  model: ReaderModel = 'none';
  friendlyName = '';
  configured = false;
  connected = false;
  battery: number | null = null;

  private pollTimer: ReturnType<typeof setInterval> | null = null;
  // Bumped by every disconnect: a permission or audio-jack answer that comes back after one
  // belongs to a connection nobody wants any more.
  private connection = 0;
  private disposed = false;
  private readonly unsubscribers: (() => void)[] = [];
  private readonly readers: ReaderAccess;

  constructor(readers: ReaderAccess = nativeAccess) {
    this.readers = readers;

    makeObservable<State, 'applyDeviceEvent'>(this, {
      model: observable,
      friendlyName: observable,
      configured: observable,
      connected: observable,
      battery: observable,
      setModel: action,
      setFriendlyName: action,
      setConfigured: action,
      disconnect: action,
      applyDeviceEvent: action,
    });

    const onDevice = (event: IDTDeviceEvent | MTDeviceEvent) => this.applyDeviceEvent(event);
    const idtDevice = readers.on('IDTDevice', onDevice);
    const mtDevice = readers.on('MTDevice', onDevice);
    this.unsubscribers.push(
      () => idtDevice.remove(),
      () => mtDevice.remove(),
      platform().audioJack.subscribe((flags) => this.audioJackChanged(flags)),
      platform().appState.subscribe((status) => this.appStateChanged(status)),
    );

    // Where the platform says nothing about the launch itself, the launch is the first time
    // the app becomes active.
    const appState = platform().appState;
    if (!appState.reportsLaunch() && appState.current() === 'active') void this.reload();
  }

  setModel(model: ReaderModel): void {
    this.model = model;
    writeStored('model', model).catch(ignore);
    platform().analytics.setUserProperty('card_reader', model).catch(ignore);
    this.disconnect();
  }

  setFriendlyName(name: string): void {
    this.friendlyName = name;
    writeStored('friendlyName', name).catch(ignore);
  }

  setConfigured(configured: boolean): void {
    this.configured = configured;
    writeStored('configured', configured).catch(ignore);
  }

  /** Opens the chosen reader's connection; `connected` follows from its device events. */
  connect(): void {
    if (this.disposed) return;
    const connection = this.connection;
    const stillWanted = () => connection === this.connection;
    switch (this.model) {
      case 'vp3300':
        platform()
          .permissions.request('ACCESS_FINE_LOCATION')
          .catch(() => 'denied' as const)
          .then((answer) => {
            if (!stillWanted()) return;
            if (answer !== 'granted') {
              platform().alerts.alert(BLUETOOTH_PERMISSION_ALERT);
              return;
            }
            const idt = this.readers.idt();
            idt.connect(this.friendlyName);
            idt.getDevice();
            this.startPolling(() => this.readers.idt().getDevice());
          });
        break;
      case 'idynamo': {
        const mt = this.readers.mt();
        mt.connect('idynamo');
        mt.getDevice();
        break;
      }
      case 'udynamo':
        platform()
          .audioJack.isAudioDeviceConnected()
          .then((flags) => {
            if (!stillWanted() || !flags.audioJack) return;
            const mt = this.readers.mt();
            mt.connect('udynamo');
            mt.getDevice();
            this.startPolling(() => this.readers.mt().getDevice());
          })
          .catch(ignore);
        break;
      case 'none':
        break;
      default:
        unreachable(this.model);
    }
  }

  disconnect(): void {
    this.connection += 1;
    this.connected = false;
    this.readers.idt().disconnect();
    this.readers.mt().disconnect();
    this.stopPolling();
  }

  /** Sends one configuration command to the VP3300; completes when the reader is done. */
  sendCommand({ command, subcommand, data }: ConfigCommand): Promise<void> {
    return new Promise((resolve) => {
      this.readers.idt().sendCommand(command, subcommand, data, () => resolve());
    });
  }

  /** Drops the subscriptions and the poll timer (tests create many stores). */
  dispose(): void {
    this.disposed = true;
    this.stopPolling();
    this.connection += 1;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  private applyDeviceEvent(event: IDTDeviceEvent | MTDeviceEvent): void {
    if (!event || event.model !== this.model) return;
    this.connected = event.connected === true;
    this.battery = batteryOf(event.battery);
  }

  private audioJackChanged(flags: AudioDeviceFlags): void {
    if (this.model !== 'udynamo') return;
    if (flags.audioJack) this.connect();
    else this.disconnect();
  }

  private appStateChanged(status: AppStateStatus): void {
    if (status === 'active') void this.reload();
    else this.disconnect();
  }

  /** Loads the reader choice and the pairing, one read after the other, then connects. */
  private async reload(): Promise<void> {
    // A key that cannot be read leaves its field as it was.
    const read = <K extends StoredKey>(key: K): Promise<StoredValues[K] | undefined> =>
      readStored(key).catch(() => undefined);
    const model = readerModelOf(await read('model'));
    if (model) runInAction(() => (this.model = model));
    const friendlyName = await read('friendlyName');
    if (friendlyName !== undefined) runInAction(() => (this.friendlyName = friendlyName));
    const configured = await read('configured');
    if (configured !== undefined) runInAction(() => (this.configured = configured));
    this.connect();
  }

  private startPolling(poll: () => void): void {
    this.stopPolling();
    this.pollTimer = setInterval(poll, POLL_INTERVAL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}
