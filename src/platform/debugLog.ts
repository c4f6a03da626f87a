import type { DebugLog } from './types';

/** Development builds only; production builds write nothing. */
export const consoleDebugLog: DebugLog = {
  log(...args) {
    if (__DEV__) console.log(...args);
  },
};
