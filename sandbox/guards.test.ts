// What a page of another site, a rebound host name or a body of another type gets from each
// kind of route, whatever spelling of its path the request uses.
import { findTestCard } from '../src/readers/testCards';
import { magtekSwipeFields } from '../src/readers/simulator/cardData';
import { swipeText } from '../src/readers/swipeText';
import { INTEGRATOR, keyedBody, startGateway, type TestGateway } from './testHarness';

/**
 * The blocks below need different start options, so each one assigns gw in its own beforeEach or
 * inside the test. The shared afterEach closes whichever gateway the test just started, so a new
 * test has to assign gw before it ends.
 */
let gw: TestGateway;
afterEach(() => gw.close());

const HOST = '127.0.0.1:8787';
/**
 * The Origin that a page served from HOST would send.
 */
const OWN = `http://${HOST}`;
const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
const visa = findTestCard('Visa approved')!;

/**
 * Counts rows in the database itself, so a payment that was stored behind a refusing reply would
 * still show.
 */
const transactionCount = () =>
  (gw.sandbox.db.prepare('SELECT count(*) AS n FROM transactions').get() as { n: number }).n;
const pendingCount = () =>
  (
    gw.sandbox.db
      .prepare(`SELECT count(*) AS n FROM transactions WHERE status = 'pending'`)
      .get() as { n: number }
  ).n;

/**
 * The list is percent-encoded as one form value, so a "%", "&" or "+" inside an item survives form
 * decoding. The address items stay in the list although empty: an absent one is answered with a
 * missing-parameter error.
 */
const legacySale = () =>
  'PARMLIST=' +
  encodeURIComponent(
    [
      `INTEGRATORID~${INTEGRATOR}`,
      'UN~demo',
      'PSWD~demo1234',
      'TERMS~Y',
      'METHOD~ProcessTranx',
      'TRANXTYPE~Sale',
      'AMOUNT~$12.50',
      'BNAME~',
      'BADDRESS~',
      'BCITY~',
      'BSTATE~',
      'BZIP~',
      'INVOICE~',
      `SWIPE~${swipeText(magtekSwipeFields(visa))}`,
    ].join('|'),
  );

/**
 * A request that succeeds as it stands, so a test that changes one header or the type knows what
 * caused a refusal. The body is a function and is built when the request is sent.
 */
interface Kind {
  name: string;
  url: string;
  type: string;
  body: () => Promise<string> | string;
  token?: boolean;
  /** Whether the request did its work. */
  worked: (res: { statusCode: number; body: string }) => boolean;
}

/**
 * The order counts: two tests below take the legacy payment as KINDS[2].
 */
const KINDS: Kind[] = [
  {
    name: 'the token route',
    url: '/oauth/token',
    type: FORM,
    body: () => 'grant_type=password&username=demo&password=demo1234',
    worked: (res) => res.statusCode === 200 && res.body.includes('access_token'),
  },
  {
    name: 'a JSON payment',
    url: '/v1/transactions/sale/keyed',
    type: JSON_TYPE,
    token: true,
    body: () => JSON.stringify(keyedBody(visa.number)),
    // Judged by the approval code 101 and not by the status, so a declined payment does not pass
    // as one that worked.
    worked: (res) => res.body.includes('"response_code":101'),
  },
  {
    name: 'a legacy payment',
    url: '/api/default.pay',
    type: FORM,
    body: legacySale,
    worked: (res) => res.body.startsWith('RESPONSE~101.'),
  },
];

/**
 * Sends the request of one kind with the given headers added. With no options it has the kind's
 * own URL and body type.
 */
async function send(
  kind: Kind,
  headers: Record<string, string>,
  options: { url?: string; type?: string | null; remoteAddress?: string } = {},
) {
  // The given headers are spread last, so a caller may replace the Host.
  const all: Record<string, string> = { host: HOST, ...headers };
  // Null and undefined differ here: undefined means the kind's own type, null means no
  // Content-Type header at all. A plain ?? would turn null into the kind's type and lose the case
  // without a header.
  const type = options.type === undefined ? kind.type : options.type;
  if (type !== null) all['content-type'] = type;
  // The token is fetched first, as a program would, so only this request meets the check.
  if (kind.token) all.authorization = `Bearer ${await gw.token()}`;
  return gw.app.inject({
    method: 'POST',
    url: options.url ?? kind.url,
    headers: all,
    payload: await kind.body(),
    remoteAddress: options.remoteAddress,
  });
}

