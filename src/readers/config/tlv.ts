// Hexadecimal byte texts and tag-length-value objects as the VP3300 takes them.

/** One tag-length-value object: tag and value as upper-case hexadecimal. */
export type Tlv = readonly [tag: string, value: string];

const HEX = /^(?:[0-9A-F]{2})*$/;

export function isHex(text: string): boolean {
  return HEX.test(text);
}

export function byteLength(hex: string): number {
  return hex.length / 2;
}

export function byteHex(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > 0xff) throw new RangeError(`not a byte: ${n}`);
  return n.toString(16).toUpperCase().padStart(2, '0');
}

/** Two bytes, least significant first. */
export function le16(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > 0xffff) throw new RangeError(`not 16 bits: ${n}`);
  return byteHex(n & 0xff) + byteHex(n >> 8);
}

export function ascii(text: string): string {
  let hex = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code < 0x20 || code > 0x7e) throw new RangeError(`not printable ASCII: ${text}`);
    hex += byteHex(code);
  }
  return hex;
}

/** Amount in cents as EMV numeric n12 (six bytes of decimal digits). */
export function n12(cents: number): string {
  return String(cents).padStart(12, '0');
}

function lengthHex(n: number): string {
  if (n < 0x80) return byteHex(n);
  if (n <= 0xff) return '81' + byteHex(n);
  return '82' + byteHex(n >> 8) + byteHex(n & 0xff);
}

export function encodeTlv([tag, value]: Tlv): string {
  if (!isHex(tag) || tag.length === 0 || !isHex(value)) {
    throw new RangeError(`bad object ${tag}=${value}`);
  }
  return tag + lengthHex(byteLength(value)) + value;
}

export function encodeTlvs(objects: readonly Tlv[]): string {
  return objects.map(encodeTlv).join('');
}

/**
 * Reads TLV objects back. Tags follow BER, except the reader's own two-byte
 * tags FFxx, whose second byte would otherwise look like a continuation.
 * Throws on anything that does not end exactly at an object boundary.
 */
export function decodeTlvs(hex: string): Tlv[] {
  if (!isHex(hex)) throw new RangeError('not hexadecimal bytes');
  const bytes: number[] = [];
  for (let i = 0; i < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  const objects: Tlv[] = [];
  let at = 0;
  const need = (n: number) => {
    if (at + n > bytes.length) throw new RangeError(`object cut short at byte ${at}`);
  };
  while (at < bytes.length) {
    const tagStart = at;
    need(1);
    if (bytes[at] === 0xff) {
      need(2);
      at += 2;
    } else if ((bytes[at] & 0x1f) === 0x1f) {
      at += 1;
      need(1);
      while (bytes[at] & 0x80) {
        at += 1;
        need(1);
      }
      at += 1;
    } else {
      at += 1;
    }
    const tag = hex.slice(tagStart * 2, at * 2);
    need(1);
    let length = bytes[at];
    at += 1;
    if (length & 0x80) {
      const count = length & 0x7f;
      if (count === 0 || count > 2) throw new RangeError(`bad length at byte ${at - 1}`);
      need(count);
      length = 0;
      for (let i = 0; i < count; i += 1) length = length * 256 + bytes[at + i];
      at += count;
    }
    need(length);
    objects.push([tag, hex.slice(at * 2, (at + length) * 2)]);
    at += length;
  }
  return objects;
}
