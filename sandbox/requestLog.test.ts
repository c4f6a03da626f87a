/*
 * Sends requests to a sandbox gateway and compares what its request log kept, read back over the
 * test route; the last tests call the mask functions directly. The cases cover secrets in JSON,
 * form and legacy bodies, bodies that do not match their Content-Type, and the size limits. A
 * gateway is started before each test and closed after it, so a test finds only its own requests
 * in the log and can pick entries by position or sequence number.
 */
import { findTestCard } from '../src/readers/testCards';
import { encodeEmvCardData, magtekSwipeFields } from '../src/readers/simulator/cardData';
import { swipeText } from '../src/readers/swipeText';
import type { LoggedRequest } from './requestLog';
import { BODY_LIMIT_BYTES, LOG_LIMIT_BYTES } from './requestLog';
import { maskedCardNumber, maskedSecret, redactBody, redactJson } from './redact';
import { INTEGRATOR, keyedBody, startGateway, type TestGateway } from './testHarness';

let gw: TestGateway;
beforeEach(async () => {
  gw = await startGateway();
});
afterEach(() => gw.close());

const visa = findTestCard('Visa approved')!;
/**
 * The path goes into the query unescaped, which works for the plain paths used here; one with & or
 * # in it would need encoding first. Without a path the whole log comes back.
 */
const log = async (path?: string): Promise<LoggedRequest[]> =>
  (await gw.app.inject(`/sandbox/test/requests${path ? `?path=${path}` : ''}`)).json();

/**
 * Sends the payload exactly as given and adds no token of its own, since requests without one must
 * be logged too.
 */
const post = (url: string, type: string, payload: string, headers: Record<string, string> = {}) =>
  gw.app.inject({ method: 'POST', url, headers: { 'content-type': type, ...headers }, payload });

describe('the request log keeps no secret', () => {
  it('masks the card number to its last four and the CSC to its length, byte for byte otherwise', async () => {
    const token = await gw.token();
    // White space and member order as a client might send them; only the secrets change.
    const raw =
      '{"amount": "$25.00",  "csc":"1234", "billing_address": {"name": "Jo\\u00e9"},\n' +
      `"integrator_id":"${INTEGRATOR}", "credit_card": {"number": "${visa.number}", ` +
      '"expiration_month": "12", "expiration_year": "30"}}';
    await post('/v1/transactions/sale/keyed', 'application/json', raw, {
      authorization: `Bearer ${token}`,
    });
    const [entry] = await log('/v1/transactions/sale/keyed');
    expect(entry.body).toBe(
      raw.replace('"1234"', '"****"').replace(visa.number, '************1111'),
    );
    expect(entry.headers).toContainEqual(['authorization', `Bearer ${maskedSecret(token)}`]);
  });

  it.each([
    [
      'the token request',
      '/oauth/token',
      'application/x-www-form-urlencoded',
      'grant_type=password&username=demo&password=demo%201234%21',
      'grant_type=password&username=demo&password=**********',
    ],
    [
      'the password change',
      '/v1/password/change',
      'application/json',
      `{"new_password":"Harbour2049","integrator_id":"${INTEGRATOR}"}`,
      `{"new_password":"***********","integrator_id":"${INTEGRATOR}"}`,
    ],
    [
      'an EMV payment',
      '/v1/transactions/sale/emv',
      'application/json',
      JSON.stringify({ csc: '', emv_data: encodeEmvCardData(visa), integrator_id: INTEGRATOR }),
      JSON.stringify({
        csc: '',
        emv_data: maskedSecret(encodeEmvCardData(visa)),
        integrator_id: INTEGRATOR,
      }),
    ],
    [
      'a card number sent as a JSON number, and one in an unexpected field',
      '/v1/transactions/sale/keyed',
      'application/json',
      `{"credit_card":{"number":${visa.number}},"invoice_id":"${visa.number}"}`,
      '{"credit_card":{"number":"************1111"},"invoice_id":"************1111"}',
    ],
    [
      'a body cut off in the middle of the card',
      '/v1/transactions/sale/keyed',
      'application/json',
      `{"csc":"123","credit_card":{"number":"41111111`,
      `{"csc":"***","credit_card":{"number":"********"`,
    ],
    [
      'a secret member whose value is an object',
      '/v1/password/change',
      'application/json',
      '{"new_password":{"a":"secret1","b":[12345]}}',
      '{"new_password":{"a":"*******","b":["*****"]}}',
    ],
  ])('masks %s', async (_, path, type, body, kept) => {
    await post(path, type, body);
    const [entry] = await log(path);
    expect(entry.body).toBe(kept);
  });

  it('masks the password and the swipe of a legacy request item by item, the rest as sent', async () => {
    const swipe = swipeText(magtekSwipeFields(visa));
    const items = [
      `INTEGRATORID~${INTEGRATOR}`,
      'UN~demo',
      'PSWD~demo1234',
      'TERMS~Y',
      'METHOD~ProcessTranx',
      'TRANXTYPE~Sale',
      'AMOUNT~$12.50',
      'BNAME~John\u00a0Doe',
      'BADDRESS~',
      'BCITY~',
      'BSTATE~',
      'BZIP~',
      'INVOICE~',
      `SWIPE~${swipe}`,
    ];
    await gw.legacy(items);
    const [entry] = await log('/api/default.pay');
    const expected = items.map((item) =>
      item.startsWith('PSWD~')
        ? 'PSWD~********'
        : item.startsWith('SWIPE~')
          ? `SWIPE~${maskedSecret(swipe)}`
          : item,
    );
    expect(entry.body).toBe('PARMLIST=' + encodeURIComponent(expected.join('|')));
    // Spelled out by hand, independent of encodeURIComponent: $ is %24, | is %7C and the no-break
    // space is the two UTF-8 bytes %C2%A0, while ~ stays bare.
    expect(entry.body).toContain('AMOUNT~%2412.50%7CBNAME~John%C2%A0Doe');
  });

  it('holds none of the secrets of a whole session anywhere', async () => {
    const token = await gw.token();
    await gw.post('/v1/transactions/sale/keyed', keyedBody(visa.number));
    await gw.post('/v1/password/change', {
      new_password: 'Harbour2049',
      integrator_id: INTEGRATOR,
    });
    const emv = encodeEmvCardData(findTestCard('Discover approved')!);
    await gw.post('/v1/transactions/sale/emv', { ...keyedBody(visa.number), emv_data: emv });
    const swipe = swipeText(magtekSwipeFields(findTestCard('Mastercard approved')!));
    await gw.legacy(['UN~demo', 'PSWD~demo1234', 'METHOD~ProcessTranx', `SWIPE~${swipe}`]);
    const everything = JSON.stringify(await log());
    for (const secret of [
      visa.number,
      '6011111111111117',
      '5555555555554444',
      'demo1234',
      'Harbour2049',
      token,
      emv,
      swipe.slice(0, 40),
      '"123"',
    ])
      expect(everything).not.toContain(secret);
    // Shows that the log was not simply empty, in which case the searches above would pass as
    // well.
    expect(everything).toContain('"/v1/password/change"');
  });
});

