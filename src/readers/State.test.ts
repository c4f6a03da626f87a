/*
 * Tests the reader store against the in-memory platform and fake readers, with the clock under the
 * test's control. A test sets fields or stored keys, causes an event such as a device report, a
 * jack change or an app state change, lets pending promises finish, and then compares the store
 * with the list of reader calls. The count of live timers stands for polling: one while a polled
 * reader is open, none otherwise. Stores are made through one helper so that each is disposed of
 * after its test.
 */
import { InstallStore } from '../account/InstallStore';
import { platform, useMemoryPlatform, type PermissionAnswer } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { HistoryRange } from '../records/HistoryRange';
import { fakeReaders } from '../test/fakeReaders';
import { BLUETOOTH_PERMISSION_ALERT, POLL_INTERVAL_MS, State } from './State';

let memory: MemoryPlatform;
let readers: ReturnType<typeof fakeReaders>;
let stores: State[];

/**
 * Registers the store for the cleanup below; one built directly would keep its subscriptions and
 * perhaps its timer.
 */
function makeStore(): State {
  const store = new State(readers.access);
  stores.push(store);
  return store;
}

/** Lets pending promise answers (key-value reads, permissions, the jack) arrive. */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Faked before any store exists, so that the poll timers are made on the fake clock and can be
  // counted and advanced.
  jest.useFakeTimers({ now: new Date('2026-03-10T15:30:00') });
  memory = useMemoryPlatform();
  memory.appState.launchReported = true;
  readers = fakeReaders();
  stores = [];
});

afterEach(() => {
  // Disposal comes before the real timers return, because a timer made on the fake clock has to be
  // cleared there as well.
  for (const store of stores) store.dispose();
  jest.useRealTimers();
});

describe('construction', () => {
  it('starts with no reader', () => {
    const store = makeStore();
    expect(store.model).toBe('none');
    expect(store.friendlyName).toBe('');
    expect(store.configured).toBe(false);
    expect(store.connected).toBe(false);
    expect(store.battery).toBeNull();
  });

  // A platform that reports the launch will send "active" itself; loading here too would do the
  // work twice. The stored model is therefore left unread for now.
  it('loads nothing and opens no connection when the platform reports the launch itself', async () => {
    memory.keyValue.data.set('model', 'vp3300');
    const store = makeStore();
    await settle();
    expect(store.model).toBe('none');
    expect(readers.calls).toEqual([]);
  });

  it('counts the launch as becoming active where the platform does not report it', async () => {
    memory.appState.launchReported = false;
    memory.keyValue.data.set('model', 'udynamo');
    // Plugged in beforehand, since the uDynamo is not opened with an empty jack and the call list
    // would stay empty.
    memory.audioJack.plug({ audioJack: true, bluetooth: false });
    const store = makeStore();
    await settle();
    expect(store.model).toBe('udynamo');
    expect(readers.calls).toEqual(['mt.connect(udynamo)', 'mt.getDevice']);
  });
});

describe('device events', () => {
  // Each row gives the event, the model it reports, the model chosen in the store and whether the
  // store takes it. The row with a uDynamo event under a chosen iDynamo shows why the model is
  // compared: both arrive as "MTDevice", so the event name cannot tell them apart.
  it.each([
    ['IDTDevice', 'vp3300', 'vp3300', true],
    ['MTDevice', 'udynamo', 'udynamo', true],
    ['MTDevice', 'idynamo', 'idynamo', true],
    ['IDTDevice', 'vp3300', 'udynamo', false],
    ['MTDevice', 'udynamo', 'vp3300', false],
    ['MTDevice', 'udynamo', 'idynamo', false],
    ['MTDevice', 'udynamo', 'none', false],
  ] as const)('%s of %s while %s is chosen is taken: %s', (name, eventModel, chosen, taken) => {
    const store = makeStore();
    // Assigned directly, as in many tests here: "setModel" would also write to storage and add
    // disconnect calls to the list.
    store.model = chosen;
    readers.emit(name, { model: eventModel, connected: true, battery: 64 });
    expect(store.connected).toBe(taken);
    expect(store.battery).toBe(taken ? 64 : null);
  });

  // A null battery is a value like any other and replaces the earlier 90; it does not mean
  // "unchanged".
  it('an event of the chosen model sets both fields, an empty battery included', () => {
    const store = makeStore();
    store.model = 'vp3300';
    readers.emit('IDTDevice', { model: 'vp3300', connected: true, battery: 90 });
    readers.emit('IDTDevice', { model: 'vp3300', connected: false, battery: null });
    expect(store.connected).toBe(false);
    expect(store.battery).toBeNull();
  });
});

