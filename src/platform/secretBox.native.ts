import { gcm } from '@noble/ciphers/aes.js';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import {
  NONCE_BYTES,
  fromHex,
  readSealed,
  sharedKey,
  toHex,
  utf8,
  writeSealed,
} from './sealedText';
import type { SecretBox } from './types';

const KEY_NAME = 'quorvel.storedPaymentsKey';
// In the keychain / keystore of this device only: never synced and never in backups, so a
// copy of the app's files elsewhere opens nothing.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/**
 * AES-256-GCM (@noble/ciphers: phones have no WebCrypto) with a random key made on first use
 * and kept in the secure store.
 */
export function secureStoreBox(random: (size: number) => Uint8Array = getRandomBytes): SecretBox {
  const loadKey = async (): Promise<Uint8Array> => {
    const stored = fromHex((await SecureStore.getItemAsync(KEY_NAME, OPTIONS)) ?? '');
    if (stored && stored.length === 32) return stored;
    const made = random(32);
    await SecureStore.setItemAsync(KEY_NAME, toHex(made), OPTIONS);
    return made;
  };
  const theKey = sharedKey(loadKey);
  return {
    async seal(plain) {
      const nonce = random(NONCE_BYTES);
      return writeSealed(nonce, gcm(await theKey(), nonce).encrypt(utf8.encode(plain)));
    },
    async open(sealed) {
      const parts = readSealed(sealed);
      if (!parts) return null;
      try {
        return utf8.decode(gcm(await theKey(), parts.nonce).decrypt(parts.cipherText));
      } catch {
        return null;
      }
    },
  };
}
