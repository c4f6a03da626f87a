/*
 * Answers token and password-change requests from memory, so a test can run the whole exchange
 * without a network. The returned object is both the controls and the record: the fetch reads
 * `password`, `change` and `acceptTokens` at each call, so a test may alter them between requests,
 * and an accepted change writes `password`, which later token requests are then compared with.
 */
import { jest } from '@jest/globals';
import type { Mock } from 'jest-mock';
// Test helper: a fetch stand-in for the token request and "/v1/password/change", with one
// account whose password changes when the gateway accepts a change.

export type ChangeAnswer = 'accept' | 'refuse' | 'unreachable' | 'unreadable';

export interface FakeGateway {
  fetch: Mock<(url: string, init: { body: string }) => Promise<unknown>>;
  password: string;
  change: ChangeAnswer;
  /** False: every token request is refused. */
  acceptTokens: boolean;
  /** Each request's path and body, in order. */
  requests: { path: string; body: string }[];
}

export function fakeGateway(password: string): FakeGateway {
  let tokens = 0;
  const gateway: FakeGateway = {
    password,
    change: 'accept',
    acceptTokens: true,
    requests: [],
    fetch: jest.fn(async (url: string, init: { body: string }) => {
      const path = new URL(url).pathname;
      // Recorded before the answer is chosen, so requests that end in a thrown error are listed
      // too.
      gateway.requests.push({ path, body: init.body });
      if (path === '/oauth/token') {
        const sent = new URLSearchParams(init.body).get('password');
        // Refused requests count as well: one refusal followed by a success gives `token-2`.
        tokens += 1;
        const reply =
          gateway.acceptTokens && sent === gateway.password
            ? { access_token: `token-${tokens}`, created_at: Date.now(), expires_in: 3_600_000 }
            : { error: 'invalid_grant' };
        return { text: async () => JSON.stringify(reply) };
      }
      if (path === '/v1/password/change') {
        switch (gateway.change) {
          case 'unreachable':
            throw new TypeError('Network request failed');
          case 'unreadable':
            // Not JSON, so a caller that parses the body fails although the fetch itself resolved.
            return { text: async () => '<html>502</html>' };
          case 'refuse':
            return {
              text: async () =>
                JSON.stringify({ success: false, errors: { new_password: ['is too short'] } }),
            };
          case 'accept':
            gateway.password = (JSON.parse(init.body) as { new_password: string }).new_password;
            return { text: async () => JSON.stringify({ success: true }) };
        }
      }
      throw new Error('unexpected request ' + path);
    }),
  };
  return gateway;
}
