/**
 * Why a gateway call gave no usable answer: no bearer token (nothing was sent), the request
 * could not be delivered or no reply came in time, the reply could not be read, or the gateway
 * refused.
 */
export type GatewayFailure = {
  kind: 'failed';
  cause: 'no-token' | 'unreachable' | 'unreadable' | 'refused';
  message: string;
};

export type GatewayResult<T> = { kind: 'ok'; value: T } | GatewayFailure;

/**
 * For a request that changes something (payment, void, save, receipt, delete, password change):
 * true when it may have reached the gateway but no readable answer came back, so the gateway
 * may or may not have done the work. Only the gateway can then say which.
 */
export function isUnknownOutcome(failure: GatewayFailure): boolean {
  return failure.cause === 'unreachable' || failure.cause === 'unreadable';
}
