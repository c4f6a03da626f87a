/*
 * Checks what InstallStore reads, writes and exposes, with a new store standing for each app
 * start. The constructor starts the read, so stored values and replaced platform methods must be
 * in place before it is called, and settle must run before the result is checked.
 */
import { useMemoryPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { InstallStore } from './InstallStore';

let memory: MemoryPlatform;

/** Lets the key-value read and write arrive. */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // This clock moves only when a test moves it, so Date.now() in an expectation equals the moment
  // the store wrote.
  jest.useFakeTimers({ now: new Date('2026-03-10T15:30:00') });
  memory = useMemoryPlatform();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('InstallStore', () => {
  it('starts with no install date', () => {
    expect(new InstallStore().installDate).toBeNull();
  });

  it('writes the install date on the first run and leaves it empty until the next start', async () => {
    const store = new InstallStore();
    await settle();
    expect(memory.keyValue.data.get('installDate')).toBe(String(Date.now()));
    expect(store.installDate).toBeNull();

    // Ten days later, a second start that wrote the date again would leave a visibly different
    // number.
    jest.setSystemTime(new Date('2026-03-20T08:00:00'));
    const nextRun = new InstallStore();
    await settle();
    expect(nextRun.installDate?.valueOf()).toBe(new Date('2026-03-10T15:30:00').getTime());
    expect(memory.keyValue.data.get('installDate')).toBe(
      String(new Date('2026-03-10T15:30:00').getTime()),
    );
  });

  // Unreadable text takes the same path as a missing value: the current time is written and this
  // run keeps a null date.
  it('replaces an install date that is not a number of milliseconds', async () => {
    memory.keyValue.data.set('installDate', 'yesterday');
    const store = new InstallStore();
    await settle();
    expect(memory.keyValue.data.get('installDate')).toBe(String(Date.now()));
    expect(store.installDate).toBeNull();
  });

  it('logs a store that cannot be read and writes nothing', async () => {
    memory.keyValue.getItem = () => Promise.reject(new Error('locked'));
    const store = new InstallStore();
    await settle();
    // A failed read may hide a good date, so nothing is written over it.
    expect(memory.keyValue.data.has('installDate')).toBe(false);
    expect(store.installDate).toBeNull();
    expect(memory.debugLog.lines.map(([text]) => text)).toEqual([
      'Could not read the install date',
    ]);
  });
});
