/*
 * Shows the result of a payment as rows and offers what can follow it: voiding it, saving the
 * customer, or going on to the signature. The route's params decide the layout and the next
 * screen, a stored payment having neither the switch nor the void button. `confirmVoid` asks the
 * question, its "Yes" runs `runVoid`, and `next` serves the footer button. They share `busyRef`,
 * so while a void waits for its answer neither a second void nor "Continue" gets through.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../shared/screenProps';
import { colors, textStyles } from '../shared/theme';
import { LabeledSwitch } from '../controls/LabeledSwitch';
import { TableRow } from '../controls/TableRow';
import { platform } from '../platform';
import { FullWidthButton } from '../controls/FullWidthButton';
import { recentDays, sendVoid } from './lostVoid';
import {
  confirmationRows,
  holdsCustomerId,
  isStored,
  voidQuestion,
  voidedMessage,
} from './confirmationRows';
import { useMounted } from '../controls/useMounted';

export function Confirmation({ navigation, route }: ScreenProps<'Confirmation'>) {
  const params = route.params;
  const id = params?.transaction?.id;
  // A stored payment has no transaction yet: nothing to void or save a customer from.
  const stored = isStored(params);
  // Stays false when the switch is not drawn, so a payment that already holds a customer id goes
  // from `next` straight to "Signature".
  const [saveCustomer, setSaveCustomer] = useState(false);
  const [busy, setBusy] = useState(false);
  // The flag in state redraws; the ref turns "Continue" away before that.
  const busyRef = useRef(false);
  const mounted = useMounted();

  // Checks the ref again because `confirmVoid` looked at it before the question was shown; a "Yes"
  // that comes while another void is running ends here.
  async function runVoid() {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const result = await sendVoid(id ?? '', recentDays());
    busyRef.current = false;
    // The answer is told wherever the merchant is now; only a screen still there moves on.
    if (result.voided) {
      // The reset leaves Home as the only route, so going back cannot reach the voided payment.
      // That is also why `busy` is not cleared on this path.
      if (mounted.current) navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
      platform().alerts.alert('Voided', voidedMessage(id));
      return;
    }
    if (mounted.current) setBusy(false);
    platform().alerts.alert(result.message);
  }

  function confirmVoid() {
    if (busyRef.current) return;
    platform().alerts.alert(
      'Void Transaction',
      voidQuestion(id),
      [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: () => void runVoid() },
      ],
      { cancelable: true },
    );
  }

  function next() {
    if (busyRef.current) return;
    // Comes before the switch is looked at: a stored payment is known by its `storedId` and has no
    // transaction id to hand on.
    if (stored) {
      navigation.navigate('Signature', { storedId: params?.storedId });
      return;
    }
    if (saveCustomer) {
      navigation.navigate('Save Customer', {
        transactionId: id,
        name: params?.name,
        address: params?.address,
        city: params?.city,
        state: params?.state,
        zipCode: params?.zipCode,
      });
    } else {
      navigation.navigate('Signature', { transactionId: id });
    }
  }

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.screen}>
        {confirmationRows(params).map((row) => (
          <TableRow key={row.label} label={row.label} value={row.value} />
        ))}
        {stored || holdsCustomerId(params) ? null : (
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>Save Customer</Text>
            <View style={styles.space} />
            <LabeledSwitch
              label="Save Customer"
              value={saveCustomer}
              onValueChange={setSaveCustomer}
            />
          </View>
        )}
        {stored ? null : (
          <FullWidthButton
            preset="destructive"
            title="Void Transaction"
            busy={busy}
            onPress={confirmVoid}
          />
        )}
      </ScrollView>
      <FullWidthButton preset="footer" title="Continue" onPress={next} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  switchRow: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  switchLabel: {
    ...textStyles.rowLabel,
    color: colors.text,
    textTransform: 'uppercase',
  },
  space: { flex: 1 },
});
