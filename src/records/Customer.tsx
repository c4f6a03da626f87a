import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/screenProps';
import { colors } from '../app/theme';
import { TableRow } from '../controls/TableRow';
import { deleteCustomer } from '../gateway/jsonApi';
import { platform } from '../platform';
import { DestructiveButton, FooterButton } from './Buttons';
import { customerRows } from './customerParams';
import { useMounted } from '../controls/useMounted';

export function Customer({ navigation, route }: ScreenProps<'Customer'>) {
  const params = route.params;
  const customerId = params?.customerId ?? '';
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  async function runDelete() {
    setBusy(true);
    const result = await deleteCustomer(customerId);
    if (!mounted.current) return;
    // Any reply the gateway gave, a refusal included, means the list below is out of date.
    if (result.ok || result.cause === 'refused') {
      navigation.navigate('Customers', { forceRefresh: true }, { pop: true });
      return;
    }
    setBusy(false);
    platform().alerts.alert(result.message);
  }

  function confirmDelete() {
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
      <DestructiveButton title="Delete Customer" busy={busy} onPress={confirmDelete} />
      <FooterButton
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
