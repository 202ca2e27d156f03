/*
 * Checks the bridge object from createVueCom against a hand-built shell global, with no native
 * shell behind it. Cases build their bridge through makeVueCom and look at the effects on the
 * returned global, windowApp and mocks, since most setters return nothing. The connection cases
 * feed legacyApp's stubs into setLegacyApp and follow the log entries written before and after.
 * The registry cases pass their own plugin records and read them back through the bridge's proxies
 * or shareSocial.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectConsoleError } from '../core/testing/consoleErrors.ts';
import type { AppConfig } from '../core/config/buildConfig.ts';
import type { NativeFacade } from './native/index.ts';
import type { Notification } from './push/notification.ts';
import type { ShellAppGlobal } from './shellGlobal.ts';
import { createVueCom, type PluginRegistries } from './vueCom.ts';

// Puts the real console.warn back after the registry cases that silence it.
afterEach(() => {
  vi.restoreAllMocks();
});

const pushService = {} as Notification;

/**
 * Each call builds a new global with its own empty log, so entries and handed-over accessors don't
 * carry over from one case to the next.
 */
function makeVueCom(registries: PluginRegistries = {}) {
  const global: ShellAppGlobal = {
    constants: { userContentStatus: { hidden: 1 } } as unknown as ShellAppGlobal['constants'],
    firstPage: null,
    _preLogPush: [],
    // Collects entries until setLegacyApp puts another function under the same key; the list
    // itself stays.
    logPush(type, value, pData) {
      global._preLogPush.push({ type, value, pData });
    },
  };
  const windowApp: Record<string, unknown> = {};
  const setTranslations = vi.fn(async () => undefined);
  const handleFrameRoute = vi.fn(async () => undefined);
  const vueCom = createVueCom({
    startUrl: '/page/main',
    handleFrameRoute,
    global,
    myConfig: { restRoot: 'http://x/v12/rest/' } as AppConfig,
    windowApp,
    registries,
    iwcia: undefined,
    // The promise is made on call, so building the bridge rejects nothing; only a member that asks
    // for the facade would fail.
    native: () => Promise.reject(new Error('no native here')) as Promise<NativeFacade>,
    nativePlugins: () => undefined,
    notification: pushService,
    setTranslations,
    locationSearch: () => '?useAppId=5',
  });
  return { vueCom, global, windowApp, setTranslations, handleFrameRoute };
}

function legacyApp(logPush: (...args: unknown[]) => void) {
  return {
    getRelCollectionPromise: () => undefined,
    getCollectionFactory: () => undefined,
    getBaseCollection: () => undefined,
    setUserContentStatus: () => undefined,
    getUserContentStatus: () => undefined,
    getTempModel: () => undefined,
    softReset: () => undefined,
    myConfig: { orvantaAppId: 5 },
    getLoginModel: () => ({ id: 3 }),
    executeEvents: () => undefined,
    logPush,
    translations2: { de_DE: { messages: {} } },
    appendTitleToUrlAndOpenIt: () => undefined,
    gotoPath: () => undefined,
  };
}

describe('connecting the older web app', () => {
  it('hands its accessors over and replays the early log in order, on every connection', () => {
    const { vueCom, global, windowApp, setTranslations } = makeVueCom();
    global.logPush('click', '/page/main');
    global.logPush('launch-by-link', '/page/news', { x: 1 });

    const firstLog = vi.fn();
    const app = legacyApp(firstLog);
    vueCom.setLegacyApp(app);
    // The handover replaces global.logPush before the replay starts, so the entries reach
    // firstLog. The replay passes pData along even when the entry has none, hence the undefined
    // third argument.
    expect(firstLog.mock.calls).toEqual([
      ['click', '/page/main', undefined],
      ['launch-by-link', '/page/news', { x: 1 }],
    ]);
    for (const key of ['getRelCollectionPromise', 'getBaseCollection', 'getCollectionFactory', 'softReset', 'myConfig']) {
      expect(global[key]).toBe(app[key as keyof typeof app]);
    }
    expect(global.logPush).toBe(firstLog);
    expect(global.setTranslations).toBe(setTranslations);
    expect(global.translations).toBe(app.translations2);
    expect(global.appendTitleToUrlAndOpenIt).toBe(app.appendTitleToUrlAndOpenIt);
    // softReset and getLoginModel go to both targets, gotoPath to windowApp alone.
    expect(windowApp).toEqual({ gotoPath: app.gotoPath, softReset: app.softReset, getLoginModel: app.getLoginModel });

    // After a frame reload the core connects again and gets the same early entries.
    const secondLog = vi.fn();
    // The replay copies the list and never empties it, and the log in place since the first
    // connection doesn't add to it. So the second log gets two calls and the list still holds two
    // entries.
    vueCom.setLegacyApp(legacyApp(secondLog));
    expect(secondLog).toHaveBeenCalledTimes(2);
    expect(global._preLogPush).toHaveLength(2);
  });

  it('keeps logging early entries when the core hands no log over', () => {
    const { vueCom, global } = makeVueCom();
    global.logPush('click', '/page/main');
    // A missing key is skipped in the handover, so the collecting logPush stays in place. The
    // replay must be skipped too: it would push '/page/main' into the list again and leave three
    // entries instead of two.
    const { logPush: _unused, ...withoutLog } = legacyApp(vi.fn());
    vueCom.setLegacyApp(withoutLog);
    global.logPush('click', '/page/news');
    expect(global._preLogPush.map((e) => e.value)).toEqual(['/page/main', '/page/news']);
  });

  it('takes the route callback and the first-page mark', () => {
    const { vueCom, global } = makeVueCom();
    const router = vi.fn();
    vueCom.setLegacyRouter(router);
    vueCom.beforeInitFirstPage();
    expect(global.legacyRouter).toBe(router);
    expect(global.initFirstPage).toBe(true);
  });

  it('runs a route through the frame protocol', async () => {
    const { vueCom, handleFrameRoute } = makeVueCom();
    await vueCom.route('backSilent', 'page/detail/tab/user-5');
    expect(handleFrameRoute).toHaveBeenCalledWith('backSilent', 'page/detail/tab/user-5');
  });

  it('makes the IndexedDB sync once, with the first factory', () => {
    const { vueCom } = makeVueCom();
    // Without a stored value or a factory there is nothing to return. The first factory's result
    // is then kept on global, and later factories aren't run.
    expect(vueCom.getIndexedDb()).toBeUndefined();
    const first = { db: 1 };
    const second = vi.fn(() => ({ db: 2 }));
    expect(vueCom.getIndexedDb(() => first)).toBe(first);
    expect(vueCom.getIndexedDb(second)).toBe(first);
    expect(second).not.toHaveBeenCalled();
  });
});

