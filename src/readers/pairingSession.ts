// One visit to "Bluetooth Pairing": the typed serial, the search for its reader and the
// configuration run. The screen draws it and hands it the merchant's input.
import { action, computed, makeObservable, observable, reaction } from 'mobx';

import { configCommands } from './config/configCommands';
import { listeners } from '../platform/listeners';
import {
  bluetoothName,
  nextSerialDigits,
  pairingView,
  READER_SEARCH_MS,
  SERIAL_DIGITS,
  type PairingView,
} from './pairingView';
import type { State } from './State';

const LAST_STEP = configCommands.length - 1;

export type PairingStore = Pick<
  State,
  | 'friendlyName'
  | 'connected'
  | 'configured'
  | 'setFriendlyName'
  | 'setConfigured'
  | 'connect'
  | 'disconnect'
  | 'sendCommand'
>;

/** The command a run is at, for the progress bar alone: a step redraws nothing else. */
export class RunProgress {
  private step = 0;
  private readonly listeners = listeners();

  readonly get = (): number => this.step;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  set(step: number): void {
    if (step === this.step) return;
    this.step = step;
    this.listeners.notify();
  }
}

export interface PairingOptions {
  /** A name is set and its reader sought: the screen may close the keyboard. */
  onSeek?: () => void;
}

export class PairingSession {
  digits = '';
  /** Whether a configuration run is under way; the command it is at lives in `progress`. */
  running = false;
  /** The serial of the last search that found no reader, told on the entry view. */
  notFound: string | null = null;
  /** The Bluetooth name whose reader has reported itself; its search is over. */
  foundName = '';
  readonly progress = new RunProgress();
  // The step between redraws, for the store's reactions.
  private stepNow: number | null = null;
  // Bumped when the screen goes (or unpairs), so a command that completes afterwards cannot
  // move a run that nobody is looking at any more.
  private run = 0;
  // The entry view comes back after "Unpair" or a failed search; its input exists only after
  // the next render.
  private focusWanted = false;

  constructor(
    private readonly store: PairingStore,
    private readonly options: PairingOptions = {},
  ) {
    makeObservable<PairingSession, 'moveTo' | 'forgetReader' | 'giveUp' | 'setFoundName'>(this, {
      digits: observable,
      running: observable,
      notFound: observable,
      foundName: observable,
      view: computed,
      searchingFor: computed,
      typeDigits: action,
      unpair: action,
      moveTo: action,
      forgetReader: action,
      giveUp: action,
      setFoundName: action,
    });
  }

  get view(): PairingView {
    return pairingView(this.store.configured, this.store.friendlyName, this.running);
  }

  /** Until its reader has reported itself once, a name is being looked for; not for ever. */
  get searchingFor(): string {
    const { friendlyName } = this.store;
    return this.view === 'waiting' && this.foundName !== friendlyName ? friendlyName : '';
  }

  /** While the screen is shown: connects to a named reader and configures it. */
  start(): () => void {
    const { store } = this;
    // A name (new, or the paired reader's) means: connect to it.
    const stopName = reaction(
      () => store.friendlyName,
      (name) => {
        if (!name) return;
        store.connect();
        this.options.onSeek?.();
      },
      { fireImmediately: true },
    );
    // The reader is there: start the configuration from the first command.
    const stopConnected = reaction(
      () => store.connected,
      (connected) => {
        if (connected && store.friendlyName) this.setFoundName(store.friendlyName);
        if (connected && store.friendlyName && !store.configured && this.stepNow === null) {
          this.sendFrom(0);
        }
      },
      { fireImmediately: true },
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopSearch = reaction(
      () => this.searchingFor,
      (name) => {
        clearTimeout(timer);
        timer = name ? setTimeout(() => this.giveUp(name), READER_SEARCH_MS) : undefined;
      },
      { fireImmediately: true },
    );
    return () => {
      stopName();
      stopConnected();
      stopSearch();
      clearTimeout(timer);
      this.run += 1;
    };
  }

  /** An edit of the hidden serial input. */
  typeDigits(typed: string): void {
    const { store } = this;
    const next = nextSerialDigits(this.digits, typed);
    // A digit taken back while the reader is sought or configured: that serial is not it.
    if (next.length < SERIAL_DIGITS && store.friendlyName && !store.configured) this.forgetReader();
    const changed = next !== this.digits;
    this.digits = next;
    // Five digits make the reader's Bluetooth name.
    if (changed && next.length === SERIAL_DIGITS) {
      this.notFound = null;
      store.setFriendlyName(bluetoothName(next));
    }
  }

  /** The screen came into view: whether the serial input should take the focus. */
  focused(): boolean {
    return !this.store.configured;
  }

  /** The screen is about to go. */
  leaving(): void {
    this.run += 1;
    // An unfinished pairing is forgotten.
    if (!this.store.configured) this.store.setFriendlyName('');
  }

  unpair(): void {
    const { store } = this;
    this.run += 1;
    this.foundName = '';
    store.setFriendlyName('');
    store.setConfigured(false);
    store.disconnect();
    this.moveTo(null);
    this.digits = '';
    this.focusWanted = true;
  }

  /** Whether the input, now shown, should take the focus; asks once per request. */
  takeFocus(): boolean {
    const wanted = this.focusWanted;
    this.focusWanted = false;
    return wanted;
  }

  private setFoundName(name: string): void {
    this.foundName = name;
  }

  private moveTo(next: number | null): void {
    this.stepNow = next;
    if (next !== null) this.progress.set(next);
    this.running = next !== null;
  }

  // One command at a time; only its completion moves the run on. The next command goes out from
  // that completion itself, before the progress is told and not after a redraw, so the run takes
  // no longer than the reader.
  private sendFrom(position: number): void {
    const { store } = this;
    if (!store.connected) {
      this.moveTo(null);
      return;
    }
    const thisRun = this.run;
    const answered = store.sendCommand(configCommands[position]);
    this.moveTo(position);
    void answered.then(() => {
      if (thisRun !== this.run) return;
      if (position === LAST_STEP) {
        store.setConfigured(true);
        store.disconnect();
      } else {
        this.sendFrom(position + 1);
      }
    });
  }

  // Stops looking for (or configuring) the reader of a name that is no longer wanted.
  private forgetReader(): void {
    this.run += 1;
    this.store.setFriendlyName('');
    this.store.disconnect();
    this.moveTo(null);
    this.foundName = '';
  }

  private giveUp(name: string): void {
    this.forgetReader();
    this.digits = '';
    this.notFound = name.slice(-SERIAL_DIGITS);
    this.focusWanted = true;
  }
}
