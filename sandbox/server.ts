/*
 * Assembles the sandbox server: it opens and prepares the database, creates the state the routes
 * share, and registers guards, logging, routes and fallback handlers on one Fastify app. A request
 * passes the guards, is logged in test mode, and then reaches its route, or the not-found handler,
 * which also serves static files. Refusals and errors take the form of the interface that was
 * addressed. The app is returned without listening, and closing it stops the timer and releases
 * what was opened here.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';

import { prepareDatabase } from './bootstrap';
import type { Sandbox } from './context';
import { loadCardKey } from './cardKey';
import { openDatabase, type Db } from './db';
import { FaultBook } from './faults';
import { rawBody, requestPath } from './gatewayRoute';
import type { SandboxOptions } from './options';
import { GATEWAY_BODY_TYPES, registerGuards, routeKind } from './guards';
import { RequestLog } from './requestLog';
import { registerJsonApi } from './routes/jsonApi';
import { LEGACY_ERRORS, legacyError, legacyRefusal, registerLegacyApi } from './routes/legacy';
import { registerOAuth } from './routes/oauth';
import { registerOutbox } from './routes/outbox';
import { registerSitePages } from './routes/site';
import { registerTestRoutes } from './routes/testing';
import { findStaticFile, openStaticFile, staticHeaders } from './staticFiles';
import { registerSignInLimit } from './signInLimit';
import { ChangeTokens } from './tokens';
import { settle } from './transactions';
import { startOfLocalDay } from './values';

export const BODY_LIMIT = 5 * 1024 * 1024;
/**
 * The slash after the prefix is part of the match: "/v1/customer/export" counts as a gateway path,
 * "/v1" does not.
 */
const GATEWAY_PATH = /^\/(oauth\/|v1\/|api\/)/;
const STATUS_ERRORS: Record<number, string> = {
  403: 'forbidden',
  415: 'unsupported_media_type',
};

/**
 * A database passed in stays the caller's: it is closed neither on a failed start nor with the
 * app. A replaced clock also drives the daily settlement.
 */
export interface BuildOptions {
  db?: Db;
  now?: () => number;
}

export interface SandboxServer {
  app: FastifyInstance;
  sandbox: Sandbox;
}

