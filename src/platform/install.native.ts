/*
 * Gathers the phone's implementation of each platform service into one object and makes it what
 * platform() returns from then on. Until this runs, platform() hands out in-memory services, so it
 * belongs before the first use.
 */
import { installPlatform } from './index';
import { nativeAlerts } from './alerts.native';
import { nativeAnalytics } from './analytics.native';
import { nativeAppState } from './appState.native';
import { audioJackDetector } from './audioJack';
import { nativeBrowser } from './browser.native';
import { nativeCookies } from './cookies.native';
import { secureCredentials } from './credentials.native';
import { netInfoConnectivity } from './connectivity.native';
import { secureStoreBox } from './secretBox.native';
import { consoleDebugLog } from './debugLog';
import { asyncStorage } from './keyValue';
import { nativePermissions } from './permissions.native';
import { storeReview } from './storeReview';

export function installPlatformServices(): void {
  // Meant to run once: each call builds the analytics anew and, through netInfoConnectivity, adds
  // another NetInfo listener that nothing here removes.
  installPlatform({
    credentials: secureCredentials,
    cookies: nativeCookies,
    keyValue: asyncStorage,
    analytics: nativeAnalytics(),
    permissions: nativePermissions,
    appState: nativeAppState,
    audioJack: audioJackDetector(),
    browser: nativeBrowser,
    storeReview,
    alerts: nativeAlerts,
    debugLog: consoleDebugLog,
    connectivity: netInfoConnectivity(),
    secretBox: secureStoreBox(),
  });
}
