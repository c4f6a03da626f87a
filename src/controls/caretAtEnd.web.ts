// The browser lets a click place the caret anywhere and moves it with the arrow keys; on a
// phone the row takes the tap and typing always goes at the end. Here the row's clicks do not
// reach the input's caret, focus puts the caret at the end, and the caret keys do nothing.
import { useCallback, useEffect, useLayoutEffect, type RefObject } from 'react';
import type { KeyboardTypeOptions, TextInput, View } from 'react-native';

import type { CaretAtEnd } from './caretAtEnd';

interface CaretNode {
  value: string;
  selectionStart: number | null;
  selectionEnd: number | null;
  setSelectionRange(start: number, end: number): void;
}

/**
 * Moves a caret that sits before the end to the end. A selected range is left alone (a
 * keyboard Tab or a script selected it on purpose) unless `always`: a tap on the row.
 */
export function pinCaretToEnd(node: CaretNode, always = false): void {
  const { selectionStart, selectionEnd, value } = node;
  if (selectionStart === null) return;
  if (selectionStart !== selectionEnd && !always) return;
  if (selectionStart !== value.length || selectionEnd !== value.length)
    node.setSelectionRange(value.length, value.length);
}

const CARET_KEYS = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

/** Keys that would move the caret away from the end or start a selection. */
export function movesCaret(key: string): boolean {
  return CARET_KEYS.has(key);
}

// The browser has no caret API on e-mail and address inputs, so they are plain text inputs
// that still ask for the matching keyboard.
const INPUT_MODES: Partial<Record<KeyboardTypeOptions, string>> = {
  'email-address': 'email',
  url: 'url',
};

/** The keyboard kind given to the input, and the input mode to set on it, if any. */
export function webKeyboard(keyboardType: KeyboardTypeOptions | undefined): {
  keyboardType: KeyboardTypeOptions | undefined;
  inputMode: string | undefined;
} {
  const inputMode = keyboardType ? INPUT_MODES[keyboardType] : undefined;
  return inputMode ? { keyboardType: 'default', inputMode } : { keyboardType, inputMode };
}

type InputElement = CaretNode & HTMLElement;

function focusWithCaretAtEnd(input: RefObject<TextInput | null>): void {
  const node = input.current as unknown as InputElement | null;
  if (!node) return;
  node.focus();
  pinCaretToEnd(node, true);
}

export function useCaretAtEnd(
  input: RefObject<TextInput | null>,
  row: RefObject<View | null>,
  value: string,
  keyboardType?: KeyboardTypeOptions,
): CaretAtEnd {
  const keyboard = webKeyboard(keyboardType);
  const inputMode = keyboard.inputMode;

  useEffect(() => {
    const node = input.current as unknown as InputElement | null;
    const rowNode = (row.current as unknown as HTMLElement | null) ?? node;
    if (!node || !rowNode) return;
    if (inputMode) node.setAttribute('inputmode', inputMode);
    // Keeps the caret (and the focus of whichever field has it) where a press on the row
    // found it; the row's press then focuses this input.
    const onMouseDown = (event: Event) => event.preventDefault();
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const onFocus = () => {
      // The browser sets the selection of a focused input only after the focus event.
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (document.activeElement === node) pinCaretToEnd(node);
      }, 0);
      timers.add(timer);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (movesCaret(event.key)) event.preventDefault();
    };
    rowNode.addEventListener('mousedown', onMouseDown);
    node.addEventListener('focus', onFocus);
    node.addEventListener('keydown', onKeyDown);
    return () => {
      rowNode.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('focus', onFocus);
      node.removeEventListener('keydown', onKeyDown);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [input, row, inputMode]);

  // A formatter may hand back other text than was typed; the caret stays at its end.
  useLayoutEffect(() => {
    const node = input.current as unknown as InputElement | null;
    if (node && document.activeElement === node) pinCaretToEnd(node);
  }, [input, value]);

  const focusAtEnd = useCallback(() => focusWithCaretAtEnd(input), [input]);

  return { focusAtEnd, keyboardType: keyboard.keyboardType };
}
