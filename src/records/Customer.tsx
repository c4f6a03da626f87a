/*
 * Shows one customer's rows and lets the merchant delete the customer or start a transaction with
 * the same parameters. Deleting has two stages: confirmDelete asks, and "Yes" starts runDelete,
 * which sends the delete and has concludeDelete turn the reply into a reload decision and a
 * message. The ref guards both stages, while the busy state only drives the button. After the
 * reply, the path depends on whether the screen is still mounted.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../shared/screenProps';
import { colors } from '../shared/theme';
import { TableRow } from '../controls/TableRow';
import { useMounted } from '../controls/useMounted';
import { deleteCustomer } from '../gateway/jsonApi';
import { platform } from '../platform';
import { FullWidthButton } from '../controls/FullWidthButton';
import { customerRows } from './customerParams';
import { concludeDelete } from './deleteConclusion';
import { vaultChanged } from './vaultChanges';

export function Customer({ navigation, route }: ScreenProps<'Customer'>) {
  const params = route.params;
  const customerId = params?.customerId ?? '';
  const [busy, setBusy] = useState(false);
  // One delete at a time: a second one would be refused and say so over a list without it.
  const deleting = useRef(false);
  const mounted = useMounted();

  async function runDelete() {
    // A ref gives the current value even to an alert opened in an earlier render, where a state
    // variable would be stale.
    if (deleting.current) return;
    deleting.current = true;
    setBusy(true);
    // The flag is released only after both awaits, so the time concludeDelete takes also counts as
    // a running delete.
    const conclusion = await concludeDelete(await deleteCustomer(customerId), customerId);
    deleting.current = false;
    // Busy stays set on this path, since the screen is being left.
    if (conclusion.reload) {
      if (mounted.current) navigation.navigate('Customers', { forceRefresh: true }, { pop: true });
      // The merchant has moved on: an open list still reloads where it is.
      else vaultChanged();
    } else if (mounted.current) {
      setBusy(false);
    }
    // Alerts show wherever the merchant is by now.
    if (conclusion.message !== null) platform().alerts.alert(conclusion.message);
  }

  function confirmDelete() {
    // Stops the question itself, so no second "Yes" can be waiting while a delete runs.
    if (deleting.current) return;
    platform().alerts.alert(
      'Delete Customer',
      'Are you sure you want to delete customer ' + customerId + '?',
      [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: () => void runDelete() },
      ],
      { cancelable: true },
    );
  }

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.rows}>
        {customerRows(params).map((row) => (
          <TableRow key={row.label} label={row.label} value={row.value} />
        ))}
      </ScrollView>
      <FullWidthButton
        preset="destructive"
        title="Delete Customer"
        busy={busy}
        onPress={confirmDelete}
      />
      <FullWidthButton
        preset="footer"
        title="Start Transaction"
        onPress={() => navigation.navigate('New Transaction', params, { pop: true })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  rows: { flex: 1 },
});
