import { platform } from './index';
import type { Credentials } from './types';

/** The stored pair, or null when none is stored or the store cannot be read (logged). */
export async function readStoredCredentials(): Promise<Credentials | null> {
  try {
    return await platform().credentials.get();
  } catch (error) {
    platform().debugLog.log('Could not read the stored credentials', error);
    return null;
  }
}
