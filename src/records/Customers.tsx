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
import { ListRow, ListSpinner, useRowIconFont } from './ListParts';
import { SearchBar } from './SearchBar';
import { useListLoad } from './useListLoad';

const keyOf = (item: CustomerRecord, index: number) => String(item.customer_id ?? index);

export function Customers({ navigation, route }: ScreenProps<'Customers'>) {
  const [searchText, setSearchText] = useState('');
  const { items: customers, busy, load } = useListLoad<CustomerRecord>(false);
  useRowIconFont();

  // Once at creation, then at every arrival that asks for a refresh.
  const created = useRef(false);
  useEffect(() => {
    if (created.current && !route.params?.forceRefresh) return;
    created.current = true;
    void load(exportCustomers);
  }, [route.params, load]);

  const shown = useMemo(() => filterCustomers(customers, searchText), [customers, searchText]);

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
        leftText={String(item.customer_id ?? '')}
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
      <FlatList data={shown} renderItem={renderItem} keyExtractor={keyOf} {...LONG_LIST_SETTINGS} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
