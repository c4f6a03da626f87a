import dayjs from 'dayjs';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { DateData } from 'react-native-calendars';
import PeriodDay, { type PeriodDayProps } from 'react-native-calendars/src/calendar/day/period';

import { colors, fonts } from '../app/theme';
import { dayLabel } from './dayLabel';
import type { PeriodMark } from './markDates';

const WEEK_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * A month's title and its weekday names. The calendar's own header is one "adjustable" element,
 * which the web makes a slider without a value or a name; this one is a plain heading.
 */
export function MonthHeader({
  month,
  style,
}: {
  month?: { toString(format: string): string };
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style}>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={styles.title}>
          {month?.toString('MMMM yyyy')}
        </Text>
      </View>
      <View style={styles.week} aria-hidden importantForAccessibility="no-hide-descendants">
        {WEEK_DAYS.map((name) => (
          <Text key={name} style={styles.dayName}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** The calendar's period day, named for a screen reader by its number first. */
export function CalendarDay(props: Omit<PeriodDayProps, 'date'> & { date?: DateData }) {
  const dateString = props.date?.dateString ?? '';
  return (
    <PeriodDay
      {...props}
      date={dateString}
      accessibilityLabel={dayLabel(
        dateString,
        dayjs().format('YYYY-MM-DD'),
        props.marking as Partial<PeriodMark> | undefined,
      )}
    />
  );
}

// The look of the calendar's own header, with the screen's colours and fonts.
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 6, paddingHorizontal: 10 },
  title: { margin: 10, fontFamily: fonts.semiBold, fontSize: 16, color: colors.text },
  week: { marginTop: 7, flexDirection: 'row', justifyContent: 'space-around' },
  dayName: {
    width: 32,
    marginTop: 2,
    marginBottom: 7,
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    fontSize: 13,
    color: colors.highlight,
  },
});
