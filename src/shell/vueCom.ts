// The bridge object through which the older web app in the frame reaches the shell: it
// hands over its accessors, asks for navigation and reaches plugins, toasts and settings.
// Everything it passes in comes from the frame's realm: typeof only, never instanceof.
import type { AppConfig } from '../core/config/buildConfig.ts';
import type { ShellAppGlobal, LegacyRouter } from './shellGlobal.ts';
import type { NativeFacade } from './native/index.ts';
import type { Notification } from './push/notification.ts';

type Callback = (value?: unknown) => void;

/** What the older web app hands over when it has started. */
export interface LegacyApp {
  getRelCollectionPromise?: unknown;
  getCollectionFactory?: unknown;
  getBaseCollection?: unknown;
  setUserContentStatus?: unknown;
  getUserContentStatus?: unknown;
  getTempModel?: unknown;
  softReset?: unknown;
  myConfig?: unknown;
  getLoginModel?: unknown;
  executeEvents?: unknown;
  logPush?: unknown;
  translations2?: unknown;
  appendTitleToUrlAndOpenIt?: unknown;
  gotoPath?: unknown;
}

const handedOverToAppGlobal = [
  'getRelCollectionPromise',
  'getCollectionFactory',
  'getBaseCollection',
  'setUserContentStatus',
  'getUserContentStatus',
  'getTempModel',
  'softReset',
  'myConfig',
  'getLoginModel',
  'executeEvents',
  'logPush',
] as const;

const handedOverToWindowApp = ['gotoPath', 'softReset', 'getLoginModel'] as const;

interface SocialSharing {
  shareWithOptions(options: unknown, onSuccess?: Callback, onFailure?: Callback): unknown;
}

/** The phone runtime's registries of older-style plugin objects. */
export interface PluginRegistries {
  plugins?: Record<string, unknown>;
  cordova?: { plugins?: Record<string, unknown> };
}

export interface VueComOptions {
  startUrl: string;
  handleFrameRoute: (route: string, path?: string) => Promise<void>;
  global: ShellAppGlobal;
  myConfig: AppConfig;
  /** The window's `app` object, which the older web app's helpers are put on. */
  windowApp: Record<string, unknown>;
  registries: PluginRegistries;
  /** What the phone app's native shell placed on the window, or null. */
  iwcia: unknown;
  /** The native facade, loading or loaded; and the plugin objects once it has. */
  native: () => Promise<NativeFacade>;
  nativePlugins: () => NativeFacade['plugins'] | undefined;
  /** The push service, handed out as it is. */
  notification: Notification;
  setTranslations: (locale: string) => Promise<void>;
  locationSearch: () => string;
}

function isSocialSharing(value: unknown): value is SocialSharing {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as SocialSharing).shareWithOptions === 'function'
  );
}

// The social-sharing plugin, but a throwing share reports to the caller's failure callback.
function guardedSharing(plugin: SocialSharing): SocialSharing {
  return new Proxy(plugin, {
    get(target, prop, receiver) {
      if (prop !== 'shareWithOptions') return Reflect.get(target, prop, receiver);
      return (options: unknown, onSuccess?: Callback, onFailure?: Callback) => {
        try {
          return target.shareWithOptions(options, onSuccess, onFailure);
        } catch (error) {
          console.error('Error calling shareWithOptions:', error);
          if (typeof onFailure === 'function') onFailure(`Fehler: ${(error as Error)?.message ?? String(error)}`);
          return undefined;
        }
      };
    },
  });
}

function registryProxy(
  registry: () => Record<string, unknown> | undefined,
  lookUp: (registry: Record<string, unknown> | undefined, name: string) => unknown,
  warning: (name: string) => string,
): Record<string, unknown> {
  return new Proxy({} as Record<string, unknown>, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      const found = lookUp(registry(), name);
      if (found !== undefined) return found;
      console.warn(warning(name));
      return {};
    },
  });
}

function own(registry: Record<string, unknown> | undefined, name: string): unknown {
  return registry && Object.hasOwn(registry, name) ? registry[name] : undefined;
}

