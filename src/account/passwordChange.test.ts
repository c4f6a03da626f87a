/*
 * Runs the password change against a fake gateway and an in-memory platform, and judges each case
 * by three things: the outcome returned, the requests sent in order, and the pair left in the
 * credential store. Many cases first call `getAccessToken`, so that a token is already held and
 * the change itself is the second request; whatever follows it is a sign-in or a look-up with a
 * particular password. The last group checks the separator rule alone.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { forgetTokenForTests, getAccessToken } from '../app/tokenService';
import { MESSAGES } from '../gateway/messages';
import { useMemoryPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import {
  fakeGateway,
  type ChangeAnswer,
  type FakeGateway,
  type TokenFault,
} from '../test/fakeGateway';
import {
  changePasswordAndSignIn,
  sendablePassword,
  type PasswordChangeOutcome,
} from './passwordChange';

let memory: MemoryPlatform;
let gateway: FakeGateway;

// Store and gateway start out agreeing on 'old-secret'. The held token is dropped because one left
// from an earlier test would remove the first '/oauth/token' from the expected paths.
beforeEach(() => {
  memory = useMemoryPlatform();
  forgetTokenForTests();
  gateway = fakeGateway('old-secret');
  global.fetch = gateway.fetch as unknown as typeof fetch;
  memory.credentials.stored = { username: 'demo', password: 'old-secret' };
});

const paths = () => gateway.requests.map((r) => r.path);

describe('changePasswordAndSignIn', () => {
  // The comparison with the stored password is exact, so a single capital letter is enough to stop
  // the change.
  it.each([
    ['a wrong old password', 'old-Secret'],
    ['an empty old password', ''],
  ])('stops at %s and sends nothing', async (_label, typed) => {
    const sending = jest.fn();
    await expect(changePasswordAndSignIn(typed, 'new-secret', sending)).resolves.toEqual({
      kind: 'wrong-old-password',
    });
    expect(sending).not.toHaveBeenCalled();
    expect(gateway.requests).toEqual([]);
  });

  // Both cases reach the check as a null pair, because a failed read is logged and turned into
  // null rather than thrown.
  it.each([
    ['nothing is stored', (m: MemoryPlatform) => (m.credentials.stored = null)],
    ['the store cannot be read', (m: MemoryPlatform) => m.credentials.failNext('get')],
  ])('treats any old password as wrong when %s', async (_label, arrange) => {
    arrange(memory);
    await expect(changePasswordAndSignIn('old-secret', 'new', () => {})).resolves.toEqual({
      kind: 'wrong-old-password',
    });
    expect(gateway.requests).toEqual([]);
  });

  it('changes the password and stores the new pair even while a token is held', async () => {
    await getAccessToken();
    const sending = jest.fn();
    await expect(changePasswordAndSignIn('old-secret', 'new-secret', sending)).resolves.toEqual({
      kind: 'changed',
    });
    expect(sending).toHaveBeenCalledTimes(1);
    // The first token request is the test's own. The last one appears only because the held token
    // is forgotten before signing in again; reusing it would leave the old pair stored.
    expect(paths()).toEqual(['/oauth/token', '/v1/password/change', '/oauth/token']);
    expect(JSON.parse(gateway.requests[1].body)).toEqual({
      new_password: 'new-secret',
      integrator_id: '31807264kqbw',
    });
    expect(gateway.requests[2].body).toBe('grant_type=password&username=demo&password=new-secret');
    expect(memory.credentials.stored).toEqual({ username: 'demo', password: 'new-secret' });
  });

  it('still reports the change when the new sign-in fails, keeping the stored pair', async () => {
    await getAccessToken();
    // Set after the first token is obtained, so the change can still be sent and only the sign-in
    // that follows it is refused.
    gateway.acceptTokens = false;
    await expect(changePasswordAndSignIn('old-secret', 'new-secret', () => {})).resolves.toEqual({
      kind: 'changed',
    });
    expect(paths()).toEqual(['/oauth/token', '/v1/password/change', '/oauth/token']);
    expect(memory.credentials.stored).toEqual({ username: 'demo', password: 'old-secret' });
  });

  it("gives the refusal's first error once the new password is found not to sign in", async () => {
    gateway.change = 'refuse';
    await expect(changePasswordAndSignIn('old-secret', 'new-secret', () => {})).resolves.toEqual({
      kind: 'failed',
      message: 'is too short',
    });
    // No token is held here, so the first request is made for the change itself; the third is the
    // look-up with the new password, which the gateway refuses because it still has the old one.
    expect(paths()).toEqual(['/oauth/token', '/v1/password/change', '/oauth/token']);
    expect(gateway.requests[2].body).toContain('password=new-secret');
    expect(memory.credentials.stored).toEqual({ username: 'demo', password: 'old-secret' });
  });

  it('takes a refused copy of a change the gateway had already made as done', async () => {
    await getAccessToken();
    // The first copy went through, its connection was reset, and the resent copy is refused.
    gateway.password = 'new-secret';
    // The token had to be fetched before the gateway's password was switched: the stored
    // 'old-secret' would no longer obtain one, and the change would not be sent.
    gateway.change = 'refuse';
    await expect(changePasswordAndSignIn('old-secret', 'new-secret', () => {})).resolves.toEqual({
      kind: 'changed',
    });
    expect(memory.credentials.stored).toEqual({ username: 'demo', password: 'new-secret' });
  });

  // A token for this password would prove nothing, as it signs in whether or not the change was
  // made, so the look-up is skipped and the refusal stands.
  it('asks nothing more when the refused new password is the old one', async () => {
    await getAccessToken();
    gateway.change = 'refuse';
    await expect(changePasswordAndSignIn('old-secret', 'old-secret', () => {})).resolves.toEqual({
      kind: 'failed',
      message: 'is too short',
    });
    expect(paths()).toEqual(['/oauth/token', '/v1/password/change']);
  });

  it.each(['new|secret', 'new~secret', '|', '~~'])(
    'refuses %p before anything is sent',
    async (typed) => {
      const sending = jest.fn();
      await expect(changePasswordAndSignIn('old-secret', typed, sending)).resolves.toEqual({
        kind: 'unsendable-password',
      });
      expect(sending).not.toHaveBeenCalled();
      expect(gateway.requests).toEqual([]);
    },
  );

  // Both passwords are unacceptable here, so the outcome shows which check comes first.
  it('checks the old password before the new one', async () => {
    await expect(changePasswordAndSignIn('wrong', 'new|secret', () => {})).resolves.toEqual({
      kind: 'wrong-old-password',
    });
  });

  // The change was sent and no readable answer came: the gateway is asked with a token request
  // for the new password, and when it refuses that, for the old one.
  it.each<[string, ChangeAnswer, TokenFault[], PasswordChangeOutcome['kind'], string[], string]>([
    ['done, reply lost', 'lost', [], 'changed', ['new-secret'], 'new-secret'],
    ['done, reply cut off', 'cut', [], 'changed', ['new-secret'], 'new-secret'],
    [
      'not done, HTML page',
      'unreadable',
      [],
      'not-changed',
      ['new-secret', 'old-secret'],
      'old-secret',
    ],
    [
      'not done, never arrived',
      'unreachable',
      [],
      'not-changed',
      ['new-secret', 'old-secret'],
      'old-secret',
    ],
    [
      'done, the look-up unanswered',
      'lost',
      ['unreachable'],
      'may-have-changed',
      ['new-secret'],
      'old-secret',
    ],
    [
      'done, the look-up unreadable',
      'cut',
      ['unreadable'],
      'may-have-changed',
      ['new-secret'],
      'old-secret',
    ],
    [
      'not done, the second look-up unanswered',
      'unreadable',
      ['answer', 'unreachable'],
      'may-have-changed',
      ['new-secret', 'old-secret'],
      'old-secret',
    ],
  ])('a change %s ends as %s', async (_label, answer, faults, kind, asked, storedAfter) => {
    await getAccessToken();
    gateway.change = answer;
    // Set after the first token request, so the faults fall on the look-ups, one for each in
    // order: with ['answer', 'unreachable'] the new password gets a normal refusal and the request
    // for the old one fails.
    gateway.tokenFaults = faults;
    await expect(changePasswordAndSignIn('old-secret', 'new-secret', () => {})).resolves.toEqual({
      kind,
    });
    // The first two requests are the token fetched above and the change; the rest are look-ups,
    // told apart by the password they carry.
    const lookUps = gateway.requests
      .slice(2)
      .map((r) => new URLSearchParams(r.body).get('password'));
    expect(paths().slice(0, 2)).toEqual(['/oauth/token', '/v1/password/change']);
    expect(lookUps).toEqual(asked);
    // The new pair is stored only when a token for it was obtained. After an unanswered look-up
    // the old pair stays, even where the gateway did make the change.
    expect(memory.credentials.stored).toEqual({ username: 'demo', password: storedAfter });
  });

  // The typed password matches the stored pair, so the local check passes, but the gateway refuses
  // that pair a token and the change request is never made.
  it('sends no change without a token and says the session expired', async () => {
    gateway.password = 'changed-elsewhere';
    await expect(changePasswordAndSignIn('old-secret', 'new-secret', () => {})).resolves.toEqual({
      kind: 'failed',
      message: MESSAGES.sessionExpired,
    });
    expect(paths()).toEqual(['/oauth/token']);
  });
});

describe('sendablePassword', () => {
  // Only the two separators matter: characters special in a URL pass, and so does an empty
  // password, since length is not tested.
  it.each([
    ['Harbour2049', true],
    ['with space & = + %', true],
    ['', true],
    ['a|b', false],
    ['a~b', false],
  ])('%p: %p', (password, sendable) => {
    expect(sendablePassword(password)).toBe(sendable);
  });
});
