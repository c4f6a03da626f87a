// Build-time settings. Expo inlines EXPO_PUBLIC_* when it bundles, so each must be read
// by its full name; the defaults point at the local gateway in sandbox/.

export const DEFAULT_SANDBOX_PORT = 8787;
/**
 * A numeric loopback address, which lets the defaults pass schemeProblem with plain http.
 */
const LOCAL = `http://127.0.0.1:${DEFAULT_SANDBOX_PORT}`;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;

export interface Settings {
  /**
   * Carries no trailing slash, so a path that starts with "/" can be appended directly.
   */
  jsonApiRoot: string;
  traditionalApiRoot: string;
  integratorId: string;
  websiteRoot: string;
  companyName: string;
  /** The wait for an ordinary request; payments and voids wait twice as long. */
  requestTimeoutMs: number;
}

/**
 * Values as texts, before defaults and checks; an absent or empty one means the default.
 */
export interface RawSettings {
  EXPO_PUBLIC_JSON_API_ROOT?: string;
  EXPO_PUBLIC_TRADITIONAL_API_ROOT?: string;
  EXPO_PUBLIC_INTEGRATOR_ID?: string;
  EXPO_PUBLIC_WEBSITE_ROOT?: string;
  EXPO_PUBLIC_COMPANY_NAME?: string;
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS?: string;
}

export function rawSettingsFromEnv(): RawSettings {
  return {
    EXPO_PUBLIC_JSON_API_ROOT: process.env.EXPO_PUBLIC_JSON_API_ROOT,
    EXPO_PUBLIC_TRADITIONAL_API_ROOT: process.env.EXPO_PUBLIC_TRADITIONAL_API_ROOT,
    EXPO_PUBLIC_INTEGRATOR_ID: process.env.EXPO_PUBLIC_INTEGRATOR_ID,
    EXPO_PUBLIC_WEBSITE_ROOT: process.env.EXPO_PUBLIC_WEBSITE_ROOT,
    EXPO_PUBLIC_COMPANY_NAME: process.env.EXPO_PUBLIC_COMPANY_NAME,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  };
}

/**
 * Required obliges each setting to have a default, so a lookup here always yields a text. These
 * values must pass checkSettings themselves, or getSettings throws when it falls back on them.
 */
export const DEFAULTS: Required<RawSettings> = {
  EXPO_PUBLIC_JSON_API_ROOT: LOCAL,
  EXPO_PUBLIC_TRADITIONAL_API_ROOT: `${LOCAL}/api`,
  EXPO_PUBLIC_INTEGRATOR_ID: '31807264kqbw',
  EXPO_PUBLIC_WEBSITE_ROOT: `${LOCAL}/site`,
  EXPO_PUBLIC_COMPANY_NAME: 'Quorvel Payments, Inc.',
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(DEFAULT_REQUEST_TIMEOUT_MS),
};

export interface SettingProblem {
  name: keyof RawSettings;
  problem: string;
}

/**
 * Test ok first: settings exist only on the true branch and problems only on the false one.
 */
export type SettingsCheck =
  { ok: true; settings: Settings } | { ok: false; problems: SettingProblem[] };

/**
 * Anchored at both ends so that a name such as "localhost.example.com" does not match. The IPv6
 * form has brackets because URL.hostname keeps them.
 */
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Turns the exception for malformed text into null, so the checks can report it as an ordinary
 * problem.
 */
function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

// Plain http is only for a gateway on this machine; anything else must be TLS.
function schemeProblem(url: URL): string | null {
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return null;
  return 'must use https (plain http is accepted only for a loopback host)';
}

/**
 * Returns the first problem found, or null when the text is acceptable. The URL has to parse
 * before its scheme and parts can be examined.
 */
function originProblem(text: string): string | null {
  const url = parseUrl(text);
  if (!url || !url.host) return 'is not a valid URL';
  const scheme = schemeProblem(url);
  if (scheme) return scheme;
  if (url.username || url.password) return 'must not carry a user name or password';
  if (text.endsWith('/')) return 'must not end with "/"';
  if (url.pathname !== '/' || url.search || url.hash) return 'must be an origin with no path';
  return null;
}

function legacyProblem(text: string): string | null {
  const url = parseUrl(text);
  if (!url || !url.host) return 'is not a valid URL';
  const scheme = schemeProblem(url);
  if (scheme) return scheme;
  if (url.username || url.password) return 'must not carry a user name or password';
  // Compares the whole path, so "/api/v1" is refused as well as a missing path.
  if (url.pathname !== '/api' || url.search || url.hash || text.endsWith('/'))
    return 'must be a URL whose path is "/api", with no trailing "/"';
  return null;
}

