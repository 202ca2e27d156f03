// The native facade is fetched apart from the shell's first load. On a phone, setup starts
// loading it at once. In a browser the start-up has nothing native to do: the answers come
// from here, and the facade with the plugins' browser implementations is fetched only by
// the first call that needs a plugin (a device or network query of the older web app, say).
import type * as facadeModule from './facade.ts';

export type NativeFacade = typeof facadeModule;
export type { Platform, Insets, DeviceSummary } from './facade.ts';

type Plugins = NativeFacade['plugins'];

interface RuntimeWindow {
  CapacitorCustomPlatform?: unknown;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** Whether a phone runtime injected its bridge before our scripts: what the native bridge decides its platform by. */
export function hasNativeRuntime(win: Window): boolean {
  const runtime = win as unknown as RuntimeWindow;
  return Boolean(runtime.CapacitorCustomPlatform || runtime.androidBridge || runtime.webkit?.messageHandlers?.bridge);
}

let module: Promise<NativeFacade> | null = null;
const importFacade = (): Promise<NativeFacade> => (module ??= import('./facade.ts'));

/**
 * A plugin object handed out before its module is there. Every member of a native plugin
 * is an asynchronous method, so each call waits for the module and goes to the plugin.
 */
function deferredPlugin<Name extends keyof Plugins>(name: Name): Plugins[Name] {
  return new Proxy(
    {},
    {
      get(_target, member) {
        // Not a thenable, not a React element, and plain when serialised: as the plugin itself.
        if (member === 'then' || member === '$$typeof' || typeof member === 'symbol') return undefined;
        if (member === 'toJSON') return () => ({});
        return (...args: unknown[]) =>
          importFacade().then((facade) => {
            const plugin = facade.plugins[name] as unknown as Record<string, (...values: unknown[]) => unknown>;
            return plugin[member](...args);
          });
      },
    },
  ) as Plugins[Name];
}

/** What the start-up asks of the phone, answered for a browser. */
function browserFacade(): NativeFacade {
  const nothing = async () => null;
  const done = async () => undefined;
  return {
    isNative: () => false,
    isPluginAvailable: () => false,
    getPlatform: () => 'web',
    plugins: {
      App: deferredPlugin('App'),
      SafeArea: deferredPlugin('SafeArea'),
      Haptics: deferredPlugin('Haptics'),
      BatteryOptimization: deferredPlugin('BatteryOptimization'),
    },
    onDeepLink: nothing,
    onBackButton: nothing,
    exitApp: done,
    removeAppListeners: done,
    getSafeAreaInsets: nothing,
    prepareStatusBar: done,
    getDeviceSummary: async () => ({ platform: 'web', isVirtual: false, osVersion: '' }),
    // Nothing calls these in a browser: a deep link, the back button and the navigation bar are a phone's.
    deepLinkHandler: () => done,
    backButtonHandler: () => () => undefined,
    applyNavigationBarBorders: () => undefined,
    orientationAngle: () => 0,
    // The plugins' browser implementations live with the facade.
    openExternal: async (url) => (await importFacade()).openExternal(url),
    getDeviceInfo: async () => (await importFacade()).getDeviceInfo(),
    getNetworkStatus: async () => (await importFacade()).getNetworkStatus(),
    takePicture: async (source) => (await importFacade()).takePicture(source),
    readFile: async (path) => (await importFacade()).readFile(path),
    pickFiles: async () => (await importFacade()).pickFiles(),
    // Push is a phone's: nothing registers, the permission is never granted.
    addPushListeners: done,
    checkPushPermission: async () => 'denied',
    requestPushPermission: async () => 'denied',
    registerPush: done,
    removeDeliveredNotifications: done,
    removePushListeners: done,
    openNotificationSettings: done,
    openAppSettings: done,
    onAppStateChange: nothing,
    // Saving to the gallery asks the media plugin only on a phone.
    savePhoto: async (options) => (await importFacade()).savePhoto(options),
    getAlbums: async () => (await importFacade()).getAlbums(),
    createAlbum: async (name) => (await importFacade()).createAlbum(name),
  };
}

let facade: NativeFacade | null = null;
let loading: Promise<NativeFacade> | null = null;

/** The facade for this window: the native one on a phone, the browser's answers elsewhere. */
export function loadNative(win: Window = window): Promise<NativeFacade> {
  if (!loading) {
    if (hasNativeRuntime(win)) {
      loading = importFacade().then((loaded) => (facade = loaded));
    } else {
      facade = browserFacade();
      loading = Promise.resolve(facade);
    }
  }
  return loading;
}

/** The facade when it has loaded, else null. */
export function loadedNative(): NativeFacade | null {
  return facade;
}
