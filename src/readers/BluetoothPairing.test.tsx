/*
 * Drives the pairing screen against a fake reader and in-memory storage, through serial entry, the
 * timed search, the configuration run and the paired view. A test opens the screen on a fresh
 * store, types digits through the input, then plays the reader's part by reporting connections and
 * completing commands one at a time. Results are read from the rendered text and styles, from the
 * store and from the stored keys. Time is faked, so the search limit passes only when a test
 * advances the clock, and promise callbacks need a flush before their effects can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet, TextInput } from 'react-native';

import { colors } from '../app/theme';
import { platform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { fakeReaders, type FakeReaders } from '../test/fakeReaders';
import { renderStack } from '../test/stack';
import { BluetoothPairing } from './BluetoothPairing';
import { configCommands } from './config/configCommands';
import { READER_SEARCH_MS } from './pairingView';
import { State } from './State';

const ENTRY = 'Enter the last 5 digits of the card reader serial number.';
const WAITING = 'Please turn on the card reader and make sure the blue light is flashing...';
const CONFIGURING = 'Configuring card reader...';
const PAIRED = 'The following card reader is currently paired:';
const NAME = 'IDTECH-VP3300-12345';
const NOT_FOUND =
  'No reader with the serial number 12345 was found. Check the number and that the reader is on.';

type Reader = FakeReaders;

async function openPairing(reader: Reader, setUp?: (state: State) => void) {
  const state = new State(reader.access);
  state.setModel('vp3300');
  // Seeding has to come before the render: the screen's reactions fire immediately on mount, so a
  // name set here is connected to at once.
  setUp?.(state);
  const view = renderStack({
    screens: { 'Bluetooth Pairing': BluetoothPairing },
    initial: 'Bluetooth Pairing',
    below: ['Card Reader'],
    state,
  });
  await flush();
  return { ...view, state };
}

// Lets the permission answer and other promise callbacks arrive.
const flush = () => act(async () => {});

const input = () => screen.getByLabelText('Serial number digits');
/**
 * Counts focus requests on the mocked input. The number is cumulative, so a test that looks for a
 * new request compares it with an earlier count. The lookup throws in the paired view, which
 * renders no input.
 */
const focusCalls = () =>
  (
    screen.UNSAFE_getByType(TextInput).instance as unknown as {
      focus: { mock: { calls: unknown[] } };
    }
  ).focus.mock.calls.length;
const progress = () => StyleSheet.flatten(screen.getByTestId('pairing-progress').props.style).width;
/**
 * The index is zero-based. The highlight style comes last in the style array, so flattening yields
 * its colour for the box that takes the next digit.
 */
const boxBorder = (i: number) =>
  StyleSheet.flatten(screen.getByTestId(`serial-box-${i}`).props.style).borderColor;
const keyValue = () => (platform() as MemoryPlatform).keyValue.data;

/**
 * Replaces the whole text instead of appending, so typing '1234' after '12345' is how a test takes
 * a digit back.
 */
async function type(digits: string) {
  fireEvent.changeText(input(), digits);
  await flush();
}

/** Types the serial, lets the reader connect and answers the first `count` commands. */
async function startRun(reader: Reader, count = 0) {
  await type('12345');
  reader.report(true);
  // The connection sends command 0 and a completion sends the next one, so `count` answers (up to
  // 162) leave `count + 1` commands sent and one pending: startRun(reader, 2) ends with 3 sent.
  for (let i = 0; i < count; i += 1) await reader.complete();
}

let reader: Reader;
let stopStore: (() => void) | undefined;

beforeEach(() => {
  // Timers are faked before the screen mounts, so that its search timeout lands on the fake clock.
  jest.useFakeTimers();
  jest.clearAllMocks();
  reader = fakeReaders();
});

afterEach(() => {
  stopStore?.();
  // Cleared so that a test which opens nothing does not dispose the previous test's store again.
  stopStore = undefined;
  jest.useRealTimers();
});

async function open(setUp?: (state: State) => void) {
  const view = await openPairing(reader, setUp);
  stopStore = () => view.state.dispose();
  return view;
}