/**
 * Looser than the two API roots: any path is allowed, and just the URL form and scheme are
 * checked.
 */
function websiteProblem(text: string): string | null {
  const url = parseUrl(text);
  if (!url || !url.host) return 'is not a valid URL';
  return schemeProblem(url);
}

// Tests shorten the waits; a wait of nothing, or of days, is a typing slip.
const MAX_REQUEST_TIMEOUT_MS = 10 * 60 * 1000;

function timeoutProblem(text: string): string | null {
  // Checked before converting, because Number would also take "1e4", "0x10" or text with spaces
  // around it.
  if (!/^[0-9]+$/.test(text)) return 'must be a whole number of milliseconds (digits only)';
  const ms = Number(text);
  // The upper bound is 10 * 60 * 1000 = 600000 ms; both 1 and 600000 are accepted.
  if (ms < 1 || ms > MAX_REQUEST_TIMEOUT_MS)
    return `must be between 1 and ${MAX_REQUEST_TIMEOUT_MS} milliseconds`;
  return null;
}

/**
 * Fills in defaults, builds the settings, then checks each one, gathering all problems instead of
 * stopping at the first. The settings object exists before the checks run, so it may hold a NaN
 * time-out for "5 s", but it is returned only when no problem was found.
 */
export function checkSettings(raw: RawSettings): SettingsCheck {
  const value = (name: keyof RawSettings) => {
    const given = raw[name];
    return given === undefined || given === '' ? DEFAULTS[name] : given;
  };
  const settings: Settings = {
    jsonApiRoot: value('EXPO_PUBLIC_JSON_API_ROOT'),
    traditionalApiRoot: value('EXPO_PUBLIC_TRADITIONAL_API_ROOT'),
    integratorId: value('EXPO_PUBLIC_INTEGRATOR_ID'),
    websiteRoot: value('EXPO_PUBLIC_WEBSITE_ROOT').replace(/\/+$/, ''),
    companyName: value('EXPO_PUBLIC_COMPANY_NAME'),
    requestTimeoutMs: Number(value('EXPO_PUBLIC_REQUEST_TIMEOUT_MS')),
  };
  const problems: SettingProblem[] = [];
  // A null problem means the value passed and adds nothing to the list.
  const add = (name: keyof RawSettings, problem: string | null) => {
    if (problem) problems.push({ name, problem });
  };
  add('EXPO_PUBLIC_JSON_API_ROOT', originProblem(settings.jsonApiRoot));
  add('EXPO_PUBLIC_TRADITIONAL_API_ROOT', legacyProblem(settings.traditionalApiRoot));
  add(
    'EXPO_PUBLIC_INTEGRATOR_ID',
    /^\d{8}[a-z]{4}$/.test(settings.integratorId)
      ? null
      : 'must be eight digits followed by four lower-case letters',
  );
  add('EXPO_PUBLIC_WEBSITE_ROOT', websiteProblem(settings.websiteRoot));
  // An empty name has already been replaced by the default, so this catches names made of white
  // space alone.
  add('EXPO_PUBLIC_COMPANY_NAME', settings.companyName.trim() ? null : 'must not be empty');
  // Takes the text, not the converted number: "1e4" has become 10000 in settings and would look
  // valid there.
  add('EXPO_PUBLIC_REQUEST_TIMEOUT_MS', timeoutProblem(value('EXPO_PUBLIC_REQUEST_TIMEOUT_MS')));
  return problems.length ? { ok: false, problems } : { ok: true, settings };
}

/**
 * Shared by getSettings and setSettings for the life of the module; null until one of them fills
 * it.
 */
let current: Settings | null = null;

/** The checked settings; start-up sets them before any screen exists. */
export function getSettings(): Settings {
  if (!current) {
    // Code that runs without start-up (tests, tools) gets the defaults.
    const check = checkSettings({});
    // Reached only if DEFAULTS break the rules above; it also narrows the type so that settings
    // can be read.
    if (!check.ok) throw new Error('default settings are invalid');
    current = check.settings;
  }
  // Later calls return this same object until setSettings replaces it; a caller that kept the
  // earlier one goes on seeing the old values.
  return current;
}

/**
 * Keeps the given object itself and does no checking, so pass it the settings of a successful
 * checkSettings.
 */
export function setSettings(settings: Settings): void {
  current = settings;
}
