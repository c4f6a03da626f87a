import { NativeModules } from 'react-native';

import type { CookieStore } from './types';

export const nativeCookies: CookieStore = {
  async clearAll() {
    // The library asserts its native module at import time; without one there is nothing to clear.
    if (!NativeModules.RNCookieManagerIOS && !NativeModules.RNCookieManagerAndroid) return;
    const { default: CookieManager } = await import('@react-native-cookies/cookies');
    await CookieManager.clearAll();
  },
};