describe('the request log after bodies whose Content-Type lies', () => {
  const swipe = swipeText(magtekSwipeFields(visa));
  const emv = encodeEmvCardData(findTestCard('Discover approved')!);
  const parameterList = `UN~demo|PSWD~Harbour2049|METHOD~ProcessTranx|SWIPE~${swipe}`;
  const json = JSON.stringify({
    ...keyedBody(visa.number),
    csc: '987',
    password: 'Harbour2049',
    new_password: 'Harbour2049',
    emv_data: emv,
  });
  // Carries the password both in fields of its own and inside an encoded PARMLIST, so masking has
  // to reach into the nested list as well.
  const form =
    `password=Harbour2049&new_password=Harbour2049&csc=987&number=${visa.number}` +
    `&emv_data=${encodeURIComponent(emv)}&PARMLIST=${encodeURIComponent(parameterList)}`;
  const FORM = 'application/x-www-form-urlencoded';
  const JSON_TYPE = 'application/json';
  const SECRETS = ['Harbour2049', '987', visa.number, emv, swipe.slice(0, 40)];
  const expectNoSecret = async () => {
    const everything = JSON.stringify(await log());
    for (const secret of SECRETS) expect(everything).not.toContain(secret);
  };

  // Each route takes only its own type (415 otherwise), so what reaches the log is a body of the
  // route's type that reads as another form.
  it.each([
    ['a form body labelled JSON', '/v1/password/change', JSON_TYPE, form],
    ['a form body labelled JSON, on a payment', '/v1/transactions/sale/keyed', JSON_TYPE, form],
    ['a JSON body labelled as a form, to the token route', '/oauth/token', FORM, json],
    ['a JSON body labelled as a form, to the legacy interface', '/api/default.pay', FORM, json],
    ['a bare parameter list, to the legacy interface', '/api/default.pay', FORM, parameterList],
    [
      'a parameter list under another name',
      '/api/default.pay',
      FORM,
      `LIST=${encodeURIComponent(parameterList)}`,
    ],
    ['any body labelled as another type', '/api/default.pay', JSON_TYPE, form],
    ['any body labelled as another type, to a JSON route', '/v1/customer/export', FORM, json],
    ['any body without a type', '/oauth/token', 'text/plain', form],
  ])('holds no secret of %s', async (_, path, type, body) => {
    await post(path, type, body);
    await expectNoSecret();
  });

  it('still keeps the request, its other fields as sent', async () => {
    await post('/v1/password/change', JSON_TYPE, form);
    await post('/oauth/token', FORM, json);
    const entries = await log();
    expect(entries.map((e) => e.path)).toEqual(['/v1/password/change', '/oauth/token']);
    // A form under a JSON label is masked as a form: Harbour2049 has 11 characters and gives 11
    // asterisks, 987 gives three.
    expect(entries[0].body).toContain('password=***********&new_password=***********&csc=***');
    expect(JSON.parse(entries[1].body)).toMatchObject({
      amount: '$25.00',
      csc: '***',
      password: '***********',
      credit_card: { number: '************1111' },
    });
  });
});

