/*
 * Drives the push service against a mocked native facade and counts the plugin calls. The service
 * is a single instance shared by all the tests, so its initialised state passes from one to the
 * next and their order matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the other statements, so the object its factory returns has to be hoisted
 * too.
 */
const native = vi.hoisted(() => ({
  addPushListeners: vi.fn(async () => undefined),
  removePushListeners: vi.fn(async () => undefined),
  checkPushPermission: vi.fn(async () => 'granted'),
  requestPushPermission: vi.fn(async () => 'granted'),
  registerPush: vi.fn(async () => undefined),
  openNotificationSettings: vi.fn(async () => undefined),
}));
vi.mock('../native/index.ts', () => ({ loadNative: async () => native }));

const { Notification } = await import('./notification.ts');

describe('the push service subscribes once', () => {
  // This resets the call counts, not the state of the service.
  beforeEach(() => vi.clearAllMocks());

  it('ignores a second init, also one made while the first still subscribes, until removeAllListeners', async () => {
    const notification = Notification.getInstance();
    // The second call gets the promise of the first; the init after it returns early because
    // isInitialized is set.
    await Promise.all([notification.init(), notification.init()]);
    await notification.init();
    expect(native.addPushListeners).toHaveBeenCalledTimes(1);
    expect(notification.isInitialized).toBe(true);

    await notification.removeAllListeners();
    expect(notification.isInitialized).toBe(false);
    await notification.init();
    // The count includes the first subscription: one before the removal and one after.
    expect(native.addPushListeners).toHaveBeenCalledTimes(2);
  });

  // The mocked permission is already granted, so each call goes straight to registerPush without
  // asking the user.
  it('still registers on every call of registerNotifications', async () => {
    const notification = Notification.getInstance();
    await notification.registerNotifications();
    await notification.registerNotifications();
    expect(native.registerPush).toHaveBeenCalledTimes(2);
  });

  it('subscribes again after a failed subscription', async () => {
    const notification = Notification.getInstance();
    // The first test leaves the service initialised, and init would then return without reaching
    // the rejection below.
    await notification.removeAllListeners();
    native.addPushListeners.mockRejectedValueOnce(new Error('no bridge'));
    await expect(notification.init()).rejects.toThrow('no bridge');
    expect(notification.isInitialized).toBe(false);
    // A failed attempt leaves isInitialized false and drops its pending promise, so this call
    // subscribes anew.
    await notification.init();
    expect(notification.isInitialized).toBe(true);
  });
});
