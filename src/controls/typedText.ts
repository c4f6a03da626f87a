// Phones: the field's inputs are controlled by their value, so a keystroke's text shows once
// the screen has drawn it again. The web variant writes the kept text into the inputs in the
// key's own event.
import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/** What a field's change handler may give back: the text the screen keeps, if it tells. */
export type ChangeText = (text: string) => string | void;

export interface TypedText {
  /** The inputs' value prop; absent where the field writes their text itself. */
  value: string | undefined;
  /** Their first text where the field writes it itself. */
  defaultValue: string | undefined;
  onChangeText: (text: string) => void;
}

export function useTypedText(
  _entry: RefObject<TextInput | null>,
  _display: RefObject<TextInput | null>,
  value: string,
  onChangeText: ChangeText,
): TypedText {
  return { value, defaultValue: undefined, onChangeText };
}
