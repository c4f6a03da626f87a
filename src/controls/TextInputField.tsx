import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, textStyles } from '../shared/theme';
import { useCaretAtEnd } from './caretAtEnd';
import { cardBrandIcon, type CardBrandIcon } from './cardBrandIcon';
import { FontAwesomeGlyphs } from './icons';
import { useTypedText, type ChangeText } from './typedText';

export interface TextInputFieldProps {
  /** Shown upper-cased at the left; also the input's accessibility label, as given. */
  label: string;
  value: string;
  placeholder?: string;
  /** The screen's wish for keyboard focus: the field takes it when this turns from false to true. */
  focused?: boolean;
  password?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** 0 or absent means 50. */
  maxLength?: number;
  returnKeyType?: ReturnKeyTypeOptions;
  onFocus?: () => void;
  onBlur?: () => void;
  /**
   * Gets the whole new text at each change by the user. It may give back the text it keeps,
   * which the browser's field then shows in the key's own event, before the screen draws again.
   */
  onChangeText: ChangeText;
  onSubmitEditing: () => void;
  /** When given (even empty), the brand icon of this number replaces the label. */
  cardNumber?: string;
  style?: StyleProp<ViewStyle>;
}

export const DEFAULT_MAX_LENGTH = 50;

export function effectiveMaxLength(maxLength: number | undefined): number {
  return maxLength && maxLength > 0 ? maxLength : DEFAULT_MAX_LENGTH;
}

/** Plain fields get a keyboard without word suggestions; Android needs "visible-password" for that. */
export function entryKeyboardType(
  keyboardType: KeyboardTypeOptions | undefined,
  password: boolean,
  os: string = Platform.OS,
): KeyboardTypeOptions {
  if (keyboardType) return keyboardType;
  if (os === 'android' && !password) return 'visible-password';
  return 'default';
}

export function TextInputField({
  label,
  value,
  placeholder,
  focused = false,
  password = false,
  keyboardType,
  autoCapitalize = 'none',
  maxLength,
  returnKeyType,
  onFocus,
  onBlur,
  onChangeText,
  onSubmitEditing,
  cardNumber,
  style,
}: TextInputFieldProps) {
  const entry = useRef<TextInput>(null);
  const row = useRef<View>(null);
  const display = useRef<TextInput>(null);
  const typed = useTypedText(entry, display, value, onChangeText);
  const caret = useCaretAtEnd(entry, row, value, entryKeyboardType(keyboardType, password));
  const [hasFocus, setHasFocus] = useState(false);
  const lastFocused = useRef(focused);

  useEffect(() => {
    // Only a change from false to true asks for focus: a field created focused does not take it,
    // and a wish that stays true does not take it back after the keyboard was dismissed.
    if (!lastFocused.current && focused) entry.current?.focus();
    lastFocused.current = focused;
  }, [focused]);

  const limit = effectiveMaxLength(maxLength);
  const tint = hasFocus ? colors.highlight : colors.text;

  // A keystroke changes the value alone: the row's styles and handlers stay as they were.
  const rowStyle = useMemo(() => [styles.row, style], [style]);
  const entryStyle = useMemo(
    () => [styles.input, !password && styles.entry, entryCaretStyle()],
    [password],
  );
  const focusEntry = caret.focusAtEnd;
  const handleFocus = useCallback(() => {
    setHasFocus(true);
    onFocus?.();
  }, [onFocus]);
  const handleBlur = useCallback(() => {
    setHasFocus(false);
    onBlur?.();
  }, [onBlur]);
  const handleSubmit = useCallback(() => onSubmitEditing(), [onSubmitEditing]);

  return (
    <FieldView
      row={row}
      entry={entry}
      display={display}
      label={label}
      brand={cardNumber !== undefined ? cardBrandIcon(cardNumber) : null}
      tint={tint}
      password={password}
      value={typed.value}
      defaultValue={typed.defaultValue}
      placeholder={placeholder}
      maxLength={limit}
      keyboardType={caret.keyboardType}
      autoCapitalize={autoCapitalize}
      returnKeyType={returnKeyType}
      rowStyle={rowStyle}
      entryStyle={entryStyle}
      onPress={focusEntry}
      onFocus={handleFocus}
      onBlur={handleBlur}
      onChangeText={typed.onChangeText}
      onSubmitEditing={handleSubmit}
    />
  );
}

