/*
 * Shows the offline payments switch and, while it is on, two limit fields and a note of the rules.
 * The kept settings come from the `useOfflineSettings` hook, and changes go out through `save`;
 * this component holds just the text being typed and which field has focus. A typed limit becomes
 * a setting when its field is left, not on each keystroke.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from '../shared/theme';
import { TextInputField } from '../controls/TextInputField';
import { LabeledSwitch } from '../controls/LabeledSwitch';
import { platform } from '../platform';
import {
  loadOfflineSettings,
  saveOfflineSettings,
  useOfflineSettings,
} from '../payments/offline/offlinePayments';
import {
  EXPIRY_MS,
  MAX_STORED,
  OFFLINE_TEXTS,
  dollars,
  limitCents,
} from '../payments/offline/storedRules';

/**
 * Dividing by 3,600,000 turns milliseconds into hours: 7,200,000 would read as 2.
 */
const RULES = `At most ${MAX_STORED} payments are stored. A stored payment not sent within ${EXPIRY_MS / 3_600_000} hours expires and is not sent. Only card reader and vault customer payments are stored.`;

/**
 * The visible label doubles as the key for the typed texts and the focus, so changing a label's
 * wording means changing it here too.
 */
type LimitField = 'Per payment' | 'All stored';

const member = (label: LimitField) => (label === 'Per payment' ? 'perPaymentCents' : 'totalCents');

/** "Offline payments" on "Settings": the switch, behind its notice, and the merchant's limits. */
export function OfflineSection() {
  const settings = useOfflineSettings();
  const [texts, setTexts] = useState<Record<LimitField, string>>({
    'Per payment': '',
    'All stored': '',
  });
  // The empty string means that neither field has focus, and both show their kept limits.
  const [focused, setFocused] = useState<LimitField | ''>('');

  useEffect(() => {
    void loadOfflineSettings();
  }, []);
  // Each field shows the kept limit until the merchant types in it.
  const shown = (label: LimitField) =>
    focused === label ? texts[label] : dollars(settings[member(label)]);

  // The rejection is handled here, so callers can drop the promise; a failed save ends in an
  // alert.
  const save = (next: typeof settings) =>
    saveOfflineSettings(next).catch(() =>
      platform().alerts.alert('The setting could not be saved. You can try again.'),
    );

  // The switch draws `settings.enabled`, not the tapped position, so it stays off while the notice
  // is open, and cancelling needs no undo. Turning off asks nothing.
  const toggle = (on: boolean) => {
    if (!on) {
      void save({ ...settings, enabled: false });
      return;
    }
    // On only once the merchant has accepted the risk.
    platform().alerts.alert(
      OFFLINE_TEXTS.noticeTitle,
      OFFLINE_TEXTS.notice,
      [
        { text: OFFLINE_TEXTS.cancel, style: 'cancel' },
        { text: OFFLINE_TEXTS.accept, onPress: () => void save({ ...settings, enabled: true }) },
      ],
      { cancelable: true },
    );
  };

  // Ends an edit. Clearing the focus first puts the field back on its kept limit, so refused text
  // vanishes without further work. For example "40.50" parses to 4050 cents, which is saved if the
  // kept limit differs.
  const leave = (label: LimitField) => {
    setFocused('');
    const cents = limitCents(texts[label]);
    if (cents === null) {
      // A blank field counts as no change and gets no alert.
      if (texts[label].trim() !== '')
        platform().alerts.alert('Please enter a limit such as $100.00.');
      return;
    }
    // Leaving a field untouched parses back to the kept amount and writes nothing.
    if (cents !== settings[member(label)]) void save({ ...settings, [member(label)]: cents });
  };

  const field = (label: LimitField, next: LimitField | '') => (
    <TextInputField
      label={label}
      value={shown(label)}
      keyboardType="decimal-pad"
      maxLength={12}
      returnKeyType={next ? 'next' : 'done'}
      focused={focused === label}
      onFocus={() => {
        // Starts the edit from the kept limit. Without this the focused field would show what was
        // typed last time, or nothing on the first visit.
        setTexts((old) => ({ ...old, [label]: dollars(settings[member(label)]) }));
        setFocused(label);
      }}
      onBlur={() => leave(label)}
      onChangeText={(text) => setTexts((old) => ({ ...old, [label]: text }))}
      onSubmitEditing={() => (next ? setFocused(next) : leave(label))}
    />
  );

  return (
    <View style={styles.section}>
      <View style={styles.switchRow}>
        <Text style={styles.label}>Offline payments</Text>
        <View style={styles.space} />
        <LabeledSwitch label="Offline payments" value={settings.enabled} onValueChange={toggle} />
      </View>
      {settings.enabled ? (
        <>
          {field('Per payment', 'All stored')}
          {field('All stored', '')}
          <Text style={styles.note}>{RULES}</Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { borderBottomWidth: 1, borderColor: colors.line },
  switchRow: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  label: { ...textStyles.rowLabel, color: colors.text, textTransform: 'uppercase' },
  space: { flex: 1 },
  note: {
    ...textStyles.caption,
    color: colors.lightText,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
});
