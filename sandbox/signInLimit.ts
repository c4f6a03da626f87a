// Failed sign-ins per source address are bounded, on the token route and the legacy interface
// alike (they share one count), so that guessing a password is slow and its hashing cannot
// take all of the machine.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export const MAX_FAILED_SIGN_INS = 10;
export const FAILED_SIGN_IN_WINDOW_MS = 60 * 1000;

export type SignInAdmission =
  | {
      admitted: true;
      /** Call once the password was right: the attempt does not count. */ succeeded(): Promise<void>;
    }
  | { admitted: false; retryAfterSeconds: number };

export interface SignInLimit {
  /** Counts an attempt before its password is checked, so attempts sent at once count too. */
  admit(request: FastifyRequest): Promise<SignInAdmission>;
  /** Forgets every count (the test reset). */
  clear(): void;
}

export function registerSignInLimit(app: FastifyInstance): SignInLimit {
  // The limiter is used only where asked for, on the two routes that check a password.
  void app.register(rateLimit, { global: false });
  let generation = 0;
  let check: ReturnType<FastifyInstance['createRateLimit']> | null = null;
  const limiter = () =>
    (check ??= app.createRateLimit({
      max: MAX_FAILED_SIGN_INS,
      timeWindow: FAILED_SIGN_IN_WINDOW_MS,
      keyGenerator: (request) => `${generation}|${request.ip}`,
    }));

  return {
    async admit(request) {
      const limit = await limiter()(request);
      if (!limit.isAllowed && limit.isExceeded)
        return { admitted: false, retryAfterSeconds: Math.max(1, limit.ttlInSeconds) };
      return {
        admitted: true,
        succeeded: async () => {
          await limiter()(request, { refund: true });
        },
      };
    },
    clear() {
      generation++;
    },
  };
}