interface FieldViewProps {
  row: RefObject<View | null>;
  entry: RefObject<TextInput | null>;
  display: RefObject<TextInput | null>;
  label: string;
  /** The brand icon shown instead of the label, if any. */
  brand: CardBrandIcon | null;
  tint: string;
  password: boolean;
  /** Absent where the field writes its inputs' text itself (the browser). */
  value: string | undefined;
  defaultValue: string | undefined;
  placeholder: string | undefined;
  maxLength: number;
  keyboardType: KeyboardTypeOptions | undefined;
  autoCapitalize: TextInputProps['autoCapitalize'];
  returnKeyType: ReturnKeyTypeOptions | undefined;
  rowStyle: StyleProp<ViewStyle>;
  entryStyle: StyleProp<TextStyle>;
  onPress: () => void;
  onFocus: () => void;
  onBlur: () => void;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
}

// In the browser the inputs are not given their text, so a keystroke leaves every prop here as
// it was and the redraw after it stops at the field; on phones the value goes in and it draws.
const FieldView = memo(function FieldView({
  row,
  entry,
  display,
  label,
  brand,
  tint,
  password,
  value,
  defaultValue,
  placeholder,
  maxLength,
  keyboardType,
  autoCapitalize,
  returnKeyType,
  rowStyle,
  entryStyle,
  onPress,
  onFocus,
  onBlur,
  onChangeText,
  onSubmitEditing,
}: FieldViewProps) {
  return (
    <Pressable
      ref={row}
      accessible={false}
      focusable={false}
      // The browser would make the row a Tab stop of its own, without a name, before the input.
      tabIndex={-1}
      style={rowStyle}
      onPress={onPress}
    >
      {brand !== null ? (
        <BrandIcon name={brand} color={tint} />
      ) : (
        <RowLabel label={label} color={tint} />
      )}
      {/* The text begins after the label and scrolls within this space, never under the label. */}
      <View style={styles.inputs}>
        {password ? null : (
          <TextInput
            ref={display}
            aria-hidden
            accessible={false}
            editable={false}
            focusable={false}
            pointerEvents="none"
            // Where the field writes the text itself, this input's text is its default, which
            // only the field sets (React would put back the first one at each redraw).
            value={value}
            placeholder={placeholder}
            placeholderTextColor={colors.lightText}
            maxLength={maxLength}
            style={styles.input}
          />
        )}
        <TextInput
          ref={entry}
          aria-label={label}
          // On touch screens the row takes every tap (no caret placement). In the browser clicks
          // reach the input, and caretAtEnd.web keeps them from placing the caret.
          pointerEvents={Platform.OS === 'web' ? 'auto' : 'none'}
          value={value}
          defaultValue={defaultValue}
          keyboardType={keyboardType}
          keyboardAppearance="light"
          autoComplete="off"
          autoCorrect={false}
          spellCheck={false}
          autoCapitalize={autoCapitalize}
          maxLength={maxLength}
          secureTextEntry={password}
          selectionColor={colors.highlight}
          cursorColor={colors.highlight}
          returnKeyType={returnKeyType}
          submitBehavior="submit"
          blurOnSubmit={false}
          onFocus={onFocus}
          onBlur={onBlur}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmitEditing}
          style={entryStyle}
        />
      </View>
    </Pressable>
  );
});

const RowLabel = memo(function RowLabel({ label, color }: { label: string; color: string }) {
  return <Text style={[styles.label, { color }]}>{label.toUpperCase()}</Text>;
});

// Drawn again when the brand changes, not at every digit.
const BrandIcon = memo(function BrandIcon({ name, color }: { name: CardBrandIcon; color: string }) {
  return (
    <View testID={`card-brand-${name}`}>
      <FontAwesomeGlyphs name={name} size={28} color={color} />
    </View>
  );
});

/**
 * The browser ignores selectionColor and draws the caret in the text colour, which the entry
 * input has made transparent; there the caret needs a colour of its own.
 */
export function entryCaretStyle(os: string = Platform.OS): TextStyle | null {
  return os === 'web' ? ({ caretColor: colors.highlight } as unknown as TextStyle) : null;
}

const styles = StyleSheet.create({
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
    backgroundColor: colors.white,
  },
  label: {
    ...textStyles.fieldLabel,
  },
  inputs: {
    flex: 1,
    alignSelf: 'stretch',
    marginLeft: 15,
    // Its size comes from the row alone (the inputs are placed over it), so the browser can lay
    // out a keystroke's text without the rest of the screen.
    ...(Platform.OS === 'web' ? ({ contain: 'layout size' } as unknown as ViewStyle) : null),
  },
  input: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 0,
    textAlign: 'right',
    ...textStyles.body,
    color: colors.text,
    // The label's colour shows focus; the browser's own focus ring would frame the whole row.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // The display input underneath shows the text; only the caret and selection of this one show.
  entry: {
    color: 'transparent',
  },
});
