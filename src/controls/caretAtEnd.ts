// Phones: the row around an input takes every tap and the input has no caret to place, so a
// focus is all a tap needs. The web variant keeps the browser's caret at the end.
import { useCallback, type RefObject } from 'react';
import type { KeyboardTypeOptions, TextInput, View } from 'react-native';

export interface CaretAtEnd {
  /** Gives the input keyboard focus, the caret after its last character. */
  focusAtEnd(): void;
  /** The keyboard kind to hand the input for the one asked for. */
  keyboardType: KeyboardTypeOptions | undefined;
}

export function useCaretAtEnd(
  input: RefObject<TextInput | null>,
  _row: RefObject<View | null>,
  _value: string,
  keyboardType?: KeyboardTypeOptions,
): CaretAtEnd {
  const focusAtEnd = useCallback(() => input.current?.focus(), [input]);
  return { focusAtEnd, keyboardType };
}
