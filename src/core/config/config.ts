// The merged configuration: defaults, this build's values, page parameters and the stored
// root-type overrides, then the server addresses derived from them.
import { buildConfig, configDefaults, type AppConfig } from './buildConfig.ts';
import { tokenStorageKey } from './xhrToken.ts';

/** The parts of a window that start-up reads; a plain object in tests. */
export interface ConfigWindow {
  location: { search: string; hash: string };
  parent?: ConfigWindow | null;
  localStorage?: Storage;
}

/** Parameter name → value; undefined when the part had no "=". */
export type PageParameters = Map<string, string | undefined>;

/** Stored overrides older than this mark are dropped once. */
export const rootTypeResetVersion = '5';

const rootTypeKeys = ['restRootType', 'staticRootType', 'syncRootType'] as const;

function storageOf(win: ConfigWindow): Storage | null {
  try {
    return win.localStorage ?? null;
  } catch {
    // Some browsers throw on the mere access when storage is blocked.
    return null;
  }
}

function writeProbe(storage: Storage): void {
  storage.setItem('test', '1');
  storage.removeItem('test');
}

/**
 * Tells whether local storage can be written. A full or broken storage is cleared once,
 * keeping the tutorial mark and the sign-in token.
 */
export function probeLocalStorage(win: ConfigWindow): boolean {
  const storage = storageOf(win);
  if (!storage) return false;
  try {
    writeProbe(storage);
    return true;
  } catch {
    if (typeof storage.clear !== 'function') return false;
  }
  try {
    const kept = ['tutorialSeen', tokenStorageKey].map((key) => [key, storage.getItem(key)] as const);
    storage.clear();
    writeProbe(storage);
    console.info('localStorage cleared');
    for (const [key, value] of kept) if (value) storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** The query text of a window, else the part of its fragment after the first "?". */
function queryTextOf(win: ConfigWindow): string {
  const { search, hash } = win.location;
  if (search) return search;
  const at = hash.indexOf('?');
  return at < 0 ? '' : hash.slice(at);
}

/**
 * Parses a query text the way the older web app does: no percent-decoding, "+" stays,
 * the value ends at a second "=", a later part wins.
 */
export function parseQueryText(text: string): PageParameters {
  const params: PageParameters = new Map();
  const at = text.indexOf('?');
  for (const part of (at < 0 ? text : text.slice(at + 1)).split('&')) {
    if (!part) continue;
    const [name, value] = part.split('=');
    params.set(name, part.includes('=') ? value : undefined);
  }
  return params;
}

/** The page parameters; a readable parent with a query text supplies the whole set. */
export function readQueryParameters(win: ConfigWindow): PageParameters {
  let parentText = '';
  try {
    const parent = win.parent ?? win;
    if (parent.location.search) parentText = queryTextOf(parent);
  } catch {
    // A parent of another origin cannot be read; its parameters don't count.
  }
  return parseQueryText(parentText || queryTextOf(win));
}

/** The integer at the start of a text, or null when it does not begin with one. */
function leadingInteger(value: string): number | null {
  const n = Number.parseInt(value, 10);
  return Number.isNaN(n) ? null : n;
}

function applyPageParameters(config: AppConfig, params: PageParameters): void {
  const appId = params.get('useAppId');
  const appIdValue = appId ? leadingInteger(appId) : null;
  // A value that is not a number would leave the app without an id: keep the build's.
  if (appIdValue !== null) {
    config.originalOrvantaAppId = config.orvantaAppId;
    config.orvantaAppId = appIdValue;
  }
  const groupId = params.get('useGroupId');
  const groupIdValue = groupId ? leadingInteger(groupId) : null;
  if (groupIdValue !== null) {
    config.originalGroupId = config.defaultGroupId;
    config.defaultGroupId = groupIdValue;
  }
  if (params.get('preventLocalStorageSave')) config.preventLocalStorageSave = true;
}

function applyStoredOverrides(config: AppConfig, storage: Storage): void {
  if (storage.getItem('resetRestRootType') !== rootTypeResetVersion) {
    for (const key of rootTypeKeys) storage.removeItem(key);
    storage.setItem('resetRestRootType', rootTypeResetVersion);
  }
  for (const key of rootTypeKeys) {
    const stored = storage.getItem(key);
    const entry = stored === null ? null : leadingInteger(stored);
    if (entry !== null && config.aRootUrl[entry]) config[key] = entry;
  }
}

function deriveAddresses(config: AppConfig): void {
  const table = config.aRootUrl;
  config.rootUrl = table[config.restRootType];
  config.staticUrl = table[config.staticRootType];
  config.syncUrl = `${table[config.syncRootType]}${config.apiVersion}/`;
  config.restRoot = `${table[config.restRootType]}${config.apiVersion}/rest/`;
}

export interface ConfigSources {
  defaults: AppConfig;
  build: Partial<AppConfig>;
  params: PageParameters;
  /** Local storage when the probe found it usable, else null. */
  storage: Storage | null;
}

/** Builds the configuration: a shallow merge, then parameters, overrides and addresses. */
export function buildMyConfig({ defaults, build, params, storage }: ConfigSources): AppConfig {
  const config: AppConfig = { ...defaults, ...build };
  applyPageParameters(config, params);
  if (storage) {
    try {
      applyStoredOverrides(config, storage);
    } catch (error) {
      // Storage that fails now behaves as if nothing were stored.
      console.warn('Stored root types ignored:', error);
    }
  }
  deriveAddresses(config);
  return config;
}

/**
 * The page's configuration. It holds the defaults until start-up settles it, and other
 * modules import it from here so that none of them depends on the start-up module.
 */
export const myConfig: AppConfig = { ...configDefaults };

/** Whether local storage passed the probe; set at start-up. */
export let localStorageUsable = false;

/** Start-up's first step: probe the storage and settle `myConfig` in place. */
export function settleMyConfig(win: ConfigWindow): AppConfig {
  localStorageUsable = probeLocalStorage(win);
  const settled = buildMyConfig({
    defaults: configDefaults,
    build: buildConfig,
    params: readQueryParameters(win),
    storage: localStorageUsable ? storageOf(win) : null,
  });
  return Object.assign(myConfig, settled);
}
