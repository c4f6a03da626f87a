/*
 * Shows the transactions of the chosen date range and search text, newest first, and decides when
 * to ask the gateway for them again. The range comes from a shared context and the text from local
 * state; both are copied into `latest` at each display. A changed display, leaving the search box
 * and an arrival with forceRefresh all end in getTransactions, which hands the request to
 * useListLoad. The rows, busy flag and notice that come back choose between spinner, list, failure
 * and empty text.
 */
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../shared/screenProps';
import { colors, textStyles } from '../shared/theme';
import { exportTransactionPages } from '../gateway/jsonApi';
import type { TransactionRecord } from '../shared/gatewayRecords';
import type { HistoryRange } from './HistoryRange';
import { useHistoryRange } from './historyRangeContext';
import { amountText } from './cardText';
import { rangeText, requestDates } from './dateRange';
import { emptyTransactionsText } from './emptyList';
import { ListEmpty, ListFailure, ListSpinner } from './ListParts';
import { ListRow } from './ListRow';
import { useRowIconFont } from './rowIcons';
import { RowList } from './RowList';
import { SearchBar } from './SearchBar';
import { holderText, statusIcon } from './transactionRows';
import { useListLoad } from './useListLoad';
import { IoniconGlyphs } from '../controls/icons';

export const ViewTransactions = observer(function ViewTransactions({
  navigation,
  route,
}: ScreenProps<'View Transactions'>) {
  const range = useHistoryRange();
  // Read while rendering, so that MobX tracks both dates and a change made on another screen draws
  // this one again.
  const { startDate, endDate } = range;
  const [searchText, setSearchText] = useState('');
  const {
    items: transactions,
    busy,
    notice,
    answered,
    load,
    retry,
  } = useListLoad<TransactionRecord>(true);
  // The range and text of the latest load: an empty answer is about those, not a text still typed.
  const [asked, setAsked] = useState<typeof latest.current | null>(null);
  useRowIconFont();
  // A ref, since a change of focus needs no redraw and the effect below must see its present
  // value.
  const searchFocused = useRef(false);

  // The values of the latest display, read by loads that start from events.
  const latest = useRef({ searchText, startDate, endDate });
  // Assigned while rendering, before the effects run, so a load started by this display's effect
  // uses this display's values.
  latest.current = { searchText, startDate, endDate };

  // Depends on `load` alone. Listing the text and dates would give a new function at each
  // keystroke, and with it a new blur handler and a redrawn header.
  const getTransactions = useCallback(() => {
    setAsked(latest.current);
    return load(() => {
      // Read when `load` runs this function, not when it is made, so a later run takes the values
      // on screen at that time.
      const { searchText: text, startDate: start, endDate: end } = latest.current;
      const dates = requestDates(start, end);
      // Newest first, by pages: the first rows are drawn before the rest are taken in.
      return exportTransactionPages(dates.startDate, dates.endDate, text);
    });
  }, [load]);

  // A display whose search text or range differs from the one before loads, unless the merchant
  // is still typing; the first display counts as a change.
  const shown = useRef<{ text: string; start: number; end: number | null } | null>(null);
  // Compared as milliseconds, because two Dayjs objects for the same moment are not equal by
  // identity.
  const startMs = startDate.valueOf();
  const endMs = endDate ? endDate.valueOf() : null;
  // Runs after every display, with no dependency list, and compares for itself. Displays caused by
  // a load's own results find nothing changed, so a load does not set off another.
  useEffect(() => {
    const previous = shown.current;
    // Recorded even when the focus holds the load back. Typing "D" records "D" and sends nothing;
    // leaving the box loads it, and the display after that compares "D" with "D" and stays quiet.
    // Recording only on a load would send the request twice.
    shown.current = { text: searchText, start: startMs, end: endMs };
    const changed =
      !previous ||
      previous.text !== searchText ||
      previous.start !== startMs ||
      previous.end !== endMs;
    if (changed && !searchFocused.current) void getTransactions();
  });

  // Each arrival asking for a refresh reloads (a new params object each time).
  const arrival = useRef(route.params);
  useEffect(() => {
    // Also ends the first run, as the ref starts with the opening params: that display is loaded
    // by the effect above, and a forceRefresh in it must not load a second time.
    if (arrival.current === route.params) return;
    arrival.current = route.params;
    if (route.params?.forceRefresh) void getTransactions();
  }, [route.params, getTransactions]);

  const onSearchFocus = useCallback(() => {
    searchFocused.current = true;
  }, []);
  // Loads even if the text is unchanged, since the range may have changed while the box had the
  // focus. The flag is cleared first so that later displays load by themselves again.
  const onSearchBlur = useCallback(() => {
    searchFocused.current = false;
    void getTransactions();
  }, [getTransactions]);

  const openDateFilter = useCallback(() => {
    // Takes the focus from the search box, so that a range picked in the calendar is not held back
    // as if the merchant were still typing.
    Keyboard.dismiss();
    navigation.navigate('Date Filter');
  }, [navigation]);

  const openTransaction = useCallback(
    (transaction: TransactionRecord) => navigation.navigate('Transaction Details', { transaction }),
    [navigation],
  );
  // -1 for an empty list. A change in length gives renderRow a new identity, which lets the row
  // that was last until now lose its `last` mark.
  const lastIndex = transactions.length - 1;
  const renderRow = useCallback(
    (item: TransactionRecord, index: number) => {
      const icon = statusIcon(item.status_message);
      return (
        <ListRow
          item={item}
          icon={icon.name}
          iconColor={icon.color}
          leftText={amountText(item.amount)}
          rightText={holderText(item)}
          iconLabel={String(item.status_message ?? '')}
          last={index === lastIndex}
          onOpen={openTransaction}
        />
      );
    },
    [openTransaction, lastIndex],
  );

  // A notice goes before the empty text, and until a load has been answered neither is drawn, so a
  // list still waiting does not claim that nothing was found.
  return (
    <View style={styles.screen}>
      <ListHeader
        searchText={searchText}
        onChangeText={setSearchText}
        onSearchFocus={onSearchFocus}
        onSearchBlur={onSearchBlur}
        startDate={startDate}
        endDate={endDate}
        onOpenDateFilter={openDateFilter}
      />
      {busy ? <ListSpinner /> : null}
      <RowList
        data={transactions}
        renderRow={renderRow}
        empty={
          notice ? (
            <ListFailure notice={notice} onRetry={retry} />
          ) : answered && asked ? (
            <ListEmpty
              text={emptyTransactionsText(asked.startDate, asked.endDate, asked.searchText)}
            />
          ) : null
        }
      />
    </View>
  );
});

