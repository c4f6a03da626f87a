/*
 * Runs a PairingSession against a real State whose VP3300 is a fake reader, with Jest's fake
 * timers in place of the clock. A test types a serial, reports the connection up or down and
 * answers commands one by one, then checks the view, the store and what was sent. The fake reader
 * is made anew before each test; begin then fills in the state, the stop function and the seek
 * count. The clean-up uses both stop and state, so a test has to call begin first.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { fakeReaders, type FakeReaders } from '../test/fakeReaders';
import { configCommands } from './config/configCommands';
import { PairingSession } from './pairingSession';
import { READER_SEARCH_MS } from './pairingView';
import { State } from './State';

const NAME = 'IDTECH-VP3300-12345';

let reader: FakeReaders;
let state: State;
let stop: () => void;
let seeks: number;

/** A session on a store whose VP3300 is the fake reader, as the screen starts it. */
function begin(setUp?: (state: State) => void): PairingSession {
  state = new State(reader.access);
  state.setModel('vp3300');
  // Runs before start, whose reactions fire at once: a name set here is connected to as soon as
  // the session starts.
  setUp?.(state);
  seeks = 0;
  const session = new PairingSession(state, { onSeek: () => (seeks += 1) });
  stop = session.start();
  return session;
}

const report = (connected: boolean) =>
  reader.emit('IDTDevice', { model: 'vp3300', connected, battery: 80 });

