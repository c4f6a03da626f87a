/*
 * Tests the token endpoint by posting form-encoded bodies and reading the JSON reply. They cover
 * the shape of a granted token, the error names of refused requests, the decoding of unusual
 * characters and what ends up in the database. Each test starts its own gateway, because one of
 * them needs other credentials, and the afterEach hook closes it.
 */
import { formEncode } from '../src/shared/formEncoding';
import { startGateway, type TestGateway } from './testHarness';

let gw: TestGateway;
afterEach(() => gw.close());

const tokenRequest = (body: string) =>
  gw.app.inject({
    method: 'POST',
    url: '/oauth/token',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    payload: body,
  });

/**
 * Both values are encoded, so an ampersand, equals sign or plus inside them cannot be taken for
 * part of the form.
 */
const grant = (username: string, password: string) =>
  `grant_type=password&username=${formEncode(username)}&password=${formEncode(password)}`;

describe('POST /oauth/token', () => {
  it('gives a token reply whose times are milliseconds, so the reuse test holds', async () => {
    gw = await startGateway();
    const res = await tokenRequest(grant('demo', 'demo1234'));
    const reply = res.json();
    // Two hours are 7,200,000 here, in milliseconds, and `created_at` is the test clock's time in
    // the same unit.
    expect(reply).toEqual({
      access_token: expect.any(String),
      token_type: 'Bearer',
      expires_in: 2 * 60 * 60 * 1000,
      created_at: gw.clock.now,
    });
    // The token must decode to at least 32 bytes, and a second sign-in must give a different one.
    expect(Buffer.from(reply.access_token, 'base64url').length).toBeGreaterThanOrEqual(32);
    // With `created_at` in seconds this sum would fall far below the clock, and a fresh token
    // would look expired.
    expect(reply.created_at + reply.expires_in).toBeGreaterThan(gw.clock.now);
    const second = (await tokenRequest(grant('demo', 'demo1234'))).json();
    expect(second.access_token).not.toBe(reply.access_token);
  });

  // Only a password grant without a user name is an invalid request; an empty body has no grant
  // type and is refused as an unsupported one.
  it.each([
    ['a wrong password', grant('demo', 'demo12345'), 'invalid_grant'],
    ['an unknown user', grant('nobody', 'demo1234'), 'invalid_grant'],
    [
      'another grant',
      'grant_type=client_credentials&username=demo&password=demo1234',
      'unsupported_grant_type',
    ],
    ['no user name', 'grant_type=password&password=demo1234', 'invalid_request'],
    ['an empty body', '', 'unsupported_grant_type'],
  ])('refuses %s with a JSON reply without access_token', async (_, body, error) => {
    gw = await startGateway();
    const reply = (await tokenRequest(body)).json();
    expect(reply.error).toBe(error);
    expect(reply).not.toHaveProperty('access_token');
  });

  it('reads user names and passwords with every awkward character intact', async () => {
    // The refused attempt below differs only in having a space where this password has a plus, so
    // it would succeed if decoding mixed up the two.
    const password = 'p&ss=w+rd %ü';
    gw = await startGateway(['--memory', '--test'], { username: 'jöe & co', password });
    expect((await tokenRequest(grant('jöe & co', password))).json().access_token).toBeTruthy();
    expect(
      (await tokenRequest(grant('jöe & co', 'p&ss=w rd %ü'))).json().access_token,
    ).toBeUndefined();
  });

  it('keeps only a hash of each token and no password in the database', async () => {
    gw = await startGateway();
    const { access_token } = (await tokenRequest(grant('demo', 'demo1234'))).json();
    // Turns both tables into one text, so a token or password would be found in whichever column
    // it stood.
    const dump = JSON.stringify([
      gw.sandbox.db.prepare('SELECT * FROM tokens').all(),
      gw.sandbox.db.prepare('SELECT * FROM merchants').all(),
    ]);
    expect(dump).not.toContain(access_token);
    expect(dump).not.toContain('demo1234');
    // Shows that the dump does hold password hashes; without this, the two checks above would also
    // pass on empty tables.
    expect(dump).toContain('scrypt$');
  });
});
