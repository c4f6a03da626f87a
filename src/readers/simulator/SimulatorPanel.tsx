// A small floating "Simulator" button and the panel it opens, so anyone can drive the simulated
// readers without hardware (in the browser, or in a dev build on a phone).

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, textStyles } from '../../shared/theme';
import { useFocusReturn } from '../../controls/focusReturn';
import { LabeledSwitch } from '../../controls/LabeledSwitch';
import { simulator } from './control';

/**
 * Null stands for a reader that does not tell its charge and is labelled "None". A button is
 * highlighted only on an exact match, so a level of 42 set through the control API highlights none
 * of them. The values also serve as React keys, so they must stay distinct.
 */
const BATTERY_PRESETS: (number | null)[] = [null, 5, 30, 55, 80, 100];

/**
 * Whether the panel is open, and the devices' state while it is. A closed panel follows nothing:
 * a pairing run alone changes the state 163 times.
 */
function useOpenPanel() {
  // The raw setter stays inside the hook. Callers get the wrapped setOpen below, which keeps this
  // state, the ref and the snapshot in step.
  const [open, setOpenState] = useState(false);
  // The initialiser function runs on the first render only. Reading the state there also creates
  // the simulated devices if nothing has used them yet.
  const [snapshot, setSnapshot] = useState(() => simulator().state());
  // Mirrors `open` for the subscription below. That callback is created once, so it would go on
  // seeing the `open` of the first render, which is false; a ref gives it the current value
  // without subscribing again.
  const watching = useRef(false);
  // Subscribes once per mount, and the function that subscribe returns becomes the effect's
  // cleanup. The subscription belongs to the control object, not to the devices, so it goes on
  // working after resetSimulator replaces them.
  useEffect(
    () =>
      simulator().subscribe(() => {
        // state() builds a new object on each call, so React renders again even when neither
        // device changed. The network switch depends on this: its value is not in the snapshot but
        // is read from the control during render.
        if (watching.current) setSnapshot(simulator().state());
      }),
    [],
  );
  // Changes made while the panel was closed were skipped, so opening has to take a new snapshot;
  // otherwise the panel would show the devices as they were when it last closed. The empty
  // dependency list keeps the function's identity stable.
  const setOpen = useCallback((next: boolean) => {
    watching.current = next;
    if (next) setSnapshot(simulator().state());
    setOpenState(next);
  }, []);
  return { open, setOpen, state: snapshot };
}

/**
 * Buttons that only trigger an action, such as "Close", leave `selected` out; it then counts as
 * false for both the style and the accessibility state.
 */
function Button({
  label,
  onPress,
  selected,
}: {
  label: string;
  onPress: () => void;
  selected?: boolean;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      // A selected trait for the phone's screen reader; a web button may not carry aria-selected.
      // eslint-disable-next-line no-restricted-syntax
      accessibilityState={{ selected: !!selected }}
      onPress={onPress}
      style={[styles.button, selected ? styles.buttonSelected : null]}
    >
      <Text style={[styles.buttonText, selected ? styles.buttonTextSelected : null]}>{label}</Text>
    </Pressable>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * Keeps no state of its own. The row shows the value passed in, and `onChange` goes to the
 * control, whose notification brings the new value back through the next snapshot.
 */
function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.label}>{label}</Text>
      <LabeledSwitch label={label} value={value} onValueChange={onChange} />
    </View>
  );
}

/**
 * Drives the simulated readers in one direction: handlers call the control, the devices change and
 * notify, and useOpenPanel supplies the new snapshot to draw. No handler edits the snapshot, so
 * the panel also follows changes made by tests or from the browser console. The typed serial and
 * the swipe message are the only values the panel itself keeps.
 */
