import type { SystemBrowser } from './types';

// A new tab that cannot reach back into the app's page.
export const windowBrowser: SystemBrowser = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
