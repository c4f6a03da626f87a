import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../shared/screenProps';
import { colors } from '../shared/theme';
import { TableRow } from '../controls/TableRow';
import { recordDay } from '../gateway/lookups';
import { platform } from '../platform';
import { FullWidthButton } from '../controls/FullWidthButton';
import { isVoidable, transactionDetailRows } from './transactionDetailRows';
import { useMounted } from '../controls/useMounted';
import { daysAround, sendVoid } from '../payments/lostVoid';

export function TransactionDetails({ navigation, route }: ScreenProps<'Transaction Details'>) {
  const transaction = route.params?.transaction;
  const transactionId = transaction?.transaction_id ?? '';
  // Decided once, from the record the screen was opened with.
  const [voidable] = useState(() => isVoidable(transaction));
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  async function runVoid() {
    setBusy(true);
    // Looked up around the day the record was made, should the reply be lost or refused.
    const day = (transaction && recordDay(transaction)) ?? new Date();
    const result = await sendVoid(transactionId, daysAround(day));
    // The answer is told wherever the merchant is now; only a screen still there moves on.
    if (result.voided) {
      if (mounted.current)
        navigation.navigate('View Transactions', { forceRefresh: true }, { pop: true });
      platform().alerts.alert('Transaction #' + String(transactionId) + ' has been voided.');
      return;
    }
    if (mounted.current) setBusy(false);
    // Without a token nothing was sent; say so rather than leave the tap unanswered.
    platform().alerts.alert(result.message);
  }

  function confirmVoid() {
    platform().alerts.alert(
      'Void Transaction',
      'Are you sure you want to void transaction #' + String(transactionId) + '?',
      [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: () => void runVoid() },
      ],
      { cancelable: true },
    );
  }

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.rows}>
        {transactionDetailRows(transaction).map((row) => (
          <TableRow
            key={row.label}
            label={row.label}
            value={row.value}
            textTransform={row.textTransform}
          />
        ))}
      </ScrollView>
      {voidable ? (
        <FullWidthButton
          preset="destructive"
          title="Void Transaction"
          busy={busy}
          onPress={confirmVoid}
        />
      ) : null}
      <FullWidthButton
        preset="footer"
        title="Email Receipt"
        onPress={() =>
          navigation.navigate('Receipt', { transactionId, required: true }, { pop: true })
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  rows: { flex: 1 },
});
