// The one owner of what the app keeps in the device key-value store. Key names and value texts
// are the ones installed apps already hold, so they must not change.

import { platform } from './index';

export interface StoredValues {
  /** The chosen reader model; null when none was ever stored. */
  model: string | null;
  /** The paired VP3300's Bluetooth name; empty when none is paired. */
  friendlyName: string;
  /** Whether the paired VP3300 took the whole configuration script. */
  configured: boolean;
  /** When the app first ran here (ms since 1970); null when absent or unreadable. */
  installDate: number | null;
  /** The stored payments of every merchant, sealed by the secret box; null when none. */
  storedPayments: string | null;
  /** The offline payment setting and its limits, as JSON; null when never set. */
  offlinePayments: string | null;
}

export type StoredKey = keyof StoredValues;

interface Codec<T> {
  /** The key's name in the store, kept apart from the field so a rename cannot move the data. */
  key: string;
  /** The value of a stored text; the key's default for null (absent). */
  read(text: string | null): T;
  /** The text to store; null removes the key. */
  write(value: T): string | null;
}

const SCHEMA: { [K in StoredKey]: Codec<StoredValues[K]> } = {
  model: {
    key: 'model',
    read: (text) => (text ? text : null),
    write: (model) => model,
  },
  friendlyName: {
    key: 'friendlyName',
    read: (text) => text ?? '',
    write: (name) => name || null,
  },
  // Any stored text means configured: only "true" was ever written, and a removal clears it.
  configured: {
    key: 'configured',
    read: (text) => text !== null,
    write: (configured) => (configured ? 'true' : null),
  },
  installDate: {
    key: 'installDate',
    read: (text) => (text !== null && /^\d+$/.test(text.trim()) ? Number(text.trim()) : null),
    write: (ms) => (ms === null ? null : String(ms)),
  },
  storedPayments: { key: 'storedPayments', read: (text) => text, write: (text) => text },
  offlinePayments: { key: 'offlinePayments', read: (text) => text, write: (text) => text },
};

/** Reads one key; rejects when the device store cannot be read. */
export function readStored<K extends StoredKey>(key: K): Promise<StoredValues[K]> {
  const { key: name, read } = SCHEMA[key];
  return platform().keyValue.getItem(name).then(read);
}

/** Writes one key, or removes it where the value is its default. */
export function writeStored<K extends StoredKey>(key: K, value: StoredValues[K]): Promise<void> {
  const { key: name, write } = SCHEMA[key];
  const text = write(value);
  const keyValue = platform().keyValue;
  return text === null ? keyValue.removeItem(name) : keyValue.setItem(name, text);
}
