// The push service: registers the phone for push notifications, keeps the device's token in
// the older web app's "device" collection and handles a tapped notification. One instance,
// which the older web app reaches as vueCom.notification. It stays small in the first load:
// its plugin calls go through the native facade, whose push module loads on first use, and
// the saving and the tap handling come with the first token or tap.
import { reportError } from '../../core/reporting/reportError.ts';
import { loadNative } from '../native/index.ts';
import type { PushPayload } from './pushRecords.ts';

const handling = () => import('./pushHandling.ts');

const ignore = () => undefined;

/** The error as JSON; an Error's message is not one of its own fields, so it is added. */
const asJson = (error: unknown) => JSON.stringify(error instanceof Error ? { ...error, message: error.message } : error);

let instance: Notification | null = null;

export class Notification {
  isRegistered = false;
  isInitialized = false;
  /** The target of the last tapped notification, as it came. */
  gotoPath: unknown = null;

  constructor() {
    if (instance) throw new Error('Error: Instantiation failed: Use Notification.getInstance() instead of new.');
    // The first construction is the instance, however it was made.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  static getInstance(): Notification {
    return instance ?? new Notification();
  }

  /** The subscription under way, so that a second call meanwhile waits for it. */
  private subscribing: Promise<void> | null = null;

  /**
   * Subscribes to the push events once: a second call (the root component's at start, then a
   * test page's) would otherwise save every token and handle every tap twice.
   */
  init(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    this.subscribing ??= this.subscribe().finally(() => (this.subscribing = null));
    return this.subscribing;
  }

  private async subscribe(): Promise<void> {
    await (
      await loadNative()
    ).addPushListeners({
      registration: (token) => void this.updateDevice(token).catch(ignore),
      registrationError: (error) =>
        reportError(`Device could not be registered for push notifications: ${asJson(error)}`, 'fatal'),
      pushNotificationReceived: ignore,
      pushNotificationActionPerformed: (action) => void this.handleNotificationAction(action.notification).catch(ignore),
    });
    this.isInitialized = true;
  }

  /** Asks the user only when `ask` is set; registers once the permission is granted. */
  async registerNotifications(ask = true): Promise<void> {
    const native = await loadNative();
    let state = await native.checkPushPermission();
    if (ask && (state === 'prompt' || state === 'prompt-with-rationale')) state = await native.requestPushPermission();
    else if (ask && state === 'denied') await this.openSettings();
    if (state === 'granted') await native.registerPush();
  }

  async updateDevice(token: string): Promise<void> {
    await (await handling()).updateDevice(this, token);
  }

  /** A tap: the receipt, then the push's events, then its page, strictly in turn. */
  async handleNotificationAction(notification: { data?: unknown }): Promise<void> {
    await (await handling()).handleNotificationAction(this, notification);
  }

  /** Saves the receipt of a push for the signed-in member's device. */
  async confirmPush(payload: PushPayload): Promise<void> {
    await (await handling()).confirmPush(payload);
  }

  async removeAllNotifications(): Promise<void> {
    try {
      await (await loadNative()).removeDeliveredNotifications();
    } catch (error) {
      reportError(`Push notifications could not be removed: ${asJson(error)}`, 'warning');
    }
  }

  /** Ends every subscription; a later init() subscribes again. */
  async removeAllListeners(): Promise<void> {
    await (await loadNative()).removePushListeners();
    this.isInitialized = false;
  }

  async openSettings(): Promise<void> {
    await (await loadNative()).openNotificationSettings();
  }

  async hasPermission(): Promise<boolean> {
    return (await (await loadNative()).checkPushPermission()) === 'granted';
  }
}
