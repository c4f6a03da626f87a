// Analytics on a phone: PostHog (open source, can be self-hosted) when the build names a project
// key and the host to send to; otherwise the debug log, so the events can still be seen while
// developing. The app sends only its own events (the transaction outcomes with their code, and
// the "card_reader" user property): no automatic capture, no session replay, no card data.

import { PostHog } from 'posthog-react-native';

import { consoleDebugLog } from './debugLog';
import type { Analytics, AnalyticsParams, DebugLog } from './types';

export interface RawAnalyticsSettings {
  EXPO_PUBLIC_POSTHOG_KEY?: string;
  EXPO_PUBLIC_POSTHOG_HOST?: string;
}

export function rawAnalyticsSettingsFromEnv(): RawAnalyticsSettings {
  // Read by their full names: the bundler inlines EXPO_PUBLIC_* settings at build time.
  return {
    EXPO_PUBLIC_POSTHOG_KEY: process.env.EXPO_PUBLIC_POSTHOG_KEY,
    EXPO_PUBLIC_POSTHOG_HOST: process.env.EXPO_PUBLIC_POSTHOG_HOST,
  };
}

export type AnalyticsSettings =
  { ok: true; key: string; host: string } | { ok: false; reason: string };

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

function hostProblem(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'is not a URL';
  }
  if (!url.host) return 'is not a URL';
  if (url.username || url.password) return 'must not carry a user name or password';
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return null;
  return 'must use https (plain http only for a loopback host)';
}

/** Both settings, checked; anything short of that leaves analytics on the debug log. */
export function analyticsSettings(raw: RawAnalyticsSettings): AnalyticsSettings {
  const key = raw.EXPO_PUBLIC_POSTHOG_KEY?.trim() ?? '';
  const host = raw.EXPO_PUBLIC_POSTHOG_HOST?.trim() ?? '';
  if (!key && !host)
    return {
      ok: false,
      reason: 'EXPO_PUBLIC_POSTHOG_KEY and EXPO_PUBLIC_POSTHOG_HOST are not set',
    };
  if (!key) return { ok: false, reason: 'EXPO_PUBLIC_POSTHOG_KEY is not set' };
  // No default host: events go only where the build says.
  if (!host) return { ok: false, reason: 'EXPO_PUBLIC_POSTHOG_HOST is not set' };
  const problem = hostProblem(host);
  if (problem) return { ok: false, reason: `EXPO_PUBLIC_POSTHOG_HOST ${problem}` };
  return { ok: true, key, host: host.replace(/\/+$/, '') };
}

/** The two calls the service makes on the SDK's client. */
export interface AnalyticsClient {
  capture(event: string, properties?: Record<string, string | number | boolean | null>): void;
  setPersonProperties(
    properties: Record<string, string>,
    setOnce?: undefined,
    reloadFeatureFlags?: boolean,
  ): void;
}

export function posthogClient(key: string, host: string): AnalyticsClient {
  return new PostHog(key, {
    host,
    // Only the events the app logs itself.
    captureAppLifecycleEvents: false,
    enableSessionReplay: false,
    // The app has no feature flags to ask for.
    preloadFeatureFlags: false,
    disableRemoteFeatureFlags: true,
    disableSurveys: true,
    errorTracking: { autocapture: false },
  });
}

// The SDK takes JSON values; an absent parameter is left out rather than sent as null.
function properties(params: AnalyticsParams): Record<string, string | number | boolean | null> {
  const out: Record<string, string | number | boolean | null> = {};
  for (const [name, value] of Object.entries(params)) if (value !== undefined) out[name] = value;
  return out;
}

export function clientAnalytics(client: AnalyticsClient): Analytics {
  return {
    async logEvent(name, params = {}) {
      client.capture(name, properties(params));
    },
    async setUserProperty(name, value) {
      client.setPersonProperties({ [name]: value }, undefined, false);
    },
  };
}

export function debugLogAnalytics(log: DebugLog = consoleDebugLog): Analytics {
  return {
    async logEvent(name, params = {}) {
      log.log('analytics event', name, params);
    },
    async setUserProperty(name, value) {
      log.log('analytics user property', name, value);
    },
  };
}

/**
 * The phone's analytics service, made once at start-up. Without its settings it writes to the
 * debug log, and says so there once (the debug log writes only in development builds).
 */
export function nativeAnalytics(
  raw: RawAnalyticsSettings = rawAnalyticsSettingsFromEnv(),
  makeClient: (key: string, host: string) => AnalyticsClient = posthogClient,
  log: DebugLog = consoleDebugLog,
): Analytics {
  const settings = analyticsSettings(raw);
  if (settings.ok) {
    try {
      return clientAnalytics(makeClient(settings.key, settings.host));
    } catch (error) {
      log.log('Analytics go to the debug log: the analytics service did not start', error);
      return debugLogAnalytics(log);
    }
  }
  log.log(`Analytics go to the debug log: ${settings.reason}.`);
  return debugLogAnalytics(log);
}
