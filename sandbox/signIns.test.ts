// Sign-ins: failed ones are bounded per source address, a password change ends the tokens
// issued before it, and hashing leaves the server free to answer other requests.
import { formEncode } from '../src/shared/formEncoding';
import { authenticate, DEMO_MERCHANT_ID } from './merchants';
import { hashPasswordSync } from './passwords';
import { MAX_FAILED_SIGN_INS } from './signInLimit';
import { INTEGRATOR, startGateway, type TestGateway } from './testHarness';

let gw: TestGateway;
// Each test gets its own gateway, so failures counted in one test do not limit the next.
beforeEach(async () => {
  gw = await startGateway();
});
afterEach(() => gw.close());

/**
 * The limit is keyed by request.ip, and the injected remoteAddress is what sets it.
 */
const signIn = (password: string, remoteAddress = '127.0.0.1') =>
  gw.app.inject({
    method: 'POST',
    url: '/oauth/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `grant_type=password&username=demo&password=${formEncode(password)}`,
    remoteAddress,
  });

/**
 * The method name is deliberately unknown. A right password then ends in ERROR~204 without making
 * a transaction, so 204 here means that the sign-in itself went through.
 */
const legacySignIn = (password: string, remoteAddress = '127.0.0.1') =>
  gw.app.inject({
    method: 'POST',
    url: '/api/default.pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload:
      'PARMLIST=' +
      encodeURIComponent(
        [
          `INTEGRATORID~${INTEGRATOR}`,
          'UN~demo',
          `PSWD~${password}`,
          'TERMS~Y',
          'METHOD~None',
        ].join('|'),
      ),
    remoteAddress,
  });

/**
 * Sends the attempts one after another and expects each to be refused as a wrong password, so a
 * limit that set in too early would fail the test here.
 */
async function failures(n: number, remoteAddress?: string): Promise<void> {
  for (let i = 0; i < n; i++)
    expect((await signIn(`wrong${i}`, remoteAddress)).json().error).toBe('invalid_grant');
}

