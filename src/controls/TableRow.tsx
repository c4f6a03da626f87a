import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { colors, fonts } from '../app/theme';

export interface TableRowProps {
  label: string;
  value: string;
  /** Applied to the value only; the label is always upper case. */
  textTransform?: TextStyle['textTransform'];
}

export function TableRow({ label, value, textTransform }: TableRowProps) {
  return (
    // Focusable on the web, so that a keyboard can reach and scroll a list of rows.
    <View
      role="group"
      accessibilityLabel={label}
      focusable={Platform.OS === 'web'}
      style={styles.row}
    >
      <Text style={styles.label} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
      <Text
        selectable
        numberOfLines={1}
        style={[styles.value, textTransform ? { textTransform } : null]}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
    backgroundColor: colors.white,
  },
  label: {
    fontFamily: fonts.bold,
    fontSize: 14,
    color: colors.text,
    marginRight: 15,
  },
  value: {
    flexShrink: 1,
    textAlign: 'right',
    fontFamily: fonts.semiBold,
    fontSize: 14,
    color: colors.text,
  },
});
