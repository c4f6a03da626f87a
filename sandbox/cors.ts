// The app is served from the sandbox's own origin; only the dev server (another port on this
// machine) needs CORS, so only loopback origins get it.
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export function allowedOrigin(origin: string | undefined): string | null {
  return origin && LOOPBACK_ORIGIN.test(origin) ? origin : null;
}

export const CORS_ALLOW_HEADERS = 'Authorization, Content-Type, Cache-Control';