describe('requests from a page of another site', () => {
  beforeEach(async () => {
    gw = await startGateway(['--memory', '--test', '--allow-origin', 'http://localhost:8081']);
  });

  // Each row has a title, the headers and the reason the reply must give. A foreign or null Origin
  // is refused even beside "sec-fetch-site: same-origin", so that header cannot outvote Origin.
  // The last two rows have no Origin and are judged by Sec-Fetch-Site alone; "same-site" is
  // refused because a site ignores the port, so another local server would count as the same one.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['another origin', { origin: 'https://evil.example' }, /another site/],
    [
      'another origin that claims same-origin',
      { origin: 'https://evil.example', 'sec-fetch-site': 'same-origin' },
      /another site/,
    ],
    ['another loopback port', { origin: 'http://127.0.0.1:9999' }, /another site/],
    ['a sandboxed frame (Origin null)', { origin: 'null' }, /without an origin/],
    [
      'Origin null claiming same-origin',
      { origin: 'null', 'sec-fetch-site': 'same-origin' },
      /without an origin/,
    ],
    ['a no-cors request marked cross-site', { 'sec-fetch-site': 'cross-site' }, /another site/],
    ['a page of the same site', { 'sec-fetch-site': 'same-site' }, /another site/],
  ];
  const admitted: [string, Record<string, string>][] = [
    ['the phone app (neither header)', {}],
    ["the app's own page", { origin: OWN, 'sec-fetch-site': 'same-origin' }],
    ['its loopback alias', { origin: 'http://localhost:8787', 'sec-fetch-site': 'cross-site' }],
    [
      'an --allow-origin dev server',
      { origin: 'http://localhost:8081', 'sec-fetch-site': 'cross-site' },
    ],
    ['a typed address (Sec-Fetch-Site none)', { 'sec-fetch-site': 'none' }],
  ];

  describe.each(KINDS)('on $name', (kind) => {
    it.each(refused)('refuses %s with 403 and says why', async (_, headers, reason) => {
      const res = await send(kind, headers);
      expect(res.statusCode).toBe(403);
      expect(res.body).toMatch(reason);
      expect(kind.worked(res)).toBe(false);
      // The reply alone does not prove that nothing happened, so the table is checked as well. For
      // the token route, which stores no payment, the line above is the telling one.
      expect(transactionCount()).toBe(0);
    });

    it.each(admitted)('serves %s', async (_, headers) => {
      expect(kind.worked(await send(kind, headers))).toBe(true);
    });
  });

  // The table above matches only the message text. This one pins the form a legacy client parses,
  // with 250 as the code for a cross-site refusal.
  it('refuses on the legacy interface in its own form', async () => {
    const res = await send(KINDS[2], { origin: 'https://evil.example' });
    expect(res.body).toMatch(/^ERROR~250\. /);
  });
});

describe('the body type of each route', () => {
  beforeEach(async () => {
    gw = await startGateway();
  });

  // Null stands for a request without Content-Type. A page can send text/plain and multipart
  // bodies to another site without a preflight, so these matter most.
  const others = [null, 'text/plain', 'multipart/form-data; boundary=x', 'application/xml'];
  // Each kind also gets the type that another route takes: JSON for the two form routes, the form
  // type for the JSON payment. That makes five types for each of three kinds, 15 tests. Name and
  // type come first in the tuple because the title fills its %s from the front.
  it.each(
    KINDS.flatMap((kind) =>
      [...others, kind.type === FORM ? JSON_TYPE : FORM].map(
        (type) => [kind.name, type, kind] as const,
      ),
    ),
  )('%s answers a %s body with 415, does nothing and logs nothing', async (_, type, kind) => {
    const res = await send(kind, {}, { type });
    expect(res.statusCode).toBe(415);
    expect(res.body).toContain(kind.type);
    expect(transactionCount()).toBe(0);
    // The log masks a body by the form its route reads, so a body of another type could be kept
    // with card data unmasked. It has to be refused before it is logged.
    expect(gw.sandbox.log!.list(kind.url)).toEqual([]);
  });

  it.each(KINDS)('$name takes its own type, with a charset too', async (kind) => {
    // The check compares the media type without its parameters, so "application/json;
    // charset=UTF-8" counts as application/json.
    expect(kind.worked(await send(kind, {}, { type: `${kind.type}; charset=UTF-8` }))).toBe(true);
  });

  it('refuses a body of another type on the legacy interface in its own form', async () => {
    const res = await send(KINDS[2], {}, { type: JSON_TYPE });
    expect(res.body).toMatch(/^ERROR~240\. /);
  });
});

