import { jest } from '@jest/globals';
import type { Mock } from 'jest-mock';
// A fetch stand-in for the token request and "/v1/password/change", with one account whose
// password changes when the gateway accepts a change.

/**
 * How the gateway answers a change: "accept", "refuse" (a JSON refusal), "unreachable" (never
 * arrives), "unreadable" (an HTML 502 page, nothing done), or, with the work done and the answer
 * lost, "lost" (the connection fails after the change) and "cut" (a 200 reply cut in half).
 */
export type ChangeAnswer = 'accept' | 'refuse' | 'unreachable' | 'unreadable' | 'lost' | 'cut';

/** How a token request goes: judged as usual ("answer"), never arrives, or gets an HTML 502 page. */
export type TokenFault = 'answer' | 'unreachable' | 'unreadable';

export interface FakeGateway {
  fetch: Mock<(url: string, init: { body: string }) => Promise<unknown>>;
  password: string;
  change: ChangeAnswer;
  /** False: every token request is refused. */
  acceptTokens: boolean;
  /** Taken one per token request, in order, before the request is judged. */
  tokenFaults: TokenFault[];
  /** Each request's path and body, in order. */
  requests: { path: string; body: string }[];
}

function reply(status: number, text: string) {
  return { status, ok: status < 400, text: async () => text };
}

const BAD_GATEWAY = '<html><body><h1>502 Bad Gateway</h1></body></html>';

export function fakeGateway(password: string): FakeGateway {
  let tokens = 0;
  const gateway: FakeGateway = {
    password,
    change: 'accept',
    acceptTokens: true,
    tokenFaults: [],
    requests: [],
    fetch: jest.fn(async (url: string, init: { body: string }) => {
      const path = new URL(url).pathname;
      gateway.requests.push({ path, body: init.body });
      if (path === '/oauth/token') {
        const fault = gateway.tokenFaults.shift();
        if (fault === 'unreachable') throw new TypeError('Network request failed');
        if (fault === 'unreadable') return reply(502, BAD_GATEWAY);
        const sent = new URLSearchParams(init.body).get('password');
        tokens += 1;
        return gateway.acceptTokens && sent === gateway.password
          ? reply(
              200,
              JSON.stringify({
                access_token: `token-${tokens}`,
                created_at: Date.now(),
                expires_in: 3_600_000,
              }),
            )
          : reply(400, JSON.stringify({ error: 'invalid_grant' }));
      }
      if (path === '/v1/password/change') {
        const accept = () => {
          gateway.password = (JSON.parse(init.body) as { new_password: string }).new_password;
          return JSON.stringify({ success: true });
        };
        switch (gateway.change) {
          case 'unreachable':
            throw new TypeError('Network request failed');
          case 'unreadable':
            return reply(502, BAD_GATEWAY);
          case 'refuse':
            return reply(
              422,
              JSON.stringify({ success: false, errors: { new_password: ['is too short'] } }),
            );
          case 'accept':
            return reply(200, accept());
          case 'lost':
            accept();
            throw new TypeError('Network request failed');
          case 'cut': {
            const text = accept();
            return reply(200, text.slice(0, Math.floor(text.length / 2)));
          }
        }
      }
      throw new Error('unexpected request ' + path);
    }),
  };
  return gateway;
}
