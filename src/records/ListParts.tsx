import * as Font from 'expo-font';
import { memo, useCallback, useEffect } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableStateCallbackType,
  type TextStyle,
} from 'react-native';

import { colors, fonts } from '../app/theme';
import { listTextStyles, NAMED_BY_CONTENT, rowLabel } from '../controls/ListItem';
import { Spinner } from '../controls/Spinner';
import { ROW_HEIGHT, ROW_PITCH } from './listLayout';
import type { ListNotice } from './listLoad';

/** The one-unit line between list rows. */
export function RowSeparator() {
  return <View style={styles.separator} />;
}

/** The busy indicator above a list. */
export function ListSpinner() {
  return (
    <View style={styles.spinner}>
      <Spinner color={colors.highlight} />
    </View>
  );
}

/** What an empty list says after a failed load, with "Try again" when a new load may help. */
export function ListFailure({ notice, onRetry }: { notice: ListNotice; onRetry: () => void }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText} accessibilityRole="alert">
        {notice.message}
      </Text>
      {notice.canRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={onRetry}
          style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// The row icons are glyphs of the Ionicons font drawn as text: the family's component and its
// map of thousands of names are not needed for four glyphs.
const ioniconsFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
const ICON_FONT = 'ionicons';
const ROW_GLYPHS = {
  person: 0xf4a5,
  'checkmark-circle': 0xf21e,
  time: 0xf5dd,
  'close-circle': 0xf24b,
} as const;

export type RowIconName = keyof typeof ROW_GLYPHS;

export const ROW_ICON_SIZE = 24;

/** The glyph an icon name stands for in the icon font. */
export function iconGlyph(name: RowIconName): string {
  return String.fromCodePoint(ROW_GLYPHS[name]);
}

/** Loads the row icons' font once, for a screen whose rows draw its glyphs. */
export function useRowIconFont(): void {
  useEffect(() => {
    if (!Font.isLoaded(ICON_FONT)) Font.loadAsync({ [ICON_FONT]: ioniconsFont }).catch(() => {});
  }, []);
}

// Few colours are ever used; one registered style list each keeps style resolution out of a row.
const iconStyles = new Map<string, TextStyle[]>();
function iconStyle(color: string): TextStyle[] {
  let style = iconStyles.get(color);
  if (!style) {
    style = [styles.icon, StyleSheet.create({ c: { color } }).c];
    iconStyles.set(color, style);
  }
  return style;
}

export interface ListRowProps<T> {
  item: T;
  icon: RowIconName;
  iconColor: string;
  leftText: string;
  rightText: string;
  /** What the icon stands for, said after the texts by a screen reader (a status). */
  iconLabel?: string;
  /** The last row has no line below it. */
  last: boolean;
  onOpen: (item: T) => void;
}

/**
 * A row of a long list: the icon drawn as a glyph of its font, the texts, and the line below
 * drawn as the row's own border, so a row costs one pressable view and three texts.
 */
function ListRowImpl<T>({
  item,
  icon,
  iconColor,
  leftText,
  rightText,
  iconLabel,
  last,
  onOpen,
}: ListRowProps<T>) {
  const onPress = useCallback(() => onOpen(item), [onOpen, item]);
  return (
    <Pressable
      role="button"
      accessibilityLabel={rowLabel(leftText, rightText, iconLabel)}
      onPress={onPress}
      style={last ? lastRowStyle : rowStyleOf}
    >
      <Text
        aria-hidden={NAMED_BY_CONTENT}
        style={iconStyle(iconColor)}
        selectable={false}
        allowFontScaling={false}
      >
        {iconGlyph(icon)}
      </Text>
      <Text style={listTextStyles.leftText} numberOfLines={1}>
        {leftText}
      </Text>
      {rightText ? (
        <Text style={listTextStyles.rightText} numberOfLines={1}>
          {rightText}
        </Text>
      ) : null}
    </Pressable>
  );
}

export const ListRow = memo(ListRowImpl) as typeof ListRowImpl;

const styles = StyleSheet.create({
  separator: { height: 1, backgroundColor: colors.line },
  spinner: { alignItems: 'center', margin: 40 },
  notice: { alignItems: 'center', paddingHorizontal: 30, paddingVertical: 40 },
  noticeText: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
  },
  retry: {
    marginTop: 20,
    height: 44,
    paddingHorizontal: 30,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.highlight,
  },
  retryPressed: { opacity: 0.5 },
  retryText: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.white },
  row: {
    height: ROW_PITCH,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    backgroundColor: colors.white,
    borderBottomWidth: ROW_PITCH - ROW_HEIGHT,
    borderBottomColor: colors.line,
  },
  lastRow: { height: ROW_HEIGHT, borderBottomWidth: 0 },
  pressed: { backgroundColor: colors.line },
  // Glyphs differ in width; a fixed box lines the texts up.
  icon: {
    width: ROW_ICON_SIZE + 2,
    marginRight: 15,
    textAlign: 'center',
    fontFamily: ICON_FONT,
    fontSize: ROW_ICON_SIZE,
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
});

// One shared style function and fixed style lists, so a row's redraw resolves no new styles.
const plainRow = [styles.row];
const pressedRow = [styles.row, styles.pressed];
const plainLastRow = [styles.row, styles.lastRow];
const pressedLastRow = [styles.row, styles.lastRow, styles.pressed];
function rowStyleOf({ pressed }: PressableStateCallbackType) {
  return pressed ? pressedRow : plainRow;
}
function lastRowStyle({ pressed }: PressableStateCallbackType) {
  return pressed ? pressedLastRow : plainLastRow;
}
