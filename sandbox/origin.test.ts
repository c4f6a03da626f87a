// Pages of other sites in the developer's browser must not change or read the sandbox.
import { findTestCard } from '../src/readers/testCards';
import { INTEGRATOR, keyedBody, startGateway, type TestGateway } from './testHarness';

/**
 * Set by a beforeEach or by the test itself. The helpers below read it when called, so they work
 * only once a gateway has started.
 */
let gw: TestGateway;
// Closes one gateway per test; a test that starts a second one must close that itself.
afterEach(() => gw.close());

/**
 * Only header text: isOwnOrigin compares the Origin with the Host header, not with a listening
 * socket, so the port here just has to agree with OWN.
 */
const HOST = '127.0.0.1:8787';
const OWN = `http://${HOST}`;
const visa = findTestCard('Visa approved')!;

/** What a browser adds to a request from a page of `origin` to the sandbox. */
function fromPage(origin: string | null, site: string | null): Record<string, string> {
  // A null argument leaves the header out, which is not the same as the Origin text 'null'. With
  // both left out the request looks like one from a program.
  const headers: Record<string, string> = { host: HOST };
  if (origin !== null) headers.origin = origin;
  if (site !== null) headers['sec-fetch-site'] = site;
  return headers;
}

/**
 * Asks the table itself, so a test learns whether the sale was settled and not only what the
 * answer claimed.
 */
const pendingCount = () =>
  (
    gw.sandbox.db
      .prepare(`SELECT count(*) AS n FROM transactions WHERE status = 'pending'`)
      .get() as {
      n: number;
    }
  ).n;

/**
 * Reads the token out of the page's HTML, as a browser's form would carry it. The throw makes a
 * changed page fail here, not later as a puzzling 403.
 */
async function outboxFormToken(): Promise<string> {
  const page = await gw.app.inject({ url: '/sandbox/', headers: { host: HOST } });
  const token = /name="token" value="([0-9a-f]+)"/.exec(page.body)?.[1];
  if (!token) throw new Error('the outbox page has no form token');
  return token;
}

const settleForm = (headers: Record<string, string>, body: string) =>
  gw.app.inject({
    method: 'POST',
    url: '/sandbox/settle',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  });

describe('the outbox "Settle now" form', () => {
  beforeEach(async () => {
    gw = await startGateway(['--memory']);
    // One pending sale to act on: pendingCount is then 1 after a refusal and 0 after a settlement.
    await gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number));
  });

  it.each([
    ['its address', OWN],
    // The page sends no referrer, so Chromium posts its form with the Origin "null".
    ['the null origin of a page without referrer', 'null'],
  ])('settles when posted from the outbox page (%s) with its token', async (_, origin) => {
    const token = await outboxFormToken();
    // mayChange accepts both rows: the first because name and port equal the Host, the second
    // because 'null' passes when Sec-Fetch-Site says same-origin.
    const res = await settleForm(fromPage(origin, 'same-origin'), `token=${token}`);
    // A 303 makes the browser fetch the page with GET, so reloading it does not post the form
    // again.
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/sandbox/');
    expect(pendingCount()).toBe(0);
  });

  // The token is valid in each row, so the refusal must come from the headers. Where
  // Sec-Fetch-Site is given, it alone decides; without it, 'null' cannot be vouched for and the
  // https origin is not the sandbox's own.
  it.each([
    ['another loopback port', 'http://127.0.0.1:9999', 'cross-site'],
    ['the dev server (same site)', 'http://localhost:8081', 'same-site'],
    ['a sandboxed frame', 'null', 'cross-site'],
    ['a null origin, no Sec-Fetch-Site', 'null', null],
    ['another site, no Sec-Fetch-Site', 'https://evil.example', null],
    ['a browser that tells only Sec-Fetch-Site', null, 'cross-site'],
  ])('refuses a cross-site form post from %s, even with the token', async (_, origin, site) => {
    const token = await outboxFormToken();
    const res = await settleForm(fromPage(origin, site), `token=${token}`);
    expect(res.statusCode).toBe(403);
    expect(pendingCount()).toBe(1);
  });

  it.each([
    ['no token', ''],
    ['a wrong token', 'token=' + '0'.repeat(32)],
  ])('refuses a form post with %s', async (_, body) => {
    // These headers look like a program's, which mayChange lets through, so the token is what
    // fails here.
    const res = await settleForm(fromPage(null, null), body);
    expect(res.statusCode).toBe(403);
    // The wording tells this refusal from the cross-site one, which has the same status.
    expect(res.json().error).toContain('open the page again');
    expect(pendingCount()).toBe(1);
  });

  it('takes the form token of this start only', async () => {
    const token = await outboxFormToken();
    // Both gateways live in one process, so a token made once per module load would be equal in
    // both and fail the test.
    const other = await startGateway(['--memory']);
    try {
      expect(other.sandbox.formToken).not.toBe(token);
    } finally {
      await other.close();
    }
  });

  it('settles for a program that sends JSON (curl, the test harness)', async () => {
    // No form token is passed, and the count of 1 is the sale made in beforeEach.
    const { status, json } = await gw.control('/sandbox/settle');
    expect(status).toBe(200);
    expect(json).toEqual({ settled: 1 });
  });
});

