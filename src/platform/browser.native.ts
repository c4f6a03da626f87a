/*
 * Opens a URL through expo-web-browser; a failure there rejects open's promise.
 */
import * as WebBrowser from 'expo-web-browser';

import type { SystemBrowser } from './types';

export const nativeBrowser: SystemBrowser = {
  async open(url) {
    await WebBrowser.openBrowserAsync(url);
  },
};
