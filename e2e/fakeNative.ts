// A fake phone runtime, installed before the page's scripts the way the real one injects
// itself: a platform bridge object and `window.Capacitor` with its plugin headers and the
// two native entry points. The plugin packages then take their native path, unchanged.
// Calls land in `window.__fakeNative.calls`; `window.__fakeNative.fire(plugin, event, data)`
// plays a native event. The push permission, the photo albums and calls that fail are set
// with the options, or later through `window.__fakeNative`.
//
// The card-payment plugin ("Stripe") answers as a test sets it: whether Google Pay is
// available, the presentation's result, and which of its events fire before or after the
// result. A completed presentation confirms the payment intent at the stand-in's card API
// double, as the real plugin does at the provider.
//
// "InAppBrowser" opens its web view as a new window of the same browser, named
// "fake-in-app-browser"; the page shown there gets the browser's `mobileApp` bridge and an
// iPhone's platform, as on a phone. What the page posts reaches the app as
// "messageFromWebview", each page load there as "urlChangeEvent"; `executeScript` runs its
// code in that window. The page's calls of `mobileApp` are recorded as plugin "mobileApp", each
// page load there as its method "loaded".

export type GooglePayResult = 'googlePayCompleted' | 'googlePayCanceled' | 'googlePayFailed';

export interface FakeStripeOptions {
  /** isGooglePayAvailable resolves (true, the default) or rejects. */
  googlePayAvailable?: boolean;
  /** presentGooglePay's `paymentResult`; "googlePayCompleted" by default. */
  paymentResult?: GooglePayResult;
  /** Events the plugin fires during the presentation, before or after its result; none by default. */
  events?: { event: GooglePayResult; when: 'beforeResult' | 'afterResult' }[];
}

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
  stripe?: FakeStripeOptions;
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
  /** Changes the card-payment plugin's answers from now on. */
  setStripe(options: FakeStripeOptions): void;
}

export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

export const inAppBrowserWindowName = 'fake-in-app-browser';

/** An iPhone's user agent, as the in-app browser on one reports it. */
export const iPhoneUserAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/**
 * The page side of the in-app browser: an iPhone's platform and the `mobileApp` bridge, which
 * hands what the page posts (as JSON) and its close to `browser`, a script expression for an
 * object {fromPage(json), closeFromPage(), loaded(url)}; `loaded` hears of each page load.
 */
