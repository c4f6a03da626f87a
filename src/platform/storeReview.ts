import * as ExpoStoreReview from 'expo-store-review';

import type { StoreReview } from './types';

// Where the platform has no review prompt (the web, some devices) nothing happens.
export const storeReview: StoreReview = {
  async requestReview() {
    if (await ExpoStoreReview.isAvailableAsync()) await ExpoStoreReview.requestReview();
  },
};
