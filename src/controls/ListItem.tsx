import { isValidElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../app/theme';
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
      accessibilityLabel={leftText}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {leftIcon ? (
        <View style={styles.leftIcon}>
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
        <View style={styles.rightIcon}>
          <Icon icon={rightIcon} color={rightIconColor} />
        </View>
      ) : null}
    </Pressable>
  );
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
    fontFamily: fonts.semiBold,
    fontSize: 16,
    color: colors.text,
  },
  rightText: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
    opacity: 0.5,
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
