// Sending the card holder's signature in the background: the walk has moved on by the time the
// gateway answers, so a signature it did not take is told in an alert wherever the merchant is.

import { attachSignature } from '../gateway/legacyApi';
import type { GatewayResult } from '../gateway/result';
import type { TransactionId } from '../shared/gatewayRecords';
import { platform } from '../platform';

export const SIGNATURE_TEXTS = {
  title: 'Signature not attached',
  tryAgain: 'Try again',
  dismiss: 'Dismiss',
} as const;

export function notAttachedMessage(id: TransactionId): string {
  return `The signature could not be attached to transaction #${id}.`;
}

export function maybeNotAttachedMessage(id: TransactionId): string {
  return `The gateway did not answer, so the signature may not have been attached to transaction #${id}.`;
}

/** What the merchant is told of one upload's answer; null when the signature was attached. */
export function uploadMessage(result: GatewayResult<true>, id: TransactionId): string | null {
  if (result.kind === 'ok') return null;
  // No reply came (reset, cut, time-out): the gateway may have it.
  return result.cause === 'unreachable' ? maybeNotAttachedMessage(id) : notAttachedMessage(id);
}

/**
 * Sends the image; a signature not attached gets one alert, whose "Try again" sends the same
 * image once more (attaching twice is harmless) and opens no screen. Never throws.
 */
export async function uploadSignature(id: TransactionId, pngBase64: string): Promise<void> {
  let result: GatewayResult<true>;
  try {
    result = await attachSignature(id, pngBase64);
  } catch {
    result = { kind: 'failed', cause: 'unreachable', message: '' };
  }
  const message = uploadMessage(result, id);
  if (message === null) return;
  platform().alerts.alert(SIGNATURE_TEXTS.title, message, [
    { text: SIGNATURE_TEXTS.tryAgain, onPress: () => void uploadSignature(id, pngBase64) },
    { text: SIGNATURE_TEXTS.dismiss, style: 'cancel' },
  ]);
}
