/*
 * Gives the browser build its platform services, under the same function name as the phone's so
 * that start-up code need not differ. Key-value storage, store review and the debug log come from
 * the same modules as on the phone.
 */
import { installPlatform } from './index';
import { webAlerts } from './alerts.web';
import { windowAnalytics } from './analytics.web';
import { documentAppState } from './appState.web';
import { simulatedAudioJack } from './simulatedAudioJack';
import { windowBrowser } from './browser.web';
import { documentCookies } from './cookies.web';
import { tabCredentials } from './credentials.web';
import { browserConnectivity } from './connectivity.web';
import { indexedDbKeyHolder, webCryptoBox } from './secretBox.web';
import { consoleDebugLog } from './debugLog';
import { asyncStorage } from './keyValue';
import { webPermissions } from './permissions.web';
import { storeReview } from './storeReview';

export function installPlatformServices(): void {
  // Only the secret box is built by this call; the rest are module-level objects, so a repeated
  // call keeps the open alerts and the tab's credentials.
  installPlatform({
    credentials: tabCredentials,
    cookies: documentCookies,
    keyValue: asyncStorage,
    analytics: windowAnalytics,
    permissions: webPermissions,
    appState: documentAppState,
    audioJack: simulatedAudioJack,
    browser: windowBrowser,
    storeReview,
    alerts: webAlerts,
    debugLog: consoleDebugLog,
    connectivity: browserConnectivity,
    secretBox: webCryptoBox(indexedDbKeyHolder),
  });
}
