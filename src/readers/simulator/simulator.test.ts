// The simulated readers as the store and card capture use them, through the reader access of
// nativeReaders (no native modules exist under jest).

import { installPlatform, useMemoryPlatform } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { simulatedAudioJack } from '../../platform/simulatedAudioJack';
import { idtReader, isSimulated, onReaderEvent } from '../nativeReaders';
import type { ReaderEventName, ReaderEvents } from '../readerTypes';
import { State } from '../State';
import { findTestCard } from '../testCards';
import { magtekSwipeFields, vp3300CardEvent } from './cardData';
import { installSimulatorGlobal, resetSimulator, simulator } from './control';
import { CONNECT_DELAY_MS, DEFAULT_READ_TIMEOUT_MS, READ_STEP_MS } from './vp3300';

/**
 * The simulator matches names exactly. Its default serial 000T012345 loses the letter to give
 * 000012345, and the last five digits make this name.
 */
const NAME = 'IDTECH-VP3300-12345';

let memory: MemoryPlatform;
let store: State;
let subscriptions: { remove(): void }[];

/**
 * Returns a live array that fills as events arrive. The emitter replays nothing, so call this
 * before the action under test.
 */
function record<N extends ReaderEventName>(name: N): ReaderEvents[N][] {
  const events: ReaderEvents[N][] = [];
  subscriptions.push(onReaderEvent(name, (event) => events.push(event)));
  return events;
}

/**
 * Settings go into the key-value store before State is built. Advancing by 0 runs pending promises
 * and zero-delay timers but not the 400 ms connect wait, so the returned store is not connected
 * yet.
 */
async function vp3300Store(friendlyName = NAME): Promise<State> {
  memory.keyValue.data.set('model', 'vp3300');
  memory.keyValue.data.set('friendlyName', friendlyName);
  memory.keyValue.data.set('configured', 'true');
  store = new State();
  await jest.advanceTimersByTimeAsync(0);
  return store;
}

async function connectedVp3300(): Promise<State> {
  const state = await vp3300Store();
  await jest.advanceTimersByTimeAsync(CONNECT_DELAY_MS);
  expect(state.connected).toBe(true);
  return state;
}

// Fake timers come first, so that all waits started by the devices and the store run on the fake
// clock.
beforeEach(() => {
  jest.useFakeTimers();
  memory = useMemoryPlatform();
  // As in a simulated build: the store's detector is the jack the simulated reader sits in.
  installPlatform({ ...memory, audioJack: simulatedAudioJack });
  // The simulated jack is shared and outlives a test. The reset unplugs it and builds new devices,
  // which also puts the swipe count back to 0.
  resetSimulator();
  subscriptions = [];
});

afterEach(() => {
  store?.dispose();
  for (const subscription of subscriptions) subscription.remove();
  resetSimulator();
  // Real timers return last, because the reset above still has to clear timeouts that belong to
  // the fake clock.
  jest.useRealTimers();
});

it('stands in for the absent native modules, also on window', () => {
  expect(isSimulated()).toBe(true);
  installSimulatorGlobal();
  // Identity holds across resets: a reset replaces the devices behind the control object, not the
  // object itself.
  expect(globalThis.window.quorvelSimulator).toBe(simulator());
});

