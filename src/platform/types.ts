// Contracts of the platform services. Each has a native implementation, a web one and an
// in-memory one (the default, used by tests); start-up installs the real ones.

export interface Credentials {
  username: string;
  password: string;
}

export interface CredentialStore {
  /** The stored pair, or null when none is stored. Rejects when the store cannot be read. */
  get(): Promise<Credentials | null>;
  set(credentials: Credentials): Promise<void>;
  reset(): Promise<void>;
}

export interface CookieStore {
  clearAll(): Promise<void>;
}

export interface KeyValueStore {
  /** null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type AnalyticsParams = Record<string, string | number | boolean | null | undefined>;

export interface AnalyticsEvent {
  name: string;
  params: AnalyticsParams;
}

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

export type PermissionName = 'ACCESS_FINE_LOCATION' | 'RECORD_AUDIO';
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface Permissions {
  request(permission: PermissionName): Promise<PermissionAnswer>;
}

export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateService {
  /** The state now. */
  current(): AppStateStatus;
  /** Whether the platform itself reports "active" once the app is in the foreground after launch. */
  reportsLaunch(): boolean;
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

export interface AudioDeviceFlags {
  audioJack: boolean;
  bluetooth: boolean;
}

export interface AudioJackDetector {
  isAudioDeviceConnected(): Promise<AudioDeviceFlags>;
  subscribe(listener: (flags: AudioDeviceFlags) => void): () => void;
}

export interface SystemBrowser {
  open(url: string): Promise<void>;
}

export interface StoreReview {
  requestReview(): Promise<void>;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** A tap outside (or the Android back button) closes the alert. Default false. */
  cancelable?: boolean;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

export interface AlertService {
  /** With no buttons, one "OK" button is shown. */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

export interface DebugLog {
  log(...args: unknown[]): void;
}

export interface Connectivity {
  /** Whether the device reports a connection now; true while it cannot tell yet. */
  isOnline(): boolean;
  /** Hears each change of `isOnline`. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** Authenticated encryption with a key that never leaves this device. */
export interface SecretBox {
  seal(plain: string): Promise<string>;
  /** The sealed text's content; null when another key sealed it or it was changed. */
  open(sealed: string): Promise<string | null>;
}

export interface PlatformServices {
  credentials: CredentialStore;
  cookies: CookieStore;
  keyValue: KeyValueStore;
  analytics: Analytics;
  permissions: Permissions;
  appState: AppStateService;
  audioJack: AudioJackDetector;
  browser: SystemBrowser;
  storeReview: StoreReview;
  alerts: AlertService;
  debugLog: DebugLog;
  connectivity: Connectivity;
  secretBox: SecretBox;
}
