import { NONCE_BYTES, readSealed, sharedKey, utf8, writeSealed } from './sealedText';
import type { SecretBox } from './types';

/** Where the browser keeps the key object between visits. */
export interface KeyHolder {
  get(): Promise<CryptoKey | undefined>;
  put(key: CryptoKey): Promise<void>;
}

/**
 * AES-256-GCM by WebCrypto with a key that cannot be exported: a script of the page can use it
 * while the page is open, but its bytes never reach storage or anyone else.
 */
export function webCryptoBox(holder: KeyHolder, crypto: Crypto = globalThis.crypto): SecretBox {
  const loadKey = async () => {
    const kept = await holder.get();
    if (kept) return kept;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await holder.put(made);
    return made;
  };
  const theKey = sharedKey(loadKey);
  return {
    async seal(plain) {
      const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: nonce },
        await theKey(),
        utf8.encode(plain),
      );
      return writeSealed(nonce, new Uint8Array(sealed));
    },
    async open(text) {
      const parts = readSealed(text);
      if (!parts) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: parts.nonce },
          await theKey(),
          parts.cipherText,
        );
        return utf8.decode(new Uint8Array(plain));
      } catch {
        return null;
      }
    },
  };
}

const DB = 'quorvel';
const STORE = 'keys';
const KEY_ID = 'storedPayments';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/** The key object in IndexedDB, which keeps it as an object (never as bytes). */
export const indexedDbKeyHolder: KeyHolder = {
  async get() {
    const db = await openDb();
    try {
      const found: unknown = await request(
        db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
      );
      return found instanceof CryptoKey ? found : undefined;
    } finally {
      db.close();
    }
  },
  async put(key) {
    const db = await openDb();
    try {
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    } finally {
      db.close();
    }
  },
};
