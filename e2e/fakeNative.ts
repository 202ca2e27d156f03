// A fake phone runtime, installed before the page's scripts the way the real one injects
// itself: a platform bridge object and `window.Capacitor` with its plugin headers and the
// two native entry points. The plugin packages then take their native path, unchanged.
// Calls land in `window.__fakeNative.calls`; `window.__fakeNative.fire(plugin, event, data)`
// plays a native event.

export interface FakeNativeOptions {
  platform: 'ios' | 'android';
  osVersion?: string;
  isVirtual?: boolean;
  insets?: { top: number; right: number; bottom: number; left: number };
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
    };
    const answers = {
      'SafeArea.getSafeAreaInsets': () => ({ insets: config.insets }),
      'Device.getInfo': () => ({
        platform: config.platform, isVirtual: config.isVirtual, osVersion: config.osVersion,
        operatingSystem: config.platform, model: 'Fake', manufacturer: 'Fake', webViewVersion: '1',
      }),
      'Device.getId': () => ({ identifier: 'fake-device-id' }),
      'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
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
    if (config.platform === 'android') window.androidBridge = { postMessage() {} };
    else window.webkit = { messageHandlers: { bridge: { postMessage() {} } } };
    window.__fakeNative = {
      calls,
      fire(plugin, event, data) {
        for (const callback of listeners[plugin + ':' + event] ?? []) callback(data);
        return (listeners[plugin + ':' + event] ?? []).length;
      },
    };
  })();`;
}