export function createVueCom(options: VueComOptions) {
  const { global, registries } = options;
  const constants = global.constants;

  return {
    startUrl: options.startUrl,

    route(route: string, path?: string): Promise<void> {
      return options.handleFrameRoute(route, path);
    },

    getIndexedDb(factory?: () => unknown): unknown {
      if (!global.indexedDbSync && typeof factory === 'function') global.indexedDbSync = factory();
      return global.indexedDbSync;
    },

    setLegacyRouter(fn: LegacyRouter): void {
      global.legacyRouter = fn;
    },

    setLegacyApp(app: LegacyApp): void {
      const handed = app as Record<string, unknown>;
      for (const key of handedOverToAppGlobal) {
        if (handed[key] !== undefined) (global as Record<string, unknown>)[key] = handed[key];
      }
      // The same early entries on every connection: after a frame reload the core's log
      // starts empty again.
      if (typeof handed.logPush === 'function') {
        for (const entry of [...global._preLogPush]) global.logPush(entry.type, entry.value, entry.pData);
      }
      global.setTranslations = options.setTranslations;
      global.translations = app.translations2;
      global.appendTitleToUrlAndOpenIt = app.appendTitleToUrlAndOpenIt;
      for (const key of handedOverToWindowApp) options.windowApp[key] = handed[key];
    },

    cordovaPlugins: registryProxy(
      () => registries.plugins,
      (registry, name) => {
        const plugin = own(registry, name);
        if (name === 'socialsharing' && isSocialSharing(plugin)) return guardedSharing(plugin);
        return plugin;
      },
      (name) => `Plugin '${name}' nicht verfügbar im Elternfenster`,
    ),

    cordovaPluginsNested: registryProxy(
      () => registries.cordova?.plugins,
      own,
      (name) => `Cordova plugin '${name}' nicht verfügbar im Elternfenster`,
    ),

    shareSocial(shareOptions: unknown, onSuccess?: Callback, onFailure?: Callback): void {
      const plugin = own(registries.plugins, 'socialsharing');
      if (isSocialSharing(plugin)) {
        plugin.shareWithOptions(shareOptions, onSuccess, onFailure);
        return;
      }
      if (typeof onFailure === 'function') onFailure('Social Sharing Plugin nicht verfügbar');
    },

    notification: options.notification,

    appGlobal: global,
    // The plugin objects arrive with the native facade, long before the frame asks.
    get appPlugin() {
      return options.nativePlugins()?.App;
    },
    androidUseCapacitor: true,
    get BatteryOptimization() {
      return options.nativePlugins()?.BatteryOptimization;
    },
    get Haptics() {
      return options.nativePlugins()?.Haptics;
    },

    getLocationSearch(): string {
      return options.locationSearch();
    },

    getDeviceInfo: async () => (await options.native()).getDeviceInfo(),
    iwcia: options.iwcia ?? null,
    get SafeArea() {
      return options.nativePlugins()?.SafeArea;
    },
    takePicture: async (source: string) => (await options.native()).takePicture(source),
    readFile: async (path: string) => (await options.native()).readFile(path),
    pickFiles: async () => (await options.native()).pickFiles(),

    beforeInitFirstPage(): void {
      global.initFirstPage = true;
    },

    // Seldom used: its module comes with the first call.
    saveImageToGallery: (path: string, fileName?: string) =>
      import('./gallery/saveImageToGallery.ts').then((gallery) =>
        gallery.saveImageToGallery(path, fileName, { native: options.native, global }),
      ),

    detectIncognito: () => import('detectincognitojs').then(({ detectIncognito }) => detectIncognito()),
    showSuccessToast: (message: string) => import('../core/feedback/toast.ts').then((toast) => toast.showSuccessToast(message)),
    showErrorToast: (message: string, duration?: number) =>
      import('../core/feedback/toast.ts').then((toast) => toast.showErrorToast(message, duration)),
    constants,

    // The composer's openers of the scheduling modal: the modal and its picker load on first use.
    openSchedulePublishModalWithoutItem: (baseTypeName: string, id: string | number) =>
      import('../components/modals/openSchedulePublishModal.ts').then((modal) =>
        modal.openSchedulePublishModalWithoutItem(baseTypeName, id),
      ),
    openSchedulePublishModalForNewItem: (baseTypeName: string, forModerators?: unknown, baseTypeId?: unknown) =>
      import('../components/modals/openSchedulePublishModal.ts').then((modal) =>
        modal.openSchedulePublishModalForNewItem(baseTypeName, forModerators, baseTypeId),
      ),

    getNetworkStatus: async () => (await options.native()).getNetworkStatus(),
    myConfig: options.myConfig,
  };
}

export type VueCom = ReturnType<typeof createVueCom>;