/**
 * The header is memoized, so these props must keep their identity between displays; that is why
 * the screen wraps its handlers in useCallback.
 */
interface ListHeaderProps {
  searchText: string;
  onChangeText: (text: string) => void;
  onSearchFocus: () => void;
  onSearchBlur: () => void;
  startDate: HistoryRange['startDate'];
  endDate: HistoryRange['endDate'];
  onOpenDateFilter: () => void;
}

/** The search box and the date bar: not drawn again when only the list's rows change. */
const ListHeader = memo(function ListHeader({
  searchText,
  onChangeText,
  onSearchFocus,
  onSearchBlur,
  startDate,
  endDate,
  onOpenDateFilter,
}: ListHeaderProps) {
  // Kept here and not in the screen, so pressing the bar redraws the header alone.
  const [barPressed, setBarPressed] = useState(false);
  return (
    <>
      <SearchBar
        value={searchText}
        onChangeText={onChangeText}
        returnKeyType="search"
        onFocus={onSearchFocus}
        onBlur={onSearchBlur}
      />
      <Pressable
        role="button"
        aria-label={`${rangeText(startDate, endDate)}, Date range`}
        style={[styles.dateBar, barPressed && styles.dateBarPressed]}
        onPressIn={() => setBarPressed(true)}
        onPressOut={() => setBarPressed(false)}
        onPress={onOpenDateFilter}
      >
        <IoniconGlyphs name="calendar" size={20} color={colors.highlight} />
        <Text style={styles.dateText}>{rangeText(startDate, endDate)}</Text>
      </Pressable>
    </>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  dateBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 20,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  dateBarPressed: { backgroundColor: colors.line },
  dateText: { marginLeft: 10, ...textStyles.rowTitle, color: colors.text },
});