export function SimulatorPanel() {
  const { open, setOpen, state } = useOpenPanel();
  // The serial being typed; otherwise the field shows the reader's (also when set elsewhere).
  const [serialDraft, setSerialDraft] = useState<string | null>(null);
  // Rewritten on each swipe; a successful one sets it to empty, which hides the line.
  const [swipeMessage, setSwipeMessage] = useState('');
  // This is the same object on each render, and resetting the simulator does not replace it.
  const control = simulator();
  const cardNames = control.testCardNames();
  // Whichever of the button and the panel is shown; the focus goes back out of it on close.
  const own = useRef<View>(null);
  useFocusReturn(own, open);

  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, whether the panel is open or closed.
  if (!open) {
    return (
      <Pressable
        ref={own}
        role="button"
        aria-label="Simulator"
        onPress={() => setOpen(true)}
        style={styles.opener}
      >
        <Text style={styles.openerText}>Simulator</Text>
      </Pressable>
    );
  }

  // From here on the panel is open, so the snapshot is being kept up to date.
  const { vp3300, magtek } = state;
  // Runs on submit and again on blur. Typing 04321 and submitting sends it and sets the draft back
  // to null, so a later blur finds nothing to send. With no draft, the field shows the serial the
  // reader holds.
  const commitSerial = () => {
    // Null means nothing was typed, so merely focusing and leaving the field does not touch the
    // reader. A field that was emptied holds an empty string, which is not null and is sent.
    if (serialDraft !== null) control.setVp3300Serial(serialDraft);
    setSerialDraft(null);
  };
  // Passes only the kind and no card name, leaving the choice of card to the simulated reader.
  const swipe = (kind: 'good' | 'bad' | 'expired') => {
    setSwipeMessage(control.swipeCard(kind) ? '' : 'No connected MagTek reader to swipe through.');
  };

  // The ref moves from the opener to this view, so the focus hook sees whichever of the two is on
  // screen.
  return (
    <View ref={own} style={styles.panel} aria-label="Reader simulator">
      <View style={styles.header}>
        <Text style={styles.title}>Reader simulator</Text>
        <Button label="Close" onPress={() => setOpen(false)} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Section title="ID TECH VP3300">
          <Text style={styles.status}>
            {vp3300.connected ? 'Connected' : 'Not connected'} · {vp3300.bluetoothName}
            {vp3300.read !== 'idle' ? ` · ${vp3300.read}` : ''}
          </Text>
          <SwitchRow
            label="Power"
            value={vp3300.powered}
            onChange={(on) => control.powerVp3300(on)}
          />
          <View style={styles.switchRow}>
            <Text style={styles.label}>Serial</Text>
            <TextInput
              aria-label="Serial"
              value={serialDraft ?? vp3300.serial}
              onChangeText={setSerialDraft}
              onSubmitEditing={commitSerial}
              onBlur={commitSerial}
              autoCapitalize="characters"
              autoCorrect={false}
              style={styles.input}
            />
          </View>
          <Text style={styles.label}>Battery</Text>
          <Row>
            {BATTERY_PRESETS.map((preset) => (
              <Button
                key={String(preset)}
                label={preset === null ? 'None' : `${preset}%`}
                selected={vp3300.battery === preset}
                onPress={() => control.setVp3300Battery(preset)}
              />
            ))}
          </Row>
          <Text style={styles.label}>Card in the reader: {vp3300.insertedCard ?? 'none'}</Text>
          <Row>
            {cardNames.map((name) => (
              <Button
                key={name}
                label={name}
                selected={vp3300.insertedCard === name}
                onPress={() => control.insertCard(name)}
              />
            ))}
            <Button label="Remove card" onPress={() => control.removeCard()} />
          </Row>
        </Section>
        <Section title="MagTek uDynamo">
          <Text style={styles.status}>
            {magtek.connected ? `Connected (${magtek.requestedModel})` : 'Not connected'}
          </Text>
          <SwitchRow
            label="Plugged into the audio jack"
            value={magtek.jackPlugged}
            onChange={(plugged) => control.plugJack(plugged)}
          />
          <Row>
            <Button label="Swipe good card" onPress={() => swipe('good')} />
            <Button label="Swipe bad read" onPress={() => swipe('bad')} />
            <Button label="Swipe expired card" onPress={() => swipe('expired')} />
          </Row>
          {swipeMessage ? <Text style={styles.status}>{swipeMessage}</Text> : null}
        </Section>
        <Section title="Network">
          <SwitchRow
            label="Network"
            value={control.networkOnline()}
            onChange={(online) => control.setNetwork(online)}
          />
          <Text style={styles.status}>
            {control.networkOnline() ? 'Online' : 'Offline: no request leaves the app'}
          </Text>
        </Section>
      </ScrollView>
    </View>
  );
}

/**
 * The opener and the panel are positioned absolutely, so they lie over the app's screen without
 * shifting its layout. The panel grows to at most 70% of the height and its content scrolls. The
 * shadow properties serve iOS, while `elevation` draws the shadow on Android. Where `color`
 * follows a textStyles spread, it wins over a colour in that style.
 */
const styles = StyleSheet.create({
  // Top right, in the header's empty corner, clear of the bottom buttons and footer links.
  opener: {
    position: 'absolute',
    right: 8,
    top: 18,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: 'rgba(40, 40, 40, 0.7)',
    zIndex: 1000,
  },
  openerText: { color: colors.white, ...textStyles.panelTab },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '70%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderTopWidth: 1,
    borderColor: colors.line,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    elevation: 12,
    zIndex: 1000,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderColor: colors.line,
  },
  title: { ...textStyles.panelTitle, color: colors.text },
  content: { padding: 16, paddingBottom: 32 },
  section: { marginBottom: 16 },
  sectionTitle: { ...textStyles.panelSection, color: colors.highlight, marginBottom: 6 },
  status: { ...textStyles.panelText, color: colors.text, marginBottom: 6 },
  label: { ...textStyles.panelLabel, color: colors.text, marginVertical: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 4 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 6,
  },
  input: {
    flex: 1,
    marginLeft: 12,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    ...textStyles.panelInput,
    color: colors.text,
  },
  button: {
    borderWidth: 1,
    borderColor: colors.highlight,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 6,
    marginBottom: 6,
  },
  buttonSelected: { backgroundColor: colors.highlight },
  buttonText: { ...textStyles.panelLabel, color: colors.highlight },
  buttonTextSelected: { color: colors.white },
});
