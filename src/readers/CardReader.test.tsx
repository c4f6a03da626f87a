/*
 * Runs the reader picker in a navigation stack, over the in-memory platform and fake readers.
 * Tests press rows and then check the store's fields, the stored keys, the stack or the ordered
 * list of reader calls. Setup and focus add calls of their own, so tests that compare that list
 * after a later step empty it first. Storage, permission answers and connections finish later than
 * the press, which is why many checks wait.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderStack } from '../test/stack';
import { useMemoryPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { fakeReaders, type FakeReaders } from '../test/fakeReaders';
import { CardReader } from './CardReader';
import { MICROPHONE_PERMISSION_ALERT } from './cardReaderChoices';
import { State, type ReaderModel } from './State';

let memory: MemoryPlatform;
let readers: FakeReaders;
let store: State;

beforeEach(() => {
  memory = useMemoryPlatform();
  // Without this the new State would take its own construction for the app becoming active, and
  // would load the stored settings and connect.
  memory.appState.launchReported = true;
  readers = fakeReaders();
  store = new State(readers.access);
});

// Ends the store's subscriptions and its poll timer, which would otherwise run on into the next
// test.
afterEach(() => store.dispose());

/**
 * Leaves a store with a configured VP3300. Choosing a model disconnects both readers, so the call
 * list is emptied in place at the end and the test sees only later calls.
 */
function paired() {
  store.setModel('vp3300');
  store.setFriendlyName('IDTECH-VP3300-12345');
  store.setConfigured(true);
  readers.calls.length = 0;
}

/**
 * The two routes below give "goBack" somewhere to go, which is what removes the picker from the
 * stack.
 */
function openFromSettings() {
  return renderStack({
    screens: { 'Card Reader': CardReader },
    initial: 'Card Reader',
    below: ['Home', 'Settings'],
    state: store,
  });
}

/**
 * Starts elsewhere and resets to the picker, so that it is the only route and carries the
 * onboarding parameter.
 */
function openOnboarding() {
  const view = renderStack({
    screens: { 'Card Reader': CardReader },
    initial: 'Landing',
    state: store,
  });
  act(() =>
    view.navigation.reset({
      index: 0,
      routes: [{ name: 'Card Reader', params: { onboarding: true } }],
    }),
  );
  return view;
}

/**
 * The left text is enough to find a row, although its full label also holds the right text, as in
 * "ID TECH VP3300, Bluetooth".
 */
const row = (text: string) => screen.getByRole('button', { name: text });

