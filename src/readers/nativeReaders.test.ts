/*
 * Checks when simulated readers may stand in for native ones, first as a plain decision over build
 * settings, then through a State store that tries to connect. The connection cases run the same
 * store against a release gate and a development gate, so the gate decides which outcome is
 * expected. They share one simulator, which is reset around each case, and time moves only when a
 * case advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { idtReader, isSimulated, mtReader, onReaderEvent, simulatorAllowed } from './nativeReaders';
import type { SimulatorGate } from './nativeReaders';
import { resetSimulator, simulatedModules, simulator } from './simulator/control';
import { State, type ReaderAccess } from './State';

/**
 * Baseline that refuses the simulator; each case below overrides only the fields it names, so a
 * changed answer comes from those fields.
 */
const release: SimulatorGate = {
  os: 'ios',
  dev: false,
  nodeEnv: 'production',
  readerSimulator: undefined,
};

describe('simulatorAllowed', () => {
  // Of the override values tried here only the exact text 1 opens the gate; 0, true and an empty
  // text leave it shut.
  it.each<[string, boolean, Partial<SimulatorGate>]>([
    ['a release phone build', false, {}],
    ['a release Android build', false, { os: 'android' }],
    ['a web build', true, { os: 'web' }],
    ['a development build', true, { dev: true }],
    ['the test runner', true, { nodeEnv: 'test' }],
    ['a release build made with EXPO_PUBLIC_READER_SIMULATOR=1', true, { readerSimulator: '1' }],
    ['EXPO_PUBLIC_READER_SIMULATOR=0', false, { readerSimulator: '0' }],
    ['EXPO_PUBLIC_READER_SIMULATOR=true', false, { readerSimulator: 'true' }],
    ['EXPO_PUBLIC_READER_SIMULATOR empty', false, { readerSimulator: '' }],
    ['a development build on Android', true, { os: 'android', dev: true }],
  ])('%s: simulator %s', (_case, allowed, change) => {
    expect(simulatorAllowed({ ...release, ...change })).toBe(allowed);
  });
});

// The test run has no native reader modules, as a phone build without them.
describe('without the native reader modules', () => {
  // Fake timers go in before this reset and come out after the closing one, so both resets run on
  // the fake clock.
  beforeEach(() => {
    jest.useFakeTimers();
    resetSimulator();
  });
  afterEach(() => {
    resetSimulator();
    jest.useRealTimers();
  });

  it('a build that allows it gets the simulated readers and the Simulator button', () => {
    const web = { ...release, os: 'web' };
    expect(idtReader(web)).toBe(simulatedModules().idt);
    expect(mtReader(web)).toBe(simulatedModules().mt);
    expect(isSimulated(web)).toBe(true);
  });

  it('a release build has no reader: not the simulator, never connected, no button', async () => {
    expect(idtReader(release)).not.toBe(simulatedModules().idt);
    expect(mtReader(release)).not.toBe(simulatedModules().mt);
    expect(isSimulated(release)).toBe(false);

    // Every accessor passes the release gate explicitly, because the test runner's own settings
    // would allow the simulator.
    const access: ReaderAccess = {
      idt: () => idtReader(release),
      mt: () => mtReader(release),
      on: (name, handler) => onReaderEvent(name, handler, release),
    };
    const state = new State(access);
    // Using the simulated reader's own name rules out a name mismatch as the reason for not
    // connecting.
    const name = simulator().state().vp3300.bluetoothName;
    state.setModel('vp3300');
    state.setFriendlyName(name);
    state.setConfigured(true);
    state.connect();
    await jest.advanceTimersByTimeAsync(20000);

    expect(state.connected).toBe(false);
    // The simulated reader, switched on with that very name, was never asked.
    expect(simulator().state().vp3300.requestedName).toBeNull();
    expect(simulator().state().vp3300.connected).toBe(false);
    state.dispose();
  });

  // Counterpart to the release case: connecting within the same 20 simulated seconds shows that
  // the wait there was long enough for a connection to happen.
  it('the same store connects to the simulated reader where the build allows it', async () => {
    const dev = { ...release, dev: true };
    const access: ReaderAccess = {
      idt: () => idtReader(dev),
      mt: () => mtReader(dev),
      on: (name, handler) => onReaderEvent(name, handler, dev),
    };
    const state = new State(access);
    state.setModel('vp3300');
    state.setFriendlyName(simulator().state().vp3300.bluetoothName);
    state.connect();
    await jest.advanceTimersByTimeAsync(20000);

    expect(state.connected).toBe(true);
    state.dispose();
  });
});
