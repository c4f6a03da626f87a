/*
 * Exchanges a user name and password for an access token at /oauth/token. The handler refuses
 * other grant types and incomplete forms first, then asks the sign-in limit for admission, checks
 * the password, gives the attempt back and issues a token for the merchant found. The limit is the
 * same object the legacy route uses.
 */
import type { FastifyInstance } from 'fastify';

import type { Sandbox } from '../context';
import {
  gatewayRoute,
  jsonReply,
  rawBody,
  tooManySignIns,
  type GatewayReply,
} from '../gatewayRoute';
import { authenticate } from '../merchants';
import { issueToken } from '../tokens';

export function badCredentials(): GatewayReply {
  return jsonReply(
    { error: 'invalid_grant', error_description: 'The user name or password is incorrect.' },
    401,
  );
}

/** The password grant: a form body with grant_type, username and password. */
export function registerOAuth(app: FastifyInstance, sandbox: Sandbox): void {
  gatewayRoute(app, sandbox, '/oauth/token', badCredentials, async (request) => {
    const form = new URLSearchParams(rawBody(request));
    const grantType = form.get('grant_type');
    const username = form.get('username');
    const password = form.get('password');
    if (grantType !== 'password')
      return jsonReply(
        {
          error: 'unsupported_grant_type',
          error_description: 'Only the password grant is supported.',
        },
        400,
      );
    // An empty password is not a form error: it goes on to authenticate and counts as an attempt,
    // while an absent one stops here.
    if (!username || password === null)
      return jsonReply(
        { error: 'invalid_request', error_description: 'The user name and password are required.' },
        400,
      );
    const admission = await sandbox.signIns.admit(request);
    if (!admission.admitted)
      return tooManySignIns(
        jsonReply(
          {
            error: 'too_many_requests',
            error_description: `Too many failed sign-ins from this address; try again in ${admission.retryAfterSeconds} seconds.`,
          },
          429,
        ),
        admission.retryAfterSeconds,
      );
    const merchant = await authenticate(sandbox.db, username, password);
    if (!merchant) return badCredentials();
    // Without this step, right sign-ins would fill the limit just as wrong ones do.
    await admission.succeeded();
    return jsonReply(issueToken(sandbox.db, merchant.id, sandbox.now()));
  });
}