/** Lets the permission answer (and what follows it) arrive. */
async function settle() {
  // Promise callbacks are not timers, so advancing the fake clock would not run them; each await
  // gives the queued ones a turn.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** The reader answers the oldest command, and the run takes the answer. */
async function answer(count = 1) {
  for (let i = 0; i < count; i += 1) {
    reader.completeCommand();
    // The session sends its next command from the completion of the last one, so this turn must
    // pass before the next round has a command to complete.
    await Promise.resolve();
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  reader = fakeReaders();
});

afterEach(() => {
  // A test may have stopped the session already; stopping again only repeats the clean-up and
  // raises the run number once more.
  stop();
  state.dispose();
  jest.useRealTimers();
});

describe('the serial', () => {
  it.each<
    [
      string,
      string[],
      { digits: string; view: string; name: string; seeks: number; connects: number },
    ]
  >([
    [
      'four digits',
      ['1', '12', '123', '1234'],
      { digits: '1234', view: 'entry', name: '', seeks: 0, connects: 0 },
    ],
    [
      'five digits',
      ['12345'],
      { digits: '12345', view: 'waiting', name: NAME, seeks: 1, connects: 1 },
    ],
    [
      'only digits',
      ['1a2-3 4.5'],
      { digits: '12345', view: 'waiting', name: NAME, seeks: 1, connects: 1 },
    ],
    [
      'a sixth digit',
      ['12345', '123456'],
      { digits: '12345', view: 'waiting', name: NAME, seeks: 1, connects: 1 },
    ],
    // Taken back before the permission answer came: the reader is not asked for.
    [
      'one taken back',
      ['12345', '1234'],
      { digits: '1234', view: 'entry', name: '', seeks: 1, connects: 0 },
    ],
    [
      'one changed',
      ['12345', '12346'],
      { digits: '12346', view: 'waiting', name: 'IDTECH-VP3300-12346', seeks: 2, connects: 2 },
    ],
  ])('%s', async (_case, edits, expected) => {
    const session = begin();
    // The edits follow each other with no turn between them, so no permission answer arrives in
    // the middle. That is why 12345 followed by 1234 counts one seek, told at once, but no
    // connect.
    for (const edit of edits) session.typeDigits(edit);
    await settle();
    expect({
      digits: session.digits,
      view: session.view,
      name: state.friendlyName,
      seeks,
      connects: reader.idt.connect.mock.calls.length,
    }).toEqual(expected);
  });

  it('taken back while the reader is configured: the run is abandoned', async () => {
    const session = begin();
    session.typeDigits('12345');
    report(true);
    await answer(2);
    expect(session.view).toBe('configuring');

    session.typeDigits('1234');
    expect(session.view).toBe('entry');
    expect(session.running).toBe(false);
    expect(reader.idt.disconnect).toHaveBeenCalled();
    // The third command was still out when the digit was taken back. Its answer now belongs to an
    // older run number, so no fourth command follows.
    await answer();
    expect(reader.sent).toHaveLength(3);
  });
});

describe('the search for a reader', () => {
  it('gives up after 30 s: the entry view again, naming the serial, and the input focused once', () => {
    const session = begin();
    session.typeDigits('12345');
    jest.advanceTimersByTime(READER_SEARCH_MS - 1);
    expect(session.view).toBe('waiting');
    expect(session.takeFocus()).toBe(false);

    jest.advanceTimersByTime(1);
    expect(session.view).toBe('entry');
    expect(session.digits).toBe('');
    // The digits are already cleared here; the serial comes from the last five characters of the
    // name that was sought.
    expect(session.notFound).toBe('12345');
    expect(state.friendlyName).toBe('');
    expect(session.takeFocus()).toBe(true);
    expect(session.takeFocus()).toBe(false);

    // A fifth digit typed anew clears the message and gives a new 30 s.
    session.typeDigits('12345');
    expect(session.notFound).toBeNull();
    jest.advanceTimersByTime(READER_SEARCH_MS - 1);
    expect(session.view).toBe('waiting');
  });

  // Each case ends the search in its own way: a name once found is no longer searched for even in
  // the waiting view, a run leaves that view, and stopping clears the timer.
  it.each<[string, (session: PairingSession) => void | Promise<void>, string]>([
    [
      'a reader that was found and dropped',
      async () => {
        report(true);
        report(false);
        // The drop alone does not end the run. The answer to the first command does, when the
        // session goes to send the second and finds no connection.
        await answer();
      },
      'waiting',
    ],
    ['a configuration run', () => report(true), 'configuring'],
    ['a screen that has gone', () => stop(), 'waiting'],
  ])('does not give up on %s', async (_case, then, view) => {
    const session = begin();
    session.typeDigits('12345');
    await then(session);
    jest.advanceTimersByTime(READER_SEARCH_MS * 2);
    expect(session.view).toBe(view);
    expect(session.notFound).toBeNull();
  });

  it('looks again, for 30 s, for a found reader whose serial is retyped', () => {
    const session = begin();
    session.typeDigits('12345');
    report(true);
    report(false);
    // Taking a digit back also clears the found name; otherwise the same serial would count as
    // found and no timer would start.
    session.typeDigits('1234');
    session.typeDigits('12345');
    jest.advanceTimersByTime(READER_SEARCH_MS);
    expect(session.notFound).toBe('12345');
  });
});

describe('the configuration run', () => {
  it('sends every command in order, one after the answer to the last, and ends paired', async () => {
    const session = begin();
    session.typeDigits('12345');
    report(true);
    expect(session.view).toBe('configuring');
    expect(session.progress.get()).toBe(0);

    await answer(2);
    expect(reader.sent).toHaveLength(3);
    expect(reader.pendingCount()).toBe(1);
    // Progress is the zero-based position of the command that is out: after two answers the third
    // is out, at position 2.
    expect(session.progress.get()).toBe(2);

    await answer(configCommands.length - 3);
    expect(reader.sent).toEqual(configCommands);
    // All commands are sent but the last is unanswered, and only its answer marks the reader
    // configured.
    expect(session.view).toBe('configuring');
    await answer();
    expect(reader.sent).toHaveLength(configCommands.length);
    expect(session.view).toBe('paired');
    expect(state.configured).toBe(true);
    // The session itself disconnects after the last answer.
    expect(state.connected).toBe(false);
    expect(state.friendlyName).toBe(NAME);
  });

  it('stops at a dropped connection and starts again from the first command', async () => {
    const session = begin();
    session.typeDigits('12345');
    report(true);
    await answer(3);
    report(false);
    await answer();
    expect(session.view).toBe('waiting');
    expect(reader.sent).toHaveLength(4);

    report(true);
    expect(reader.sent).toHaveLength(5);
    // Three answers leave the fourth command out. Its answer finds no connection and ends the run,
    // so the fifth command sent is the first of the list again.
    expect(reader.sent[4]).toEqual(configCommands[0]);
    expect(session.progress.get()).toBe(0);
  });

  it('carries on when the connection drops and comes back while a command is out', async () => {
    const session = begin();
    session.typeDigits('12345');
    report(true);
    await answer(3);
    report(false);
    report(true);
    await answer();
    expect(reader.sent).toHaveLength(5);
    // The run was still at position 3 when the connection returned, so no second run starts and
    // the late answer sends position 4.
    expect(reader.sent[4]).toEqual(configCommands[4]);
    expect(session.view).toBe('configuring');
  });

  it.each<[string, (session: PairingSession) => void]>([
    ['the screen is about to go', (session) => session.leaving()],
    ['the screen has gone', () => stop()],
  ])('does nothing more with an answer that comes once %s', async (_case, leave) => {
    const session = begin();
    session.typeDigits('12345');
    report(true);
    // Leaves only the last command out, the one whose answer would otherwise set configured.
    await answer(configCommands.length - 1);
    leave(session);
    await answer();
    expect(reader.sent).toHaveLength(configCommands.length);
    expect(state.configured).toBe(false);
  });
});

describe('leaving and unpairing', () => {
  it.each([
    ['forgets an unfinished pairing', false, ''],
    ['keeps a paired reader', true, NAME],
  ])('leaving %s', (_case, configured, name) => {
    const session = begin((s) => {
      s.setFriendlyName(NAME);
      s.setConfigured(configured);
    });
    expect(session.focused()).toBe(!configured);
    session.leaving();
    expect(state.friendlyName).toBe(name);
  });

  it('connects to the paired reader at once and configures nothing', async () => {
    const session = begin((s) => {
      s.setFriendlyName(NAME);
      s.setConfigured(true);
    });
    await settle();
    expect(session.view).toBe('paired');
    expect(reader.idt.connect).toHaveBeenLastCalledWith(NAME);
    report(true);
    // A configured store keeps the connection from starting a run.
    expect(reader.sent).toHaveLength(0);
  });

  it('"Unpair" forgets the reader and asks for an empty serial, focusing the input once', () => {
    const session = begin((s) => {
      s.setFriendlyName(NAME);
      s.setConfigured(true);
    });
    report(true);
    session.unpair();
    expect(session.view).toBe('entry');
    expect(session.digits).toBe('');
    expect(state.friendlyName).toBe('');
    expect(state.configured).toBe(false);
    expect(state.connected).toBe(false);
    expect(session.takeFocus()).toBe(true);
    expect(session.takeFocus()).toBe(false);

    // The same serial again is sought for 30 s.
    session.typeDigits('12345');
    // Unpairing cleared the found name that the earlier report had set, so the same serial starts
    // a new search.
    expect(session.view).toBe('waiting');
    jest.advanceTimersByTime(READER_SEARCH_MS);
    expect(session.notFound).toBe('12345');
  });
});
