/*
 * Draws the pairing screen from one PairingSession, which holds the digits, the current view and
 * the progress, while the component keeps only layout and focus. Typed digits go into the session,
 * and the view it then reports picks what is drawn: the paired reader, the entry text, the wait
 * for the reader or the configuration bar. A hidden text input takes the keyboard and a row of
 * boxes shows what was typed. Effects tie the session to the screen: started on mount, told of
 * focus and of removal, and cleaned up on unmount.
 */
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../shared/screenProps';
import { colors, fonts, textStyles } from '../shared/theme';
import { Spinner } from '../controls/Spinner';
import { configCommands } from './config/configCommands';
import { PairingSession, type RunProgress } from './pairingSession';
import {
  closesKeyboardOnSerial,
  nextBox,
  progressWidth,
  readerNotFoundMessage,
  SERIAL_DIGITS,
} from './pairingView';
import { useStore } from './storeContext';

/**
 * Built once at load. Each number is both the React key of a box and its position in the digits: a
 * count of 5 gives 0 to 4.
 */
const BOXES = Array.from({ length: SERIAL_DIGITS }, (_, i) => i);

/**
 * Subscribes to the progress by itself, so that a step redraws this bar without the whole screen;
 * memo skips it when the screen redraws with the same progress object.
 */
const ProgressBar = memo(function ProgressBar({ progress }: { progress: RunProgress }) {
  // Both functions are passed without their object, so they must not depend on how they are
  // called. The getter must return an equal value until something changes, or React keeps
  // rendering.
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
  // The initializer runs on the first render only, and the setter is dropped, so one session
  // serves the mounted screen. Calling the constructor directly in the body would build another
  // session on each render and lose the digits.
  const [session] = useState(
    () =>
      new PairingSession(store, {
        onSeek: () => {
          if (closesKeyboardOnSerial(Platform.OS)) Keyboard.dismiss();
        },
      }),
  );
  const input = useRef<TextInput>(null);

  // Whatever start returns becomes the cleanup of this effect, so React runs it on unmount.
  useEffect(() => session.start(), [session]);

  useEffect(() => {
    const stopFocus = navigation.addListener('focus', () => {
      // The session decides whether this focus should open the keyboard. The input is absent in
      // the paired view, hence the optional call.
      if (session.focused()) input.current?.focus();
    });
    // Fires while the screen is still mounted, so the session hears of leaving before the effect
    // cleanups run.
    const stopRemove = navigation.addListener('beforeRemove', () => session.leaving());
    return () => {
      stopFocus();
      stopRemove();
    };
  }, [navigation, session]);

  // Has no dependency list on purpose: the input appears only once the view is no longer "paired",
  // and a filled ref causes no render to depend on. The ref is tested first, so the session is
  // asked only when there is an input to focus.
  useEffect(() => {
    if (input.current && session.takeFocus()) input.current.focus();
  });

  const { digits, view, notFound, progress } = session;

  const unpair = () => {
    session.unpair();
    input.current?.clear();
  };

  // Must stay below the hooks, since React needs the same hooks on each render. The slice shows
  // the end of the name: with 5 digits, "IDTECH-VP3300-12345" gives "12345".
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

  // The input's own caret is hidden, so the coloured border is what shows where the next digit
  // goes. Digits not typed yet are undefined and drawn as empty text: "12" fills boxes 0 and 1.
  const highlighted = nextBox(digits);
  return (
    <View style={styles.screen}>
      <View style={styles.body}>
        <TextInput
          ref={input}
          aria-label="Serial number digits"
          value={digits}
          onChangeText={(typed) => session.typeDigits(typed)}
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

/**
 * The hidden input is moved off the screen rather than left out, because it must stay mounted to
 * hold the keyboard. The height of "done" is replaced inline: a bottom inset of 34 gives 94 with
 * 34 of padding, leaving 60 for the label.
 */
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
  boxDigit: { ...textStyles.codeDigit, color: colors.text },
  text: {
    ...textStyles.body,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 15,
  },
  notFound: { fontFamily: fonts.semiBold },
  serial: { ...textStyles.serial, color: colors.text, letterSpacing: 2 },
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
  unpairText: { ...textStyles.smallButton, color: colors.destructive },
  done: {
    height: 60,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.highlight,
  },
  doneText: { ...textStyles.button, color: colors.white },
});