describe('the request log is bounded', () => {
  it('keeps the first 16 KB of a large body and says how large it was', async () => {
    const body = JSON.stringify({ integrator_id: INTEGRATOR, note: 'é'.repeat(2_500_000) });
    await post('/v1/customer/export', 'application/json', body);
    const [entry] = await log('/v1/customer/export');
    expect(Buffer.byteLength(entry.body)).toBeLessThanOrEqual(BODY_LIMIT_BYTES);
    // The limit may fall between the two bytes of an é, and the cut then moves back by one: 16,383
    // or 16,384 bytes remain.
    expect(Buffer.byteLength(entry.body)).toBeGreaterThan(BODY_LIMIT_BYTES - 2);
    expect(body.startsWith(entry.body)).toBe(true);
    expect(entry.bodyBytes).toBe(Buffer.byteLength(body));
  });

  it.each([0, 1, 2])(
    'cuts a form body before a percent escape (%p characters off), so it still decodes',
    async (shift) => {
      // The text before the escapes is 9 to 11 characters long, which moves the cut through the
      // three positions of an escape. With shift 0 the 16,384th byte is a %, so 16,383 stay; with
      // 1 the cut falls between two escapes and nothing more goes; with 2 the tail %2 is dropped
      // and 16,382 stay.
      const body = 'PARMLIST=' + 'x'.repeat(shift) + '%2B'.repeat(10_000);
      await post('/api/default.pay', 'application/x-www-form-urlencoded', body);
      const [entry] = await log('/api/default.pay');
      expect(body.startsWith(entry.body)).toBe(true);
      expect(entry.body.length).toBeGreaterThan(BODY_LIMIT_BYTES - 3);
      expect(decodeURIComponent(entry.body)).toMatch(/^PARMLIST=x*\+{5000,}$/);
      expect(entry.bodyBytes).toBe(body.length);
    },
  );

  it('shows nothing of a card number where only the start of a body is read', async () => {
    // Escapes shrink as they are masked, so the end of the part read (64 K characters)
    // lands inside the 16 KB kept: there, in an ordinary field, the first 8 digits of a card.
    const start = '{"password":"' + '\\u0041'.repeat(10_000) + '",';
    const field = '"invoice_id":"';
    // The scan reads 65,536 characters. With 60,015 in start, 14 in field and 8 digits to fit, the
    // padding is 5,499 spaces, so the scan ends right after the eighth digit.
    const pad = ' '.repeat(4 * BODY_LIMIT_BYTES - 8 - start.length - field.length);
    const body = start + pad + field + visa.number + '"' + ' '.repeat(100_000) + '}';
    await post('/v1/customer/export', 'application/json', body);
    const [entry] = await log('/v1/customer/export');
    // Masking shrinks 60,000 characters of escapes to 10,000 asterisks, so the 15,536 characters
    // left fit the 16 KB and the end of the scan shows in the result. All eight digits are masked,
    // with no last four left readable, as the number is incomplete.
    expect(entry.body).toBe('{"password":"' + '*'.repeat(10_000) + '",' + pad + field + '********');
    expect(entry.bodyBytes).toBe(body.length);
  });

  it('drops its oldest entries beyond 8 MB in all, also of requests without a token', async () => {
    const body = JSON.stringify({ integrator_id: INTEGRATOR, note: 'x'.repeat(200_000) });
    // An entry keeps 16,384 bytes of this body, so 8 MB holds fewer than 512 of them once path,
    // headers and the fixed 64 bytes are counted. 600 requests force drops by size while staying
    // far below the limit of 5000 entries.
    for (let i = 0; i < 600; i++) await post('/v1/customer/export', 'application/json', body);
    const entries = await log();
    expect(gw.sandbox.log!.size).toBeLessThanOrEqual(LOG_LIMIT_BYTES);
    expect(entries.length).toBeGreaterThan(400);
    expect(entries.length).toBeLessThan(600);
    // The newest are kept, in order.
    expect(entries[entries.length - 1].seq).toBe(600);
    // Sequence numbers go on counting when old entries are dropped. If 500 are left, they must run
    // from 601 - 500 = 101 to 600 without a gap.
    expect(entries.map((e) => e.seq)).toEqual(
      Array.from({ length: entries.length }, (_, i) => 601 - entries.length + i),
    );
  });
});

describe('the masks', () => {
  it.each([
    ['4111 1111 1111 1111', '**** **** **** 1111'],
    ['411', '411'],
    ['', ''],
  ])('a card number %p shows as %p', (number, shown) => {
    // Spaces are kept and do not count as digits: the last four digits stay and the other twelve
    // are masked. With three digits there is nothing ahead of the last four to hide.
    expect(maskedCardNumber(number)).toBe(shown);
  });

  it('leaves bodies without secrets as they are', () => {
    // The seven-digit transaction ID must not be taken for a card number, and the double space
    // would be lost if the JSON were parsed and written anew.
    const body = '{"transaction_id": 4000001, "email": "a@b.example",  "x": [1, "two", null]}';
    expect(redactJson(body)).toBe(body);
    expect(redactBody('text/plain', 'hello')).toBe('hello');
  });
});
