// Which requests come from the sandbox's own pages. The sandbox runs on a developer's machine,
// where any page in a browser can send it requests: its own routes (settle, the test controls,
// the request log) answer only its own origin, or a program that is no browser page at all.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export const CORS_ALLOW_HEADERS = 'Authorization, Content-Type, Cache-Control';

interface Place {
  name: string;
  port: string;
}

const NAME = '(\\[[0-9a-f:.]+\\]|[a-z0-9.-]+)';
const HOST = new RegExp(`^${NAME}(?::(\\d{1,5}))?$`, 'i');
const ORIGIN = new RegExp(`^http://${NAME}(?::(\\d{1,5}))?$`, 'i');
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function place(match: RegExpExecArray | null): Place | null {
  return match ? { name: match[1].toLowerCase(), port: match[2] ?? '80' } : null;
}

/**
 * A Host header that a page on some other site cannot bring about (DNS rebinding gives its
 * own host name): localhost, an address, or the host the sandbox was told to listen on.
 */
export function trustedHost(host: string | undefined, listenHost: string): Place | null {
  const here = place(HOST.exec(host ?? ''));
  if (!here) return null;
  const { name } = here;
  const configured = listenHost.includes(':') ? `[${listenHost}]` : listenHost;
  const trusted =
    name === 'localhost' ||
    /^\d{1,3}(\.\d{1,3}){3}$/.test(name) ||
    name.startsWith('[') ||
    name === configured.toLowerCase();
  return trusted ? here : null;
}

/**
 * The origin of a page the sandbox served, as seen by this request: the address the request
 * came to, or (for a build opened as localhost but pointed at 127.0.0.1) a loopback alias of
 * it on the same port.
 */
export function isOwnOrigin(
  origin: string | undefined,
  host: string | undefined,
  listenHost: string,
  aliases = true,
): boolean {
  const here = trustedHost(host, listenHost);
  const there = place(ORIGIN.exec(origin ?? ''));
  if (!here || !there || here.port !== there.port) return false;
  if (here.name === there.name) return true;
  return aliases && LOOPBACK.has(here.name) && LOOPBACK.has(there.name);
}

/** The origin a CORS answer names, or null: the sandbox's own, or one the options allow. */
export function corsOrigin(
  headers: IncomingHttpHeaders,
  listenHost: string,
  allowOrigins: readonly string[],
): string | null {
  const origin = headers.origin;
  if (!origin) return null;
  if (allowOrigins.includes(origin) || isOwnOrigin(origin, headers.host, listenHost)) return origin;
  return null;
}

/**
 * A request may read the sandbox's own data: a trusted Host, and an Origin (when the browser
 * sends one) that is the sandbox's own.
 */
export function mayRead(headers: IncomingHttpHeaders, listenHost: string): boolean {
  if (!trustedHost(headers.host, listenHost)) return false;
  return headers.origin === undefined || isOwnOrigin(headers.origin, headers.host, listenHost);
}

/**
 * A request may change something: a trusted Host, an Origin (when sent) of exactly this
 * address and a Sec-Fetch-Site (when sent) of "same-origin". A request with neither header,
 * as a program such as curl or Node's fetch sends it, is not cross-site.
 */
export function mayChange(headers: IncomingHttpHeaders, listenHost: string): boolean {
  if (!trustedHost(headers.host, listenHost)) return false;
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = headers.origin;
  // A page with "Referrer-Policy: no-referrer" (the sandbox's own) posts its forms with the
  // Origin "null"; the browser's own Sec-Fetch-Site then tells that it is the same origin.
  if (origin === 'null') return site === 'same-origin';
  return origin === undefined || isOwnOrigin(origin, headers.host, listenHost, false);
}

/** The media type of a Content-Type header, lower case, without its parameters. */
export function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

export function tokenMatches(given: string | null, expected: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
