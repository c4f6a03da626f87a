import { describe, expect, it } from '@jest/globals';

import { closesKeyboardOnSerial, nextSerialDigits, readerNotFoundMessage } from './pairingView';

describe('nextSerialDigits', () => {
  it.each([
    ['', '1', '1'],
    ['12', '123', '123'],
    ['123', '12', '12'],
    // Backspace takes the last digit wherever the hidden caret was.
    ['123', '13', '12'],
    ['123', '23', '12'],
    ['12345', '1245', '1234'],
    ['123', '', ''],
    // A digit typed with the caret in front still goes to the end.
    ['12', '312', '123'],
    ['12', '132', '123'],
    ['1234', '91234', '12349'],
    // Pasted text: only digits, five at most.
    ['', '1a2-3', '123'],
    ['', '1234567', '12345'],
    ['12', '12abc', '12'],
    ['12345', '123456', '12345'],
  ])('%j edited to %j gives %j', (old, typed, next) => {
    expect(nextSerialDigits(old, typed)).toBe(next);
  });
});

it('names the serial that no reader had', () => {
  expect(readerNotFoundMessage('04321')).toBe(
    'No reader with the serial number 04321 was found. Check the number and that the reader is on.',
  );
});

it.each([
  ['ios', true],
  ['android', true],
  ['web', false],
])('on %s the keyboard closes at the fifth digit: %s', (os, closes) => {
  expect(closesKeyboardOnSerial(os)).toBe(closes);
});
