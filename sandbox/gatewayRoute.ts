import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Sandbox } from './context';
import { DEFAULT_DELAY_MS } from './faults';

export interface GatewayReply {
  status: number;
  contentType: string;
  body: string;
  headers?: Record<string, string>;
}

export function jsonReply(value: unknown, status = 200): GatewayReply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

export function textReply(value: string, status = 200): GatewayReply {
  return { status, contentType: 'text/plain; charset=utf-8', body: value };
}

/** A refusal of a sign-in over the limit, with the wait that the client is told. */
export function tooManySignIns(reply: GatewayReply, retryAfterSeconds: number): GatewayReply {
  return { ...reply, status: 429, headers: { 'retry-after': String(retryAfterSeconds) } };
}

const BAD_GATEWAY_PAGE = `<!DOCTYPE html>
<html><head><title>502 Bad Gateway</title></head>
<body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>
`;

export function requestPath(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

export function rawBody(request: FastifyRequest): string {
  return typeof request.body === 'string' ? request.body : '';
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A POST route of one of the gateway's interfaces. Faults injected for its path apply here:
 * "html502", "json500" and "refuseToken" answer in place of the gateway (nothing is done);
 * "delay", "hold", "drop", "reset" and "cutJson" let the gateway do the work and then delay or
 * hold back the reply, cut it off after its headers, close the connection without one, or
 * send a complete 200 reply whose JSON is cut in half.
 */
export function gatewayRoute(
  app: FastifyInstance,
  sandbox: Sandbox,
  path: string,
  refusal: () => GatewayReply,
  handler: (request: FastifyRequest) => GatewayReply | Promise<GatewayReply>,
): void {
  app.post(path, async (request, reply) => {
    const fault = sandbox.options.testMode ? sandbox.faults.take(path) : null;
    let answer: GatewayReply;
    if (fault?.mode === 'html502')
      answer = { status: 502, contentType: 'text/html; charset=utf-8', body: BAD_GATEWAY_PAGE };
    else if (fault?.mode === 'json500')
      answer = jsonReply(
        { error: 'internal_server_error', message: 'The gateway had an internal error.' },
        500,
      );
    else if (fault?.mode === 'refuseToken') answer = refusal();
    else answer = await handler(request);

    if (fault?.mode === 'delay') await sleep(fault.delayMs ?? DEFAULT_DELAY_MS);
    if (fault?.mode === 'hold') await sandbox.faults.hold();
    if (fault?.mode === 'drop') {
      // The reply starts and is cut off. Cutting before the first byte would not do: a
      // browser silently sends a request again when a reused connection closes without an
      // answer, and the gateway would see the payment twice.
      reply.hijack();
      const raw = reply.raw;
      const body = Buffer.from(answer.body);
      raw.writeHead(answer.status, {
        ...answer.headers,
        'content-type': answer.contentType,
        'content-length': body.length,
      });
      raw.write(body.subarray(0, Math.floor(body.length / 2)), () => raw.destroy());
      return;
    }
    if (fault?.mode === 'cutJson') {
      const half = answer.body.slice(0, Math.floor(answer.body.length / 2));
      return reply
        .code(200)
        .headers(answer.headers ?? {})
        .type(answer.contentType)
        .send(half);
    }
    if (fault?.mode === 'reset') {
      reply.hijack();
      reply.raw.destroy();
      return;
    }
    return reply
      .code(answer.status)
      .headers(answer.headers ?? {})
      .type(answer.contentType)
      .send(answer.body);
  });
}
