import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { colors, textStyles } from '../shared/theme';

export interface TableRowProps {
  label: string;
  value: string;
  /** Applied to the value only; the label is always upper case. */
  textTransform?: TextStyle['textTransform'];
}

export function TableRow({ label, value, textTransform }: TableRowProps) {
  return (
    // Focusable on the web, so that a keyboard can reach and scroll a list of rows.
    <View role="group" aria-label={label} focusable={Platform.OS === 'web'} style={styles.row}>
      {/* Nothing is cut: the label keeps its width, and a long value wraps and the row grows. */}
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <Text
        selectable
        style={[styles.value, breakAnywhere, textTransform ? { textTransform } : null]}
      >
        {value}
      </Text>
    </View>
  );
}

// A typed name or address keeps its spaces unbroken; the browser would then run it past the row's
// edge instead of onto the next line, as a phone does.
const breakAnywhere =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  row: {
    minHeight: 50,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
    backgroundColor: colors.white,
  },
  label: {
    ...textStyles.rowLabel,
    color: colors.text,
    marginRight: 15,
    flexShrink: 0,
  },
  value: {
    flexShrink: 1,
    textAlign: 'right',
    ...textStyles.rowValue,
    color: colors.text,
  },
});
