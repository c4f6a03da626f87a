/**
 * Why a gateway call gave no usable answer: no bearer token (nothing was sent), the request
 * could not be delivered, the reply could not be read, or the gateway refused.
 */
export type GatewayFailure = {
  ok: false;
  cause: 'no-token' | 'unreachable' | 'unreadable' | 'refused';
  message: string;
};

export type GatewayResult<T> = { ok: true; value: T } | GatewayFailure;
