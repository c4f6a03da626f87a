/*
 * Lists the payments taken offline with their state and lets the user send them or dismiss a
 * failed one. The rows come from a hook over the stored payments, and the wording and the rules
 * about states come from the shared rules module. A dismissal goes straight from a row to the
 * store, while "Send now" hands the whole batch to the forwarder after a connection check.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from '../shared/theme';
import { FullWidthButton } from '../controls/FullWidthButton';
import { useMounted } from '../controls/useMounted';
import { MESSAGES } from '../gateway/messages';
import { platform } from '../platform';
import { dismissStored, forwarder, useStoredPayments } from './offline/offlinePayments';
import {
  OFFLINE_TEXTS,
  cardText,
  dollars,
  needsAttention,
  stateText,
  storedTime,
  type StoredPayment,
} from './offline/storedRules';

function stateColor(payment: StoredPayment): string {
  switch (payment.state.kind) {
    case 'approved':
      return colors.teal;
    case 'waiting':
      return colors.lightText;
    default:
      // Covers declined and expired payments: red while they still need attention, then the same
      // grey as a waiting one.
      return needsAttention(payment) ? colors.red : colors.lightText;
  }
}

function StoredRow({ payment }: { payment: StoredPayment }) {
  const { state } = payment;
  // Only a final failure can be dismissed, and only once: when the flag is set the button goes
  // away, while the row stays in the list.
  const dismissable = (state.kind === 'declined' || state.kind === 'expired') && !state.dismissed;
  return (
    <View style={styles.row} role="listitem">
      <View style={styles.line}>
        <Text style={styles.amount}>{dollars(payment.cents)}</Text>
        <Text
          style={styles.detail}
        >{`${cardText(payment)}, stored at ${storedTime(payment)}`}</Text>
      </View>
      <View style={styles.line}>
        <Text style={[styles.state, { color: stateColor(payment) }]}>{stateText(payment)}</Text>
        {dismissable ? (
          <Pressable
            role="button"
            aria-label={`${OFFLINE_TEXTS.dismiss} ${dollars(payment.cents)}`}
            hitSlop={8}
            onPress={() => void dismissStored(payment.id)}
          >
            <Text style={styles.dismiss}>{OFFLINE_TEXTS.dismiss}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export function StoredPayments() {
  // Reversed below on a copy, because reverse works in place and would reorder the array the hook
  // returned. Payments added as a, b, c show as c, b, a.
  const payments = useStoredPayments();
  const [busy, setBusy] = useState(false);
  // State changes only with the next render, so two quick presses could both read busy as false.
  // The ref changes at once and stops the second; the state is there for the button.
  const busyRef = useRef(false);
  const mounted = useMounted();

  const sendNow = async () => {
    if (busyRef.current) return;
    // Checked before busy is set, so this early return has nothing to undo.
    if (!platform().connectivity.isOnline()) {
      platform().alerts.alert(MESSAGES.unreachable);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await forwarder.sendAll();
    } finally {
      // Cleared in finally, so a failed sending does not leave the button locked.
      busyRef.current = false;
      // Sending may outlast the screen; the state is set only while it is still mounted.
      if (mounted.current) setBusy(false);
    }
  };

  // Newest first: the one just taken is at the top.
  const shown = [...payments].reverse();
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.screen} role="list">
        {shown.length === 0 ? <Text style={styles.empty}>No stored payments.</Text> : null}
        {shown.map((payment) => (
          <StoredRow key={payment.id} payment={payment} />
        ))}
      </ScrollView>
      <FullWidthButton title={OFFLINE_TEXTS.sendNow} busy={busy} onPress={() => void sendNow()} />
    </View>
  );
}

/**
 * Text in React Native does not shrink in a row by default. flexShrink on the detail and state
 * texts lets long ones wrap instead of pushing the amount or "Dismiss" out of line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  amount: { ...textStyles.amount, color: colors.text },
  detail: { ...textStyles.caption, color: colors.lightText, flexShrink: 1 },
  state: { ...textStyles.captionStrong, marginTop: 4, flexShrink: 1 },
  dismiss: { ...textStyles.textButton, color: colors.highlight, marginLeft: 12 },
  empty: {
    ...textStyles.message,
    color: colors.lightText,
    textAlign: 'center',
    padding: 30,
  },
});
