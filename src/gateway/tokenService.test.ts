/*
 * Runs the token service against an in-memory platform and a mocked fetch, so each test decides
 * what the gateway answers and can then look at the stored pair, the cookies and the debug log.
 * The service holds its token between calls, and many tests make a first call to set that state
 * and a second to see what was kept. A second queued reply with another token shows whether the
 * held one was reused or a new request went out. The held token, the platform and the mock are
 * renewed before each test, since a token left over would stop the next test from sending
 * anything.
 */
import { useMemoryPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import {
  forgetToken,
  forgetTokenForTests,
  getAccessToken,
  lastTokenFailure,
  signOut,
} from './tokenService';

const TOKEN_URL = 'http://127.0.0.1:8787/oauth/token';

type FetchArgs = [string, RequestInit];

let memory: MemoryPlatform;
let fetchMock: jest.Mock<Promise<Response>, FetchArgs>;

/**
 * Strings are sent as they stand, so a test can answer with HTML or cut-off JSON; any other body
 * is stringified first.
 */
function reply(body: unknown, status = 200): Promise<Response> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return Promise.resolve({ status, text: () => Promise.resolve(text) } as Response);
}

/**
 * Both times are in milliseconds, so by default the token is good for an hour from now and a
 * second call in the same test would reuse it.
 */
function tokenReply(token: string, createdAt = Date.now(), expiresIn = 3_600_000) {
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: expiresIn,
    created_at: createdAt,
  };
}

