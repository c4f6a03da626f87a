/*
 * Lets tests steer a running sandbox: reset its data, read the logged requests, queue faults or
 * release them, and settle transactions at once. The handlers work on the shared sandbox object,
 * so their effect shows in the other routes from the next request on.
 */
import type { FastifyInstance } from 'fastify';

import { resetSandbox } from '../bootstrap';
import type { Sandbox } from '../context';
import { readFaultRequest } from '../faults';
import { readHistoryForm } from '../historyForm';
import { rawBody } from '../gatewayRoute';
import { settle } from '../transactions';

/**
 * An empty text counts as an empty object, so a reset without a body uses the defaults. Null
 * stands for unreadable JSON, and the text "null" gives the same result.
 */
function jsonBody(text: string): unknown {
  if (!text) return {};
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const MAX_CUSTOMERS = 20000;

/** Routes for browser and API tests. Registered only in test mode. */
export function registerTestRoutes(app: FastifyInstance, sandbox: Sandbox): void {
  app.post('/sandbox/test/reset', (request, reply) => {
    const body = jsonBody(rawBody(request)) as {
      seed?: unknown;
      customers?: unknown;
      historyTime?: unknown;
      historyKind?: unknown;
    } | null;
    if (!body) return reply.code(400).send({ error: 'the body must be JSON' });
    // A string result is an error message; anything else is the history to use.
    const history = readHistoryForm(body, sandbox.options.history);
    if (typeof history === 'string') return reply.code(400).send({ error: history });
    const { customers } = body;
    if (
      customers !== undefined &&
      !(
        typeof customers === 'number' &&
        Number.isInteger(customers) &&
        customers >= 0 &&
        customers <= MAX_CUSTOMERS
      )
    )
      return reply
        .code(400)
        .send({ error: `customers must be a whole number up to ${MAX_CUSTOMERS}` });
    // Only a literal false turns seeding off. A customer count left out is passed on as undefined.
    resetSandbox(sandbox, body.seed !== false, customers, history);
    return { ok: true };
  });

  app.get<{ Querystring: { path?: string } }>('/sandbox/test/requests', (request) =>
    sandbox.log ? sandbox.log.list(request.query.path) : [],
  );

  app.get('/sandbox/test/faults', () => sandbox.faults.pending());

  app.post('/sandbox/test/faults', (request, reply) => {
    const fault = readFaultRequest(jsonBody(rawBody(request)));
    if (typeof fault === 'string') return reply.code(400).send({ error: fault });
    sandbox.faults.add(fault);
    return { ok: true };
  });

  app.post('/sandbox/test/release', () => ({ released: sandbox.faults.release() }));

  // Passes the present moment, whereas the daily batch in the server passes the start of today.
  app.post('/sandbox/test/settle', () => ({ settled: settle(sandbox.db, sandbox.now()) }));
}
