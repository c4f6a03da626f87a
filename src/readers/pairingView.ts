// What "Bluetooth Pairing" shows, worked out from the store and the screen's own state.

export const BLUETOOTH_NAME_PREFIX = 'IDTECH-VP3300-';
export const SERIAL_DIGITS = 5;
/** How long the screen looks for a reader of the typed serial before it gives up. */
export const READER_SEARCH_MS = 30000;

export type PairingView = 'entry' | 'waiting' | 'configuring' | 'paired';

export function pairingView(
  configured: boolean,
  friendlyName: string,
  running: boolean,
): PairingView {
  if (configured) return 'paired';
  if (!friendlyName) return 'entry';
  return running ? 'configuring' : 'waiting';
}

/** Only digits reach the boxes, five at most, whatever the keyboard let through. */
export function serialDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, SERIAL_DIGITS);
}

/**
 * The digits after an edit of the hidden input. The boxes fill from the left and empty from the
 * right, wherever the platform put the (hidden) caret: a shorter text takes digits off the end,
 * a longer one adds the new digits after the old ones.
 */
export function nextSerialDigits(old: string, typed: string): string {
  const next = typed.replace(/\D/g, '');
  if (next.length < old.length) return old.slice(0, next.length);
  if (next.length === old.length) return serialDigits(next);
  let start = 0;
  while (start < old.length && old[start] === next[start]) start += 1;
  let end = 0;
  while (end < old.length - start && old[old.length - 1 - end] === next[next.length - 1 - end])
    end += 1;
  const added = next.slice(start, next.length - end);
  return serialDigits(old + added);
}

export function readerNotFoundMessage(digits: string): string {
  return (
    `No reader with the serial number ${digits} was found. ` +
    'Check the number and that the reader is on.'
  );
}

/**
 * Whether the keyboard closes once the five digits are in. A phone's number pad would hide the
 * screen's text; where there is no on-screen keyboard the input keeps the focus, so Backspace
 * still reaches the digits.
 */
export function closesKeyboardOnSerial(os: string): boolean {
  return os === 'ios' || os === 'android';
}

export function bluetoothName(digits: string): string {
  return BLUETOOTH_NAME_PREFIX + digits;
}

/** Width of the progress bar while command `step` of `total` is out: "0.6%" … "100.0%". */
export function progressWidth(step: number, total: number): `${number}%` {
  return `${(((step + 1) / total) * 100).toFixed(1)}%` as `${number}%`;
}

/** Index of the box that takes the next digit, or -1 once all five are there. */
export function nextBox(digits: string): number {
  return digits.length < SERIAL_DIGITS ? digits.length : -1;
}
