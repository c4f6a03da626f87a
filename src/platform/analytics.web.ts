import type { Analytics, AnalyticsEvent } from './types';

declare global {
  interface Window {
    /** Every analytics event of this page, in order (read by the browser tests). */
    quorvelAnalytics?: AnalyticsEvent[];
    /** The analytics user properties set on this page. */
    quorvelUserProperties?: Record<string, string>;
  }
}

export const windowAnalytics: Analytics = {
  async logEvent(name, params = {}) {
    const events = (window.quorvelAnalytics ??= []);
    events.push({ name, params: { ...params } });
  },
  async setUserProperty(name, value) {
    const properties = (window.quorvelUserProperties ??= {});
    properties[name] = value;
  },
};
