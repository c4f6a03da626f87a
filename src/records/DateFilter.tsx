/*
 * Lets the merchant pick the history's date range on a calendar. A press is turned into a new
 * start and end by dayPress and written to the shared range at once; the observer then redraws the
 * screen with new markings. "Apply" therefore has nothing to save and just goes back.
 */
import dayjs from 'dayjs';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { DateData } from 'react-native-calendars';

import type { ScreenProps } from '../shared/screenProps';
import { colors, fonts } from '../shared/theme';
import { useHistoryRange } from './historyRangeContext';
import { FullWidthButton } from '../controls/FullWidthButton';
import { MonthCalendar } from './MonthCalendar';
import { dayPress } from './dayPress';
import { markDates } from './markDates';

const PAST_MONTHS = 24;

/**
 * Kept outside the component, so every render passes the same theme object.
 */
const calendarTheme = {
  textDayFontFamily: fonts.regular,
  textMonthFontFamily: fonts.semiBold,
  textDayHeaderFontFamily: fonts.semiBold,
  monthTextColor: colors.text,
  dayTextColor: colors.text,
  textSectionTitleColor: colors.highlight,
  todayTextColor: colors.highlight,
  arrowColor: colors.highlight,
};

export const DateFilter = observer(function DateFilter({ navigation }: ScreenProps<'Date Filter'>) {
  const range = useHistoryRange();
  const { startDate, endDate } = range;
  const { width } = useWindowDimensions();
  // The setters replace the dates rather than change them, so comparing by identity is enough to
  // spot a new range.
  const marking = useMemo(() => markDates(startDate, endDate), [startDate, endDate]);
  // The calendar opens on the range's last month and reaches from two years back to today.
  const [months] = useState(() => {
    // The initialiser runs once, so presses do not move the calendar's bounds. The end is null
    // while only a start is chosen, and the start then stands in.
    const opening = endDate ?? startDate;
    // Counting from month starts ignores the day: 31 January to 1 March gives 2, where the plain
    // dates would give 1. A range opening after the current month gives a negative count, raised
    // to 0 below.
    const ahead = dayjs().startOf('month').diff(opening.startOf('month'), 'month');
    return { opening, past: PAST_MONTHS, future: Math.max(0, ahead) };
  });

  function onDayPress(day: DateData) {
    const next = dayPress(day.dateString, range.startDate, range.endDate);
    // One change for both ends, so the list below loads once, for the new range.
    runInAction(() => {
      range.setStartDate(next.startDate);
      range.setEndDate(next.endDate);
    });
  }

  return (
    <View style={styles.screen}>
      <View style={styles.calendar}>
        <MonthCalendar
          opening={months.opening}
          pastMonths={months.past}
          futureMonths={months.future}
          width={width}
          marking={marking}
          onDayPress={onDayPress}
          theme={calendarTheme}
        />
      </View>
      <FullWidthButton preset="footer" title="Apply" onPress={() => navigation.goBack()} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  calendar: { flex: 1 },
});
