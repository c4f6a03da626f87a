/*
 * Drives card capture with a fake reader bridge, in-memory platform services and a clock fixed in
 * mid-December 2025. The setup function records banner and form updates, subscriptions, removals
 * and reader calls in arrays, which the tests compare in order. Events reach the handlers directly
 * or through the recorded listeners, and the mutable state object decides what capture learns
 * about the model, the connection and the screen. Tests that wait for a banner reset or a new read
 * switch to Jest's fake timers before they build the capture, so that its timeouts are the fake
 * ones.
 */
import { platform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import {
  createCardCapture,
  maskCardNumber,
  READ_AGAIN_MS,
  swipeText,
  type CaptureReaders,
  type CaptureUpdate,
  type MtCardFields,
} from './capture';

// Mid-December 2025: a card expiring 12 / 25 is still good, 11 / 25 is not.
const DECEMBER_2025 = new Date(2025, 11, 15, 12, 0, 0);

function setUp(model = 'vp3300', connected = true) {
  // src/test/setup.ts installs fresh in-memory services before each test.
  const memory = platform() as MemoryPlatform;
  const updates: CaptureUpdate[] = [];
  // Removing a subscription leaves its entry here, so the map shows what was attached at some
  // time; `removed` tells what was dropped. Keys keep the order in which they were first
  // subscribed.
  const listeners = new Map<string, (event: never) => void>();
  const removed: string[] = [];
  const calls: string[] = [];
  const readers: CaptureReaders = {
    startTransaction: () => calls.push('startTransaction'),
    cancelTransaction: () => calls.push('cancelTransaction'),
    subscribe: (name, handler) => {
      listeners.set(name, handler);
      return { remove: () => removed.push(name) };
    },
  };
  // Capture reads these through functions at the moment it needs them. A test can therefore change
  // `connected` or `shown` after an event and before the timer fires, and the timer sees the new
  // value.
  const state = { model, connected, shown: true };
  const capture = createCardCapture(
    {
      model: () => state.model,
      connected: () => state.connected,
      shown: () => state.shown,
      apply: (u) => updates.push(u),
    },
    readers,
    () => DECEMBER_2025,
  );
  // Lays the updates over one another as the form would: a later value wins, and a member left out
  // keeps its earlier one. `{ cardSource: 'idtech' }` followed by `{ message: 'Card removed' }`
  // gives both members.
  const merged = () => Object.assign({}, ...updates) as CaptureUpdate;
  return { memory, capture, updates, merged, listeners, removed, calls, state };
}

describe('maskCardNumber', () => {
  // The mask goes by length alone, so the reader's own "*" are replaced like digits. Sixteen
  // characters give 4 + 8 bullets + 4, fifteen give 4 + 7 + 4, and eight leave nothing between the
  // two ends to hide.
  it.each([
    ['4111********1111', '4111••••••••1111'],
    ['41111111', '41111111'],
    ['371449635398431', '3714•••••••8431'],
  ])('%s → %s', (number, masked) => {
    expect(maskCardNumber(number)).toBe(masked);
    expect(maskCardNumber(number)).toHaveLength(number.length);
  });
});

describe('swipeText', () => {
  const fields: MtCardFields = {
    maskedTracks: '%B4111**1111^X?',
    encryptionStatus: '0001',
    encryptedTrack1: 'AA',
    encryptedTrack2: 'BB',
    encryptedTrack3: '',
    magneprintStatus: 'CC',
    encryptedMagneprint: 'DD',
    deviceSerialNumber: 'SN',
    encrypedSessionID: 'SID',
    deviceKSN: 'KSN',
  };

  // If "*" were replaced after joining, the separators would turn into zeros as well. The empty
  // third track leaves two separators side by side, hence the six "*" between BB and CC.
  it('turns "*" into "0" before the separators become "***"', () => {
    expect(swipeText(fields)).toBe(
      '%B4111001111^X?***0001***AA***BB******CC***DD***SN***SID***KSN*********0000',
    );
  });

  it('counts a missing field as empty', () => {
    // Takes the key out altogether instead of emptying it. The separators on both sides of the gap
    // stay: the three after SID join the nine that otherwise follow KSN, which makes twelve, so
    // later parts keep their place.
    const { deviceKSN: _, ...withoutKsn } = fields;
    expect(swipeText(withoutKsn)).toMatch(/\*\*\*SID\*{12}0000$/);
  });
});

describe('startListening and stopListening', () => {
  it.each([
    ['vp3300', ['IDTMessage', 'IDTCard']],
    ['udynamo', ['MTCard']],
    ['idynamo', ['MTCard']],
    ['none', []],
  ])('model %s attaches %j', (model, names) => {
    const { capture, listeners } = setUp(model);
    capture.startListening();
    expect([...listeners.keys()]).toEqual(names);
  });

  // Without the removal, a second start would leave two handlers per event, and one card would be
  // handled twice.
  it('drops the earlier set before attaching a new one', () => {
    const { capture, removed } = setUp('vp3300');
    capture.startListening();
    expect(removed).toEqual([]);
    capture.startListening();
    expect(removed).toEqual(['IDTMessage', 'IDTCard']);
  });

  // The model is read when listening stops. The MagTek readers have no transaction to cancel here,
  // so for them only the subscription goes.
  it('cancels the VP3300 read only when the model is the VP3300', () => {
    const vp = setUp('vp3300');
    vp.capture.startListening();
    vp.capture.stopListening();
    expect(vp.calls).toEqual(['cancelTransaction']);
    expect(vp.removed).toEqual(['IDTMessage', 'IDTCard']);

    const mt = setUp('udynamo');
    mt.capture.startListening();
    mt.capture.stopListening();
    expect(mt.calls).toEqual([]);
    expect(mt.removed).toEqual(['MTCard']);
  });

  it('routes events of the attached readers to their handlers', () => {
    const { capture, listeners, merged } = setUp('vp3300');
    capture.startListening();
    // The bridge types its handlers as taking `never`, so a cast is needed before one can be
    // called with an event.
    (listeners.get('IDTMessage') as (e: unknown) => void)({ body: 'INSERT CARD', error: false });
    expect(merged()).toEqual({ message: 'INSERT CARD', style: 'success' });
  });
});

describe('"IDTMessage"', () => {
  // The code 0x0008 anywhere in the body replaces the whole text with the time-out message; other
  // bodies pass through as they came. The style follows the error flag.
  it.each([
    [
      { body: 'PLEASE WAIT', error: false },
      { message: 'PLEASE WAIT', style: 'success' },
    ],
    [
      { body: 'Failed 0x0008 timeout', error: true },
      { message: 'CARD READER TIMED OUT', style: 'error' },
    ],
    [
      { body: 'NO CARD', error: true },
      { message: 'NO CARD', style: 'error' },
    ],
  ])('%j shows %j', (event, shown) => {
    const { capture, updates } = setUp();
    capture.onIdtMessage(event);
    expect(updates).toEqual([shown]);
  });

  it('is dropped while the reader is not connected', () => {
    const { capture, updates } = setUp('vp3300', false);
    capture.onIdtMessage({ body: 'INSERT CARD', error: false });
    expect(updates).toEqual([]);
  });
});

describe('"IDTCard"', () => {
  // The name is padded with spaces, as the pattern captures all that stands between the two "^".
  // It has to be trimmed before it is turned round, or the padding would end up between JOHN and
  // DOE.
  const track1 = '%B4111********1111^DOE/JOHN                  ^2512101*****?';

  it('fills the card fields from track 1', () => {
    const { capture, updates } = setUp();
    // A non-empty track 1 decides alone, so the other track and the event's name must not show up.
    // The whole card arrives in a single update, together with its message.
    capture.onIdtCard({ track1, track2: ';ignored', name: 'IGNORED', cardData: 'EMVDATA' });
    expect(updates).toEqual([
      {
        message: 'CARD VERIFIED',
        style: 'success',
        cardSource: 'idtech',
        emvData: 'EMVDATA',
        cardNumber: '4111 •••• •••• 1111',
        expiration: '12 / 25',
        name: 'JOHN DOE',
      },
    ]);
  });

  it('puts three name parts in reverse order', () => {
    const { capture, merged } = setUp();
    capture.onIdtCard({
      track1: '%B4111********1111^DOE/JOHN/Q^2512?',
      track2: '',
      name: '',
      cardData: 'X',
    });
    expect(merged().name).toBe('Q JOHN DOE');
  });

  // Track 2 carries no name, so the event has to supply it. The pattern takes 4111********1111 as
  // the number, "=" as the one non-digit after it, and 2512 as the date.
  it('reads track 2 with the event name when there is no track 1', () => {
    const { capture, merged } = setUp();
    capture.onIdtCard({
      track1: '',
      track2: ';4111********1111=2512101?',
      name: 'SMITH/JANE',
      cardData: 'X',
    });
    expect(merged()).toMatchObject({
      message: 'CARD VERIFIED',
      cardNumber: '4111 •••• •••• 1111',
      expiration: '12 / 25',
      name: 'JANE SMITH',
    });
  });

  // A read needs number, name and date together. In the last row 41*11 does match the track
  // pattern, but its five characters are below the minimum of eight that masking needs.
  it.each([
    [
      'a track 2 read without a name',
      { track1: '', track2: ';4111********1111=2512101?', name: '' },
    ],
    [
      'a track 1 that does not match (track 2 is not tried)',
      { track1: '%E?', track2: ';4111********1111=2512101?', name: 'A/B' },
    ],
    ['no tracks', { track1: '', track2: '', name: 'A/B' }],
    [
      'a number shorter than eight characters',
      { track1: '%B41*11^DOE/JOHN^2512?', track2: '', name: '' },
    ],
  ])('%s is a read error and leaves the form alone', (_case, tracks) => {
    const { capture, updates } = setUp();
    capture.onIdtCard({ ...tracks, cardData: 'X' });
    expect(updates).toEqual([{ message: 'CARD READ ERROR', style: 'error' }]);
  });

  // An expired card schedules no new read by itself: the reader stays idle until the merchant
  // presses "OK", and the banner changes just before the transaction starts.
  it('alerts an expired card; "OK" asks for a new card', () => {
    const { capture, updates, memory, calls } = setUp();
    capture.onIdtCard({
      track1: '%B4111********1111^DOE/JOHN^2511?',
      track2: '',
      name: '',
      cardData: 'X',
    });
    expect(updates).toEqual([{ message: 'CARD EXPIRED', style: 'error' }]);
    const alert = memory.alerts.current();
    expect(alert).toMatchObject({
      title: 'This card has expired.',
      message: '',
      options: { cancelable: false },
    });
    expect(alert?.buttons.map((b) => b.text)).toEqual(['OK']);
    expect(calls).toEqual([]);

    memory.alerts.press('OK');
    expect(updates[1]).toEqual({ message: 'INSERT CARD', style: 'success' });
    expect(calls).toEqual(['startTransaction']);
  });
});

describe('"MTCard"', () => {
  const swipe = {
    trackDecodeStatus: '000000',
    maskedPAN: '4111********1111',
    expiration: '2512',
    name: 'DOE/JANE',
    maskedTracks: '%B4111********1111^DOE/JANE^2512?',
    deviceKSN: 'KSN',
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['000000', '000002'])(
    'accepts decode status %s without touching the banner',
    (status) => {
      const { capture, updates } = setUp('udynamo');
      capture.onMtCard({ ...swipe, trackDecodeStatus: status });
      expect(updates).toEqual([
        {
          cardSource: 'magtek',
          emvData: swipeText(swipe),
          cardNumber: '4111 •••• •••• 1111',
          expiration: '12 / 25',
          name: 'JANE DOE',
        },
      ]);
    },
  );

  // Without a "/" the name is a single part and reversing changes nothing. Unlike the VP3300 path,
  // this one doesn't trim.
  it('keeps a name without "/" as it came, spaces included', () => {
    const { capture, merged } = setUp('udynamo');
    capture.onMtCard({ ...swipe, name: ' JANE  DOE ' });
    expect(merged().name).toBe(' JANE  DOE ');
  });

  // The 2000 ms are written out here, so a change to `SWIPE_ERROR_MS` has to be made in this test
  // too. Stepping 1999 ms and then 1 ms pins the exact moment of the reset.
  it.each([
    ['a bad decode status', { trackDecodeStatus: '000001' }],
    ['a number shorter than eight characters', { maskedPAN: '4111' }],
  ])('%s shows "CARD SWIPE ERROR" for 2000 ms', (_case, change) => {
    const { capture, updates } = setUp('udynamo');
    capture.onMtCard({ ...swipe, ...change });
    expect(updates).toEqual([{ message: 'CARD SWIPE ERROR', style: 'error' }]);
    jest.advanceTimersByTime(1999);
    expect(updates).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(updates).toEqual([
      { message: 'CARD SWIPE ERROR', style: 'error' },
      { message: '', style: 'success' },
    ]);
  });

  // The reset timer would otherwise call `apply` on a screen that no longer exists.
  it('does not reset the banner after the screen is gone', () => {
    const { capture, updates } = setUp('udynamo');
    capture.onMtCard({ ...swipe, trackDecodeStatus: '000001' });
    capture.dispose();
    jest.advanceTimersByTime(2000);
    expect(updates).toHaveLength(1);
  });

  // Unlike the VP3300 case, the banner stays as it was and "OK" does nothing, since no transaction
  // has to be started for a swipe.
  it('alerts an expired swipe and changes nothing', () => {
    const { capture, updates, memory, calls } = setUp('udynamo');
    capture.onMtCard({ ...swipe, expiration: '2511' });
    expect(updates).toEqual([]);
    expect(memory.alerts.current()).toMatchObject({
      title: 'This card has expired.',
      message: '',
      options: { cancelable: false },
    });
    memory.alerts.press('OK');
    expect(updates).toEqual([]);
    expect(calls).toEqual([]);
  });
});

// A failed read sets a timer; when it fires, capture checks that it holds no card, that the VP3300
// is connected and that the screen is in view, then clears the banner and starts a transaction.
describe('a VP3300 read that brought no card', () => {
  const unreadable = { track1: '%E?', track2: '', name: '', cardData: 'X' };
  const good = {
    track1: '%B4111********1111^DOE/JOHN^2512?',
    track2: '',
    name: '',
    cardData: 'EMV',
  };
  // Two empty strings hand the choice back to the banner, which for a connected, configured VP3300
  // shows "VP3300 CONNECTED" in the success style.
  const ready = { message: '', style: '' };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['an unreadable card', (c: Capture) => c.onIdtCard(unreadable), 'CARD READ ERROR'],
    [
      'a time-out',
      (c: Capture) => c.onIdtMessage({ body: 'Transaction timed out (0x0008)', error: true }),
      'CARD READER TIMED OUT',
    ],
    [
      'a removed card',
      (c: Capture) => c.onIdtMessage({ body: 'Card removed', error: true }),
      'Card removed',
    ],
  ])('after %s starts a new read 2000 ms later, with the ready banner', (_case, end, shown) => {
    const { capture, updates, calls } = setUp();
    capture.startListening();
    end(capture);
    expect(updates).toEqual([{ message: shown, style: 'error' }]);

    jest.advanceTimersByTime(READ_AGAIN_MS - 1);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['startTransaction']);
    expect(updates[updates.length - 1]).toEqual(ready);

    // The new read fails too: the reader is asked again.
    end(capture);
    jest.advanceTimersByTime(READ_AGAIN_MS);
    expect(calls).toEqual(['startTransaction', 'startTransaction']);
  });

  // Waits ten times the delay to show that no timer was set at all, not merely a later one.
  it('does not read again after a reader message that is not an error', () => {
    const { capture, calls } = setUp();
    capture.onIdtMessage({ body: 'Insert card', error: false });
    jest.advanceTimersByTime(10 * READ_AGAIN_MS);
    expect(calls).toEqual([]);
  });

  // The second report replaces the first timer instead of adding one. Reports at 0 and 1000 ms
  // move the start from 2000 to 3000 ms, so nothing happens at 2000 and one read starts at 3000.
  it('counts one end when the reader reports two in a row', () => {
    const { capture, calls } = setUp();
    capture.onIdtMessage({ body: 'Card removed', error: true });
    jest.advanceTimersByTime(1000);
    capture.onIdtCard(unreadable);
    jest.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(calls).toEqual(['startTransaction']);
  });

  // The error message does set the timer, but once it fires the held card stops the read. A new
  // transaction here would ask for a card the form already has.
  it('leaves a captured card alone', () => {
    const { capture, calls, merged } = setUp();
    capture.onIdtCard(good);
    capture.onIdtMessage({ body: 'Card removed', error: true });
    jest.advanceTimersByTime(10 * READ_AGAIN_MS);
    expect(calls).toEqual([]);
    expect(merged()).toMatchObject({ cardSource: 'idtech', emvData: 'EMV' });
  });

  // The connection is checked when the timer fires, not when the read fails. The error stays on
  // the banner because it is cleared only right before a new read.
  it('waits for the reader while it is not connected', () => {
    const { capture, calls, state, updates } = setUp();
    capture.onIdtCard(unreadable);
    state.connected = false;
    jest.advanceTimersByTime(READ_AGAIN_MS);
    expect(calls).toEqual([]);
    expect(updates).toEqual([{ message: 'CARD READ ERROR', style: 'error' }]);
  });

  it('drops the pending read when a read starts otherwise, or the screen goes', () => {
    const started = setUp();
    started.capture.onIdtCard(unreadable);
    started.capture.startCardRead();
    jest.advanceTimersByTime(READ_AGAIN_MS);
    expect(started.calls).toEqual(['startTransaction']);

    for (const leave of ['stopListening', 'dispose'] as const) {
      const gone = setUp();
      gone.capture.onIdtCard(unreadable);
      gone.capture[leave]();
      jest.advanceTimersByTime(READ_AGAIN_MS);
      // Filtered because `stopListening` also records a `cancelTransaction` for this model, while
      // `dispose` does not.
      expect(gone.calls.filter((c) => c === 'startTransaction')).toEqual([]);
    }
  });

  // When the time comes with the screen covered, the read is marked as due. The next
  // `startListening` attaches the handlers first and then starts it at once, without a second
  // delay.
  it('reads again once the covered screen is back in view', () => {
    const { capture, calls, state, updates } = setUp();
    capture.startListening();
    capture.onIdtCard(unreadable);
    state.shown = false;
    jest.advanceTimersByTime(READ_AGAIN_MS);
    expect(calls).toEqual([]);

    state.shown = true;
    capture.startListening();
    expect(calls).toEqual(['startTransaction']);
    expect(updates[updates.length - 1]).toEqual(ready);
  });
});

/**
 * Taken from the setup function, so it follows whatever `createCardCapture` returns. Types may be
 * used above their declaration, as the table of failed reads does.
 */
type Capture = ReturnType<typeof setUp>['capture'];
