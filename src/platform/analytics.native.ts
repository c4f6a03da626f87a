import { consoleDebugLog } from './debugLog';
import type { Analytics } from './types';

// No analytics library is part of the app yet; events go to the debug log so they can be seen
// while developing. A real sink replaces this object.
export const debugLogAnalytics: Analytics = {
  async logEvent(name, params = {}) {
    consoleDebugLog.log('analytics event', name, params);
  },
  async setUserProperty(name, value) {
    consoleDebugLog.log('analytics user property', name, value);
  },
};