describe('the Host of a request', () => {
  // A row with a type and body is sent as a POST, one without as a GET. The table goes beyond the
  // gateway routes because the Host check comes before every route, even for a path that matches
  // none. legacySale() runs here while the tests are being collected, which works because it does
  // not touch gw.
  const routes: [string, string, string?, string?][] = [
    [
      'the token route',
      '/oauth/token',
      FORM,
      'grant_type=password&username=demo&password=demo1234',
    ],
    ['a JSON operation', '/v1/customer/export', JSON_TYPE, '{}'],
    ['the legacy interface', '/api/default.pay', FORM, legacySale()],
    ['the outbox', '/sandbox/'],
    ['the request log', '/sandbox/test/requests'],
    ['a site page', '/site/'],
    ['the web build', '/'],
    ['an unknown path', '/nothing/here'],
  ];
  const inject = (path: string, host: string, type?: string, body?: string) =>
    gw.app.inject({
      method: type ? 'POST' : 'GET',
      url: path,
      headers: type ? { host, 'content-type': type } : { host },
      payload: body,
    });

  describe.each(routes)('on %s', (_, path, type, body) => {
    beforeEach(async () => {
      gw = await startGateway(['--memory', '--test', '--allow-host', 'my-laptop.local']);
    });

    // "localhost.evil.example" would pass a check that only compared the start of the name. The
    // private and link-local addresses are not loopback, so they need an option to be admitted.
    it.each([
      'evil.example:8787',
      'evil.example',
      'localhost.evil.example:8787',
      '10.0.0.5:8787',
      '192.168.1.20',
      '[fe80::1]:8787',
    ])('answers Host "%s" with 421 and one line', async (host) => {
      const res = await inject(path, host, type, body);
      expect(res.statusCode).toBe(421);
      // The message ends with a newline, which trim removes before the lines are counted.
      expect(res.body.trim().split('\n')).toHaveLength(1);
      expect(res.body).toContain('--allow-host');
      expect(transactionCount()).toBe(0);
    });

    it.each([
      'localhost',
      'localhost:8787',
      '127.0.0.1:8787',
      '127.4.5.6',
      '[::1]:8787',
      'MY-LAPTOP.local:8787',
    ])('answers Host "%s"', async (host) => {
      // The routes answer differently once admitted, and the customer export is sent without a
      // token, so the test asks only that the Host was not the reason for a refusal.
      expect((await inject(path, host, type, body)).statusCode).not.toBe(421);
    });
  });

  it('answers the address it was told to listen on', async () => {
    gw = await startGateway(['--memory', '--host', '192.168.1.20']);
    expect((await inject('/site/', '192.168.1.20:8787')).statusCode).toBe(200);
    expect((await inject('/site/', '192.168.1.21:8787')).statusCode).toBe(421);
  });

  // The option takes the bare address, while a Host header puts IPv6 in brackets before the port.
  // Both have to be brought to one form before they are compared.
  it('answers an IPv6 address given by --allow-host, in brackets', async () => {
    gw = await startGateway(['--memory', '--allow-host', 'fe80::1']);
    expect((await inject('/site/', '[fe80::1]:8787')).statusCode).toBe(200);
    expect((await inject('/site/', '[fe80::2]:8787')).statusCode).toBe(421);
  });
});

