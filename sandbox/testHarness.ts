// Shared set-up of the sandbox API tests: an in-memory gateway in test mode on a clock the
// test moves, and small request helpers around Fastify's inject.
import type { FastifyInstance } from 'fastify';

import type { Sandbox } from './context';
import { DEFAULT_INTEGRATOR_ID, parseOptions, type SandboxOptions } from './options';
import { buildServer } from './server';

export const INTEGRATOR = DEFAULT_INTEGRATOR_ID;
/** Noon, local time, on a fixed day. */
export const START = new Date(2026, 5, 15, 12, 0, 0).getTime();

export interface TestGateway {
  app: FastifyInstance;
  sandbox: Sandbox;
  clock: { now: number };
  token(username?: string, password?: string): Promise<string>;
  post(path: string, body: unknown, token?: string): Promise<{ status: number; json: any }>;
  legacy(items: string[]): Promise<string>;
  /** A POST to one of the sandbox's own controls, as the test harness sends it (JSON). */
  control(path: string, body?: unknown): Promise<{ status: number; json: any; body: string }>;
  close(): Promise<void>;
}

export async function startGateway(
  args: string[] = ['--memory', '--test'],
  overrides: Partial<SandboxOptions> = {},
): Promise<TestGateway> {
  const parsed = parseOptions(args, {});
  if (!parsed.ok) throw new Error('bad test options');
  const clock = { now: START };
  const { app, sandbox } = buildServer(
    { ...parsed.options, seedCustomers: 0, seedTransactions: 0, ...overrides },
    { now: () => clock.now },
  );
  await app.ready();

  const token = async (username = 'demo', password = 'demo1234') => {
    const res = await app.inject({
      method: 'POST',
      url: '/oauth/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=password&username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`,
    });
    const reply = res.json();
    if (!reply.access_token) throw new Error(`no token for ${username}`);
    return reply.access_token as string;
  };
  // Tests move the clock by days; the demo token is fetched again once it would have lapsed.
  let demoToken: { token: string; at: number } | null = null;
  const currentDemoToken = async () => {
    if (!demoToken || clock.now - demoToken.at > 60 * 60 * 1000)
      demoToken = { token: await token(), at: clock.now };
    return demoToken.token;
  };

  return {
    app,
    sandbox,
    clock,
    token,
    async post(path, body, given) {
      const bearer = given ?? (await currentDemoToken());
      const res = await app.inject({
        method: 'POST',
        url: path,
        headers: {
          authorization: `Bearer ${bearer}`,
          'content-type': 'application/json',
          'cache-control': 'no-cache',
        },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: res.statusCode, json: res.json() };
    },
    async legacy(items) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/default.pay',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'cache-control': 'no-cache',
        },
        payload: 'PARMLIST=' + encodeURIComponent(items.join('|')),
      });
      return res.body;
    },
    async control(path, body = {}) {
      const res = await app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
      const json = res.headers['content-type']?.toString().includes('json') ? res.json() : null;
      return { status: res.statusCode, json, body: res.body };
    },
    close: () => app.close(),
  };
}

export const address = {
  name: 'John\u00a0Doe',
  street_address: '12\u00a0Main\u00a0St',
  city: 'Austin',
  state: 'TX',
  zip: '78701',
};

/** A keyed payment body in the order the app sends it. */
export function keyedBody(number: string, amount = '$25.00', extra: Record<string, unknown> = {}) {
  return {
    amount,
    csc: '123',
    billing_address: address,
    invoice_id: 'INV\u00a01',
    integrator_id: INTEGRATOR,
    credit_card: { number, expiration_month: '12', expiration_year: '30' },
    ...extra,
  };
}
