import { forwardRef, memo, useCallback, useImperativeHandle, useRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type ViewStyle,
} from 'react-native';

import { colors, textStyles } from '../shared/theme';
import { useCaretAtEnd } from '../controls/caretAtEnd';
import { IoniconGlyphs } from '../controls/icons';

// Hidden, it takes no click or focus and screen readers skip it.
const HIDDEN = { visibility: 'hidden' } as unknown as ViewStyle;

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
  const input = useRef<TextInput>(null);
  const bar = useRef<View>(null);
  useImperativeHandle(ref, () => input.current as TextInput, []);
  const caret = useCaretAtEnd(input, bar, value);
  // In the browser the clear button stays in the bar, hidden while there is no text: putting it
  // in and taking it out at the first key and the last Backspace lays the input out again.
  const keepClear = Platform.OS === 'web';
  const clear = useCallback(() => onChangeText(''), [onChangeText]);
  return (
    // A tap anywhere on the bar but its clear button goes to the input, caret at the end.
    <Pressable
      ref={bar}
      accessible={false}
      focusable={false}
      style={styles.bar}
      onPress={caret.focusAtEnd}
    >
      {SEARCH_ICON}
      <TextInput
        ref={input}
        style={styles.input}
        value={value}
        placeholder="Search"
        placeholderTextColor={colors.lightText}
        aria-label="Search"
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType={returnKeyType}
        onChangeText={onChangeText}
        onFocus={onFocus}
        onBlur={onBlur}
      />
      {value !== '' || keepClear ? <ClearButton hidden={value === ''} onClear={clear} /> : null}
    </Pressable>
  );
});

// The bar is drawn again at every key; its icon and clear button only when they change.
const SEARCH_ICON = <IoniconGlyphs name="search" size={20} color={colors.highlight} />;

const ClearButton = memo(function ClearButton({
  hidden,
  onClear,
}: {
  hidden: boolean;
  onClear: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label="Clear search"
      hitSlop={10}
      style={hidden ? HIDDEN : undefined}
      onPress={onClear}
    >
      <IoniconGlyphs name="close-circle" size={20} color={colors.lightText} />
    </Pressable>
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
    ...textStyles.body,
    color: colors.text,
    // The caret shows focus; the browser's own focus ring would box the input in the bar.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
