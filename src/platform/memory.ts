// In-memory platform services: the default before start-up and in every test. Each service keeps
// what it was asked to do so tests can inspect it, and some can be told to fail once.

import { createAlertQueue, type AlertQueue } from './alertQueue';
import { listeners } from './listeners';
import { webCryptoBox } from './secretBox.web';
import { createSimulatedAudioJack, type SimulatedAudioJack } from './simulatedAudioJack';
import type {
  Analytics,
  AnalyticsEvent,
  AnalyticsParams,
  AppStateService,
  AppStateStatus,
  Connectivity,
  CookieStore,
  CredentialStore,
  Credentials,
  DebugLog,
  KeyValueStore,
  PermissionAnswer,
  PermissionName,
  Permissions,
  PlatformServices,
  SecretBox,
  StoreReview,
  SystemBrowser,
} from './types';

export type CredentialOp = 'get' | 'set' | 'reset';

export interface MemoryCredentialStore extends CredentialStore {
  /**
   * Null means nothing is stored. A test may also set this directly, which no armed failure can
   * stop.
   */
  stored: Credentials | null;
  /** The next call of `op` rejects. */
  failNext(op: CredentialOp): void;
}

export interface MemoryCookieStore extends CookieStore {
  clearCount: number;
}

export interface MemoryKeyValueStore extends KeyValueStore {
  /**
   * The very map the store reads and writes, so a test can seed entries as well as look at them.
   */
  data: Map<string, string>;
}

export interface MemoryAnalytics extends Analytics {
  events: AnalyticsEvent[];
  userProperties: Record<string, string>;
}

export interface MemoryPermissions extends Permissions {
  /** Answers by permission; a permission not listed is granted. */
  answers: Partial<Record<PermissionName, PermissionAnswer>>;
  /**
   * In the order asked, repeats included, whatever the answer was.
   */
  requested: PermissionName[];
}

export interface MemoryAppState extends AppStateService {
  setState(state: AppStateStatus): void;
  /**
   * What reportsLaunch answers; false until a test sets it.
   */
  launchReported: boolean;
}

export type MemoryAudioJack = SimulatedAudioJack;

export interface MemoryBrowser extends SystemBrowser {
  opened: string[];
}

export interface MemoryStoreReview extends StoreReview {
  requestCount: number;
}

export interface MemoryDebugLog extends DebugLog {
  lines: unknown[][];
}

export type MemoryAlerts = AlertQueue;

export interface MemoryConnectivity extends Connectivity {
  setOnline(online: boolean): void;
}

export interface MemorySecretBox extends SecretBox {
  /** Forgets the key, as a new device would have another: what was sealed opens no more. */
  newKey(): void;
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
  connectivity: MemoryConnectivity;
  secretBox: MemorySecretBox;
}

function memoryCredentials(): MemoryCredentialStore {
  // Operations armed to fail. As this is a set, arming the same one twice before it is called
  // still gives a single failure.
  const failing = new Set<CredentialOp>();
  const guard = (op: CredentialOp) => {
    // Deleting tells whether the operation was armed and disarms it in one step: after
    // failNext('get') the first get rejects and the second succeeds, while set and reset are
    // untouched.
    if (failing.delete(op)) throw new Error(`credential store ${op} failed`);
  };
  const store: MemoryCredentialStore = {
    stored: null,
    failNext(op) {
      failing.add(op);
    },
    async get() {
      guard('get');
      // A copy, so a caller that changes the answer does not change the stored pair.
      return store.stored ? { ...store.stored } : null;
    },
    async set(credentials) {
      // Runs before the assignment, so a failed set leaves the earlier pair in place. Thrown
      // inside an async method, the error reaches the caller as a rejected promise.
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
      // Asks for presence, not truth, so a stored empty text comes back as it is and only an
      // absent key gives null.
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
      // The parameters are copied (one level deep), so an event keeps what was sent even if the
      // caller reuses its object. Left-out parameters are recorded as an empty object.
      analytics.events.push({ name, params: { ...params } });
    },
    async setUserProperty(name, value) {
      // Keeps the last value for each name, whereas events keep every call.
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
      // Looked up at each request, so a test can change an answer between two requests.
      return permissions.answers[permission] ?? 'granted';
    },
  };
  return permissions;
}

function memoryAppState(): MemoryAppState {
  const changes = listeners<[AppStateStatus]>();
  let state: AppStateStatus = 'active';
  const appState: MemoryAppState = {
    launchReported: false,
    current: () => state,
    reportsLaunch: () => appState.launchReported,
    subscribe: changes.subscribe,
    setState(next) {
      // Set before the notice, so a listener that calls current() sees the new state. Setting the
      // same state again notifies again, unlike setOnline below.
      state = next;
      changes.notify(next);
    },
  };
  return appState;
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
      // One entry for each call, holding its arguments in order; objects among them are kept by
      // reference, not copied.
      lines.push(args);
    },
  };
}

function memoryConnectivity(): MemoryConnectivity {
  const changes = listeners<[boolean]>();
  let online = true;
  return {
    isOnline: () => online,
    subscribe: changes.subscribe,
    setOnline(next) {
      // Only a change is told: the service starts online, so a first setOnline(true) notifies
      // nobody, and false, false, true gives two notices.
      if (next === online) return;
      online = next;
      changes.notify(online);
    },
  };
}

/** The web box's real AES-GCM, with its key held in memory. */
function memorySecretBox(): MemorySecretBox {
  // Undefined until the box first needs its key; the box then makes one and puts it here.
  let held: CryptoKey | undefined;
  // A box remembers its loaded key for as long as it lives, so a change of key takes a new box
  // over the same holder.
  const make = () =>
    webCryptoBox({
      get: async () => held,
      put: async (key) => {
        held = key;
      },
    });
  let box = make();
  return {
    // Goes through the variable at each call, so this service object keeps working after newKey
    // has replaced the box behind it.
    seal: (plain) => box.seal(plain),
    open: (sealed) => box.open(sealed),
    newKey() {
      // Both steps are needed: with the held key left, the new box would load it again, and with
      // the old box left, its remembered key would go on opening old texts.
      held = undefined;
      box = make();
    },
  };
}

/**
 * Runs every factory afresh, so what one platform's credentials, settings or listeners hold is not
 * seen by a platform made for another test.
 */
export function createMemoryPlatform(): MemoryPlatform {
  return {
    credentials: memoryCredentials(),
    cookies: memoryCookies(),
    keyValue: memoryKeyValue(),
    analytics: memoryAnalytics(),
    permissions: memoryPermissions(),
    appState: memoryAppState(),
    audioJack: createSimulatedAudioJack(),
    browser: memoryBrowser(),
    storeReview: memoryStoreReview(),
    alerts: createAlertQueue(),
    debugLog: memoryDebugLog(),
    connectivity: memoryConnectivity(),
    secretBox: memorySecretBox(),
  };
}