describe('entering the serial', () => {
  it('opens the number pad and keeps the entry view through four digits', async () => {
    await open();
    expect(screen.getByText(ENTRY)).toBeTruthy();
    expect(focusCalls()).toBeGreaterThan(0);
    expect(input().props.keyboardType).toBe('number-pad');
    expect(input().props.maxLength).toBe(5);

    // A baseline keeps the check below about typing alone, whatever opening the screen did.
    const connects = reader.idt.connect.mock.calls.length;
    await type('1234');
    expect(screen.getByText(ENTRY)).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    // Four digits fill boxes 0 to 3, so box 4 is the next one.
    expect(boxBorder(4)).toBe(colors.highlight);
    expect(boxBorder(3)).not.toBe(colors.highlight);
    expect(reader.idt.connect.mock.calls.length).toBe(connects);
    expect(keyValue().has('friendlyName')).toBe(false);
  });

  it('names, stores and connects to the reader at the fifth digit, closing the keyboard', async () => {
    // The spy must be in place before the fifth digit, since the reaction to the new name is what
    // dismisses the keyboard.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { state } = await open();
    await type('12345');

    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(screen.queryByText(ENTRY)).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(state.friendlyName).toBe(NAME);
    expect(keyValue().get('friendlyName')).toBe(NAME);
    expect(reader.idt.connect).toHaveBeenLastCalledWith(NAME);
    expect(dismiss).toHaveBeenCalled();
    // With five digits there is no box left to fill, so none keeps the highlight.
    for (const i of [0, 1, 2, 3, 4]) expect(boxBorder(i)).not.toBe(colors.highlight);
  });

  it('lets only digits into the boxes', async () => {
    await open();
    await type('1a2-3');
    expect(input().props.value).toBe('123');
  });
});

describe('taking digits back', () => {
  it('removes the last digit on the entry view', async () => {
    await open();
    await type('123');
    await type('12');
    expect(input().props.value).toBe('12');
    expect(boxBorder(2)).toBe(colors.highlight);
  });

  it('stops looking for the reader and goes back to the entry view', async () => {
    const { state } = await open();
    await type('12345');
    expect(screen.getByText(WAITING)).toBeTruthy();
    const disconnects = reader.idt.disconnect.mock.calls.length;

    // Dropping below five digits while a name is set and nothing is configured makes the screen
    // forget the reader: it clears the name and disconnects.
    await type('1234');
    expect(screen.getByText(ENTRY)).toBeTruthy();
    expect(input().props.value).toBe('1234');
    expect(state.friendlyName).toBe('');
    expect(keyValue().has('friendlyName')).toBe(false);
    expect(reader.idt.disconnect.mock.calls.length).toBeGreaterThan(disconnects);

    await type('12346');
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(reader.idt.connect).toHaveBeenLastCalledWith('IDTECH-VP3300-12346');
  });

  it('abandons a configuration run under way', async () => {
    const { state } = await open();
    await startRun(reader, 2);
    await type('1234');
    expect(screen.getByText(ENTRY)).toBeTruthy();

    // The command at index 2 was still out when the digit was taken back. Its completion finds the
    // run counter bumped and stops there, so the count stays at 3.
    await reader.complete();
    expect(reader.sent).toHaveLength(3);
    expect(state.configured).toBe(false);
  });
});