describe('any spelling of a path that reaches a sandbox route', () => {
  beforeEach(async () => {
    gw = await startGateway();
    // This sale is what the tests look for afterwards: a reset would remove it, a settlement would
    // end its pending status and the request log would show its path.
    await gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number));
  });

  // Ten spellings, some of which the router may not match at all, so the tests check the effect
  // and no exact status. "%41" decodes to a capital A. Of the three chained replacements at most
  // one applies, since the path then ends in a digit: "/sandbox/settle" becomes
  // "/sandbox/settl%65".
  const spellings = (path: string) => [
    path,
    path.replace('/sandbox/', '/%73andbox/'),
    path.replace('/sandbox/', '/%73%61ndbox/'),
    path.replace('/sandbox/', '/%73%41ndbox/'),
    path.replace(/t$/, '%74').replace(/s$/, '%73').replace(/e$/, '%65'),
    '/' + path.slice(1).replace(/\//g, '%2F'),
    path.replace('/sandbox/', '/sandbox%2f'),
    path.replace('/sandbox/', '/%73andbox%2F'),
    '/' + path,
    path.toUpperCase(),
  ];
  // The Host is a good one, so the Host check cannot be what stops these requests.
  const foreign = { host: HOST, origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' };

  it.each(spellings('/sandbox/test/reset'))('does not reset for another site: %s', async (url) => {
    const res = await gw.app.inject({
      method: 'POST',
      url,
      headers: { ...foreign, 'content-type': 'text/plain' },
      payload: '{"seed": false}',
    });
    expect(res.statusCode).not.toBe(200);
    expect(transactionCount()).toBe(1);
  });

  // The request carries the valid form token and the form type, so the later token check would let
  // it through. Only the cross-site check can stop it.
  it.each(spellings('/sandbox/settle'))('does not settle for another site: %s', async (url) => {
    await gw.app.inject({
      method: 'POST',
      url,
      headers: { ...foreign, 'content-type': FORM },
      payload: `token=${gw.sandbox.formToken}`,
    });
    expect(pendingCount()).toBe(1);
  });

  it.each(spellings('/sandbox/test/faults'))('arms no fault for another site: %s', async (url) => {
    await gw.app.inject({
      method: 'POST',
      url,
      headers: { ...foreign, 'content-type': 'text/plain' },
      payload: '{"path": "/v1/*", "mode": "html502"}',
    });
    expect(gw.sandbox.faults.pending()).toEqual([]);
  });

  it.each(spellings('/sandbox/test/requests'))('shows no log to another site: %s', async (url) => {
    const res = await gw.app.inject({ url, headers: foreign });
    expect(res.body).not.toContain('/v1/transactions/sale/keyed');
    // Without this header a browser keeps the reply from the other site's script.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Shows that the router does decode such a path to the real route. Otherwise the refusals above
  // could be mere misses.
  it('still reaches the route for a program, by an encoded spelling too', async () => {
    const res = await gw.app.inject({ url: '/%73andbox/test/request%73', headers: { host: HOST } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('/v1/transactions/sale/keyed');
  });

  it('meets the gateway checks and the log under an encoded spelling', async () => {
    const token = await gw.token();
    // "%31" is "1", so this reaches the /v1/ payment route.
    const url = '/v%31/transactions/sale/keyed';
    const foreignPay = await gw.app.inject({
      method: 'POST',
      url,
      headers: { ...foreign, authorization: `Bearer ${token}`, 'content-type': JSON_TYPE },
      payload: JSON.stringify(keyedBody(visa.number, '$3.00')),
    });
    expect(foreignPay.statusCode).toBe(403);
    // This one comes from no other site and has a valid token; the form type on a JSON route is
    // its only fault.
    const lying = await gw.app.inject({
      method: 'POST',
      url,
      headers: { host: HOST, authorization: `Bearer ${token}`, 'content-type': FORM },
      payload: 'csc=123',
    });
    expect(lying.statusCode).toBe(415);
    expect(transactionCount()).toBe(1);
  });
});

describe('framing', () => {
  beforeEach(async () => {
    gw = await startGateway();
  });

  it.each([
    '/sandbox/',
    '/sandbox/outbox.json',
    '/site/',
    '/resetpswd.pay',
    '/nothing',
    '/favicon.ico',
  ])('forbids framing %s', async (path) => {
    const res = await gw.app.inject(path);
    expect(res.headers['x-frame-options']).toBe('DENY');
    // The directive may stand alone or anywhere in a longer policy, so the pattern accepts the
    // start or "; " before it and the end or ";" after it.
    expect(res.headers['content-security-policy']).toMatch(/(^|; )frame-ancestors 'none'($|;)/);
  });

  // The hook adds its directive to a policy the page has set. Replacing that policy would lose
  // default-src and form-action.
  it("keeps the page's own policy beside it", async () => {
    const res = await gw.app.inject('/sandbox/');
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'; .*form-action/);
  });
});
