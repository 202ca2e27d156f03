/*
 * Checks how the native loader tells a phone from a browser and when it fetches the facade. Fake
 * window objects choose the branch, and a mocked facade module counts its own evaluation, so a
 * test can tell an answer given by the loader from one that needed the import. The loader keeps
 * its state in module variables, so each test takes a fresh copy of it before its first call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The facade module as the loader sees it: how often it was fetched, what its plugins got.
let fetched = 0;
/**
 * Wrapping the options shows in one result that the argument reached the plugin and that the
 * plugin's answer came back.
 */
const vibrate = vi.fn(async (options: unknown) => ({ vibrated: options }));

async function freshLoader() {
  // Without the reset, the loader's stored promise would survive, and loadNative would give a
  // later test the facade chosen for an earlier window.
  vi.resetModules();
  fetched = 0;
  // The factory runs when the facade is first imported, not here, so the counter stays at 0 until
  // the loader asks for it.
  vi.doMock('./facade.ts', () => {
    fetched += 1;
    return {
      isNative: () => true,
      plugins: { Haptics: { vibrate }, App: {}, SafeArea: {}, BatteryOptimization: {} },
      getNetworkStatus: async () => ({ connected: true, connectionType: 'wifi' }),
    };
  });
  return import('./index.ts');
}

describe('hasNativeRuntime', () => {
  it.each([
    ['a plain browser', {}, false],
    ['an Android web view', { androidBridge: {} }, true],
    ['an iOS web view', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'x' } }, true],
  ])('%s', async (_name, win, expected) => {
    const { hasNativeRuntime } = await freshLoader();
    // toBe accepts only a real boolean, so the bridge object itself or undefined would fail here.
    expect(hasNativeRuntime(win as unknown as Window)).toBe(expected);
  });
});

describe('loadNative', () => {
  beforeEach(() => vibrate.mockClear());

  it('answers the start-up in a browser without fetching the facade', async () => {
    const { loadNative, loadedNative } = await freshLoader();
    const facade = await loadNative({} as Window);
    // The browser branch stores the same object that it resolves with.
    expect(loadedNative()).toBe(facade);
    expect([facade.isNative(), facade.getPlatform()]).toEqual([false, 'web']);
    expect(await facade.getSafeAreaInsets()).toBeNull();
    expect(await facade.getDeviceSummary()).toEqual({ platform: 'web', isVirtual: false, osVersion: '' });
    expect(await facade.onDeepLink(() => undefined)).toBeNull();
    expect(await facade.onBackButton(() => undefined)).toBeNull();
    await facade.prepareStatusBar();
    await facade.removeAppListeners();
    expect(facade.plugins.Haptics).toBeTypeOf('object');
    // Stringifying asks each proxy for toJSON, which gives an empty object. The text also fixes
    // the order of the plugin keys.
    expect(JSON.stringify(facade.plugins)).toBe('{"App":{},"SafeArea":{},"Haptics":{},"BatteryOptimization":{}}');
    expect(fetched).toBe(0);
  });

  it('keeps push quiet in a browser without fetching the facade: nothing registers, no permission', async () => {
    const { loadNative } = await freshLoader();
    const facade = await loadNative({} as Window);
    const ignore = () => undefined;
    await facade.addPushListeners({ registration: ignore, registrationError: ignore, pushNotificationReceived: ignore, pushNotificationActionPerformed: ignore });
    expect([await facade.checkPushPermission(), await facade.requestPushPermission()]).toEqual(['denied', 'denied']);
    // The functions are called detached from the facade, so none of them may depend on `this`.
    for (const call of [facade.registerPush, facade.removeDeliveredNotifications, facade.removePushListeners, facade.openNotificationSettings, facade.openAppSettings]) {
      await expect(call()).resolves.toBeUndefined();
    }
    expect(await facade.onAppStateChange(ignore)).toBeNull();
    expect(fetched).toBe(0);
  });

  it('fetches the facade in a browser with the first call that needs a plugin', async () => {
    const { loadNative } = await freshLoader();
    const facade = await loadNative({} as Window);
    // Awaiting a plugin object must not call it.
    expect(await Promise.resolve(facade.plugins.Haptics)).toBe(facade.plugins.Haptics);
    // The proxy answers undefined for `then`, so the promise settles with the proxy itself and no
    // import starts.
    expect(fetched).toBe(0);
    expect(await facade.plugins.Haptics.vibrate({ duration: 5 })).toEqual({ vibrated: { duration: 5 } });
    expect(vibrate).toHaveBeenCalledWith({ duration: 5 });
    expect(await facade.getNetworkStatus()).toEqual({ connected: true, connectionType: 'wifi' });
    // The plugin call and the network query share one import.
    expect(fetched).toBe(1);
  });

  it('fetches the facade at once on a phone', async () => {
    const { loadNative, loadedNative } = await freshLoader();
    const loading = loadNative({ androidBridge: {} } as unknown as Window);
    // This has to be read before the await: on a phone the facade is stored only once its import
    // has resolved.
    expect(loadedNative()).toBeNull();
    const facade = await loading;
    expect(facade.isNative()).toBe(true);
    expect(loadedNative()).toBe(facade);
    expect(fetched).toBe(1);
  });
});
