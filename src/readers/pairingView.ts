// What "Bluetooth Pairing" shows, worked out from the store and the screen's own state.

export const BLUETOOTH_NAME_PREFIX = 'IDTECH-VP3300-';
export const SERIAL_DIGITS = 5;

export type PairingView = 'entry' | 'waiting' | 'configuring' | 'paired';

export function pairingView(
  configured: boolean,
  friendlyName: string,
  step: number | null,
): PairingView {
  if (configured) return 'paired';
  if (!friendlyName) return 'entry';
  return step === null ? 'waiting' : 'configuring';
}

/** Only digits reach the boxes, five at most, whatever the keyboard let through. */
export function serialDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, SERIAL_DIGITS);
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
