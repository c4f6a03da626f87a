// The "SWIPE~" text of a MagTek swipe. No imports beyond the event's type: the simulator and
// the local gateway's tests build the same text.

import type { MTCardEvent } from './readerTypes';

/** What is read of an "MTCard" event: a field may be missing or not a text. */
export type MtCardFields = Partial<Record<keyof MTCardEvent, unknown>>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function swipeText(event: MtCardFields): string {
  const items = [
    text(event.maskedTracks),
    text(event.encryptionStatus),
    text(event.encryptedTrack1),
    text(event.encryptedTrack2),
    text(event.encryptedTrack3),
    text(event.magneprintStatus),
    text(event.encryptedMagneprint),
    text(event.deviceSerialNumber),
    text(event.encrypedSessionID),
    text(event.deviceKSN),
    '',
    '',
    '0000',
  ];
  // "*" first: the asterisks of the separators must stay.
  return items.join('|').replace(/\*/g, '0').replace(/\|/g, '***');
}
