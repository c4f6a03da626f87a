/*
 * Checks the pure helpers behind the browser's caret handling, without a DOM: pinCaretToEnd works
 * on a plain object with a text and a selection, while movesCaret and webKeyboard map a key or
 * keyboard kind to an answer. The hook that wires them to events is not run here.
 */
import { describe, expect, it } from '@jest/globals';

import { movesCaret, pinCaretToEnd, webKeyboard } from './caretAtEnd.web';

/** An input's text and selection, as the browser keeps them. */
function node(value: string, selectionStart: number | null, selectionEnd = selectionStart) {
  const input = {
    value,
    selectionStart,
    selectionEnd,
    // Writes the selection back into the same object, so a test can read where the caret ended up.
    setSelectionRange(start: number, end: number) {
      input.selectionStart = start;
      input.selectionEnd = end;
    },
  };
  return input;
}

describe('pinCaretToEnd', () => {
  // The end is the text's length: '5411 1111' has 9 characters, the space included, so a caret at
  // 4 goes to 9. A range from 0 to 4 survives unless `always` is true, which collapses it to 4.
  it.each([
    ['a caret at the front', '$12.34', 0, 0, false, [6, 6]],
    ['a caret in the middle', '5411 1111', 4, 4, false, [9, 9]],
    ['a caret at the end', 'jane@example', 12, 12, false, [12, 12]],
    ['a range selected by the keyboard', 'jdoe', 0, 4, false, [0, 4]],
    ['a range, on a tap of the row', 'jdoe', 0, 4, true, [4, 4]],
    ['an empty field', '', 0, 0, false, [0, 0]],
  ] as [string, string, number, number, boolean, number[]][])(
    '%s',
    (_, value, start, end, always, expected) => {
      const input = node(value, start, end);
      pinCaretToEnd(input, always);
      expect([input.selectionStart, input.selectionEnd]).toEqual(expected);
    },
  );

  it('leaves an input without a caret alone', () => {
    const input = node('x', null);
    // Both ends are null here, as on browser inputs without a selection API, where setting a range
    // would throw. The null check has to come before `always` is considered.
    expect(() => pinCaretToEnd(input, true)).not.toThrow();
    expect(input.selectionStart).toBeNull();
  });
});

describe('movesCaret', () => {
  it.each(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown'])(
    '%s moves the caret',
    (key) => expect(movesCaret(key)).toBe(true),
  );

  // The hook cancels the default action of each key movesCaret accepts. Accepting one of these
  // would stop deleting, submitting, typing or tabbing out of the field.
  it.each(['Backspace', 'Delete', 'Enter', 'Tab', '5', 'a', '.', '@'])(
    '%s edits or leaves the field as usual',
    (key) => expect(movesCaret(key)).toBe(false),
  );
});

describe('webKeyboard', () => {
  it('turns the e-mail and address keyboards into text inputs with an input mode', () => {
    expect(webKeyboard('email-address')).toEqual({ keyboardType: 'default', inputMode: 'email' });
    expect(webKeyboard('url')).toEqual({ keyboardType: 'default', inputMode: 'url' });
  });

  // An undefined input mode means the hook sets no inputmode attribute.
  it.each(['decimal-pad', 'number-pad', 'default', undefined] as const)(
    'keeps %s as it is',
    (kind) => expect(webKeyboard(kind)).toEqual({ keyboardType: kind, inputMode: undefined }),
  );
});