describe('a serial that no reader has', () => {
  it('gives up after 30 s and asks for the number again', async () => {
    const { state } = await open();
    await type('12345');
    const disconnects = reader.idt.disconnect.mock.calls.length;
    const focused = focusCalls();

    // One millisecond short of the limit, then the last one, to pin the boundary exactly.
    act(() => jest.advanceTimersByTime(READER_SEARCH_MS - 1));
    expect(screen.getByText(WAITING)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));

    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    expect(screen.getByText(ENTRY)).toBeTruthy();
    expect(input().props.value).toBe('');
    expect(focusCalls()).toBeGreaterThan(focused);
    expect(state.friendlyName).toBe('');
    expect(keyValue().has('friendlyName')).toBe(false);
    expect(reader.idt.disconnect.mock.calls.length).toBeGreaterThan(disconnects);

    // A reader that turns up late is not configured under a name nobody waits for.
    reader.report(true);
    await flush();
    // The name is empty by now, and the connection reaction starts a run only when there is one.
    expect(reader.sent).toHaveLength(0);

    await type('54321');
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
    expect(screen.getByText(WAITING)).toBeTruthy();
  });

  it('starts the 30 s again for a serial typed anew', async () => {
    await open();
    await type('12345');
    // 29 s of the first search and 29 s of the second make 58 s, yet the screen still waits,
    // because taking the digit back cleared the first timeout. The final second completes the new
    // 30 s.
    act(() => jest.advanceTimersByTime(READER_SEARCH_MS - 1000));
    await type('1234');
    await type('12345');
    act(() => jest.advanceTimersByTime(READER_SEARCH_MS - 1000));
    expect(screen.getByText(WAITING)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
  });

  it('keeps waiting for a reader that was found and dropped the connection', async () => {
    await open();
    await startRun(reader, 1);
    // The command at index 1 is out when the connection drops. Its completion sees no connection
    // and ends the run, which brings the waiting view back. The name is already recorded as found,
    // so no search timeout is set.
    reader.report(false);
    await reader.complete();
    expect(screen.getByText(WAITING)).toBeTruthy();

    act(() => jest.advanceTimersByTime(2 * READER_SEARCH_MS));
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
  });

  it('looks again, for 30 s, when the merchant retypes the serial of a reader that was found', async () => {
    await open();
    await startRun(reader, 1);
    reader.report(false);
    // Taking a digit back also clears the found name. Without that, the same serial would still
    // count as found and the wait would have no limit.
    await type('1234');
    await type('12345');
    expect(screen.getByText(WAITING)).toBeTruthy();
    act(() => jest.advanceTimersByTime(READER_SEARCH_MS));
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
  });

  it('looks for 30 s after "Unpair" and the same serial again', async () => {
    await open((state) => {
      state.setFriendlyName(NAME);
      state.setConfigured(true);
    });
    // Reporting the paired reader marks its name as found, which "Unpair" has to undo for the next
    // search to be timed.
    reader.report(true);
    await flush();
    fireEvent.press(screen.getByText('Unpair'));
    await flush();
    await type('12345');
    act(() => jest.advanceTimersByTime(READER_SEARCH_MS));
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
  });

  it('gives a configuration run all the time it takes', async () => {
    await open();
    await startRun(reader, 1);
    // The search timeout is armed only in the waiting view, and the connected reader has already
    // moved the screen on to the configuring one.
    act(() => jest.advanceTimersByTime(2 * READER_SEARCH_MS));
    await reader.complete();
    expect(screen.getByText(CONFIGURING)).toBeTruthy();
    expect(reader.sent).toHaveLength(3);
  });
});