describe('the test controls', () => {
  beforeEach(async () => {
    gw = await startGateway();
  });

  const post = (path: string, type: string, body: string, headers = fromPage(null, null)) =>
    gw.app.inject({
      method: 'POST',
      url: path,
      headers: { ...headers, 'content-type': type },
      payload: body,
    });

  // A page can send these three types to another site without a preflight, so a body that holds
  // valid JSON must still be refused for its type. The trailing equals sign in the second row
  // turns the JSON into the name of a form field.
  it.each([
    ['text/plain', '{"path": "/v1/*", "mode": "html502"}'],
    ['application/x-www-form-urlencoded', '{"path": "/v1/*", "mode": "html502"}='],
    ['multipart/form-data; boundary=x', '--x\r\n\r\n{"path": "/v1/*", "mode": "html502"}\r\n--x--'],
  ])('refuse a %s body: no fault is armed', async (type, body) => {
    const res = await post('/sandbox/test/faults', type, body);
    expect(res.statusCode).toBe(415);
    // Reads the list back, since the status alone would not show that nothing was stored.
    expect((await gw.app.inject('/sandbox/test/faults')).json()).toEqual([]);
  });

  it('refuse a text/plain reset from another site; the data stays', async () => {
    await gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number));
    const res = await post(
      '/sandbox/test/reset',
      'text/plain',
      '{"seed": false}',
      fromPage('http://localhost:3000', 'cross-site'),
    );
    // The same text/plain type gets 415 from a program, so 403 shows that the check for another
    // site comes before the one for the type.
    expect(res.statusCode).toBe(403);
    expect(pendingCount()).toBe(1);
  });

  it('refuse a JSON body from another site (its preflight gets no CORS)', async () => {
    const preflight = await gw.app.inject({
      method: 'OPTIONS',
      url: '/sandbox/test/faults',
      headers: {
        ...fromPage('http://localhost:3000', 'cross-site'),
        'access-control-request-method': 'POST',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    // A browser would stop after the failed preflight. Sending the request anyway shows that the
    // server refuses it by itself.
    const res = await post(
      '/sandbox/test/faults',
      'application/json',
      '{"path": "/v1/*", "mode": "html502"}',
      fromPage('http://localhost:3000', 'cross-site'),
    );
    expect(res.statusCode).toBe(403);
    expect((await gw.app.inject('/sandbox/test/faults')).json()).toEqual([]);
  });

  it("take JSON from the sandbox's own page and from a program", async () => {
    const body = '{"path": "/v1/*", "mode": "html502"}';
    expect(
      (await post('/sandbox/test/faults', 'application/json', body, fromPage(OWN, 'same-origin')))
        .statusCode,
    ).toBe(200);
    // The charset parameter must not matter: mediaType cuts the header at the semicolon.
    expect(
      (await post('/sandbox/test/faults', 'application/json; charset=utf-8', body)).statusCode,
    ).toBe(200);
    // One fault for each post; equal bodies are not merged.
    expect((await gw.app.inject('/sandbox/test/faults')).json()).toHaveLength(2);
  });
});

describe('reading the request log', () => {
  beforeEach(async () => {
    gw = await startGateway();
    // Puts a known path into the log, which the tests below look for or expect to be withheld.
    await gw.post('/v1/customer/export', { integrator_id: INTEGRATOR });
  });

  const readLog = (headers: Record<string, string>) =>
    gw.app.inject({ url: '/sandbox/test/requests', headers });

  it.each([
    ['another loopback port', 'http://localhost:9999'],
    ['another site', 'https://evil.example'],
  ])('is refused to a page of %s, with no CORS answer', async (_, origin) => {
    const res = await readLog(fromPage(origin, 'cross-site'));
    expect(res.statusCode).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.body).not.toContain('/v1/customer/export');
  });

  it('is refused through a host name that points at this machine (DNS rebinding)', async () => {
    // After rebinding, the browser takes the page and the sandbox for one origin, so neither
    // Origin nor Sec-Fetch-Site gives it away. Only the Host header still carries the foreign
    // name, and trustedHost turns it down.
    const res = await readLog({ host: 'rebound.example:8787' });
    expect(res.statusCode).toBe(421);
    const change = await gw.app.inject({
      method: 'POST',
      url: '/sandbox/test/reset',
      headers: { host: 'rebound.example:8787', 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(change.statusCode).toBe(421);
    expect((await gw.app.inject('/sandbox/test/requests')).json()).toHaveLength(2);
  });

  it("is given to the sandbox's own pages and to programs", async () => {
    // The last entry has a Host other than HOST, because a loopback name is accepted however the
    // sandbox was addressed.
    for (const headers of [
      fromPage(OWN, 'same-origin'),
      fromPage(null, null),
      { host: '[::1]:8787' },
    ]) {
      const res = await readLog(headers);
      expect(res.statusCode).toBe(200);
      expect(res.json().map((r: { path: string }) => r.path)).toContain('/v1/customer/export');
    }
  });
});

describe('CORS', () => {
  const preflight = (origin: string, host = HOST) =>
    gw.app.inject({
      method: 'OPTIONS',
      url: '/v1/customer/export',
      headers: { host, origin, 'access-control-request-method': 'POST' },
    });

  it.each([
    [OWN, HOST],
    // A build opened as localhost whose gateway address is 127.0.0.1.
    ['http://localhost:8787', HOST],
    ['http://[::1]:8787', 'localhost:8787'],
  ])('lets the app served from %s call the gateway at %s', async (origin, host) => {
    gw = await startGateway();
    const res = await preflight(origin, host);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Without this entry a browser would not send the Authorization header across origins.
    expect(res.headers['access-control-allow-headers']).toContain('Authorization');
  });

  // The first two have the wrong port and the third is not http. The fourth has the right port,
  // but names are compared whole, so beginning with localhost does not help; 'null' is no address
  // at all.
  it.each([
    'http://localhost:8081',
    'http://127.0.0.1:9999',
    'https://evil.example',
    'http://localhost.evil.example:8787',
    'null',
  ])('gives no CORS to %s', async (origin) => {
    gw = await startGateway();
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('gives it to a development server named by --allow-origin', async () => {
    gw = await startGateway(['--memory', '--allow-origin', 'http://localhost:8081']);
    expect((await preflight('http://localhost:8081')).headers['access-control-allow-origin']).toBe(
      'http://localhost:8081',
    );
    // An allowed origin is matched as a whole, port included, so 8082 gains nothing from 8081.
    expect(
      (await preflight('http://localhost:8082')).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });
});
