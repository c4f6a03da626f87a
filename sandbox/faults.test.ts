/*
 * Exercises the sandbox's test controls against a fresh gateway for each test: injected faults,
 * the request log and the reset. A fault is set through a control route, a gateway request then
 * uses it up, and the test checks both the reply and the number of transaction rows, which tells
 * whether the work was done. Most requests are injected without a network; the tests that need a
 * broken connection or untouched header names listen on a real port.
 */
import { connect, type AddressInfo } from 'node:net';

import { findTestCard } from '../src/readers/testCards';
import { INTEGRATOR, START, keyedBody, startGateway, type TestGateway } from './testHarness';

let gw: TestGateway;
beforeEach(async () => {
  gw = await startGateway();
});
afterEach(() => gw.close());

const visa = findTestCard('Visa approved')!;
const EXPORT = '/v1/customer/export';

const JSON_TYPE = { 'content-type': 'application/json' };
const fault = (body: Record<string, unknown>) => gw.control('/sandbox/test/faults', body);
const exportCustomers = () => gw.post(EXPORT, { integrator_id: INTEGRATOR });
/**
 * Reads the database directly, so counting neither uses up a fault nor adds to the request log.
 */
const transactionCount = () =>
  (gw.sandbox.db.prepare('SELECT count(*) AS n FROM transactions').get() as { n: number }).n;

describe('fault injection', () => {
  it('answers the next N requests with an HTML 502 page, then normally', async () => {
    await gw.token(); // fetch the demo token before the fault is set
    await fault({ path: EXPORT, mode: 'html502', count: 2 });
    // With count 2 both passes get the page, and the export after the loop is the first request to
    // reach the handler. No token is sent here because the fault answers before any check of one.
    for (let i = 0; i < 2; i++) {
      const res = await gw.app.inject({
        method: 'POST',
        url: EXPORT,
        headers: JSON_TYPE,
        payload: '{}',
      });
      expect(res.statusCode).toBe(502);
      expect(res.headers['content-type']).toContain('text/html');
      expect(() => JSON.parse(res.body)).toThrow();
    }
    expect((await exportCustomers()).json).toEqual({ customers: [] });
  });

  it('answers with a JSON 500 without doing the work', async () => {
    await gw.token();
    // json500 answers in place of the handler, which is why no transaction row may exist
    // afterwards.
    await fault({ path: '/v1/transactions/sale/keyed', mode: 'json500' });
    const { status, json } = await gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number));
    expect(status).toBe(500);
    expect(json.error).toBe('internal_server_error');
    expect(transactionCount()).toBe(0);
  });

  // Each route supplies its own refusal, so the same fault mode gives a different error on the
  // sign-in path than on an ordinary one.
  it.each([
    ['/oauth/token', 'invalid_grant'],
    [EXPORT, 'invalid_token'],
  ])('refuses the token on %s', async (path, error) => {
    // Taken before the fault is set, so the export case sends a token that was really issued and
    // its refusal can come only from the fault.
    const token = await gw.token();
    await fault({ path, mode: 'refuseToken' });
    if (path === '/oauth/token') await expect(gw.token()).rejects.toThrow();
    else expect((await gw.post(path, { integrator_id: INTEGRATOR }, token)).json.error).toBe(error);
    // A fault without a count serves one request, so signing in works again at once.
    await expect(gw.token()).resolves.toEqual(expect.any(String));
  });

  it('refuses the legacy credentials in its own form', async () => {
    await fault({ path: '/api/default.pay', mode: 'refuseToken' });
    expect(await gw.legacy(['METHOD~ProcessTranx'])).toBe(
      'ERROR~201. Invalid user name or password',
    );
  });

  it('matches a path prefix with a trailing *', async () => {
    await gw.token();
    await fault({ path: '/v1/*', mode: 'html502' });
    expect(
      (
        await gw.app.inject({
          method: 'POST',
          url: '/v1/password/change',
          headers: JSON_TYPE,
          payload: '{}',
        })
      ).statusCode,
    ).toBe(502);
    expect((await exportCustomers()).status).toBe(200);
  });

  it('holds a reply until released; the work is done meanwhile', async () => {
    await gw.token();
    await fault({ path: '/v1/transactions/sale/keyed', mode: 'hold' });
    let answered = false;
    const pending = gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number)).then((r) => {
      answered = true;
      return r;
    });
    // The handler runs before the hold, so the row appears while the reply is still waiting.
    // Polling for it proves that order without a fixed wait.
    while (transactionCount() === 0) await new Promise((r) => setTimeout(r, 5));
    expect(answered).toBe(false);
    const released = (await gw.control('/sandbox/test/release')).json;
    expect(released).toEqual({ released: 1 });
    // The released reply is the sale's own result, computed before the hold, not a substitute.
    expect((await pending).json.response_code).toBe(101);
  });

  it('delays a reply', async () => {
    await fault({ path: EXPORT, mode: 'delay', delayMs: 20 });
    expect((await exportCustomers()).json).toEqual({ customers: [] });
    // An empty list shows that the delay fault was taken by the export and not left for a later
    // request.
    expect((await gw.app.inject('/sandbox/test/faults')).json()).toEqual([]);
  });

  it('cutJson does the work and sends a 200 reply whose JSON is cut off', async () => {
    const token = await gw.token();
    await fault({ path: '/v1/transactions/sale/keyed', mode: 'cutJson' });
    const res = await gw.app.inject({
      method: 'POST',
      url: '/v1/transactions/sale/keyed',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify(keyedBody(visa.number)),
    });
    // The status looks like success and half the body arrives, so only parsing reveals the damage.
    // The single row below shows the sale went through all the same.
    expect(res.statusCode).toBe(200);
    expect(res.body.length).toBeGreaterThan(0);
    expect(() => JSON.parse(res.body)).toThrow();
    expect(transactionCount()).toBe(1);
  });

  it.each([
    ['drop', 'cuts the reply off after its headers'],
    ['reset', 'closes the connection without a reply'],
  ])('%s does the work and %s, so the outcome is unknown to the app', async (mode) => {
    // These modes destroy the socket, so the test needs a real connection; port 0 lets the system
    // pick a free one.
    await gw.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = gw.app.server.address() as AddressInfo;
    const token = await gw.token();
    await fault({ path: '/v1/transactions/sale/keyed', mode });
    // The body must be read too: with drop the status and headers are sent, so fetch itself can
    // succeed and only text() fails. With reset there is no reply at all and fetch rejects.
    const reply = fetch(`http://127.0.0.1:${port}/v1/transactions/sale/keyed`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(keyedBody(visa.number)),
    }).then((res) => res.text());
    await expect(reply).rejects.toThrow();
    expect(transactionCount()).toBe(1);
  });

  // One bad field in each row: a path without its leading slash, an unknown mode, a count of zero
  // and a negative delay. The error has to name the field.
  it.each([
    [{ path: 'v1/x', mode: 'drop' }, 'path'],
    [{ path: EXPORT, mode: 'explode' }, 'mode'],
    [{ path: EXPORT, mode: 'drop', count: 0 }, 'count'],
    [{ path: EXPORT, mode: 'delay', delayMs: -1 }, 'delayMs'],
  ])('refuses the fault %o', async (body, word) => {
    const res = await fault(body);
    expect(res.status).toBe(400);
    expect(res.json.error).toContain(word);
  });

  it('is not available without test mode', async () => {
    // A second gateway started without test mode. It is closed at the end of the test because
    // afterEach closes only gw.
    const plain = await startGateway(['--memory']);
    expect((await plain.control('/sandbox/test/faults', {})).status).toBe(404);
    expect((await plain.app.inject('/sandbox/test/requests')).statusCode).toBe(404);
    await plain.close();
  });
});