describe('the configuration run', () => {
  it('sends all 163 commands in order and ends paired, stored and disconnected', async () => {
    const { state } = await open();
    await startRun(reader);
    expect(screen.getByText(CONFIGURING)).toBeTruthy();
    // The bar counts the command under way: index 0 of 163 gives 1/163, shown as 0.6%.
    expect(progress()).toBe('0.6%');

    // 162 answers bring the run to index 162, the last command, which is sent but not yet
    // answered: the bar is full before the pairing is finished.
    for (let i = 0; i < 162; i += 1) await reader.complete();
    expect(progress()).toBe('100.0%');
    expect(reader.sent).toEqual(configCommands);

    // The last completion sets the configured flag and disconnects instead of sending another
    // command.
    await reader.complete();
    expect(reader.sent).toHaveLength(163);
    expect(screen.getByText(PAIRED)).toBeTruthy();
    expect(screen.getByText('12345')).toBeTruthy();
    expect(state.configured).toBe(true);
    expect(state.connected).toBe(false);
    expect(reader.idt.disconnect).toHaveBeenCalled();
    expect(keyValue().get('configured')).toBe('true');
    expect(keyValue().get('friendlyName')).toBe(NAME);
  });

  it('sends the next command only once the previous one has completed', async () => {
    await open();
    await startRun(reader, 2);
    expect(reader.sent).toHaveLength(3);
    expect(reader.pendingCount()).toBe(1);
  });

  it('stops at a dropped connection and starts again from the first command', async () => {
    await open();
    await startRun(reader, 3);
    reader.report(false);
    // The command at index 3 completes without a connection, so index 4 is not sent and the step
    // goes back to null. That null is what lets the next connection start a run from index 0.
    await reader.complete();

    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(reader.sent).toHaveLength(4);

    reader.report(true);
    await flush();
    expect(reader.sent).toHaveLength(5);
    expect(reader.sent[4]).toEqual(configCommands[0]);
    expect(progress()).toBe('0.6%');
  });

  it('carries on when the connection drops and comes back while a command is out', async () => {
    await open();
    await startRun(reader, 3);
    // The step is still 3 when the connection returns, so the reaction does not start a second run
    // beside the first. The completion then finds the reader connected and sends index 4.
    reader.report(false);
    reader.report(true);
    await reader.complete();

    expect(reader.sent).toHaveLength(5);
    expect(reader.sent[4]).toEqual(configCommands[4]);
  });

  // The two cases guard different effects: a late first completion would send another command, a
  // late last one would mark the reader as configured.
  it.each([
    ['the first command', 0],
    ['the last command', 162],
  ])('does nothing more when %s completes after the screen is gone', async (_name, answered) => {
    const { navigation, state } = await open();
    await startRun(reader, answered);
    expect(reader.pendingCount()).toBe(1);

    // Leaving bumps the run counter and, as nothing is configured yet, clears the name.
    act(() => navigation.goBack());
    expect(state.friendlyName).toBe('');
    expect(keyValue().has('friendlyName')).toBe(false);

    await reader.complete();
    expect(reader.sent).toHaveLength(answered + 1);
    expect(state.configured).toBe(false);
    expect(keyValue().has('configured')).toBe(false);
  });
});

describe('a paired reader', () => {
  const paired = (state: State) => {
    state.setFriendlyName(NAME);
    state.setConfigured(true);
  };

  it('shows the paired view at once and connects, without the number pad', async () => {
    await open(paired);
    expect(screen.getByText(PAIRED)).toBeTruthy();
    expect(screen.getByText('12345')).toBeTruthy();
    expect(screen.queryByLabelText('Serial number digits')).toBeNull();
    expect(reader.idt.connect).toHaveBeenLastCalledWith(NAME);

    // The configured flag keeps the connection reaction from starting a run.
    reader.report(true);
    await flush();
    expect(reader.sent).toHaveLength(0);
  });

  it('"Unpair" forgets the reader and returns to an empty entry with the number pad', async () => {
    const { state } = await open(paired);
    const disconnects = reader.idt.disconnect.mock.calls.length;
    // With no input here there is no focus count to take beforehand; the count checked below
    // belongs to the input that appears with the entry view.
    expect(screen.queryByLabelText('Serial number digits')).toBeNull();

    fireEvent.press(screen.getByText('Unpair'));
    await flush();

    expect(screen.getByText(ENTRY)).toBeTruthy();
    expect(input().props.value).toBe('');
    expect(focusCalls()).toBeGreaterThan(0);
    expect(state.friendlyName).toBe('');
    expect(state.configured).toBe(false);
    expect(reader.idt.disconnect.mock.calls.length).toBeGreaterThan(disconnects);
    expect(keyValue().has('friendlyName')).toBe(false);
    expect(keyValue().has('configured')).toBe(false);
  });

  it('"Done" goes back to the reader picker and keeps the pairing', async () => {
    const { stack, state } = await open(paired);
    fireEvent.press(screen.getByText('Done'));
    await flush();
    expect(stack().map((r) => r.name)).toEqual(['Card Reader']);
    // Removing the screen clears the name of an unfinished pairing; the configured flag is what
    // preserves it here.
    expect(state.friendlyName).toBe(NAME);
    expect(state.configured).toBe(true);
  });
});