describe('VP3300 connection', () => {
  it('connects by its Bluetooth name and reports connected and battery', async () => {
    const state = await connectedVp3300();
    expect(state.battery).toBe(80);
    simulator().setVp3300Battery(35);
    // The battery event goes out through a zero-delay timer, so the store learns of 35 only after
    // this tick.
    await jest.advanceTimersByTimeAsync(0);
    expect(state.battery).toBe(35);
  });

  // An empty name can't match either, since the advertised name at least holds the prefix. With no
  // match the connect wait is not even started.
  it.each([
    ['another serial', 'IDTECH-VP3300-54321'],
    ['no paired reader', ''],
  ])('never connects for %s', async (_, name) => {
    const state = await vp3300Store(name);
    await jest.advanceTimersByTimeAsync(3 * 15000);
    expect(state.connected).toBe(false);
    expect(simulator().state().vp3300.connected).toBe(false);
  });

  it('connects only while switched on', async () => {
    simulator().powerVp3300(false);
    const state = await vp3300Store();
    await jest.advanceTimersByTimeAsync(15000);
    expect(state.connected).toBe(false);

    // The device keeps the requested name while it is off, so switching on starts a new 400 ms
    // wait without another connect call.
    simulator().powerVp3300(true);
    await jest.advanceTimersByTimeAsync(CONNECT_DELAY_MS);
    expect(state.connected).toBe(true);

    simulator().powerVp3300(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(state.connected).toBe(false);
  });

  it('follows a new serial to the reader with the matching name', async () => {
    // This serial advertises the name ending in 98765, so the request for 12345 stays unmet.
    // Setting the matching serial later makes the device try again by itself.
    simulator().setVp3300Serial('000T098765');
    const state = await vp3300Store();
    await jest.advanceTimersByTimeAsync(CONNECT_DELAY_MS);
    expect(state.connected).toBe(false);
    simulator().setVp3300Serial('000T012345');
    await jest.advanceTimersByTimeAsync(CONNECT_DELAY_MS);
    expect(state.connected).toBe(true);
  });

  // A disconnect clears the name the device was asked for, and only a new connect call can set it
  // again. The long wait would show a store that asks again by itself.
  it('stays disconnected after the store disconnects', async () => {
    const state = await connectedVp3300();
    state.disconnect();
    await jest.advanceTimersByTimeAsync(2 * 15000);
    expect(state.connected).toBe(false);
    expect(simulator().state().vp3300.connected).toBe(false);
  });
});

describe('VP3300 card read', () => {
  it('prompts, then delivers the inserted card', async () => {
    await connectedVp3300();
    const messages = record('IDTMessage');
    const cards = record('IDTCard');
    idtReader().startTransaction();
    await jest.advanceTimersByTimeAsync(0);
    expect(messages).toEqual([{ body: 'Insert card', error: false }]);

    simulator().insertCard('Visa approved');
    // Reading takes two steps of 500 ms: the reading message at once, the wait message at 500, the
    // card at 1000. Inserting the card has already cancelled the 60 s read time-out.
    await jest.advanceTimersByTimeAsync(2 * READ_STEP_MS);
    expect(messages.length).toBeGreaterThan(1);
    expect(messages.every((m) => !m.error)).toBe(true);
    expect(cards).toEqual([vp3300CardEvent(findTestCard('Visa approved')!)]);
  });

  // With no read waiting, inserting only stores the card. The start then goes straight into
  // reading and sets no time-out.
  it('reads a card that was inserted before the read started', async () => {
    await connectedVp3300();
    const cards = record('IDTCard');
    simulator().insertCard('Mastercard approved');
    idtReader().startTransaction();
    await jest.advanceTimersByTimeAsync(2 * READ_STEP_MS);
    expect(cards.map((c) => c.track1)).toEqual([
      vp3300CardEvent(findTestCard('Mastercard approved')!).track1,
    ]);
  });

  // Both ways end in the same error message, at different times: the time-out card after the full
  // 1000 ms of reading, the empty reader after 60000 ms of waiting.
  it.each([
    ['the time-out card', () => simulator().insertCard('Reader timeout'), 2 * READ_STEP_MS],
    ['no card at all', () => {}, DEFAULT_READ_TIMEOUT_MS],
  ])('reports a time-out with 0x0008 for %s', async (_, act, wait) => {
    await connectedVp3300();
    const messages = record('IDTMessage');
    const cards = record('IDTCard');
    idtReader().startTransaction();
    act();
    await jest.advanceTimersByTimeAsync(wait);
    const last = messages[messages.length - 1];
    expect(last.body).toContain('0x0008');
    expect(last.error).toBe(true);
    expect(cards).toEqual([]);
  });

  // An unreadable card ends as an ordinary card event, not as an error message. The app has to
  // notice that track 1 lacks the ^ separators and track 2 is empty.
  it('delivers data without usable tracks for the unreadable card', async () => {
    await connectedVp3300();
    const cards = record('IDTCard');
    simulator().insertCard('Unreadable card');
    idtReader().startTransaction();
    await jest.advanceTimersByTimeAsync(2 * READ_STEP_MS);
    expect(cards).toHaveLength(1);
    expect(cards[0].track1).not.toMatch(/\^/);
    expect(cards[0].track2).toBe('');
    expect(cards[0].cardData).toBe('');
  });

  // Cancelling returns the read to idle, so the card inserted afterwards is only stored. The
  // insert prompt was already queued and still goes out, which is why messages are not checked
  // here.
  it('stops on cancelTransaction', async () => {
    await connectedVp3300();
    const cards = record('IDTCard');
    idtReader().startTransaction();
    idtReader().cancelTransaction();
    simulator().insertCard('Visa approved');
    await jest.advanceTimersByTimeAsync(DEFAULT_READ_TIMEOUT_MS);
    expect(cards).toEqual([]);
    expect(simulator().state().vp3300.read).toBe('idle');
  });

  // No store is built, so nothing asks the reader to connect. The start returns before it prompts
  // or changes the read phase, and the card finds no read waiting.
  it('does not read while not connected', async () => {
    const messages = record('IDTMessage');
    idtReader().startTransaction();
    simulator().insertCard('Visa approved');
    await jest.advanceTimersByTimeAsync(DEFAULT_READ_TIMEOUT_MS);
    expect(messages).toEqual([]);
  });

  it('refuses a test card it does not know', () => {
    expect(() => simulator().insertCard('Gold card')).toThrow('Gold card');
  });
});

describe('VP3300 commands', () => {
  it('answers each command after the set delay and keeps what it received', async () => {
    const state = await connectedVp3300();
    // The delay is taken when a command is sent, so it must be set first. Each command has its own
    // timer: two sent together are both answered at 200 ms, not at 200 and 400.
    simulator().setCommandDelay(200);
    let answered = 0;
    const first = state.sendCommand({ command: '03', subcommand: '02', data: '' });
    const second = state.sendCommand({ command: 'F0', subcommand: '00', data: '0514' });
    void first.then(() => (answered += 1));
    void second.then(() => (answered += 1));
    await jest.advanceTimersByTimeAsync(199);
    expect(answered).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(answered).toBe(2);
    // The exact list also proves that connecting sent no commands of its own.
    expect(simulator().receivedCommands()).toEqual([
      { command: '03', subcommand: '02', data: '' },
      { command: 'F0', subcommand: '00', data: '0514' },
    ]);
    simulator().clearReceivedCommands();
    expect(simulator().receivedCommands()).toEqual([]);
  });
});

describe('uDynamo in the audio jack', () => {
  async function udynamoStore(): Promise<State> {
    memory.keyValue.data.set('model', 'udynamo');
    store = new State();
    await jest.advanceTimersByTimeAsync(0);
    return store;
  }

  it('connects when plugged in and disconnects when pulled out', async () => {
    const state = await udynamoStore();
    // The empty jack keeps the wait from starting, but the requested model is remembered. Plugging
    // in then starts the 400 ms.
    await jest.advanceTimersByTimeAsync(CONNECT_DELAY_MS);
    expect(state.connected).toBe(false);

    simulator().plugJack(true);
    await jest.advanceTimersByTimeAsync(CONNECT_DELAY_MS);
    expect(state.connected).toBe(true);
    expect(state.battery).toBeNull();

    simulator().plugJack(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(state.connected).toBe(false);
    // The swipe is refused before it is counted, and no card event is sent.
    expect(simulator().swipeCard('good')).toBe(false);
  });

  // Good and bad use the same approved card and differ only in the decode status. The names must
  // be the cards that testCardOfKind picks for approved and expired.
  it.each([
    ['good', 'Visa approved', '000000'],
    ['bad', 'Visa approved', '000001'],
    ['expired', 'Visa expired', '000000'],
  ] as const)('a %s swipe sends every field of %s', async (kind, cardName, status) => {
    await udynamoStore();
    simulator().plugJack(true);
    await jest.advanceTimersByTimeAsync(CONNECT_DELAY_MS);
    const swipes = record('MTCard');
    expect(simulator().swipeCard(kind)).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(swipes).toHaveLength(1);
    const swipe = swipes[0];
    // The counter rises before the fields are built, so the first swipe after a reset carries 1.
    const expected = magtekSwipeFields(findTestCard(cardName)!, {
      swipeCounter: 1,
      trackDecodeStatus: status,
    });
    expect(swipe).toEqual(expected);
    for (const [field, value] of Object.entries(swipe)) {
      // Comparing the pair puts the field's name into the failure message. Only track 3 may be
      // empty.
      if (field !== 'encryptedTrack3') expect([field, value]).not.toEqual([field, '']);
    }
    expect(swipe.expiration).toMatch(/^\d{4}$/);
    expect(swipe.name).toContain('/');
    expect(swipe.encryptedTrack1).toMatch(/^[0-9A-F]+$/);
  });

  it('swipes a named test card, each swipe with its own session', async () => {
    await udynamoStore();
    simulator().plugJack(true);
    await jest.advanceTimersByTimeAsync(CONNECT_DELAY_MS);
    const swipes = record('MTCard');
    simulator().swipeCard('good', 'Mastercard approved');
    // Fields are built during the call, with counters 1 and 2, and only delivery is deferred. One
    // tick therefore brings both events in order, and their deviceKSN values must differ.
    simulator().swipeCard('good', 'Mastercard approved');
    await jest.advanceTimersByTimeAsync(0);
    expect(swipes.map((s) => s.maskedPAN.slice(-4))).toEqual(['4444', '4444']);
    expect(swipes[0].deviceKSN).not.toBe(swipes[1].deviceKSN);
  });
});