describe('request log and reset', () => {
  it('records gateway requests with headers as received, in order, and the body', async () => {
    await gw.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = gw.app.server.address() as AddressInfo;
    // The double space and the no-break space would be lost if the log parsed and rewrote the
    // body. The no-break space is one character but two bytes in UTF-8, so Content-Length is
    // counted with byteLength.
    const body = '{"integrator_id":"' + INTEGRATOR + '",  "x": "\u00a0"}';
    const length = Buffer.byteLength(body);
    // A raw socket, so that nothing rewrites the header names on the way.
    const raw =
      `POST ${EXPORT} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer abc\r\n` +
      `Content-Type: application/json\r\nCache-Control: no-cache\r\nContent-Length: ${length}\r\n` +
      `Connection: close\r\n\r\n${body}`;
    await new Promise<void>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.end(raw));
      // Without a data listener the socket stays paused, the reply is never read and close may not
      // come.
      socket.on('data', () => {});
      socket.on('close', () => resolve());
      socket.on('error', reject);
    });
    // This request must stay out of the log, as must the reads of the log itself; the unfiltered
    // count of 1 at the end checks both.
    await gw.app.inject('/sandbox/outbox.json');
    const log = (await gw.app.inject(`/sandbox/test/requests?path=${EXPORT}`)).json();
    // Headers keep their order and capitals, but the bearer token is masked.
    expect(log).toEqual([
      {
        seq: 1,
        method: 'POST',
        path: EXPORT,
        headers: [
          ['Host', '127.0.0.1'],
          ['Authorization', 'Bearer ***'],
          ['Content-Type', 'application/json'],
          ['Cache-Control', 'no-cache'],
          ['Content-Length', String(length)],
          ['Connection', 'close'],
        ],
        body,
      },
    ]);
    expect((await gw.app.inject('/sandbox/test/requests')).json()).toHaveLength(1);
  });

  it('reset empties the log, the faults and the data, and brings the password back', async () => {
    await gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number));
    await gw.post('/v1/password/change', {
      new_password: 'other-pass1',
      integrator_id: INTEGRATOR,
    });
    // Left unused on purpose, so that only the reset can clear it.
    await fault({ path: EXPORT, mode: 'html502' });
    // seed false leaves out the demo data, but prepareDatabase still recreates the merchant from
    // the start options, so the first password works again.
    await gw.control('/sandbox/test/reset', { seed: false });
    expect(transactionCount()).toBe(0);
    expect((await gw.app.inject('/sandbox/test/requests')).json()).toEqual([]);
    expect((await gw.app.inject('/sandbox/test/faults')).json()).toEqual([]);
    await expect(gw.token('demo', 'demo1234')).resolves.toEqual(expect.any(String));
  });

  // A reset forgets every token, so each call here takes a new one.
  const sale = async (amount: string) =>
    gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number, amount), await gw.token());
  // The range is the single day of the test clock, so it finds the sale just made.
  const exportToday = async () =>
    (
      await gw.post(
        '/v1/transactions/export/by_date_range',
        {
          start_date: '06/15/2026',
          end_date: '06/15/2026',
          including_text: '',
          integrator_id: INTEGRATOR,
        },
        await gw.token(),
      )
    ).json.transactions as { created: { at: string }; transaction_type: string }[];

  // Each row gives the form sent with the reset, the key of the expected stamp and the expected
  // kind. On a machine two hours ahead of UTC, noon is 10:00 UTC: local gives 2026-06-15 12:00:00,
  // utc gives 2026-06-15 10:00:00 and iso gives 2026-06-15T10:00:00Z. The second reset names no
  // form, so resetSandbox falls back to the one in the start options.
  it.each([
    [{}, 'local', 'sale'],
    [{ historyTime: 'utc' }, 'utc', 'sale'],
    [{ historyTime: 'iso', historyKind: 'worded' }, 'iso', 'Credit Card Sale'],
    [{ historyKind: 'worded' }, 'local', 'Credit Card Sale'],
  ])('reset %j writes the history that way until the next reset', async (form, time, kind) => {
    // The clock's noon, local time, as each form writes it.
    const stamps: Record<string, string> = {
      local: '2026-06-15 12:00:00',
      utc: new Date(START).toISOString().replace('T', ' ').slice(0, 19),
      iso: new Date(START).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    };
    expect((await gw.control('/sandbox/test/reset', { seed: false, ...form })).status).toBe(200);
    await sale('$2.00');
    expect(await exportToday()).toMatchObject([
      { created: { at: stamps[time] }, transaction_type: kind },
    ]);
    await gw.control('/sandbox/test/reset', { seed: false });
    await sale('$3.00');
    expect(await exportToday()).toMatchObject([
      { created: { at: stamps.local }, transaction_type: 'sale' },
    ]);
  });

  it.each([{ historyTime: 'GMT' }, { historyKind: 'fancy' }, { historyTime: 3 }])(
    'reset refuses the history form %j and changes nothing',
    async (form) => {
      // This sale is the witness: it is still there after the refusal only if the form is checked
      // before the wipe.
      await gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number));
      const res = await gw.control('/sandbox/test/reset', { seed: false, ...form });
      expect(res.status).toBe(400);
      expect(res.json.error).toMatch(/^history(Time|Kind) must be one of/);
      expect(transactionCount()).toBe(1);
    },
  );

  // A null count marks a refused request, where there is no vault to check. Zero is a valid
  // request for an empty vault: resetSandbox compares with undefined, so 0 is not mistaken for a
  // missing number. The string '50' is refused, not converted.
  it.each([
    [{ seed: true, customers: 120 }, 200, 120],
    [{ seed: true, customers: 0 }, 200, 0],
    [{ seed: true, customers: -1 }, 400, null],
    [{ seed: true, customers: 2.5 }, 400, null],
    [{ seed: true, customers: '50' }, 400, null],
    [{ seed: true, customers: 20001 }, 400, null],
  ])('reset seeds the vault it is asked for: %j', async (body, status, customers) => {
    expect((await gw.control('/sandbox/test/reset', body)).status).toBe(status);
    if (customers === null) return;
    const listed = (await exportCustomers()).json as { customers: unknown[] };
    expect(listed.customers).toHaveLength(customers);
  });
});
