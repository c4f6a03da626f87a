import dayjs from 'dayjs';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { DateData } from 'react-native-calendars';
import PeriodDay, { type PeriodDayProps } from 'react-native-calendars/src/calendar/day/period';

import { colors, textStyles } from '../shared/theme';
import { IoniconGlyphs } from '../controls/icons';
import { dayLabel } from './dayLabel';
import type { PeriodMark } from './markDates';

const WEEK_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Buttons that turn the month, where the calendar is not turned by a swipe. */
export interface MonthTurn {
  /** -1 for the month before, 1 for the one after. */
  turn(by: -1 | 1): void;
  canTurn(by: -1 | 1): boolean;
}

/**
 * A month's title and its weekday names. The calendar's own header is one "adjustable" element,
 * which the web makes a slider without a value or a name; this one is a plain heading.
 */
export function MonthHeader({
  month,
  style,
  turns,
}: {
  month?: { toString(format: string): string };
  style?: StyleProp<ViewStyle>;
  turns?: MonthTurn;
}) {
  return (
    <View style={style}>
      <View style={styles.titleRow}>
        {turns ? <TurnButton turns={turns} by={-1} /> : null}
        <Text role="heading" style={[styles.title, turns && styles.titleBetween]}>
          {month?.toString('MMMM yyyy')}
        </Text>
        {turns ? <TurnButton turns={turns} by={1} /> : null}
      </View>
      <View style={styles.week} aria-hidden>
        {WEEK_DAYS.map((name) => (
          <Text key={name} style={styles.dayName}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

function TurnButton({ turns, by }: { turns: MonthTurn; by: -1 | 1 }) {
  const enabled = turns.canTurn(by);
  return (
    <Pressable
      role="button"
      aria-label={by < 0 ? 'Previous month' : 'Next month'}
      aria-disabled={!enabled}
      disabled={!enabled}
      hitSlop={8}
      onPress={() => turns.turn(by)}
      style={[styles.turn, !enabled && styles.turnOff]}
    >
      <IoniconGlyphs
        name={by < 0 ? 'chevron-back' : 'chevron-forward'}
        size={22}
        color={colors.highlight}
      />
    </Pressable>
  );
}

/** The calendar's period day, named for a screen reader by its number first. */
export function CalendarDay(props: Omit<PeriodDayProps, 'date'> & { date?: DateData }) {
  const dateString = props.date?.dateString ?? '';
  return (
    <PeriodDay
      {...props}
      date={dateString}
      // eslint-disable-next-line no-restricted-syntax -- the calendar day's own prop, handed to its touchable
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
  titleRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 6,
    paddingHorizontal: 10,
  },
  titleBetween: { flex: 1, textAlign: 'center' },
  turn: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  turnOff: { opacity: 0.3 },
  title: { margin: 10, ...textStyles.rowTitle, color: colors.text },
  week: { marginTop: 7, flexDirection: 'row', justifyContent: 'space-around' },
  dayName: {
    width: 32,
    marginTop: 2,
    marginBottom: 7,
    textAlign: 'center',
    ...textStyles.captionStrong,
    color: colors.highlight,
  },
});
