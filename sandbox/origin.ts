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

/** Where the sandbox listens and what else it was told to answer (its options). */
export interface Reach {
  /** The address it listens on (--host). */
  host: string;
  /** Host names besides loopback ones that it answers (--allow-host). */
  allowHosts: readonly string[];
  /** Origins besides its own that get CORS and may call the gateway (--allow-origin). */
  allowOrigins: readonly string[];
}

const NAME = '(\\[[0-9a-f:.]+\\]|[a-z0-9.-]+)';
const HOST = new RegExp(`^${NAME}(?::(\\d{1,5}))?$`, 'i');
const ORIGIN = new RegExp(`^http://${NAME}(?::(\\d{1,5}))?$`, 'i');
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const LOOPBACK_V4 = /^127\.(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){2}$/;

function place(match: RegExpExecArray | null): Place | null {
  return match ? { name: match[1].toLowerCase(), port: match[2] ?? '80' } : null;
}

/** A host name as it appears in a Host header: an IPv6 address in brackets, lower case. */
export function hostName(host: string): string {
  return (host.includes(':') && !host.startsWith('[') ? `[${host}]` : host).toLowerCase();
}

/**
 * A Host header that a page on some other site cannot bring about (DNS rebinding gives its
 * own host name): localhost, a loopback address, the address the sandbox listens on or a name
 * it was told to answer.
 */
export function trustedHost(host: string | undefined, reach: Reach): Place | null {
  const here = place(HOST.exec(host ?? ''));
  if (!here) return null;
  const { name } = here;
  const trusted =
    name === 'localhost' ||
    name === '[::1]' ||
    LOOPBACK_V4.test(name) ||
    name === hostName(reach.host) ||
    reach.allowHosts.some((allowed) => hostName(allowed) === name);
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
  reach: Reach,
  aliases = true,
): boolean {
  const here = trustedHost(host, reach);
  const there = place(ORIGIN.exec(origin ?? ''));
  if (!here || !there || here.port !== there.port) return false;
  if (here.name === there.name) return true;
  return aliases && LOOPBACK.has(here.name) && LOOPBACK.has(there.name);
}

/** The origin a CORS answer names, or null: the sandbox's own, or one the options allow. */
export function corsOrigin(headers: IncomingHttpHeaders, reach: Reach): string | null {
  const origin = headers.origin;
  if (!origin) return null;
  if (reach.allowOrigins.includes(origin) || isOwnOrigin(origin, headers.host, reach))
    return origin;
  return null;
}

/**
 * Why a request to the gateway comes from a page of another site, or null when it does not:
 * the app's own page (its origin, a loopback alias of it or an --allow-origin one) and
 * programs, which send neither Origin nor Sec-Fetch-Site (the phone app, curl), pass.
 */
export function crossSiteReason(headers: IncomingHttpHeaders, reach: Reach): string | null {
  const origin = headers.origin;
  if (origin === 'null')
    return 'A request from a page without an origin (a sandboxed frame or a page of another site) cannot use the gateway.';
  if (origin !== undefined)
    return corsOrigin(headers, reach) === null
      ? `A request from a page of another site (${origin}) cannot use the gateway.`
      : null;
  const site = headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site')
    return 'A request from a page of another site cannot use the gateway.';
  return null;
}

/**
 * A request may read the sandbox's own data: a trusted Host, and an Origin (when the browser
 * sends one) that is the sandbox's own.
 */
export function mayRead(headers: IncomingHttpHeaders, reach: Reach): boolean {
  if (!trustedHost(headers.host, reach)) return false;
  return headers.origin === undefined || isOwnOrigin(headers.origin, headers.host, reach);
}

/**
 * A request may change something: a trusted Host, an Origin (when sent) of exactly this
 * address and a Sec-Fetch-Site (when sent) of "same-origin". A request with neither header,
 * as a program such as curl or Node's fetch sends it, is not cross-site.
 */
export function mayChange(headers: IncomingHttpHeaders, reach: Reach): boolean {
  if (!trustedHost(headers.host, reach)) return false;
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = headers.origin;
  // A page with "Referrer-Policy: no-referrer" (the sandbox's own) posts its forms with the
  // Origin "null"; the browser's own Sec-Fetch-Site then tells that it is the same origin.
  if (origin === 'null') return site === 'same-origin';
  return origin === undefined || isOwnOrigin(origin, headers.host, reach, false);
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
