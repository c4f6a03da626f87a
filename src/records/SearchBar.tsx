import { forwardRef } from 'react';
import { Pressable, StyleSheet, TextInput, View, type ReturnKeyTypeOptions } from 'react-native';

import { colors, fonts } from '../app/theme';
import { IoniconGlyphs } from '../controls/icons';

export interface SearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  returnKeyType: ReturnKeyTypeOptions;
  onFocus?: () => void;
  onBlur?: () => void;
}

/** The search box above a list, with its clear button while it holds text. */
export const SearchBar = forwardRef<TextInput, SearchBarProps>(function SearchBar(
  { value, onChangeText, returnKeyType, onFocus, onBlur },
  ref,
) {
  return (
    <View style={styles.bar}>
      <IoniconGlyphs name="search" size={20} color={colors.highlight} />
      <TextInput
        ref={ref}
        style={styles.input}
        value={value}
        placeholder="Search"
        placeholderTextColor={colors.lightText}
        accessibilityLabel="Search"
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType={returnKeyType}
        onChangeText={onChangeText}
        onFocus={onFocus}
        onBlur={onBlur}
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={10}
          onPress={() => onChangeText('')}
        >
          <IoniconGlyphs name="close-circle" size={20} color={colors.lightText} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 20,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  input: {
    flex: 1,
    height: '100%',
    marginHorizontal: 10,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
    // The caret shows focus; the browser's own focus ring would box the input in the bar.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
