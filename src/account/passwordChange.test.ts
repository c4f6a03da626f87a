import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { forgetTokenForTests, getAccessToken } from '../app/tokenService';
import { MESSAGES } from '../gateway/messages';
import { useMemoryPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { fakeGateway, type ChangeAnswer, type FakeGateway } from './fakeGateway';
import { changePasswordAndSignIn } from './passwordChange';

let memory: MemoryPlatform;
let gateway: FakeGateway;

beforeEach(() => {
  memory = useMemoryPlatform();
  forgetTokenForTests();
  gateway = fakeGateway('old-secret');
  global.fetch = gateway.fetch as unknown as typeof fetch;
  memory.credentials.stored = { username: 'demo', password: 'old-secret' };
});

const paths = () => gateway.requests.map((r) => r.path);

describe('changePasswordAndSignIn', () => {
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
    gateway.acceptTokens = false;
    await expect(changePasswordAndSignIn('old-secret', 'new-secret', () => {})).resolves.toEqual({
      kind: 'changed',
    });
    expect(paths()).toEqual(['/oauth/token', '/v1/password/change', '/oauth/token']);
    expect(memory.credentials.stored).toEqual({ username: 'demo', password: 'old-secret' });
  });

  it.each<[string, ChangeAnswer, string]>([
    ['refuses', 'refuse', 'is too short'],
    ['cannot be reached', 'unreachable', MESSAGES.unreachable],
    ['answers with no JSON', 'unreadable', MESSAGES.unknown],
  ])(
    'gives the message when the gateway %s, and keeps the stored pair',
    async (_l, answer, message) => {
      gateway.change = answer;
      await expect(changePasswordAndSignIn('old-secret', 'new-secret', () => {})).resolves.toEqual({
        kind: 'failed',
        message,
      });
      expect(memory.credentials.stored).toEqual({ username: 'demo', password: 'old-secret' });
    },
  );

  it('sends no change without a token and says the session expired', async () => {
    gateway.password = 'changed-elsewhere';
    await expect(changePasswordAndSignIn('old-secret', 'new-secret', () => {})).resolves.toEqual({
      kind: 'failed',
      message: MESSAGES.sessionExpired,
    });
    expect(paths()).toEqual(['/oauth/token']);
  });
});
