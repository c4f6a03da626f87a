// A uDynamo (or iDynamo) in software: present only while the simulated audio jack holds a
// device, connected once the app asks for it, and swiping test cards with every field a real
// reader sends.

import type { MTCardReaderModule } from '../readerTypes';
import { findTestCard, testCardOfKind, type TestCard } from '../testCards';
import { magtekSwipeFields } from './cardData';
import type { SimulatorEmitter } from './emitter';
import { CONNECT_DELAY_MS } from './vp3300';
import { ConnectDelay, DeviceTimers } from './timers';

/** The simulated audio jack, as the MagTek reader sees it. */
export interface JackSource {
  plugged(): boolean;
  setPlugged(plugged: boolean): void;
  subscribe(listener: (plugged: boolean) => void): () => void;
}

export type SwipeKind = 'good' | 'bad' | 'expired';

// A bad read as the reader reports it: track 1 could not be decoded.
const BAD_DECODE_STATUS = '000001';

export interface MagtekSnapshot {
  jackPlugged: boolean;
  connected: boolean;
  /** The model the app last asked to connect, while it still wants a connection. */
  requestedModel: string | null;
  swipeCount: number;
}

export class SimulatedMagtek implements MTCardReaderModule {
  private connected = false;
  private requestedModel: string | null = null;
  // The model the device last told the app about, for the event that reports it gone.
  private reportedModel = 'udynamo';
  private swipeCount = 0;
  private connecting = new ConnectDelay(CONNECT_DELAY_MS);
  private timers = new DeviceTimers();
  private unsubscribeJack: () => void;

  constructor(
    private readonly emitter: SimulatorEmitter,
    private readonly jack: JackSource,
    private readonly changed: () => void,
  ) {
    this.unsubscribeJack = jack.subscribe((plugged) => this.jackChanged(plugged));
  }

  connect(model: string): void {
    this.requestedModel = model === 'idynamo' ? 'idynamo' : 'udynamo';
    if (!this.connected) this.reportedModel = this.requestedModel;
    this.tryToConnect();
    this.changed();
  }

  getDevice(): void {
    this.emitDevice();
  }

  disconnect(): void {
    this.requestedModel = null;
    this.connecting.cancel();
    if (this.connected) {
      this.connected = false;
      this.emitDevice();
    }
    this.changed();
  }

  /** Swipes a card; false when no connected reader is there to swipe it through. */
  swipe(kind: SwipeKind, testCardName?: string): boolean {
    if (!this.connected) return false;
    const card = this.cardFor(kind, testCardName);
    this.swipeCount += 1;
    const fields = magtekSwipeFields(card, {
      swipeCounter: this.swipeCount,
      ...(kind === 'bad' ? { trackDecodeStatus: BAD_DECODE_STATUS } : {}),
    });
    this.later(() => this.emitter.emit('MTCard', fields));
    this.changed();
    return true;
  }

  snapshot(): MagtekSnapshot {
    return {
      jackPlugged: this.jack.plugged(),
      connected: this.connected,
      requestedModel: this.requestedModel,
      swipeCount: this.swipeCount,
    };
  }

  shutDown(): void {
    this.unsubscribeJack();
    this.connecting.cancel();
    this.timers.cancelAll();
  }

  private cardFor(kind: SwipeKind, testCardName?: string): TestCard {
    if (testCardName !== undefined) {
      const card = findTestCard(testCardName);
      if (!card) throw new Error(`There is no test card named "${testCardName}".`);
      return card;
    }
    return testCardOfKind(kind === 'expired' ? 'expired' : 'approved');
  }

  private jackChanged(plugged: boolean): void {
    if (plugged) this.tryToConnect();
    else {
      this.connecting.cancel();
      if (this.connected) {
        this.connected = false;
        this.emitDevice();
      }
    }
    this.changed();
  }

  private tryToConnect(): void {
    if (this.connected) return;
    this.connecting.start(
      () => this.requestedModel !== null && this.jack.plugged(),
      () => {
        this.connected = true;
        this.emitDevice(true);
        this.changed();
      },
    );
  }

  private emitDevice(fromTimer = false): void {
    // The audio-jack readers run on the phone's power and report no battery.
    const event = {
      model: this.reportedModel,
      connected: this.connected,
      battery: null,
    };
    if (fromTimer) this.emitter.emit('MTDevice', event);
    else this.later(() => this.emitter.emit('MTDevice', event));
  }

  // Native events never arrive inside the call that caused them.
  private later(run: () => void): void {
    this.timers.after(0, run);
  }
}