describe('plugin registries', () => {
  // The first row looks in an empty record, the second finds no cordova registry at all; both end
  // in the same empty record, so reading a property of a missing plugin doesn't throw.
  it.each([
    ['cordovaPlugins', 'camera', "Plugin 'camera' nicht verfügbar im Elternfenster"],
    ['cordovaPluginsNested', 'diagnostic', "Cordova plugin 'diagnostic' nicht verfügbar im Elternfenster"],
  ] as const)('%s.%s that does not exist is an empty record and a warning', (proxy, name, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { vueCom } = makeVueCom({ plugins: {} });
    expect(vueCom[proxy][name]).toEqual({});
    expect(warn).toHaveBeenCalledWith(warning);
  });

  it('hands out what the registries hold', () => {
    const camera = { getPicture() {} };
    const diagnostic = { check() {} };
    const { vueCom } = makeVueCom({ plugins: { camera }, cordova: { plugins: { diagnostic } } });
    // Identity holds because plugins are handed out unwrapped, except a socialsharing that has
    // shareWithOptions.
    expect(vueCom.cordovaPlugins.camera).toBe(camera);
    expect(vueCom.cordovaPluginsNested.diagnostic).toBe(diagnostic);
  });

  it('reports a share that throws through the failure callback', () => {
    // The guard logs the caught error with console.error before it calls back, and the test setup
    // fails a case on an unexpected one.
    expectConsoleError(/kaputt/);
    const socialsharing = {
      version: '6',
      shareWithOptions() {
        throw new Error('kaputt');
      },
    };
    const { vueCom } = makeVueCom({ plugins: { socialsharing } });
    // The stub declares no parameters, so the cast adds the callbacks the guard accepts.
    const sharing = vueCom.cordovaPlugins.socialsharing as typeof socialsharing & {
      shareWithOptions(o: unknown, ok?: unknown, fail?: (m: string) => void): unknown;
    };
    const onFailure = vi.fn();
    sharing.shareWithOptions({ message: 'x' }, undefined, onFailure);
    expect(onFailure).toHaveBeenCalledWith('Fehler: kaputt');
    // Properties other than shareWithOptions pass through the guard unchanged.
    expect(sharing.version).toBe('6');
  });

  it('shares through the plugin, or says that there is none', () => {
    const shareWithOptions = vi.fn();
    const ok = () => undefined;
    const fail = vi.fn();
    makeVueCom({ plugins: { socialsharing: { shareWithOptions } } }).vueCom.shareSocial({ url: 'u' }, ok, fail);
    expect(shareWithOptions).toHaveBeenCalledWith({ url: 'u' }, ok, fail);

    // shareSocial looks in the registry itself, as the proxy would answer with an empty record.
    // The first share only forwarded fail, so the message checked below comes from this call.
    makeVueCom({ plugins: {} }).vueCom.shareSocial({ url: 'u' }, ok, fail);
    expect(fail).toHaveBeenCalledWith('Social Sharing Plugin nicht verfügbar');
  });
});

it('offers its members in order', () => {
  const { vueCom } = makeVueCom();
  // Object.keys lists getters without running them, in the order of the object literal, so adding
  // or moving a member there means changing this list.
  expect(Object.keys(vueCom)).toEqual([
    'startUrl',
    'route',
    'getIndexedDb',
    'setLegacyRouter',
    'setLegacyApp',
    'cordovaPlugins',
    'cordovaPluginsNested',
    'shareSocial',
    'notification',
    'appGlobal',
    'appPlugin',
    'androidUseCapacitor',
    'BatteryOptimization',
    'Haptics',
    'getLocationSearch',
    'getDeviceInfo',
    'iwcia',
    'SafeArea',
    'takePicture',
    'readFile',
    'pickFiles',
    'beforeInitFirstPage',
    'saveImageToGallery',
    'detectIncognito',
    'showSuccessToast',
    'showErrorToast',
    'constants',
    'openSchedulePublishModalWithoutItem',
    'openSchedulePublishModalForNewItem',
    'getNetworkStatus',
    'myConfig',
  ]);
  expect(vueCom.getLocationSearch()).toBe('?useAppId=5');
  // The undefined passed in by makeVueCom comes out as null.
  expect(vueCom.iwcia).toBeNull();
  expect(vueCom.notification).toBe(pushService);
});
