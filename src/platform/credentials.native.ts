/*
 * Keeps one username and password pair as a single JSON string in SecureStore, so both are
 * written, read and deleted together. Reading tells an absent entry, which gives null, from a
 * damaged one, which throws.
 */
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore, Credentials } from './types';

/**
 * Pairs already saved are found only under this name; after a change of it, get would give null
 * for them.
 */
const KEY = 'quorvel.credentials';
// Kept in the keychain / keystore of this device only: never synced and never in backups.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export function readStoredPair(text: string | null): Credentials | null {
  if (text === null) return null;
  const parsed: unknown = JSON.parse(text);
  if (
    typeof parsed === 'object' &&
    parsed !== null &&
    typeof (parsed as Credentials).username === 'string' &&
    typeof (parsed as Credentials).password === 'string'
  ) {
    return {
      username: (parsed as Credentials).username,
      password: (parsed as Credentials).password,
    };
  }
  // Reached by valid JSON of another shape, such as {"username":"a"}; text that is not JSON
  // already threw in JSON.parse.
  throw new Error('The stored credentials are unreadable');
}

export const secureCredentials: CredentialStore = {
  async get() {
    return readStoredPair(await SecureStore.getItemAsync(KEY, OPTIONS));
  },
  async set({ username, password }) {
    await SecureStore.setItemAsync(KEY, JSON.stringify({ username, password }), OPTIONS);
  },
  async reset() {
    await SecureStore.deleteItemAsync(KEY, OPTIONS);
  },
};
