import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/screenProps';
import { colors } from '../app/theme';
import { exportCustomers } from '../gateway/jsonApi';
import type { CustomerRecord } from '../gateway/records';
import { withoutStars } from './cardText';
import { filterCustomers } from './customerFilter';
import { customerParams } from './customerParams';
import { LONG_LIST_SETTINGS } from './listLayout';
import { uniqueKeys } from './listLoad';
import { ListFailure, ListRow, ListSpinner, useRowIconFont } from './ListParts';
import { SearchBar } from './SearchBar';
import { useListLoad } from './useListLoad';
import { onVaultChanged } from './vaultChanges';

const idOf = (customer: CustomerRecord) => String(customer.customer_id ?? '');

export function Customers({ navigation, route }: ScreenProps<'Customers'>) {
  const [searchText, setSearchText] = useState('');
  const { items: customers, busy, notice, load, retry } = useListLoad<CustomerRecord>(false);
  useRowIconFont();

  // Once at creation, then at every arrival that asks for a refresh.
  const created = useRef(false);
  useEffect(() => {
    if (created.current && !route.params?.forceRefresh) return;
    created.current = true;
    void load(exportCustomers);
  }, [route.params, load]);

  // A delete that finished after the merchant came back here.
  useEffect(() => onVaultChanged(() => void load(exportCustomers)), [load]);

  const shown = useMemo(() => filterCustomers(customers, searchText), [customers, searchText]);
  // Ids may be empty or repeated; the keys must not be.
  const keys = useMemo(() => uniqueKeys(shown.map(idOf)), [shown]);
  const keyOf = useCallback((_item: CustomerRecord, index: number) => keys[index], [keys]);

  const openCustomer = useCallback(
    (customer: CustomerRecord) => navigation.navigate('Customer', customerParams(customer)),
    [navigation],
  );
  const lastIndex = shown.length - 1;
  const renderItem = useCallback(
    ({ item, index }: { item: CustomerRecord; index: number }) => (
      <ListRow
        item={item}
        icon="person"
        iconColor={colors.highlight}
        leftText={idOf(item)}
        rightText={withoutStars(String(item.credit_card?.masked_number ?? ''))}
        last={index === lastIndex}
        onOpen={openCustomer}
      />
    ),
    [openCustomer, lastIndex],
  );

  return (
    <View style={styles.screen}>
      <SearchBar value={searchText} onChangeText={setSearchText} returnKeyType="done" />
      {busy ? <ListSpinner /> : null}
      <FlatList
        data={shown}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListEmptyComponent={notice ? <ListFailure notice={notice} onRetry={retry} /> : null}
        {...LONG_LIST_SETTINGS}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
