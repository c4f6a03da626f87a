// The tests' own calls to the sandbox gateway, to change or check the account behind the
// app's back (a customer deleted from another device, the password the gateway holds).
import { baseUrl } from './environment';
import { DEMO_USERNAME } from './helpers';

/** A token for the pair, or null when the gateway refuses it. */
export async function tokenFor(password: string, username = DEMO_USERNAME): Promise<string | null> {
  const res = await fetch(baseUrl() + '/oauth/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username, password }).toString(),
  });
  const reply = (await res.json()) as { access_token?: unknown };
  return typeof reply.access_token === 'string' && reply.access_token !== ''
    ? reply.access_token
    : null;
}

/** Sends one JSON API request with the demo merchant's token and gives its reply. */
export async function callGateway(
  path: string,
  body: Record<string, unknown>,
  password: string,
): Promise<unknown> {
  const token = await tokenFor(password);
  if (!token) throw new Error('the sandbox refused the demo merchant a token');
  const res = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...body, integrator_id: '31807264kqbw' }),
  });
  return res.json();
}
