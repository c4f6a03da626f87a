import type { Permissions } from './types';

// The browser asks nothing for these: the readers are simulated there.
export const webPermissions: Permissions = {
  async request() {
    return 'granted';
  },
};
