import { platform } from '../platform';
import { readStored, writeStored } from '../platform/storedValues';

/**
 * True only when the device store answered and holds no reader choice. A store that cannot be
 * read counts as a choice made, so a failing read never overwrites the merchant's reader.
 */
export async function readerNeverChosen(): Promise<boolean> {
  try {
    return (await readStored('model')) === null;
  } catch (error) {
    platform().debugLog.log('Could not read the reader choice', error);
    return false;
  }
}

/** After the onboarding picker has opened, "none" marks the choice as offered (not awaited). */
export function rememberReaderOffered(): void {
  writeStored('model', 'none').catch((error: unknown) =>
    platform().debugLog.log('Could not store the reader choice', error),
  );
}

export type SignedInRoute =
  { name: 'Home'; params?: undefined } | { name: 'Card Reader'; params: { onboarding: true } };

/** Where a signed-in merchant starts: the reader picker in onboarding mode on a device without a choice. */
export async function signedInRoute(): Promise<SignedInRoute> {
  return (await readerNeverChosen())
    ? { name: 'Card Reader', params: { onboarding: true } }
    : { name: 'Home' };
}