export function buildServer(options: SandboxOptions, build: BuildOptions = {}): SandboxServer {
  // Filled by the callback when openDatabase hands over a key it took out of the database,
  // otherwise by the plain loadCardKey below. The ??= keeps a key that was already taken out.
  let cardKey: string | null = null;
  const db =
    build.db ??
    openDatabase(options.database, {
      takeOutCardKey: (legacy) => {
        cardKey = loadCardKey(options, legacy);
      },
    });
  const now = build.now ?? Date.now;
  try {
    cardKey ??= loadCardKey(options);
    prepareDatabase(db, options, now(), cardKey);
  } catch (error) {
    // No app exists yet whose close hook could do this, so a database opened above would otherwise
    // stay open after a failed start.
    if (!build.db) db.close();
    throw error;
  }
  // No logger: requests carry passwords, tokens and card data.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });
  // The one object every route works with. The form token is drawn anew for each build, as 16
  // random bytes in 32 hex digits, and the log exists in test mode only.
  const sandbox: Sandbox = {
    db,
    options,
    now,
    cardKey,
    formToken: randomBytes(16).toString('hex'),
    faults: new FaultBook(),
    log: options.testMode ? new RequestLog() : null,
    signIns: registerSignInLimit(app),
    changeTokens: new ChangeTokens(),
    history: options.history,
  };

  // Every body is kept as text: the request log needs it raw, and each route parses its own
  // form (JSON, form-encoded, parameter list).
  app.removeAllContentTypeParsers();
  // The catch-all works for every type because the built-in JSON and text parsers were removed
  // just before.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  // The guards decide on status and message, and this callback only gives them a form. On a JSON
  // route, 415 becomes the error "unsupported_media_type"; a status missing from STATUS_ERRORS
  // becomes "bad_request".
  registerGuards(app, sandbox, (reply, status, message) => {
    const kind = routeKind(reply.request);
    if (kind === 'legacy') {
      const refusal = legacyRefusal(status, message);
      return reply.code(status).type(refusal.contentType).send(refusal.body);
    }
    const error = STATUS_ERRORS[status] ?? 'bad_request';
    return reply
      .code(status)
      .send(kind === 'token' ? { error, error_description: message } : { error, message });
  });

  if (sandbox.log) {
    const log = sandbox.log;
    // preHandler runs after the body has been read; in an earlier hook such as onRequest there
    // would be no text to record yet.
    app.addHook('preHandler', async (request) => {
      const kind = routeKind(request);
      // Masked as the route reads the body, whatever its Content-Type claims.
      if (kind === 'token' || kind === 'json' || kind === 'legacy')
        log.record(
          request.method,
          request.url,
          request.raw.rawHeaders,
          rawBody(request),
          GATEWAY_BODY_TYPES[kind],
        );
    });
  }

  registerOAuth(app, sandbox);
  registerJsonApi(app, sandbox);
  registerLegacyApi(app, sandbox);
  registerSitePages(app);
  registerOutbox(app, sandbox);
  if (options.testMode) registerTestRoutes(app, sandbox);

  app.setNotFoundHandler(async (request, reply) => {
    // Static files are looked up only for GET and HEAD outside the gateway paths, so a file can
    // never stand in for an unknown operation, which gets a 404 in JSON instead.
    const path = requestPath(request);
    if (
      options.staticDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !GATEWAY_PATH.test(path)
    ) {
      const file = await findStaticFile(
        options.staticDir,
        path,
        request.headers['accept-encoding'],
      );
      if (file) {
        reply
          .type(file.contentType)
          .headers(staticHeaders(file))
          .header('x-content-type-options', 'nosniff');
        // HEAD gets the same headers, but the file is not opened for it.
        return request.method === 'HEAD' ? reply.send() : reply.send(openStaticFile(file));
      }
    }
    // Browsers ask for an icon on every page; a build without one gets an empty answer
    // instead of a 404 in the console.
    if (path === '/favicon.ico' && (request.method === 'GET' || request.method === 'HEAD'))
      return reply.code(204).header('cache-control', 'public, max-age=86400').send();
    if (GATEWAY_PATH.test(path))
      return reply
        .code(404)
        .send({ error: 'not_found', message: `No operation ${request.method} ${path}.` });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  app.setErrorHandler(async (error: { statusCode?: number; code?: string }, request, reply) => {
    // A client error keeps its status, such as 413 for a body over BODY_LIMIT. An error without a
    // status, or with one outside 400 to 499, is answered as 500.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    // Only the code is printed, since an error's message could repeat data from the request.
    if (status === 500) console.error('sandbox: internal error', error.code ?? '');
    // The older interface refuses in its own form, also a body it cannot take.
    if (routeKind(request) === 'legacy' || requestPath(request).startsWith('/api/')) {
      const refusal =
        status === 413
          ? legacyError(LEGACY_ERRORS.tooLarge, 'The request is too large')
          : status === 500
            ? legacyError(LEGACY_ERRORS.internal, 'The gateway had an internal error')
            : legacyError(LEGACY_ERRORS.unreadable, 'The request could not be read');
      return reply.code(status).type(refusal.contentType).send(refusal.body);
    }
    return reply.code(status).send({
      error:
        status === 413
          ? 'payload_too_large'
          : status === 500
            ? 'internal_server_error'
            : 'bad_request',
      message:
        status === 500 ? 'The gateway had an internal error.' : 'The request could not be read.',
    });
  });

  if (options.dailySettle) {
    // The batch closes at midnight: everything from before today settles.
    let settledDay = -1;
    // Runs each minute but settles only when the local day has changed, so the batch closes within
    // about a minute after midnight.
    const tick = () => {
      const today = startOfLocalDay(now());
      if (today !== settledDay) {
        settle(db, today);
        settledDay = today;
      }
    };
    // The start value -1 matches no day, so this first call settles at once what became due while
    // the server was off.
    tick();
    const timer = setInterval(tick, 60 * 1000);
    // The timer alone must not keep the process running.
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }
  app.addHook('onClose', async () => {
    sandbox.faults.clear();
    if (!build.db) db.close();
  });

  return { app, sandbox };
}