export function inAppBrowserPageScript(browser: string): string {
  return `(() => {
    if (window.top !== window) return;
    const browser = ${browser};
    if (!browser) return;
    Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'iPhone', configurable: true });
    Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => ${JSON.stringify(iPhoneUserAgent)}, configurable: true });
    window.mobileApp = {
      postMessage(message) {
        browser.fromPage(JSON.stringify(message === undefined ? null : message));
      },
      close() {
        browser.closeFromPage();
      },
    };
    // A window opened by script keeps its first blank document's global for the page it then
    // loads, without running this again: that page is reported once it has been parsed.
    const report = () => {
      if (/^https?:$/.test(location.protocol)) browser.loaded(location.href);
    };
    if (location.protocol === 'about:') window.addEventListener('DOMContentLoaded', report, { once: true });
    else report();
  })();`;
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
    stripe: {
      googlePayAvailable: options.stripe?.googlePayAvailable ?? true,
      paymentResult: options.stripe?.paymentResult ?? 'googlePayCompleted',
      events: options.stripe?.events ?? [],
    },
  };
  return `(() => {
    // The runtime lives in the app's own window; the legacy frame is a plain page.
    if (window.top !== window) return;
    // The in-app browser's window shows a plain page with the browser's bridge only.
    if (window.name === ${JSON.stringify(inAppBrowserWindowName)}) {
      ${inAppBrowserPageScript('(() => { try { return window.opener && window.opener.__fakeNative && window.opener.__fakeNative.inAppBrowser; } catch { return null; } })()')}
      return;
    }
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
      Stripe: [
        'initialize', 'isGooglePayAvailable', 'createGooglePay', 'presentGooglePay', 'isApplePayAvailable',
        'removeListener', 'removeAllListeners',
      ],
      InAppBrowser: ['open', 'openWebView', 'close', 'executeScript', 'postMessage', 'removeListener', 'removeAllListeners'],
    };
    let googlePaySecret = null;
    const fireLater = (when) => {
      for (const entry of config.stripe.events) if (entry.when === when) window.__fakeNative.fire('Stripe', entry.event, {});
    };
    // Confirms the intent at the card API double, as the real plugin does at the provider.
    async function confirmIntent(secret) {
      const intentId = String(secret).split('_secret_')[0];
      await fetch(location.origin + '/test-doubles/stripe-api/v1/payment_intents/' + intentId + '/confirm', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ client_secret: secret, payment_method: { type: 'card', wallet: { type: 'google_pay' }, token: 'tok_visa' } }),
      });
    }
    // The one web view of the in-app browser: a window of this browser.
    const webView = { id: 'fake-webview-1', window: null };
    const deliver = (event, data) => Promise.resolve().then(() => window.__fakeNative.fire('InAppBrowser', event, data));
    function closeWebView() {
      const shown = webView.window;
      webView.window = null;
      if (!shown) return;
      if (!shown.closed) shown.close();
      deliver('closeEvent', { id: webView.id });
    }
    const inAppBrowser = {
      fromPage(json) {
        const message = JSON.parse(json);
        calls.push({ plugin: 'mobileApp', method: 'postMessage', options: message });
        deliver('messageFromWebview', { id: webView.id, detail: message && message.detail });
      },
      closeFromPage() {
        calls.push({ plugin: 'mobileApp', method: 'close', options: null });
        closeWebView();
      },
      loaded(url) {
        calls.push({ plugin: 'mobileApp', method: 'loaded', options: { url } });
        deliver('urlChangeEvent', { id: webView.id, url });
      },
    };
    const asyncAnswers = {
      // Runs as a script of the shown page, as the plugin runs it in its web view.
      'InAppBrowser.executeScript': (options) => {
        const shown = webView.window;
        if (!shown || shown.closed) throw new Error('No web view is open');
        const script = shown.document.createElement('script');
        script.textContent = String(options?.code ?? '');
        shown.document.documentElement.appendChild(script);
        script.remove();
      },
      'Stripe.isGooglePayAvailable': () =>
        config.stripe.googlePayAvailable ? undefined : Promise.reject(new Error('Google Pay is not available')),
      'Stripe.createGooglePay': (options) => {
        googlePaySecret = options?.paymentIntentClientSecret ?? null;
      },
      'Stripe.presentGooglePay': async () => {
        const paid = config.stripe.paymentResult === 'googlePayCompleted' ||
          config.stripe.events.some((entry) => entry.event === 'googlePayCompleted');
        if (paid && googlePaySecret) await confirmIntent(googlePaySecret);
        fireLater('beforeResult');
        setTimeout(() => fireLater('afterResult'), 0);
        return { paymentResult: config.stripe.paymentResult };
      },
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
      'InAppBrowser.openWebView': (options) => {
        closeWebView();
        webView.window = window.open(String(options?.url ?? 'about:blank'), ${JSON.stringify(inAppBrowserWindowName)});
        return { id: webView.id };
      },
      'InAppBrowser.close': () => closeWebView(),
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
        if (method === 'removeListener') {
          const list = listeners[plugin + ':' + options?.eventName] ?? [];
          listeners[plugin + ':' + options?.eventName] = list.filter((entry) => entry.id !== options?.callbackId);
        } else if (method === 'removeAllListeners') {
          for (const key of Object.keys(listeners)) if (key.startsWith(plugin + ':')) delete listeners[key];
        }
        const later = asyncAnswers[plugin + '.' + method];
        if (later) return Promise.resolve().then(() => later(options));
        const answer = answers[plugin + '.' + method];
        return Promise.resolve(answer ? answer(options) : undefined);
      },
      nativeCallback(plugin, method, options, callback) {
        calls.push({ plugin, method, options: options ?? null });
        const id = String(nextId++);
        if (method === 'addListener') (listeners[plugin + ':' + options.eventName] ??= []).push({ id, callback });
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
      inAppBrowser,
      fire(plugin, event, data) {
        const list = [...(listeners[plugin + ':' + event] ?? [])];
        for (const entry of list) entry.callback(data);
        return list.length;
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
      setStripe(options) {
        Object.assign(config.stripe, options);
      },
    };
  })();`;
}
