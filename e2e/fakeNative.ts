// A fake phone runtime, installed before the page's scripts the way the real one injects
// itself: a platform bridge object and `window.Capacitor` with its plugin headers and the
// two native entry points. The plugin packages then take their native path, unchanged.
// Calls land in `window.__fakeNative.calls`; `window.__fakeNative.fire(plugin, event, data)`
// plays a native event. The push permission, the photo albums and calls that fail are set
// with the options, or later through `window.__fakeNative`.

export interface FakeNativeOptions {
  platform: 'ios' | 'android';
  osVersion?: string;
  isVirtual?: boolean;
  insets?: { top: number; right: number; bottom: number; left: number };
  /** What PushNotifications.checkPermissions answers as `receive`; "granted" unless told. */
  pushPermission?: PermissionAnswer;
  /** What PushNotifications.requestPermissions answers (and the permission becomes). */
  pushRequestAnswer?: PermissionAnswer;
  /** The albums that Media.getAlbums lists; Media.createAlbum adds one. */
  albums?: FakeAlbum[];
  /** Calls that reject, "Plugin.method" → the failure's message. */
  rejections?: Record<string, string>;
  /**
   * The older-style sharing plugin at `window.plugins.socialsharing`: absent unless given;
   * `shareWithOptions` answers its success callback with `result`, or its failure callback
   * with `failWith` when that is set.
   */
  socialSharing?: { result?: unknown; failWith?: string };
}

export type PermissionAnswer = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface FakeAlbum {
  identifier: string;
  name: string;
}

/** What a test reaches in the page as `window.__fakeNative`. */
export interface FakeNativeControl {
  calls: NativeCall[];
  fire(plugin: string, event: string, data: unknown): number;
  albums: FakeAlbum[];
  setPermission(state: PermissionAnswer, requestAnswer?: PermissionAnswer): void;
  reject(call: string, message: string): void;
  /** The failure text of the next shares, or null for success. */
  setShareFailure(message: string | null): void;
}

export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

export function fakeNativeRuntime(options: FakeNativeOptions): string {
  const config = {
    platform: options.platform,
    osVersion: options.osVersion ?? '14.0',
    isVirtual: options.isVirtual ?? false,
    insets: options.insets ?? { top: 24, right: 0, bottom: 0, left: 0 },
    pushPermission: options.pushPermission ?? 'granted',
    pushRequestAnswer: options.pushRequestAnswer ?? 'granted',
    albums: options.albums ?? [],
    rejections: options.rejections ?? {},
    socialSharing: options.socialSharing ?? null,
  };
  return `(() => {
    // The runtime lives in the app's own window; the legacy frame is a plain page.
    if (window.top !== window) return;
    const config = ${JSON.stringify(config)};
    const promiseMethods = {
      App: ['exitApp', 'removeListener', 'removeAllListeners', 'getLaunchUrl', 'getInfo', 'getState'],
      Browser: ['open', 'close', 'removeListener', 'removeAllListeners'],
      StatusBar: ['setOverlaysWebView', 'setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo'],
      SafeArea: ['getSafeAreaInsets', 'getStatusBarHeight', 'removeListener', 'removeAllListeners'],
      Device: ['getInfo', 'getId', 'getBatteryInfo', 'getLanguageCode'],
      Network: ['getStatus', 'removeListener', 'removeAllListeners'],
      PushNotifications: [
        'register', 'unregister', 'getDeliveredNotifications', 'removeDeliveredNotifications',
        'removeAllDeliveredNotifications', 'createChannel', 'deleteChannel', 'listChannels',
        'checkPermissions', 'requestPermissions', 'removeListener', 'removeAllListeners',
      ],
      Media: ['getMedias', 'getMediaByIdentifier', 'getAlbums', 'savePhoto', 'saveVideo', 'saveGif', 'createAlbum', 'getAlbumsPath'],
      NativeSettings: ['open', 'openAndroid', 'openIOS'],
    };
    const albums = config.albums;
    const rejections = config.rejections;
    const answers = {
      'SafeArea.getSafeAreaInsets': () => ({ insets: config.insets }),
      'Device.getInfo': () => ({
        platform: config.platform, isVirtual: config.isVirtual, osVersion: config.osVersion,
        operatingSystem: config.platform, model: 'Fake', manufacturer: 'Fake', webViewVersion: '1',
      }),
      'Device.getId': () => ({ identifier: 'fake-device-id' }),
      'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
      'PushNotifications.checkPermissions': () => ({ receive: config.pushPermission }),
      'PushNotifications.requestPermissions': () => {
        config.pushPermission = config.pushRequestAnswer;
        return { receive: config.pushPermission };
      },
      'Media.getAlbums': () => ({ albums: albums.map((album) => ({ ...album })) }),
      'Media.createAlbum': (options) => {
        albums.push({ identifier: 'album-' + (albums.length + 1), name: options.name });
      },
      'Media.savePhoto': () => ({ filePath: '/storage/emulated/0/Pictures/saved.jpg' }),
      'NativeSettings.open': () => ({ status: true }),
    };
    const calls = [];
    const listeners = {};
    let nextId = 1;
    const PluginHeaders = Object.entries(promiseMethods).map(([name, methods]) => ({
      name,
      methods: [{ name: 'addListener', rtype: 'callback' }, ...methods.map((m) => ({ name: m, rtype: 'promise' }))],
    }));
    window.Capacitor = {
      PluginHeaders,
      nativePromise(plugin, method, options) {
        calls.push({ plugin, method, options: options ?? null });
        const failure = rejections[plugin + '.' + method];
        // The bridge rejects with the runtime's own exception, as a native failure does.
        if (failure !== undefined) return Promise.reject(new (window.Capacitor.Exception ?? Error)(failure));
        if (method === 'removeAllListeners') {
          for (const key of Object.keys(listeners)) if (key.startsWith(plugin + ':')) delete listeners[key];
        }
        const answer = answers[plugin + '.' + method];
        return Promise.resolve(answer ? answer(options) : undefined);
      },
      nativeCallback(plugin, method, options, callback) {
        calls.push({ plugin, method, options: options ?? null });
        const id = String(nextId++);
        if (method === 'addListener') (listeners[plugin + ':' + options.eventName] ??= []).push(callback);
        return id;
      },
    };
    if (config.socialSharing) {
      window.plugins = Object.assign(window.plugins || {}, {
        socialsharing: {
          shareWithOptions(options, onSuccess, onError) {
            calls.push({ plugin: 'SocialSharing', method: 'shareWithOptions', options: options ?? null });
            const sharing = config.socialSharing;
            setTimeout(() => (sharing.failWith != null ? onError(sharing.failWith) : onSuccess(sharing.result ?? { completed: true, app: 'fake' })));
          },
        },
      });
    }
    if (config.platform === 'android') window.androidBridge = { postMessage() {} };
    else window.webkit = { messageHandlers: { bridge: { postMessage() {} } } };
    window.__fakeNative = {
      calls,
      fire(plugin, event, data) {
        for (const callback of listeners[plugin + ':' + event] ?? []) callback(data);
        return (listeners[plugin + ':' + event] ?? []).length;
      },
      albums,
      setPermission(state, requestAnswer) {
        config.pushPermission = state;
        if (requestAnswer !== undefined) config.pushRequestAnswer = requestAnswer;
      },
      reject(call, message) {
        rejections[call] = message;
      },
      setShareFailure(message) {
        if (config.socialSharing) config.socialSharing.failWith = message;
      },
    };
  })();`;
}