// A new mock per test starts the call count at zero and drops replies an earlier test queued but
// did not use.
beforeEach(() => {
  memory = useMemoryPlatform();
  forgetTokenForTests();
  fetchMock = jest.fn<Promise<Response>, FetchArgs>();
  global.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * Decodes the body of the request at index `call`, counted from 0. Parsing it as a form turns "+"
 * back into a space and undoes the percent codes.
 */
function sentBody(call = 0): URLSearchParams {
  return new URLSearchParams(fetchMock.mock.calls[call][1].body as string);
}

describe('getAccessToken', () => {
  // No pair passed and none stored means there is nothing to ask with. The cookies are cleared
  // even so.
  it('sends nothing and gives false on a first run with nothing stored, but still clears cookies', async () => {
    await expect(getAccessToken()).resolves.toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(memory.cookies.clearCount).toBe(1);
  });

  it('sends the password grant with one header and saves the pair only after a token arrives', async () => {
    // This check runs while the request is being made, before any reply exists, so it catches a
    // pair that is saved too early.
    fetchMock.mockImplementationOnce(() => {
      expect(memory.credentials.stored).toBeNull();
      return reply(tokenReply('abc'));
    });
    await expect(getAccessToken({ username: 'demo', password: 'demo1234' })).resolves.toBe('abc');

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(TOKEN_URL);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(init.body).toBe('grant_type=password&username=demo&password=demo1234');
    expect(memory.credentials.stored).toEqual({ username: 'demo', password: 'demo1234' });
  });

  // These values hold the form's own separators, signs that encoders treat differently, and
  // letters outside ASCII.
  it.each([
    ['a&b=c', 'p+q%r s'],
    ['Zoë Ångström', 'пароль'],
    ['*-._', "!'()~"],
    ['user@example.com', '&&==++%%  '],
  ])('carries the user name %j and password %j intact', async (username, password) => {
    fetchMock.mockReturnValueOnce(reply(tokenReply('t')));
    await getAccessToken({ username, password });
    const body = sentBody();
    expect(body.get('grant_type')).toBe('password');
    expect(body.get('username')).toBe(username);
    expect(body.get('password')).toBe(password);
    // An unescaped "&" or "=" in a value would show up here as an extra member.
    expect([...body.keys()]).toEqual(['grant_type', 'username', 'password']);
  });

  // encodeURIComponent alone would not pass: it leaves "~" and "!" as they are and writes a space
  // as %20. The "é" becomes its two UTF-8 bytes, C3 and A9.
  it('encodes by the form rules: space as "+", upper-case hex, "*-._" kept', async () => {
    fetchMock.mockReturnValueOnce(reply(tokenReply('t')));
    await getAccessToken({ username: 'a b*-._~', password: 'é!' });
    expect(fetchMock.mock.calls[0][1].body).toBe(
      'grant_type=password&username=a+b*-._%7E&password=%C3%A9%21',
    );
  });

  it('uses the stored pair when none is passed, and saves it again', async () => {
    memory.credentials.stored = { username: 'kept', password: 'secret' };
    fetchMock.mockReturnValueOnce(reply(tokenReply('t1')));
    await expect(getAccessToken()).resolves.toBe('t1');
    expect(sentBody().get('username')).toBe('kept');
    expect(memory.credentials.stored).toEqual({ username: 'kept', password: 'secret' });
  });

  describe('reuse test', () => {
    const now = 1_800_000_000_000;
    // The clock is frozen so that the sums below can be exact to the millisecond.
    beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(now));
    afterEach(() => jest.restoreAllMocks());

    // The sum is `created_at` plus `expires_in`, and it must be strictly later than now. With 1001
    // it is now + 1, so the token is reused; with 1000 it equals now, and the token is renewed.
    it.each([
      ['the sum is later than now', now - 1000, 1001, 'reused'],
      ['the sum equals now', now - 1000, 1000, 'renewed'],
      ['the sum is earlier than now', now - 5000, 1000, 'renewed'],
    ])('when %s the held token is %s', async (_case, createdAt, expiresIn, expected) => {
      fetchMock.mockReturnValueOnce(reply(tokenReply('first', createdAt, expiresIn)));
      await getAccessToken({ username: 'demo', password: 'one' });
      // Queued in every case; when the token is reused this reply is simply left unused.
      fetchMock.mockReturnValueOnce(reply(tokenReply('second')));

      const token = await getAccessToken({ username: 'other', password: 'two' });
      if (expected === 'reused') {
        expect(token).toBe('first');
        expect(fetchMock).toHaveBeenCalledTimes(1);
        // The pair passed in is neither used nor saved.
        expect(memory.credentials.stored).toEqual({ username: 'demo', password: 'one' });
      } else {
        expect(token).toBe('second');
        expect(fetchMock).toHaveBeenCalledTimes(2);
        expect(memory.credentials.stored).toEqual({ username: 'other', password: 'two' });
      }
      // One clearing for each call, including the call that sends no request.
      expect(memory.cookies.clearCount).toBe(2);
    });
  });

  // In these rows a JSON object without a usable token is a refusal when the status is below 500.
  // A 5xx status, broken JSON or a value that is not an object says nothing about the pair, so it
  // counts as unreadable.
  it.each<[string, unknown, number, string]>([
    ['a refusal without a token', { error: 'invalid_grant' }, 401, 'refused'],
    ['an empty token', { access_token: '' }, 200, 'refused'],
    ['a 4xx refusal of the grant', { error: 'invalid_request' }, 400, 'refused'],
    ['an HTML page', '<html>502</html>', 502, 'unreadable'],
    ['a JSON 5xx', { error: 'internal_server_error' }, 500, 'unreadable'],
    ['a JSON 503 without a token', { access_token: '' }, 503, 'unreadable'],
    ['cut-off JSON', '{"access_token":"abc","token_ty', 200, 'unreadable'],
    ['a JSON value that is not an object', '"token"', 200, 'unreadable'],
  ])(
    'gives false on %s, says why, and keeps the pair that worked before',
    async (_case, body, status, why) => {
      memory.credentials.stored = { username: 'demo', password: 'good' };
      fetchMock.mockReturnValueOnce(reply(body, status));
      // The pair passed in differs from the stored one, so saving it before a token arrived would
      // lose the password that works.
      await expect(getAccessToken({ username: 'demo', password: 'wrong' })).resolves.toBe(false);
      expect(memory.credentials.stored).toEqual({ username: 'demo', password: 'good' });
      expect(lastTokenFailure()).toBe(why);
      // Nothing is held from the failed reply: the next call asks again with the stored pair.
      fetchMock.mockReturnValueOnce(reply(tokenReply('next')));
      await expect(getAccessToken()).resolves.toBe('next');
      expect(sentBody(1).get('password')).toBe('good');
    },
  );

  it('writes a reply that is not JSON to the debug log', async () => {
    fetchMock.mockReturnValueOnce(reply('not json'));
    await getAccessToken({ username: 'demo', password: 'x' });
    expect(memory.debugLog.lines.length).toBeGreaterThan(0);
  });

  // The pair is not stored either, since no token ever proved it.
  it('gives false, not an exception, when the request cannot be delivered', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(getAccessToken({ username: 'demo', password: 'x' })).resolves.toBe(false);
    expect(lastTokenFailure()).toBe('unreachable');
    expect(memory.credentials.stored).toBeNull();
    expect(memory.debugLog.lines.length).toBeGreaterThan(0);
  });

  it('treats an unreadable credential store as no credentials', async () => {
    memory.credentials.stored = { username: 'demo', password: 'x' };
    // Makes the next read of the store fail although a pair is there, so the result must come from
    // the failure and not from an empty store.
    memory.credentials.failNext('get');
    await expect(getAccessToken()).resolves.toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(memory.debugLog.lines.length).toBeGreaterThan(0);
  });

  // The last reply to arrive wins, not the last request sent.
  it('keeps the reply of the request that answers last when calls overlap', async () => {
    let answerFirst: (r: Response) => void = () => undefined;
    fetchMock.mockImplementationOnce(
      () => new Promise<Response>((resolve) => (answerFirst = resolve)),
    );
    fetchMock.mockReturnValueOnce(reply(tokenReply('second')));
    // Not awaited, so that both requests are open at once. It starts first and so takes the first
    // queued answer, which stays pending until `answerFirst` is called.
    const first = getAccessToken({ username: 'demo', password: 'a' });
    await expect(getAccessToken({ username: 'demo', password: 'b' })).resolves.toBe('second');
    answerFirst({ text: () => Promise.resolve(JSON.stringify(tokenReply('first'))) } as Response);
    await expect(first).resolves.toBe('first');
    // The token "second" was held until the late reply replaced it; this call reuses "first"
    // without a third request.
    await expect(getAccessToken()).resolves.toBe('first');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('held replies with members that are not numbers', () => {
  // Adding a text joins instead of summing: "1700000000000" and 3600000 give
  // "17000000000003600000", which compares as far later than now and would keep the token alive
  // almost for ever. An undefined member is dropped when the reply is stringified, so that row
  // really sends no `created_at`.
  it.each<[string, unknown, unknown]>([
    ['created_at as text', '1700000000000', 3_600_000],
    ['expires_in as text', Date.now(), '3600000'],
    ['both as text', '1700000000', '3600'],
    ['created_at missing', undefined, 3_600_000],
    ['expires_in null', Date.now(), null],
  ])('%s: the token is not reused', async (_case, createdAt, expiresIn) => {
    fetchMock.mockReturnValueOnce(
      reply({ access_token: 'first', created_at: createdAt, expires_in: expiresIn }),
    );
    await expect(getAccessToken({ username: 'demo', password: 'x' })).resolves.toBe('first');
    fetchMock.mockReturnValueOnce(reply(tokenReply('second')));
    await expect(getAccessToken()).resolves.toBe('second');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('a token request that gets no reply', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up after 30 s as unreachable, aborts the request and keeps the stored pair', async () => {
    // Must come before the call, or the wait would start on the real clock and advancing the fake
    // one would not end it.
    jest.useFakeTimers();
    memory.credentials.stored = { username: 'demo', password: 'good' };
    let signal: AbortSignal | null | undefined;
    fetchMock.mockImplementationOnce((_url, init) => {
      signal = init.signal;
      // Never settles, not even on abort, so the result can only come from the timer.
      return new Promise<Response>(() => undefined);
    });
    let result: string | false | undefined;
    // Awaiting here would hang, because time moves only when the test advances it.
    void getAccessToken().then((token) => (result = token));
    // One millisecond short of the 30,000 there must be no result yet; the next millisecond brings
    // it.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(lastTokenFailure()).toBe('unreachable');
    expect(signal?.aborted).toBe(true);
    expect(memory.credentials.stored).toEqual({ username: 'demo', password: 'good' });
  });
});

describe('forgetToken', () => {
  it('drops the held token but keeps the pair, so the next call asks again', async () => {
    fetchMock.mockReturnValueOnce(reply(tokenReply('first')));
    await getAccessToken({ username: 'demo', password: 'x' });
    // The token still has about an hour to run, so only this call can cause the second request.
    forgetToken();
    fetchMock.mockReturnValueOnce(reply(tokenReply('second')));
    await expect(getAccessToken()).resolves.toBe('second');
    expect(sentBody(1).get('password')).toBe('x');
  });
});

describe('signOut', () => {
  it('forgets the token and the pair and keeps the device keys', async () => {
    fetchMock.mockReturnValueOnce(reply(tokenReply('t')));
    await getAccessToken({ username: 'demo', password: 'demo1234' });
    // Stands for a setting of the device rather than of the user, which has to outlive the
    // sign-out.
    memory.keyValue.data.set('model', 'vp3300');

    await signOut();

    expect(memory.credentials.stored).toBeNull();
    expect(memory.keyValue.data.get('model')).toBe('vp3300');
    // With neither token nor pair left, the call gives false without a second request.
    await expect(getAccessToken()).resolves.toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('lastTokenFailure', () => {
  it('forgets an earlier unreachable gateway once a call sends no request', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await getAccessToken({ username: 'demo', password: 'x' });
    expect(lastTokenFailure()).toBe('unreachable');
    // The failed call saved no pair, so this one has nothing to send. The reason must go back to
    // null, or a caller would blame the connection for a missing sign-in.
    await expect(getAccessToken()).resolves.toBe(false);
    expect(lastTokenFailure()).toBeNull();
  });
});
