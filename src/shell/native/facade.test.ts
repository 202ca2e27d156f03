/*
 * Checks the native facade as a browser sees it: neutral answers, and no push module loaded. The
 * camera module is replaced, since takePicture() has no platform check and would otherwise reach
 * the real plugin.
 */
import { describe, expect, it, vi } from 'vitest';

const getPhoto = vi.fn();
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

// Never reached in a browser: a call would fail the test.
const pushLoaded = vi.fn();
// The factory runs when the module is first imported, so pushLoaded counts loads, not calls of a
// plugin method.
vi.mock('@capacitor/push-notifications', () => {
  pushLoaded();
  return {};
});

/**
 * Imported here rather than at the top, so the mocks and the functions they use exist before the
 * facade runs.
 */
const facade = await import('./facade.ts');
const { takePicture, getSafeAreaInsets, getDeviceSummary, exitApp } = facade;

describe('native facade', () => {
  // Any source other than 'camera' means the library, the empty text included.
  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
    ['', 'PHOTOS'],
  ])('takes a picture for source %j from %s', async (source, expected) => {
    getPhoto.mockResolvedValueOnce({ webPath: 'file://x.jpg' });
    expect(await takePicture(source)).toEqual({ webPath: 'file://x.jpg' });
    expect(getPhoto).toHaveBeenLastCalledWith({ quality: 90, allowEditing: false, resultType: 'uri', source: expected });
  });

  it('answers a cancelled pick with null', async () => {
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await takePicture('camera')).toBeNull();
  });

  it('tries nothing native in a browser', async () => {
    expect(await getSafeAreaInsets()).toBeNull();
    expect(await getDeviceSummary()).toEqual({ platform: 'web', isVirtual: false, osVersion: '' });
    await expect(exitApp()).resolves.toBeUndefined();
  });

  it('keeps push quiet in a browser: no permission, nothing registered, no plugin loaded', async () => {
    const handlers = { registration: vi.fn(), registrationError: vi.fn(), pushNotificationReceived: vi.fn(), pushNotificationActionPerformed: vi.fn() };
    await facade.addPushListeners(handlers);
    expect(await facade.checkPushPermission()).toBe('denied');
    expect(await facade.requestPushPermission()).toBe('denied');
    // These share one rule: without a native platform they resolve to undefined before importing
    // their module.
    for (const call of [facade.registerPush, facade.removeDeliveredNotifications, facade.removePushListeners, facade.openNotificationSettings, facade.openAppSettings]) {
      await expect(call()).resolves.toBeUndefined();
    }
    expect(await facade.onAppStateChange(vi.fn())).toBeNull();
    expect(pushLoaded).not.toHaveBeenCalled();
  });
});
