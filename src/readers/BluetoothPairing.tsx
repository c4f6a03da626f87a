import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../shared/screenProps';
import { colors, fonts } from '../shared/theme';
import { Spinner } from '../controls/Spinner';
import { configCommands } from './config/configCommands';
import {
  bluetoothName,
  closesKeyboardOnSerial,
  nextBox,
  nextSerialDigits,
  pairingView,
  progressWidth,
  READER_SEARCH_MS,
  readerNotFoundMessage,
  SERIAL_DIGITS,
} from './pairingView';
import { useStore } from './storeContext';

const LAST_STEP = configCommands.length - 1;
const BOXES = Array.from({ length: SERIAL_DIGITS }, (_, i) => i);

/** The command a run is at, for the progress bar alone: a step redraws nothing else. */
class RunProgress {
  private step = 0;
  private readonly listeners = new Set<() => void>();

  readonly get = (): number => this.step;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(step: number): void {
    if (step === this.step) return;
    this.step = step;
    for (const listener of this.listeners) listener();
  }
}

const ProgressBar = memo(function ProgressBar({ progress }: { progress: RunProgress }) {
  const step = useSyncExternalStore(progress.subscribe, progress.get);
  const width = progressWidth(step, configCommands.length);
  return (
    <View style={styles.track}>
      <View
        testID="pairing-progress"
        role="progressbar"
        aria-valuetext={width}
        style={[styles.fill, { width }]}
      />
    </View>
  );
});

