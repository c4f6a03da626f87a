// The written form of a sealed text: "g1." + hex(12-byte nonce) + "." + hex(AES-256-GCM output,
// its 16-byte tag last). Both box implementations write and read this same form.

const PREFIX = 'g1.';
export const NONCE_BYTES = 12;

export function toHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

export function fromHex(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length % 2 !== 0 || !/^[0-9a-f]*$/.test(text)) return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

export function writeSealed(nonce: Uint8Array, cipherText: Uint8Array): string {
  return PREFIX + toHex(nonce) + '.' + toHex(cipherText);
}

/** The nonce and cipher text of a sealed text, or null when it is not one. */
export function readSealed(
  text: string,
): { nonce: Uint8Array<ArrayBuffer>; cipherText: Uint8Array<ArrayBuffer> } | null {
  if (!text.startsWith(PREFIX)) return null;
  const [nonceHex, cipherHex, ...rest] = text.slice(PREFIX.length).split('.');
  if (rest.length > 0 || cipherHex === undefined) return null;
  const nonce = fromHex(nonceHex);
  const cipherText = fromHex(cipherHex);
  // 16 bytes of tag at least.
  if (!nonce || nonce.length !== NONCE_BYTES || !cipherText || cipherText.length < 16) return null;
  return { nonce, cipherText };
}

export const utf8 = {
  encode: (text: string) => new TextEncoder().encode(text),
  decode: (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes),
};

/**
 * The key, loaded once for every caller (also for two that ask at once on the first run); a
 * failed load is tried again by the next caller.
 */
export function sharedKey<K>(load: () => Promise<K>): () => Promise<K> {
  let key: Promise<K> | null = null;
  return () => {
    key ??= load().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };
}
