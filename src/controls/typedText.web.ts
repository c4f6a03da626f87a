// The browser: the field writes its inputs' text itself, as React would for a controlled input,
// and a keystroke whose text the screen gives back shows in the key's own event; the inputs are
// not drawn again for it. A text the screen does not take goes back as a controlled input's
// would.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import type { ChangeText, TypedText } from './typedText';

interface TextNode {
  value: string;
  defaultValue: string;
}

interface ScrollNode {
  scrollLeft: number;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

// Events after which the entry input may have scrolled its text (the caret at the end of a
// text longer than the field, or back to the start once it has lost focus).
const SCROLL_EVENTS = ['scroll', 'input', 'focus', 'blur', 'keyup', 'select'];

/**
 * The display input shows the text the entry input scrolls: a text longer than the field shows
 * the same part in both, so the visible text and the caret above it line up.
 */
export function scrollTogether(entry: ScrollNode, display: ScrollNode): () => void {
  // A scroll the browser makes later (to the caret, during a layout) fires "scroll" before that
  // frame is painted, so nothing waits for a frame here: asking for one at every keystroke made
  // the browser draw a frame more per key. A text that fits leaves both at 0 and writes nothing.
  const follow = () => {
    const left = entry.scrollLeft;
    if (display.scrollLeft !== left) display.scrollLeft = left;
  };
  for (const type of SCROLL_EVENTS) entry.addEventListener(type, follow);
  return () => {
    for (const type of SCROLL_EVENTS) entry.removeEventListener(type, follow);
  };
}

function nodeOf(input: RefObject<TextInput | null>): TextNode | null {
  return input.current as unknown as TextNode | null;
}

/**
 * Puts the text into the entry input (setting a value moves the caret to its end) and the
 * display input, where either shows another.
 */
export function writeText(entry: TextNode | null, display: TextNode | null, text: string): void {
  if (entry && entry.value !== text) entry.value = text;
  if (!display || display.value === text) return;
  // Nobody edits the display input, so its text is its default one: changing that moves no
  // selection, where a value written would fire the page's "selectionchange" at every keystroke.
  display.defaultValue = text;
  if (display.value !== text) display.value = text;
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
    writeText(nodeOf(entry), nodeOf(display), value);
  }, [entry, display, value]);

  useEffect(() => {
    const entryNode = entry.current as unknown as ScrollNode | null;
    const displayNode = display.current as unknown as ScrollNode | null;
    if (!entryNode || !displayNode) return;
    return scrollTogether(entryNode, displayNode);
  }, [entry, display]);

  const change = useCallback(
    (text: string) => {
      const kept = onChangeText(text);
      const [entryNode, displayNode] = [nodeOf(entry), nodeOf(display)];
      if (typeof kept === 'string') writeText(entryNode, displayNode, kept);
      // A screen that does not tell has drawn its value again by the end of the event.
      else queueMicrotask(() => writeText(entryNode, displayNode, latest.current));
    },
    [entry, display, onChangeText],
  );

  return { value: undefined, defaultValue: first, onChangeText: change };
}