export const BluetoothPairing = observer(function BluetoothPairing({
  navigation,
}: ScreenProps<'Bluetooth Pairing'>) {
  const store = useStore();
  const insets = useSafeAreaInsets();
  const [digits, setDigits] = useState('');
  // Whether a configuration run is under way; the command it is at lives in `progress`.
  const [running, setRunning] = useState(false);
  const [progress] = useState(() => new RunProgress());
  // The serial of the last search that found no reader, told on the entry view.
  const [notFound, setNotFound] = useState<string | null>(null);
  // The Bluetooth name whose reader has reported itself; its search is over.
  const [foundName, setFoundName] = useState('');
  const input = useRef<TextInput>(null);
  // The store's reactions read the step between renders.
  const stepNow = useRef<number | null>(null);
  // The run belongs to this screen: bumped when the screen goes (or unpairs), so a command
  // that completes afterwards cannot move a run that nobody is looking at any more.
  const run = useRef(0);
  // "Unpair" brings back the entry view; its input exists only after the next render.
  const focusWhenShown = useRef(false);

  const moveTo = useCallback(
    (next: number | null) => {
      stepNow.current = next;
      if (next !== null) progress.set(next);
      setRunning(next !== null);
    },
    [progress],
  );

  // One command at a time; only its completion moves the run on. The next command goes out from
  // that completion itself, before the progress is told and not after a redraw, so the run takes
  // no longer than the reader.
  const sendFrom = useCallback(
    (position: number) => {
      if (!store.connected) {
        moveTo(null);
        return;
      }
      const thisRun = run.current;
      const answered = store.sendCommand(configCommands[position]);
      moveTo(position);
      void answered.then(() => {
        if (thisRun !== run.current) return;
        if (position === LAST_STEP) {
          store.setConfigured(true);
          store.disconnect();
        } else {
          sendFrom(position + 1);
        }
      });
    },
    [store, moveTo],
  );

  // Five digits make the reader's Bluetooth name.
  useEffect(() => {
    if (digits.length !== SERIAL_DIGITS) return;
    setNotFound(null);
    store.setFriendlyName(bluetoothName(digits));
  }, [digits, store]);

  // Stops looking for (or configuring) the reader of a name that is no longer wanted.
  const forgetReader = useCallback(() => {
    run.current += 1;
    store.setFriendlyName('');
    store.disconnect();
    moveTo(null);
    setFoundName('');
  }, [store, moveTo]);

  const onDigits = (typed: string) => {
    const next = nextSerialDigits(digits, typed);
    // A digit taken back while the reader is sought or configured: that serial is not it.
    if (next.length < SERIAL_DIGITS && store.friendlyName && !store.configured) forgetReader();
    setDigits(next);
  };

  useEffect(() => {
    // A name (new, or the paired reader's) means: connect to it.
    const stopName = reaction(
      () => store.friendlyName,
      (name) => {
        if (!name) return;
        store.connect();
        if (closesKeyboardOnSerial(Platform.OS)) Keyboard.dismiss();
      },
      { fireImmediately: true },
    );
    // The reader is there: start the configuration from the first command.
    const stopConnected = reaction(
      () => store.connected,
      (connected) => {
        if (connected && store.friendlyName) setFoundName(store.friendlyName);
        if (connected && store.friendlyName && !store.configured && stepNow.current === null) {
          sendFrom(0);
        }
      },
      { fireImmediately: true },
    );
    return () => {
      stopName();
      stopConnected();
    };
  }, [store, sendFrom]);

  useEffect(() => {
    const stopFocus = navigation.addListener('focus', () => {
      if (!store.configured) input.current?.focus();
    });
    const stopRemove = navigation.addListener('beforeRemove', () => {
      run.current += 1;
      // An unfinished pairing is forgotten.
      if (!store.configured) store.setFriendlyName('');
    });
    return () => {
      stopFocus();
      stopRemove();
    };
  }, [navigation, store]);

  useEffect(
    () => () => {
      run.current += 1;
    },
    [],
  );

  useEffect(() => {
    if (focusWhenShown.current && input.current) {
      focusWhenShown.current = false;
      input.current.focus();
    }
  });

  const view = pairingView(store.configured, store.friendlyName, running);
  // Until its reader has reported itself once, a name is being looked for; not for ever.
  const searchingFor =
    view === 'waiting' && foundName !== store.friendlyName ? store.friendlyName : '';
  useEffect(() => {
    if (!searchingFor) return;
    const timer = setTimeout(() => {
      forgetReader();
      setDigits('');
      setNotFound(searchingFor.slice(-SERIAL_DIGITS));
      focusWhenShown.current = true;
    }, READER_SEARCH_MS);
    return () => clearTimeout(timer);
  }, [searchingFor, forgetReader]);

  const unpair = () => {
    run.current += 1;
    setFoundName('');
    store.setFriendlyName('');
    store.setConfigured(false);
    store.disconnect();
    moveTo(null);
    setDigits('');
    input.current?.clear();
    focusWhenShown.current = true;
  };

  if (view === 'paired') {
    return (
      <View style={styles.screen}>
        <View style={styles.body}>
          <Text style={styles.text}>The following card reader is currently paired:</Text>
          <Text style={styles.serial}>
            XXXXX<Text style={styles.emphasis}>{store.friendlyName.slice(-SERIAL_DIGITS)}</Text>
          </Text>
          <Pressable role="button" aria-label="Unpair" onPress={unpair} style={styles.unpair}>
            <Text style={styles.unpairText}>Unpair</Text>
          </Pressable>
        </View>
        <Pressable
          role="button"
          aria-label="Done"
          onPress={() => navigation.goBack()}
          style={[styles.done, { height: 60 + insets.bottom, paddingBottom: insets.bottom }]}
        >
          <Text style={styles.doneText}>Done</Text>
        </Pressable>
      </View>
    );
  }

  const highlighted = nextBox(digits);
  return (
    <View style={styles.screen}>
      <View style={styles.body}>
        <TextInput
          ref={input}
          aria-label="Serial number digits"
          value={digits}
          onChangeText={onDigits}
          keyboardType="number-pad"
          maxLength={SERIAL_DIGITS}
          caretHidden
          autoCorrect={false}
          autoComplete="off"
          contextMenuHidden
          style={styles.hiddenInput}
        />
        {/* Tapping the boxes brings the number pad back after it was closed. */}
        <Pressable
          role="button"
          aria-label={digits ? `${digits}, serial number` : 'Serial number'}
          onPress={() => input.current?.focus()}
          style={styles.boxes}
          testID="serial-boxes"
        >
          {BOXES.map((i) => (
            <View
              key={i}
              testID={`serial-box-${i}`}
              style={[styles.box, i === highlighted ? styles.boxNext : null]}
            >
              <Text style={styles.boxDigit}>{digits[i] ?? ''}</Text>
            </View>
          ))}
        </Pressable>
        {view === 'entry' ? (
          <>
            {notFound !== null ? (
              <Text role="alert" style={[styles.text, styles.notFound]}>
                {readerNotFoundMessage(notFound)}
              </Text>
            ) : null}
            <Text style={styles.text}>
              Enter the last 5 digits of the card reader serial number.
            </Text>
            <Text style={styles.serial}>
              000T0<Text style={styles.emphasis}>XXXXX</Text>
            </Text>
          </>
        ) : null}
        {view === 'waiting' ? (
          <>
            <Text style={styles.text}>
              Please turn on the card reader and make sure the blue light is flashing...
            </Text>
            <Spinner color={colors.highlight} style={styles.spinner} />
          </>
        ) : null}
        {view === 'configuring' ? (
          <>
            <Text style={styles.text}>Configuring card reader...</Text>
            <ProgressBar progress={progress} />
          </>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 20, paddingTop: 40 },
  hiddenInput: {
    position: 'absolute',
    left: -1000,
    top: -1000,
    width: 1,
    height: 1,
    opacity: 0,
  },
  boxes: { flexDirection: 'row', justifyContent: 'center', marginBottom: 30 },
  box: {
    width: 48,
    height: 60,
    marginHorizontal: 5,
    borderWidth: 2,
    borderColor: colors.line,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxNext: { borderColor: colors.highlight },
  boxDigit: { fontFamily: fonts.semiBold, fontSize: 28, color: colors.text },
  text: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 15,
  },
  notFound: { fontFamily: fonts.semiBold },
  serial: { fontFamily: fonts.regular, fontSize: 22, color: colors.text, letterSpacing: 2 },
  emphasis: { fontFamily: fonts.bold, color: colors.highlight },
  spinner: { marginTop: 10 },
  track: {
    alignSelf: 'stretch',
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.line,
    overflow: 'hidden',
    marginTop: 10,
  },
  fill: { height: 10, backgroundColor: colors.highlight },
  unpair: { marginTop: 30, paddingVertical: 12, paddingHorizontal: 30 },
  unpairText: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.destructive },
  done: {
    height: 60,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.highlight,
  },
  doneText: { fontFamily: fonts.semiBold, fontSize: 18, color: colors.white },
});
