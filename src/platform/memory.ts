// In-memory platform services: the default before start-up and in every test. Each service keeps
// what it was asked to do so tests can inspect it, and some can be told to fail once.

import type {
  AlertButton,
  AlertOptions,
  AlertRequest,
  AlertService,
  Analytics,
  AnalyticsEvent,
  AnalyticsParams,
  AppStateService,
  AppStateStatus,
  AudioDeviceFlags,
  AudioJackDetector,
  CookieStore,
  CredentialStore,
  Credentials,
  DebugLog,
  KeyValueStore,
  PermissionAnswer,
  PermissionName,
  Permissions,
  PlatformServices,
  StoreReview,
  SystemBrowser,
} from './types';

export type CredentialOp = 'get' | 'set' | 'reset';

export interface MemoryCredentialStore extends CredentialStore {
  stored: Credentials | null;
  /** The next call of `op` rejects. */
  failNext(op: CredentialOp): void;
}

export interface MemoryCookieStore extends CookieStore {
  clearCount: number;
}

export interface MemoryKeyValueStore extends KeyValueStore {
  data: Map<string, string>;
}

export interface MemoryAnalytics extends Analytics {
  events: AnalyticsEvent[];
  userProperties: Record<string, string>;
}

export interface MemoryPermissions extends Permissions {
  /** Answers by permission; a permission not listed is granted. */
  answers: Partial<Record<PermissionName, PermissionAnswer>>;
  requested: PermissionName[];
}

export interface MemoryAppState extends AppStateService {
  setState(state: AppStateStatus): void;
  launchReported: boolean;
}

export interface MemoryAudioJack extends AudioJackDetector {
  setFlags(flags: AudioDeviceFlags): void;
}

export interface MemoryBrowser extends SystemBrowser {
  opened: string[];
}

export interface MemoryStoreReview extends StoreReview {
  requestCount: number;
}

export interface MemoryDebugLog extends DebugLog {
  lines: unknown[][];
}

export interface MemoryAlerts extends AlertService {
  /** Every alert shown, in order. */
  shown: AlertRequest[];
  /** The topmost alert still open. */
  current(): AlertRequest | undefined;
  /** Presses a button of the current alert: closes it, then runs its onPress. */
  press(buttonText: string): void;
  /** A tap outside the current alert; only a cancelable one allows it. */
  dismiss(): void;
}

export interface MemoryPlatform extends PlatformServices {
  credentials: MemoryCredentialStore;
  cookies: MemoryCookieStore;
  keyValue: MemoryKeyValueStore;
  analytics: MemoryAnalytics;
  permissions: MemoryPermissions;
  appState: MemoryAppState;
  audioJack: MemoryAudioJack;
  browser: MemoryBrowser;
  storeReview: MemoryStoreReview;
  alerts: MemoryAlerts;
  debugLog: MemoryDebugLog;
}

/** With no buttons an alert gets one "OK" button, as the native alert does. */
export function alertRequest(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): AlertRequest {
  return {
    title,
    message,
    buttons: buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }],
    options: { cancelable: options?.cancelable ?? false },
  };
}

function memoryCredentials(): MemoryCredentialStore {
  const failing = new Set<CredentialOp>();
  const guard = (op: CredentialOp) => {
    if (failing.delete(op)) throw new Error(`credential store ${op} failed`);
  };
  const store: MemoryCredentialStore = {
    stored: null,
    failNext(op) {
      failing.add(op);
    },
    async get() {
      guard('get');
      return store.stored ? { ...store.stored } : null;
    },
    async set(credentials) {
      guard('set');
      store.stored = { username: credentials.username, password: credentials.password };
    },
    async reset() {
      guard('reset');
      store.stored = null;
    },
  };
  return store;
}

function memoryCookies(): MemoryCookieStore {
  const cookies: MemoryCookieStore = {
    clearCount: 0,
    async clearAll() {
      cookies.clearCount += 1;
    },
  };
  return cookies;
}

function memoryKeyValue(): MemoryKeyValueStore {
  const data = new Map<string, string>();
  return {
    data,
    async getItem(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
  };
}

function memoryAnalytics(): MemoryAnalytics {
  const analytics: MemoryAnalytics = {
    events: [],
    userProperties: {},
    async logEvent(name: string, params: AnalyticsParams = {}) {
      analytics.events.push({ name, params: { ...params } });
    },
    async setUserProperty(name, value) {
      analytics.userProperties[name] = value;
    },
  };
  return analytics;
}

function memoryPermissions(): MemoryPermissions {
  const permissions: MemoryPermissions = {
    answers: {},
    requested: [],
    async request(permission) {
      permissions.requested.push(permission);
      return permissions.answers[permission] ?? 'granted';
    },
  };
  return permissions;
}

function memoryAppState(): MemoryAppState {
  const listeners = new Set<(state: AppStateStatus) => void>();
  let state: AppStateStatus = 'active';
  const appState: MemoryAppState = {
    launchReported: false,
    current: () => state,
    reportsLaunch: () => appState.launchReported,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setState(next) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
  return appState;
}

function memoryAudioJack(): MemoryAudioJack {
  const listeners = new Set<(flags: AudioDeviceFlags) => void>();
  let flags: AudioDeviceFlags = { audioJack: false, bluetooth: false };
  return {
    async isAudioDeviceConnected() {
      return { ...flags };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setFlags(next) {
      flags = { audioJack: next.audioJack, bluetooth: next.bluetooth };
      for (const listener of [...listeners]) listener({ ...flags });
    },
  };
}

function memoryBrowser(): MemoryBrowser {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
      opened.push(url);
    },
  };
}

function memoryStoreReview(): MemoryStoreReview {
  const review: MemoryStoreReview = {
    requestCount: 0,
    async requestReview() {
      review.requestCount += 1;
    },
  };
  return review;
}

function memoryDebugLog(): MemoryDebugLog {
  const lines: unknown[][] = [];
  return {
    lines,
    log(...args) {
      lines.push(args);
    },
  };
}

function memoryAlerts(): MemoryAlerts {
  const shown: AlertRequest[] = [];
  // Open alerts, oldest first; the last one is on top.
  const open: AlertRequest[] = [];
  const top = (): AlertRequest => {
    const current = open[open.length - 1];
    if (!current) throw new Error('No alert is open');
    return current;
  };
  return {
    shown,
    alert(title, message, buttons, options) {
      const request = alertRequest(title, message, buttons, options);
      shown.push(request);
      open.push(request);
    },
    current: () => open[open.length - 1],
    press(buttonText) {
      const current = top();
      const button = current.buttons.find((b) => b.text === buttonText);
      if (!button) {
        const texts = current.buttons.map((b) => `"${b.text}"`).join(', ');
        throw new Error(`Alert "${current.title}" has no button "${buttonText}" (has ${texts})`);
      }
      open.pop();
      button.onPress?.();
    },
    dismiss() {
      const current = top();
      if (!current.options.cancelable) {
        throw new Error(`Alert "${current.title}" is not cancelable`);
      }
      open.pop();
    },
  };
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    credentials: memoryCredentials(),
    cookies: memoryCookies(),
    keyValue: memoryKeyValue(),
    analytics: memoryAnalytics(),
    permissions: memoryPermissions(),
    appState: memoryAppState(),
    audioJack: memoryAudioJack(),
    browser: memoryBrowser(),
    storeReview: memoryStoreReview(),
    alerts: memoryAlerts(),
    debugLog: memoryDebugLog(),
  };
}
