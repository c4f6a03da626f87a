import type { AppStateService, AppStateStatus } from './types';

function read(): AppStateStatus {
  if (typeof document === 'undefined') return 'unknown';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

/** A visible page counts as the app in the foreground, a hidden one as in the background. */
export const documentAppState: AppStateService = {
  current: read,
  reportsLaunch: () => false,
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    const changed = () => listener(read());
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};
