// The browser: the field writes its inputs' text itself, as React would for a controlled input,
// and a keystroke whose text the screen gives back shows in the key's own event, before any
// redraw; the rest of the screen (the pay button's label, the brand icon) follows in the next
// task. A text the screen does not take goes back as a controlled input's would.
import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import type { ChangeText, TypedText } from './typedText';

interface TextNode {
  value: string;
}

function nodeOf(input: RefObject<TextInput | null>): TextNode | null {
  return input.current as unknown as TextNode | null;
}

/** Puts the text into each input that shows another (setting a value moves the caret to its end). */
export function writeText(nodes: (TextNode | null)[], text: string): void {
  for (const node of nodes) if (node && node.value !== text) node.value = text;
}

export function useTypedText(
  entry: RefObject<TextInput | null>,
  display: RefObject<TextInput | null>,
  value: string,
  onChangeText: ChangeText,
): TypedText {
  const [first] = useState(value);
  const latest = useRef(value);

  useLayoutEffect(() => {
    latest.current = value;
    writeText([nodeOf(entry), nodeOf(display)], value);
  }, [entry, display, value]);

  const change = useCallback(
    (text: string) => {
      const kept = onChangeText(text);
      const nodes = [nodeOf(entry), nodeOf(display)];
      if (typeof kept === 'string') writeText(nodes, kept);
      // A screen that does not tell has drawn its value again by the end of the event.
      else queueMicrotask(() => writeText(nodes, latest.current));
    },
    [entry, display, onChangeText],
  );

  return { value: undefined, defaultValue: first, onChangeText: change };
}

export function redrawAfterKeystroke(redraw: () => void): void {
  setTimeout(redraw, 0);
}
