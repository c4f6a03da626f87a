// What every request meets before a route sees it. The sandbox runs beside the developer's
// browser, so any page they visit can send it requests. The checks go by the route a request
// reached, never by the text of its URL: the router decodes "/%73andbox/" to "/sandbox/".
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Sandbox } from './context';
import { rawBody } from './gatewayRoute';
import {
  CORS_ALLOW_HEADERS,
  corsOrigin,
  crossSiteReason,
  mayChange,
  mayRead,
  mediaType,
  tokenMatches,
  trustedHost,
} from './origin';

export type RouteKind = 'token' | 'json' | 'legacy' | 'sandbox' | 'page';

/** Which kind of route a request reached, by the route's own path; null for none. */
export function routeKind(request: FastifyRequest): RouteKind | null {
  const route = request.routeOptions.url;
  if (route === undefined) return null;
  if (route.startsWith('/oauth/')) return 'token';
  if (route.startsWith('/v1/')) return 'json';
  if (route.startsWith('/api/')) return 'legacy';
  if (route === '/sandbox' || route.startsWith('/sandbox/')) return 'sandbox';
  return 'page';
}

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/** The one body form each gateway route takes, as its requests name it. */
export const GATEWAY_BODY_TYPES: Record<'token' | 'json' | 'legacy', string> = {
  token: FORM,
  json: JSON_TYPE,
  legacy: FORM,
};

/** Routes that the sandbox's own HTML forms post to, with the form token. */
const FORM_ROUTES = new Set(['/sandbox/settle']);

export const MISDIRECTED =
  'This sandbox answers only requests for localhost, a loopback address, the address it listens on or a name given by --allow-host.';

export const FRAME_ANCESTORS = "frame-ancestors 'none'";

/** A refusal in the form of the route's interface: the legacy one answers in its own text. */
export type Refuse = (reply: FastifyReply, status: number, message: string) => FastifyReply;

export function registerGuards(app: FastifyInstance, sandbox: Sandbox, refuse: Refuse): void {
  const { options } = sandbox;

  // DNS rebinding gives another site's page this server under the site's own host name.
  app.addHook('onRequest', async (request, reply) => {
    if (trustedHost(request.headers.host, options)) return;
    return reply
      .code(421)
      .type('text/plain; charset=utf-8')
      .send(MISDIRECTED + '\n');
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = corsOrigin(request.headers, options);
    if (origin) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST')
          .header('access-control-allow-headers', CORS_ALLOW_HEADERS)
          .header('access-control-max-age', '600')
          .send();
      }
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const kind = routeKind(request);
    if (kind === 'sandbox') {
      // Nothing another site's page sends reads or changes the sandbox's own data.
      const reading = request.method === 'GET' || request.method === 'HEAD';
      if (!(reading ? mayRead(request.headers, options) : mayChange(request.headers, options)))
        return reply.code(403).send({
          error: reading
            ? "Only the sandbox's own pages may read this."
            : 'A request from another site cannot change the sandbox.',
        });
      if (reading) return;
      // A form post needs no preflight; a JSON body does, and CORS lets no other site send one.
      const type = mediaType(request.headers['content-type']);
      if (type === JSON_TYPE || (type === FORM && FORM_ROUTES.has(request.routeOptions.url!)))
        return;
      return reply
        .code(415)
        .send({ error: 'The body must be JSON, sent with Content-Type: application/json.' });
    }
    if (kind === 'token' || kind === 'json' || kind === 'legacy') {
      // A form post, a no-cors fetch or a sandboxed frame of another site would otherwise pay
      // with the demo pair that every developer's sandbox shares.
      const crossSite = crossSiteReason(request.headers, options);
      if (crossSite) return refuse(reply, 403, crossSite);
      // Each route parses one body form only, so that the log masks what the route reads.
      const expected = GATEWAY_BODY_TYPES[kind];
      if (mediaType(request.headers['content-type']) !== expected)
        return refuse(reply, 415, `The body must be sent with Content-Type: ${expected}.`);
    }
  });

  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' || !FORM_ROUTES.has(request.routeOptions.url ?? '')) return;
    if (mediaType(request.headers['content-type']) !== FORM) return;
    const token = new URLSearchParams(rawBody(request)).get('token');
    if (tokenMatches(token, sandbox.formToken)) return;
    return reply.code(403).send({ error: 'The form is out of date: open the page again.' });
  });

  // No page of the sandbox (the outbox's "Settle now" above all) may be framed by another.
  app.addHook('onSend', async (_request, reply, payload) => {
    const policy = reply.getHeader('content-security-policy');
    if (typeof policy !== 'string' || policy.trim() === '')
      reply.header('content-security-policy', FRAME_ANCESTORS);
    else if (!/(^|;)\s*frame-ancestors\s/i.test(policy))
      reply.header('content-security-policy', `${policy}; ${FRAME_ANCESTORS}`);
    reply.header('x-frame-options', 'DENY');
    return payload;
  });
}
