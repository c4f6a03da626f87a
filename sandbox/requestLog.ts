// What tests read to check the requests the app sent. Test mode only. Secrets are masked
// before anything is kept (see redact.ts), and the log is bounded by its size.
import { redactBody, redactHeader, redactUrl } from './redact';

export interface LoggedRequest {
  seq: number;
  method: string;
  /** The request target, query included. */
  path: string;
  /** In the order received, names as sent. */
  headers: [string, string][];
  /** The body with its secrets masked, at most its first BODY_LIMIT_BYTES. */
  body: string;
  /** Only for a body that was cut: its whole size in bytes (as received). */
  bodyBytes?: number;
}

export const LOG_LIMIT_BYTES = 8 * 1024 * 1024;
export const BODY_LIMIT_BYTES = 16 * 1024;
const ENTRY_LIMIT = 5000;
const SCAN_LIMIT_CHARS = 4 * BODY_LIMIT_BYTES;

function firstBytes(text: string, limit: number): string {
  const bytes = Buffer.from(text);
  if (bytes.length <= limit) return text;
  // Not in the middle of a character.
  let end = limit;
  while (end > 0 && (bytes[end] & 0xc0) === 0x80) end--;
  // Nor in the middle of a percent escape, so a form body that is cut still decodes.
  return bytes
    .subarray(0, end)
    .toString()
    .replace(/%[0-9A-Fa-f]?$/, '');
}

export class RequestLog {
  private entries: { entry: LoggedRequest; bytes: number }[] = [];
  private bytes = 0;
  private seq = 0;

  /** `bodyType` is the form the route reads the body in; without it, the Content-Type's. */
  record(
    method: string,
    url: string,
    rawHeaders: readonly string[],
    rawBody: string,
    bodyType?: string,
  ): void {
    const headers: [string, string][] = [];
    let contentType = bodyType ?? '';
    for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
      const [name, value] = [rawHeaders[i], rawHeaders[i + 1]];
      if (bodyType === undefined && name.toLowerCase() === 'content-type') contentType = value;
      headers.push([name, redactHeader(name, value)]);
    }
    // Only the start is kept, so only the start is read: a 5 MB body costs no more than this.
    const cut = rawBody.length > SCAN_LIMIT_CHARS;
    const redacted = redactBody(
      contentType,
      cut ? rawBody.slice(0, SCAN_LIMIT_CHARS) : rawBody,
      cut,
    );
    const body = firstBytes(redacted, BODY_LIMIT_BYTES);
    const entry: LoggedRequest = { seq: ++this.seq, method, path: redactUrl(url), headers, body };
    if (cut || body !== redacted) entry.bodyBytes = Buffer.byteLength(rawBody);
    const bytes =
      Buffer.byteLength(entry.path) +
      Buffer.byteLength(body) +
      headers.reduce((sum, [n, v]) => sum + Buffer.byteLength(n) + Buffer.byteLength(v), 0) +
      64;
    this.entries.push({ entry, bytes });
    this.bytes += bytes;
    while (this.bytes > LOG_LIMIT_BYTES || this.entries.length > ENTRY_LIMIT)
      this.bytes -= this.entries.shift()!.bytes;
  }

  /** Bytes held, as counted against LOG_LIMIT_BYTES. */
  get size(): number {
    return this.bytes;
  }

  list(pathFilter?: string): LoggedRequest[] {
    const all = this.entries.map((e) => e.entry);
    if (!pathFilter) return all;
    return all.filter((e) =>
      pathFilter.endsWith('*') ? e.path.startsWith(pathFilter.slice(0, -1)) : e.path === pathFilter,
    );
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}