describe('Card Reader', () => {
  it('asks which reader and offers exactly the three rows', () => {
    openFromSettings();
    expect(screen.getByText('Which card reader will you be using?')).toBeTruthy();
    // Compares the whole list in order, so an extra button such as "Continue" fails here too.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'None',
      'ID TECH VP3300, Bluetooth',
      'MagTek uDynamo, Audio',
    ]);
    expect(screen.getByText('Bluetooth')).toBeTruthy();
    expect(screen.getByText('Audio')).toBeTruthy();
  });

  // The iDynamo is a model the store accepts but the picker has no row for, so no row is checked
  // and all three are unchecked.
  it.each([
    ['none', 'none'],
    ['vp3300', 'vp3300'],
    ['udynamo', 'udynamo'],
    ['idynamo', null],
  ])('with %s chosen the check mark is on %s', (model, checked) => {
    store.model = model as ReaderModel;
    openFromSettings();
    // The hyphen in the pattern matters: "vp3300-unchecked" also ends in "checked", but not in
    // "-checked".
    const marks = screen.queryAllByTestId(/-checked$/).map((icon) => icon.props.testID);
    expect(marks).toEqual(checked ? [`${checked}-checked`] : []);
    expect(screen.queryAllByTestId(/-unchecked$/)).toHaveLength(checked ? 2 : 3);
  });

  it('"None" chooses no reader and forgets the VP3300 pairing', async () => {
    paired();
    openFromSettings();
    fireEvent.press(row('None'));
    expect(store.model).toBe('none');
    expect(store.friendlyName).toBe('');
    expect(store.configured).toBe(false);
    // The store's fields change during the press, while the write to storage completes later.
    await waitFor(() => expect(memory.keyValue.data.get('model')).toBe('none'));
    expect(memory.keyValue.data.has('friendlyName')).toBe(false);
    expect(memory.keyValue.data.has('configured')).toBe(false);
    expect(screen.getByTestId('none-checked')).toBeTruthy();
  });

  it('"ID TECH VP3300" keeps the pairing and opens "Bluetooth Pairing"', async () => {
    paired();
    // Setting the model alone leaves the name and the configured flag in place; it is the "None"
    // row that drops them. The old pairing is therefore still there when the VP3300 is chosen
    // again.
    store.setModel('none');
    const { stack } = openFromSettings();
    fireEvent.press(row('ID TECH VP3300'));
    expect(store.model).toBe('vp3300');
    expect(store.friendlyName).toBe('IDTECH-VP3300-12345');
    expect(store.configured).toBe(true);
    await waitFor(() =>
      expect(stack().map((r) => r.name)).toEqual([
        'Home',
        'Settings',
        'Card Reader',
        'Bluetooth Pairing',
      ]),
    );
    expect(stack()[3].params).toBeUndefined();
  });

  it('"MagTek uDynamo" asks for the microphone, then chooses it and forgets the pairing', async () => {
    paired();
    openFromSettings();
    fireEvent.press(row('MagTek uDynamo'));
    // The model changes only after the permission answer has arrived, so nothing can be checked
    // right after the press.
    await waitFor(() => expect(store.model).toBe('udynamo'));
    expect(memory.permissions.requested).toEqual(['RECORD_AUDIO']);
    expect(store.friendlyName).toBe('');
    expect(store.configured).toBe(false);
    expect(screen.getByTestId('udynamo-checked')).toBeTruthy();
  });

  it.each(['denied', 'never_ask_again'] as const)(
    'a %s microphone permission shows the alert and keeps the choice',
    async (answer) => {
      memory.permissions.answers.RECORD_AUDIO = answer;
      paired();
      openFromSettings();
      fireEvent.press(row('MagTek uDynamo'));
      await waitFor(() => expect(memory.alerts.current()).toBeDefined());
      expect(memory.alerts.current()).toMatchObject({
        title: MICROPHONE_PERMISSION_ALERT,
        buttons: [{ text: 'OK' }],
      });
      // Pins the wording itself; the check above would still pass if the constant changed.
      expect(MICROPHONE_PERMISSION_ALERT).toBe(
        'Quorvel does not have permission to use the microphone.',
      );
      expect(store.model).toBe('vp3300');
      expect(store.friendlyName).toBe('IDTECH-VP3300-12345');
      expect(screen.getByTestId('vp3300-checked')).toBeTruthy();
    },
  );

  it('disconnects on each focus and connects the chosen reader when removed', async () => {
    paired();
    const { navigation } = openFromSettings();
    await waitFor(() => expect(readers.calls).toEqual(['idt.disconnect', 'mt.disconnect']));

    // Opening another screen leaves the picker mounted underneath, so coming back gives it a
    // second focus and a second disconnect.
    act(() => navigation.navigate('Bluetooth Pairing'));
    readers.calls.length = 0;
    act(() => navigation.goBack());
    await waitFor(() => expect(readers.calls).toEqual(['idt.disconnect', 'mt.disconnect']));

    readers.calls.length = 0;
    act(() => navigation.goBack());
    // This time the picker itself is removed, which connects the chosen reader by name and asks
    // for its state.
    await waitFor(() =>
      expect(readers.calls).toEqual(['idt.connect(IDTECH-VP3300-12345)', 'idt.getDevice']),
    );
  });

  it('shows no "Continue" when opened from "Settings"', () => {
    openFromSettings();
    expect(screen.queryByText('Continue')).toBeNull();
  });

  it('in onboarding, "Continue" resets the stack to "Home" and connects', async () => {
    store.setModel('udynamo');
    // The uDynamo is opened only while something is in the audio jack.
    memory.audioJack.plug({ audioJack: true, bluetooth: false });
    const { stack } = openOnboarding();
    // Drops the disconnects of the first focus. The calls expected below come from the reset
    // removing the picker, not from the button itself.
    readers.calls.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(stack()).toEqual([{ name: 'Home', params: undefined }]));
    await waitFor(() => expect(readers.calls).toEqual(['mt.connect(udynamo)', 'mt.getDevice']));
  });
});
