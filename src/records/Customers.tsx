import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../shared/screenProps';
import { colors } from '../shared/theme';
import { exportCustomers } from '../gateway/jsonApi';
import type { CustomerRecord } from '../shared/gatewayRecords';
import { withoutStars } from './cardText';
import { filterCustomers, nextKeyPreparation } from './customerFilter';
import { customerParams } from './customerParams';
import { emptyCustomersText } from './emptyList';
import { runInIdleSlices } from './idleSlices';
import { ListEmpty, ListFailure, ListSpinner } from './ListParts';
import { ListRow } from './ListRow';
import { useRowIconFont } from './rowIcons';
import { RowList } from './RowList';
import { SearchBar } from './SearchBar';
import { useListLoad } from './useListLoad';
import { onVaultChanged } from './vaultChanges';

/**
 * An absent id becomes an empty text rather than 'undefined'.
 */
const idOf = (customer: CustomerRecord) => String(customer.customer_id ?? '');

export function Customers({ navigation, route }: ScreenProps<'Customers'>) {
  const [searchText, setSearchText] = useState('');
  const {
    items: customers,
    busy,
    notice,
    answered,
    load,
    retry,
  } = useListLoad<CustomerRecord>(false);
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

  // While the screen is idle, the results for each key that may come next are made: after a load
  // those of every first key, after a key those of the one after it.
  useEffect(
    () =>
      customers.length > 0 ? runInIdleSlices(nextKeyPreparation(customers, searchText)) : undefined,
    [customers, searchText],
  );

  const shown = useMemo(() => filterCustomers(customers, searchText), [customers, searchText]);

  const openCustomer = useCallback(
    (customer: CustomerRecord) => navigation.navigate('Customer', customerParams(customer)),
    [navigation],
  );
  const lastIndex = shown.length - 1;
  const renderRow = useCallback(
    (item: CustomerRecord, index: number) => (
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
      {/* A new search text starts the list at its top, as a new result should. */}
      <RowList
        resetKey={searchText}
        data={shown}
        renderRow={renderRow}
        empty={
          notice ? (
            <ListFailure notice={notice} onRetry={retry} />
          ) : answered ? (
            <ListEmpty text={emptyCustomersText(searchText)} />
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
