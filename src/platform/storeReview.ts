import { isAvailableAsync, requestReview as askForReview } from 'expo-store-review';

import type { StoreReview } from './types';

// Named imports: the web build then runs the package (and expo-constants with it) when a review
// is asked for, not at start. Where the platform has no review prompt (the web, some devices)
// nothing happens.
export const storeReview: StoreReview = {
  async requestReview() {
    if (await isAvailableAsync()) await askForReview();
  },
};
