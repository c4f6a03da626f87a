import { connectivityOf } from './connectivityOf';

// The browser's own report: false in its offline mode or with no network at all. A browser that
// cannot tell says true, and a request then finds out.
export const browserConnectivity = connectivityOf({
  online: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
});
