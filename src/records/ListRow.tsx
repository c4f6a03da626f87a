import { memo, useCallback } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type PressableStateCallbackType,
  type TextStyle,
} from 'react-native';

import { colors } from '../shared/theme';
import { listTextStyles, NAMED_BY_CONTENT, rowLabel } from '../controls/ListItem';
import { ROW_HEIGHT, ROW_PITCH } from './listLayout';
import { ICON_FONT, iconGlyph, perColour, ROW_ICON_SIZE, type ListRowProps } from './rowIcons';

// A registered style list per colour keeps style resolution out of a row.
const iconStyle = perColour<TextStyle[]>((color) => [
  styles.icon,
  StyleSheet.create({ c: { color } }).c,
]);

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
      aria-label={rowLabel(leftText, rightText, iconLabel)}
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
    // A glyph of the icon font, sized as the row's icons are, not a text.
    // eslint-disable-next-line no-restricted-syntax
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