describe('connect and the poll timer', () => {
  it('connects the VP3300 by its name, asks for its state at once and every 15 seconds', async () => {
    const store = makeStore();
    store.model = 'vp3300';
    store.friendlyName = 'IDTECH-VP3300-12345';
    store.connect();
    await settle();
    // Opening the VP3300 over Bluetooth asks for the location permission first, so the reader
    // calls follow its answer.
    expect(memory.permissions.requested).toEqual(['ACCESS_FINE_LOCATION']);
    expect(readers.calls).toEqual(['idt.connect(IDTECH-VP3300-12345)', 'idt.getDevice']);
    await jest.advanceTimersByTimeAsync(2 * POLL_INTERVAL_MS);
    // One request on connecting plus one for each of the two intervals makes three.
    expect(readers.count('idt.getDevice')).toBe(3);
  });

  // A missing pairing does not stop the connection; the empty name is handed to the reader module
  // as it is.
  it('connects the VP3300 with an empty name when none is paired', async () => {
    const store = makeStore();
    store.model = 'vp3300';
    store.connect();
    await settle();
    expect(readers.calls).toEqual(['idt.connect()', 'idt.getDevice']);
  });

  // Guards against a second timer from overlapping connects, whichever answer arrives first.
  it.each([
    ['in the order asked', [0, 1]],
    ['in reverse order', [1, 0]],
  ])('leaves one poll timer after two connects answered %s', async (_, order) => {
    // Collects the resolvers instead of answering, so the test chooses the order: [1, 0] answers
    // the second request first.
    const answers: ((answer: PermissionAnswer) => void)[] = [];
    platform().permissions.request = () => new Promise((resolve) => answers.push(resolve));
    const store = makeStore();
    store.model = 'vp3300';
    store.connect();
    store.connect();
    // Both resolvers must already be there, so connect has to ask for the permission before it
    // returns.
    for (const index of order) answers[index]('granted');
    await settle();
    expect(jest.getTimerCount()).toBe(1);
    // Only the growth over one interval is compared, which leaves open how many requests the two
    // connects made at once. A second timer would add 2 instead of 1.
    const before = readers.count('idt.getDevice');
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(readers.count('idt.getDevice')).toBe(before + 1);

    store.disconnect();
    // Shows that the remaining timer is the one the store still knows and can stop.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows the Bluetooth permission alert and opens nothing when location is refused', async () => {
    memory.permissions.answers.ACCESS_FINE_LOCATION = 'denied';
    const store = makeStore();
    store.model = 'vp3300';
    store.connect();
    await settle();
    expect(memory.alerts.current()?.title).toBe(
      'Quorvel does not have permission to use Bluetooth.',
    );
    expect(BLUETOOTH_PERMISSION_ALERT).toBe(memory.alerts.current()?.title);
    expect(memory.alerts.current()?.buttons.map((b) => b.text)).toEqual(['OK']);
    expect(readers.calls).toEqual([]);
    // A refusal must leave no timer either, or the store would go on asking a reader it never
    // opened.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('connects the iDynamo without polling', async () => {
    const store = makeStore();
    store.model = 'idynamo';
    store.connect();
    await settle();
    // The state is requested once on connecting, but no timer follows, unlike for the VP3300 and
    // the uDynamo.
    expect(readers.calls).toEqual(['mt.connect(idynamo)', 'mt.getDevice']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('opens nothing when no reader is chosen', async () => {
    const store = makeStore();
    store.connect();
    await settle();
    expect(readers.calls).toEqual([]);
    // With no reader chosen the merchant is not bothered with a permission question.
    expect(memory.permissions.requested).toEqual([]);
  });

  // The merchant may answer long after leaving, so a granted permission counts only if no
  // disconnect came in between. Otherwise a reader would be opened and polled while the app
  // believes it closed.
  it('drops a permission answer that comes back after a disconnect', async () => {
    // The empty function only gives the variable a first value; the request replaces it with the
    // promise's resolver.
    let answer: (value: PermissionAnswer) => void = () => {};
    platform().permissions.request = () => new Promise((resolve) => (answer = resolve));
    const store = makeStore();
    store.model = 'vp3300';
    store.connect();
    store.disconnect();
    answer('granted');
    await settle();
    expect(readers.calls).toEqual(['idt.disconnect', 'mt.disconnect']);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The last known battery level outlives the connection, so "connected" has to be read with it:
  // here 55 remains although no reader is open.
  it('disconnect closes both modules, stops polling and keeps the battery', async () => {
    const store = makeStore();
    store.model = 'vp3300';
    store.connect();
    await settle();
    readers.emit('IDTDevice', { model: 'vp3300', connected: true, battery: 55 });
    store.disconnect();
    expect(store.connected).toBe(false);
    expect(store.battery).toBe(55);
    expect(readers.calls.slice(-2)).toEqual(['idt.disconnect', 'mt.disconnect']);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the uDynamo and the audio jack', () => {
  it('opens nothing with an empty jack, connects when plugged, disconnects when unplugged', async () => {
    memory.keyValue.data.set('model', 'udynamo');
    const store = makeStore();
    // Becoming active loads the stored model; the first checks then show that an empty jack holds
    // back the connection but not the choice.
    memory.appState.setState('active');
    await settle();
    expect(store.model).toBe('udynamo');
    expect(readers.calls).toEqual([]);

    memory.audioJack.plug({ audioJack: true, bluetooth: false });
    await settle();
    expect(readers.calls).toEqual(['mt.connect(udynamo)', 'mt.getDevice']);
    // The uDynamo is polled like the VP3300, so plugging it in starts one timer.
    expect(jest.getTimerCount()).toBe(1);
    readers.emit('MTDevice', { model: 'udynamo', connected: true, battery: null });
    expect(store.connected).toBe(true);

    memory.audioJack.plug({ audioJack: false, bluetooth: false });
    // Nothing is awaited before this check: unplugging must disconnect at once.
    expect(store.connected).toBe(false);
    expect(readers.calls.slice(-2)).toEqual(['idt.disconnect', 'mt.disconnect']);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Plugging in headphones must not touch a Bluetooth reader, neither opening nor closing it.
  it('ignores the jack under any other model', async () => {
    const store = makeStore();
    store.model = 'vp3300';
    memory.audioJack.plug({ audioJack: true, bluetooth: false });
    memory.audioJack.plug({ audioJack: false, bluetooth: false });
    await settle();
    expect(readers.calls).toEqual([]);
  });
});

describe('the app state', () => {
  it('reloads model, name and configured one after the other, then connects', async () => {
    memory.keyValue.data.set('model', 'vp3300');
    memory.keyValue.data.set('friendlyName', 'IDTECH-VP3300-54321');
    memory.keyValue.data.set('configured', 'true');
    const order: string[] = [];
    // Kept so that the replacement can still return the stored values.
    const getItem = memory.keyValue.getItem;
    let inFlight = 0;
    // Records how many reads are open when each one starts. Reads begun together would be noted as
    // 1, 2 and 3 in flight; one after the other, each notes 1.
    memory.keyValue.getItem = async (key) => {
      inFlight += 1;
      order.push(`read ${key} (${inFlight} in flight)`);
      // Keeps the read open for a moment, so that an overlapping one would be counted.
      await Promise.resolve();
      inFlight -= 1;
      return getItem(key);
    };
    const store = makeStore();
    await settle();
    order.length = 0;

    memory.appState.setState('active');
    await settle();
    expect(order).toEqual([
      'read model (1 in flight)',
      'read friendlyName (1 in flight)',
      'read configured (1 in flight)',
    ]);
    expect(store.model).toBe('vp3300');
    expect(store.friendlyName).toBe('IDTECH-VP3300-54321');
    expect(store.configured).toBe(true);
    // The loaded name in the call proves the order: connecting before the reads had finished would
    // have used the empty name.
    expect(readers.calls).toEqual(['idt.connect(IDTECH-VP3300-54321)', 'idt.getDevice']);
  });

  // A missing key means different things. No stored model keeps the current one, while a missing
  // name or flag resets it, because the setters remove those keys for an empty name and for false.
  it('keeps the model when none is stored and clears a pairing that is not', async () => {
    const store = makeStore();
    store.model = 'idynamo';
    store.friendlyName = 'IDTECH-VP3300-11111';
    store.configured = true;
    memory.appState.setState('active');
    await settle();
    expect(store.model).toBe('idynamo');
    expect(store.friendlyName).toBe('');
    expect(store.configured).toBe(false);
  });

  // Stored text must match a known model exactly: another case or a leading space is enough to
  // refuse it. The current model stays and is connected, and the stored text is not overwritten.
  it.each(['magtek', 'VP3300', ' none'])(
    'keeps the model, and connects it, when the stored one (%j) is no reader it serves',
    async (text) => {
      memory.keyValue.data.set('model', text);
      const store = makeStore();
      store.model = 'idynamo';
      readers.calls.length = 0;
      memory.appState.setState('active');
      await settle();
      expect(store.model).toBe('idynamo');
      expect(memory.keyValue.data.get('model')).toBe(text);
      expect(readers.calls).toEqual(['mt.connect(idynamo)', 'mt.getDevice']);
    },
  );

  it('disconnects in the background and reconnects on return; the dates stay', async () => {
    memory.keyValue.data.set('model', 'vp3300');
    const install = new InstallStore();
    const history = new HistoryRange();
    const store = makeStore();
    // Taken before the app state changes, to compare afterwards. For objects "toBe" checks
    // identity, so even an equal date created anew would fail.
    const { startDate, endDate } = history;
    const { installDate } = install;
    memory.appState.setState('active');
    await settle();
    readers.emit('IDTDevice', { model: 'vp3300', connected: true, battery: 70 });
    readers.calls.length = 0;

    memory.appState.setState('background');
    expect(store.connected).toBe(false);
    expect(readers.calls).toEqual(['idt.disconnect', 'mt.disconnect']);
    expect(jest.getTimerCount()).toBe(0);

    memory.appState.setState('active');
    await settle();
    // The name is empty because only the model was stored, and the return to the foreground reads
    // all three values again.
    expect(readers.calls.slice(-2)).toEqual(['idt.connect()', 'idt.getDevice']);
    expect(history.startDate).toBe(startDate);
    expect(history.endDate).toBe(endDate);
    expect(install.installDate).toBe(installDate);
  });
});

describe('actions', () => {
  it('setModel persists, tells analytics and disconnects, even for the same model', async () => {
    const store = makeStore();
    // "none" is already the model of a new store, so this shows there is no shortcut for an
    // unchanged value.
    store.setModel('none');
    await settle();
    expect(memory.keyValue.data.get('model')).toBe('none');
    expect(memory.analytics.userProperties.card_reader).toBe('none');
    expect(readers.calls).toEqual(['idt.disconnect', 'mt.disconnect']);
  });

  // An empty name is stored as no key at all, so the lookup gives undefined, not an empty string.
  it.each([
    ['IDTECH-VP3300-12345', 'IDTECH-VP3300-12345'],
    ['', undefined],
  ])('setFriendlyName(%j) stores %j', async (name, stored) => {
    // Starts from an older name, so that the empty case proves a removal and not merely a missing
    // write.
    memory.keyValue.data.set('friendlyName', 'IDTECH-VP3300-00000');
    const store = makeStore();
    store.setFriendlyName(name);
    await settle();
    expect(store.friendlyName).toBe(name);
    expect(memory.keyValue.data.get('friendlyName')).toBe(stored);
  });

  // The flag is stored as the text "true" or not at all; "false" is never written.
  it.each([
    [true, 'true'],
    [false, undefined],
  ])('setConfigured(%s) stores %j', async (flag, stored) => {
    memory.keyValue.data.set('configured', 'true');
    const store = makeStore();
    store.setConfigured(flag);
    await settle();
    expect(store.configured).toBe(flag);
    expect(memory.keyValue.data.get('configured')).toBe(stored);
  });

  it('sendCommand completes when the reader calls back', async () => {
    const store = makeStore();
    let done = false;
    // The arguments reach the reader in the order command, subcommand, data.
    const sent = store.sendCommand({ command: '60', subcommand: '08', data: 'A00000000308' });
    void sent.then(() => (done = true));
    await settle();
    expect(readers.calls).toEqual(['idt.sendCommand(60,08,A00000000308)']);
    // All pending promises have run by now, so the command is waiting for the reader's callback
    // and not merely for its turn.
    expect(done).toBe(false);
    readers.completeCommand();
    await expect(sent).resolves.toBeUndefined();
  });

  it('dispose drops the subscriptions and the timer', async () => {
    const store = makeStore();
    store.model = 'udynamo';
    memory.audioJack.plug({ audioJack: true, bluetooth: false });
    await settle();
    store.dispose();
    expect(jest.getTimerCount()).toBe(0);
    // Counts cannot be negative, so a sum of 0 means neither event has a listener left.
    expect(readers.listeners('IDTDevice') + readers.listeners('MTDevice')).toBe(0);
    // Clears the calls made so far. The background change and the unplugging below would each
    // cause disconnects in a live store, so an empty list shows that both subscriptions are gone.
    readers.calls.length = 0;
    memory.appState.setState('background');
    memory.audioJack.plug({ audioJack: false, bluetooth: false });
    expect(readers.calls).toEqual([]);
  });
});
