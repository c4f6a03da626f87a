/*
 * Tests the browser's typed-text hook and its two helpers against plain objects used in place of
 * input elements. The objects reach the hook through refs; a test then calls the hook's change
 * handler or renders it with a new value, and reads the text both objects hold. They have no
 * layout and send no events of their own, so a test sets the typed text or the scroll position
 * first and then fires the listeners or calls the handler.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, renderHook } from '@testing-library/react-native';
import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

import type { ChangeText } from './typedText';
import { scrollTogether, useTypedText, writeText } from './typedText.web';

/** An input as the browser holds its text and scroll position, with its events. */
function input(value: string) {
  const listeners = new Map<string, Set<() => void>>();
  // There is no defaultValue here: when writeText sets one, value stays as it was, so its second
  // comparison goes on to write value itself.
  return {
    value,
    scrollLeft: 0,
    addEventListener(type: string, listener: () => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener(type: string, listener: () => void) {
      listeners.get(type)?.delete(listener);
    },
    fire(type: string) {
      for (const listener of listeners.get(type) ?? []) listener();
    },
  };
}

/** The two inputs of a field, as the browser holds their text. */
function inputs(entryText: string, displayText: string) {
  const entry = input(entryText);
  const display = input(displayText);
  const ref = (node: object) => ({ current: node }) as unknown as RefObject<TextInput | null>;
  return { entry, display, entryRef: ref(entry), displayRef: ref(display) };
}

/**
 * The last two arguments let the inputs start with texts other than the screen's value. Rendering
 * runs the layout effect, which writes that value into both, so they agree by the time this
 * returns.
 */
function field(value: string, onChangeText: ChangeText, entryText = value, displayText = value) {
  const nodes = inputs(entryText, displayText);
  const hook = renderHook(
    (props: { value: string; onChangeText: ChangeText }) =>
      useTypedText(nodes.entryRef, nodes.displayRef, props.value, props.onChangeText),
    { initialProps: { value, onChangeText } },
  );
  return { ...nodes, ...hook };
}

describe('useTypedText (browser)', () => {
  it('leaves the inputs uncontrolled, starting from the first value', () => {
    const { result, rerender } = field('$1', () => {});
    expect(result.current.value).toBeUndefined();
    expect(result.current.defaultValue).toBe('$1');
    rerender({ value: '$12', onChangeText: () => {} });
    expect(result.current.defaultValue).toBe('$1');
  });

  it('writes the text a keystroke keeps into both inputs in the change itself', () => {
    const keep = jest.fn((text: string) => `$${text}`);
    const { entry, display, result } = field('', keep);
    // The browser has put the typed key into the entry input.
    entry.value = '1';
    // The handler gives back a string, so '1' has become '$1' in both inputs when this call
    // returns, with nothing to await.
    result.current.onChangeText('1');
    expect(keep).toHaveBeenCalledWith('1');
    expect(entry.value).toBe('$1');
    expect(display.value).toBe('$1');
  });

  it.each([
    ['never written', false],
    ['written before', true],
  ])(
    'shows the kept text in a display input %s, by its default text where that shows',
    (_what, dirtyBefore) => {
      // As the browser holds an input: its value is its default text until a value is written,
      // and only a written value moves its selection (a "selectionchange" for the page).
      let defaultValue = '';
      // Null means never written, where the default text shows through; an empty string already
      // counts as written and hides it.
      let written: string | null = dirtyBefore ? '' : null;
      let valueWrites = 0;
      const display = {
        get defaultValue() {
          return defaultValue;
        },
        set defaultValue(text: string) {
          defaultValue = text;
        },
        get value() {
          return written ?? defaultValue;
        },
        set value(text: string) {
          written = text;
          valueWrites++;
        },
      };
      const entry = { value: '', defaultValue: '' };
      writeText(entry, display, '$1');
      writeText(entry, display, '$12');
      expect([entry.value, display.value]).toEqual(['$12', '$12']);
      // Never written: setting the default to '$1' and then '$12' already changes what value
      // reads, so no value is written. Written before: the default stays hidden, and each of the
      // two calls has to write the value.
      expect(valueWrites).toBe(dirtyBefore ? 2 : 0);
    },
  );

  it('puts back the text when the screen neither tells nor takes the change', async () => {
    const { entry, display, result } = field('$1', () => {});
    entry.value = '$1x';
    result.current.onChangeText('$1x');
    // The handler gives back nothing, so the hook queues a microtask that writes the latest
    // rendered value, still '$1'. Awaiting here lets it run before the checks.
    await act(async () => {
      await Promise.resolve();
    });
    expect(entry.value).toBe('$1');
    expect(display.value).toBe('$1');
  });

  it('shows the first value in the display input, which is given no text of its own', () => {
    const { entry, display } = field('$5', () => {}, '$5', '');
    expect([entry.value, display.value]).toEqual(['$5', '$5']);
  });

  it('shows a value the screen sets itself (a card read, a completed amount) in both inputs', () => {
    const { entry, display, rerender } = field('$5', () => {}, '$5', '$5');
    // No change handler runs here; the new value alone triggers the layout effect that writes both
    // inputs.
    rerender({ value: '$5.00', onChangeText: () => {} });
    expect(entry.value).toBe('$5.00');
    expect(display.value).toBe('$5.00');
  });
});

describe('scrollTogether', () => {
  it.each(['scroll', 'input', 'keyup', 'focus', 'blur'])(
    'after %s the display input shows the part of the text the entry input shows',
    (type) => {
      const entry = input('12345 North Very Long Street Name');
      const display = input(entry.value);
      scrollTogether(entry, display);
      // The position is set before the event because the listener reads it at the moment it is
      // called.
      entry.scrollLeft = 140;
      entry.fire(type);
      expect(display.scrollLeft).toBe(140);
    },
  );

  it('touches neither input nor the frame loop when a keystroke leaves the text in place', () => {
    const entry = input('$12.34');
    let writes = 0;
    // The getter stays at 0, the same as the entry input's position, so the comparison should stop
    // each write; the setter counts any that gets through.
    const display = Object.defineProperty(input(entry.value), 'scrollLeft', {
      get: () => 0,
      set: () => {
        writes++;
      },
    });
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
    try {
      scrollTogether(entry, display);
      for (const type of ['input', 'keyup', 'select']) entry.fire(type);
      // Writing a scroll position, even the same one, and a frame asked for at every key made
      // the browser lay out and draw more for each keystroke.
      expect(writes).toBe(0);
      expect(frames).not.toHaveBeenCalled();
    } finally {
      frames.mockRestore();
    }
  });

  it('follows no more once let go', () => {
    const entry = input('a long text');
    const display = input(entry.value);
    // The function given back is called at once, so the later scroll event finds no listener and
    // the display stays at 0.
    scrollTogether(entry, display)();
    entry.scrollLeft = 60;
    entry.fire('scroll');
    expect(display.scrollLeft).toBe(0);
  });
});