describe('failed sign-ins from one address', () => {
  it('are answered with 429 and Retry-After once there were ten in a minute', async () => {
    await failures(MAX_FAILED_SIGN_INS);
    // The right password is refused too, because admission is decided before any password is
    // looked at.
    const limited = await signIn('demo1234');
    expect(limited.statusCode).toBe(429);
    // The limiter rounds the wait up to at least one second, and the window is 60 seconds long.
    expect(Number(limited.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(Number(limited.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect(limited.json()).toEqual({
      error: 'too_many_requests',
      error_description: expect.stringContaining('Too many failed sign-ins'),
    });
    expect(limited.json().access_token).toBeUndefined();
  });

  it('count on the legacy interface too, which then refuses in its own form', async () => {
    // Nine failures on the token route and one on the legacy route make ten. The next attempt is
    // refused on either, which shows that they share one count.
    await failures(MAX_FAILED_SIGN_INS - 1);
    expect(await legacySignIn('wrong')).toMatchObject({
      body: 'ERROR~201. Invalid user name or password',
    });
    const limited = await legacySignIn('demo1234');
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['retry-after']).toMatch(/^\d+$/);
    expect(limited.body).toMatch(/^ERROR~251\. Too many failed sign-ins/);
    expect((await signIn('demo1234')).statusCode).toBe(429);
  });

  it('leave other addresses alone', async () => {
    await failures(MAX_FAILED_SIGN_INS);
    expect((await signIn('demo1234', '127.0.0.2')).json().access_token).toEqual(expect.any(String));
    expect((await legacySignIn('demo1234', '::1')).body).toMatch(/^ERROR~204\./);
  });

  it('do not count the right ones: the demo flows never meet the bound', async () => {
    // Nine failures leave a single place. Each right sign-in takes it and gives it back, 30 times
    // on each route, so one missing refund would turn the next answer into a 429.
    await failures(MAX_FAILED_SIGN_INS - 1);
    for (let i = 0; i < 3 * MAX_FAILED_SIGN_INS; i++)
      expect((await signIn('demo1234')).statusCode).toBe(200);
    for (let i = 0; i < 3 * MAX_FAILED_SIGN_INS; i++)
      expect((await legacySignIn('demo1234')).body).toMatch(/^ERROR~204\./);
    // This wrong password takes the tenth place for good: it still gets 401, and the right
    // password after it gets 429.
    expect((await signIn('wrong')).statusCode).toBe(401);
    expect((await signIn('demo1234')).statusCode).toBe(429);
  });

  it('count when sent at once, before any of them is checked', async () => {
    // All 30 are under way together. Were they counted only after their password check, more than
    // ten could be admitted before the first failure was recorded.
    const answers = await Promise.all(
      Array.from({ length: 3 * MAX_FAILED_SIGN_INS }, (_, i) => signIn(`wrong${i}`)),
    );
    const statuses = answers.map((res) => res.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(MAX_FAILED_SIGN_INS);
    expect(statuses.filter((s) => s === 429)).toHaveLength(2 * MAX_FAILED_SIGN_INS);
  });

  it('are forgotten by the test reset', async () => {
    await failures(MAX_FAILED_SIGN_INS);
    // A reset gives the limiter new keys instead of deleting counts, so the same address starts
    // from zero.
    expect((await gw.control('/sandbox/test/reset', { seed: false })).status).toBe(200);
    expect((await signIn('demo1234')).statusCode).toBe(200);
  });

  it('leave the token refusal of a fault alone', async () => {
    // Twenty refusals are twice the limit, so they would end in 429 if they counted. The fault is
    // added anew in each round because it serves for one request, as the final successful sign-in
    // shows.
    for (let i = 0; i < 2 * MAX_FAILED_SIGN_INS; i++) {
      await gw.control('/sandbox/test/faults', { path: '/oauth/token', mode: 'refuseToken' });
      expect((await signIn('demo1234')).statusCode).toBe(401);
    }
    expect((await signIn('demo1234')).statusCode).toBe(200);
  });
});

describe('a password change', () => {
  // Used to tell whether a token is alive: a live one gets the customer list, which is empty here,
  // and an ended one gets invalid_token.
  const exportWith = async (token: string) =>
    (await gw.post('/v1/customer/export', { integrator_id: INTEGRATOR }, token)).json;

  it('ends every token of the merchant, the one it was made with too', async () => {
    const [used, other] = [await gw.token(), await gw.token()];
    // The second merchant's token must survive, which shows that the change ends tokens by
    // merchant and not all at once.
    const otherMerchant = await gw.token('noemv', 'noemv1234');
    const change = await gw.post(
      '/v1/password/change',
      { new_password: 'newpass99', integrator_id: INTEGRATOR },
      used,
    );
    expect(change.json).toEqual({ success: true });
    for (const token of [used, other])
      expect(await exportWith(token)).toMatchObject({ error: 'invalid_token' });
    expect(await exportWith(otherMerchant)).toEqual({ customers: [] });
    expect(await exportWith(await gw.token('demo', 'newpass99'))).toEqual({ customers: [] });
    expect((await signIn('demo1234')).statusCode).toBe(401);
  });

  it('answers a copy of the change, sent again with its ended token, as a repeat; nothing else', async () => {
    const token = await gw.token();
    const change = { new_password: 'newpass99', integrator_id: INTEGRATOR };
    expect((await gw.post('/v1/password/change', change, token)).json).toEqual({ success: true });
    // The browser's own resend after a connection closed without a reply.
    expect((await gw.post('/v1/password/change', change, token)).json).toEqual({
      success: false,
      errors: { new_password: ['The new password must differ from the current password.'] },
    });
    // The ended token is answered only for the very same change. Another new password or another
    // operation gets invalid_token, so the token cannot be used to try out passwords.
    for (const other of [
      gw.post('/v1/password/change', { ...change, new_password: 'guess1234' }, token),
      gw.post('/v1/customer/export', { integrator_id: INTEGRATOR }, token),
    ])
      expect((await other).json).toMatchObject({ error: 'invalid_token' });
    expect(await exportWith(await gw.token('demo', 'newpass99'))).toEqual({ customers: [] });

    // Once the password changed again, the first token tells nothing of the new one.
    const second = await gw.token('demo', 'newpass99');
    // "third999" is now the current password, yet sending it with the first token gives no repeat
    // answer: only the change that ended a token counts for it.
    await gw.post('/v1/password/change', { ...change, new_password: 'third999' }, second);
    expect(
      (await gw.post('/v1/password/change', { ...change, new_password: 'third999' }, token)).json,
    ).toMatchObject({ error: 'invalid_token' });
  });

  it('that fails leaves the tokens alone', async () => {
    const token = await gw.token();
    // The new password equals the current one, which makes the change fail.
    const change = await gw.post(
      '/v1/password/change',
      { new_password: 'demo1234', integrator_id: INTEGRATOR },
      token,
    );
    expect(change.json.success).toBe(false);
    expect(await exportWith(token)).toEqual({ customers: [] });
  });

  it('turns away a sign-in whose password was being checked when it changed', async () => {
    // Not awaited on purpose: the hash has to be replaced while this check is still running.
    // Awaiting it here would test an ordinary sign-in.
    const checking = authenticate(gw.sandbox.db, 'demo', 'demo1234');
    gw.sandbox.db
      .prepare(`UPDATE merchants SET password_hash = ? WHERE id = ?`)
      .run(hashPasswordSync('newpass99'), DEMO_MERCHANT_ID);
    // The password was right when the check began, so null means that authenticate took account of
    // the change before it answered.
    expect(await checking).toBeNull();
    expect(await authenticate(gw.sandbox.db, 'demo', 'newpass99')).toMatchObject({
      username: 'demo',
    });
  });
});

describe('while passwords are hashed', () => {
  it('other requests are answered before the sign-ins end', async () => {
    const token = await gw.token();
    const order: string[] = [];
    // The sign-ins are sent first and the export last. If hashing held up the event loop, the
    // export would tend to finish after all eight.
    const signIns = Array.from({ length: 8 }, () =>
      signIn('demo1234').then(() => order.push('sign-in')),
    );
    const other = gw
      .post('/v1/customer/export', { integrator_id: INTEGRATOR }, token)
      .then(() => order.push('export'));
    await Promise.all([...signIns, other]);
    // The export has to come before the last sign-in only, not before all of them, so the test
    // does not depend on how fast a single hash is.
    expect(order.indexOf('export')).toBeLessThan(order.lastIndexOf('sign-in'));
  });
});
