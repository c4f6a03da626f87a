import { isValidElement, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from '../shared/theme';
import {
  FontAwesomeGlyphs,
  IoniconGlyphs,
  MaterialCommunityGlyphs,
  type FontAwesomeGlyph,
  type IoniconGlyph,
  type MaterialCommunityGlyph,
} from './icons';

/**
 * An icon of one of the three families by its glyph name, e.g.
 * `{ family: 'Ionicons', name: 'settings-sharp' }`, or any element drawn as given.
 */
export type ListIcon =
  | { family: 'Ionicons'; name: IoniconGlyph }
  | { family: 'MaterialCommunityIcons'; name: MaterialCommunityGlyph }
  | { family: 'FontAwesome'; name: FontAwesomeGlyph }
  | ReactNode;

export interface ListItemProps {
  leftIcon?: ListIcon;
  leftIconColor?: string;
  leftText: string;
  rightText?: string;
  rightIcon?: ListIcon;
  rightIconColor?: string;
  onPress: () => void;
}

export const ICON_SIZE = 24;

export function ListItem({
  leftIcon,
  leftIconColor = colors.highlight,
  leftText,
  rightText,
  rightIcon,
  rightIconColor = colors.highlight,
  onPress,
}: ListItemProps) {
  return (
    <Pressable
      role="button"
      aria-label={rowLabel(leftText, rightText)}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {leftIcon ? (
        <View aria-hidden={NAMED_BY_CONTENT} style={styles.leftIcon}>
          <Icon icon={leftIcon} color={leftIconColor} />
        </View>
      ) : null}
      <Text style={listTextStyles.leftText} numberOfLines={1}>
        {leftText}
      </Text>
      {rightText ? (
        <Text style={listTextStyles.rightText} numberOfLines={1}>
          {rightText}
        </Text>
      ) : null}
      {rightIcon ? (
        <View aria-hidden={NAMED_BY_CONTENT} style={styles.rightIcon}>
          <Icon icon={rightIcon} color={rightIconColor} />
        </View>
      ) : null}
    </Pressable>
  );
}

/** On the web a row's name is its content, so its icons are kept out of it. */
export const NAMED_BY_CONTENT = Platform.OS === 'web';

/**
 * What a screen reader says for a row: its texts in the order they are shown. The web names a
 * row by its content instead, which the browser reads the same way, the icons left out.
 */
export function rowLabel(...texts: (string | undefined)[]): string | undefined {
  if (NAMED_BY_CONTENT) return undefined;
  return texts.filter((text) => text).join(', ');
}

function isIconName(icon: ListIcon): icon is Extract<ListIcon, { family: string }> {
  return (
    typeof icon === 'object' &&
    icon !== null &&
    !isValidElement(icon) &&
    'family' in icon &&
    'name' in icon
  );
}

function Icon({ icon, color }: { icon: ListIcon; color: string }) {
  if (!isIconName(icon)) return <>{icon}</>;
  switch (icon.family) {
    case 'Ionicons':
      return <IoniconGlyphs name={icon.name} size={ICON_SIZE} color={color} />;
    case 'MaterialCommunityIcons':
      return <MaterialCommunityGlyphs name={icon.name} size={ICON_SIZE} color={color} />;
    case 'FontAwesome':
      return <FontAwesomeGlyphs name={icon.name} size={ICON_SIZE} color={color} />;
  }
}

/** The texts of a list row; the records lists draw lighter rows with the same look. */
export const listTextStyles = StyleSheet.create({
  leftText: {
    flex: 1,
    ...textStyles.rowTitle,
    color: colors.text,
  },
  rightText: {
    ...textStyles.body,
    // A lighter grey rather than half opacity, which no grey can take and still read at 4.5:1.
    color: colors.lightText,
  },
});

const styles = StyleSheet.create({
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    backgroundColor: colors.white,
  },
  pressed: {
    backgroundColor: colors.line,
  },
  // Glyphs differ in width; a fixed box lines the texts of a menu up.
  leftIcon: {
    width: ICON_SIZE + 2,
    alignItems: 'center',
    marginRight: 15,
  },
  rightIcon: {
    marginLeft: 15,
  },
});
