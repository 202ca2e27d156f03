// The phone's native plugins, reached only through here; nothing native is tried in a
// browser: the callers get a neutral answer instead. Loaded on demand (see index.ts).
import { Capacitor, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import { App, type URLOpenListenerEvent } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Device, type DeviceInfo } from '@capacitor/device';
import type { Photo } from '@capacitor/camera';
import type { PickedFile } from '@capawesome/capacitor-file-picker';
import type { ActionPerformed, PushNotificationSchema, RegistrationError } from '@capacitor/push-notifications';
import type { MediaAlbum, MediaSaveOptions } from '@capacitor-community/media';
import { Haptics } from '@capacitor/haptics';
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import { SafeArea } from 'capacitor-plugin-safe-area';

export type Platform = 'ios' | 'android' | 'web';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What the root component needs of the device: platform, emulator flag, OS version. */
export type DeviceSummary = Pick<DeviceInfo, 'platform' | 'isVirtual' | 'osVersion'>;

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** Whether the runtime offers a plugin of that name (a native one in the phone app). */
export function isPluginAvailable(name: string): boolean {
  return Capacitor.isPluginAvailable(name);
}

export function getPlatform(): Platform {
  const platform = Capacitor.getPlatform();
  return platform === 'ios' || platform === 'android' ? platform : 'web';
}

/** The plugin objects that vueCom hands to the older web app as they are. */
export const plugins = { App, SafeArea, Haptics, BatteryOptimization } as const;

export async function onDeepLink(listener: (url: string) => void): Promise<PluginListenerHandle | null> {
  if (!isNative()) return null;
  return App.addListener('appUrlOpen', (event: URLOpenListenerEvent) => listener(event.url));
}

export async function onBackButton(listener: () => void): Promise<PluginListenerHandle | null> {
  if (!isNative()) return null;
  return App.addListener('backButton', () => listener());
}

export async function exitApp(): Promise<void> {
  if (isNative()) await App.exitApp();
}

export async function removeAppListeners(): Promise<void> {
  if (isNative()) await App.removeAllListeners();
}

/** Opens an address outside the app: the in-app browser on a phone, a new tab elsewhere. */
export async function openExternal(url: string): Promise<void> {
  if (isNative()) {
    await Browser.open({ url });
    return;
  }
  window.open(url, '_blank', 'noopener');
}

/** The native safe-area insets in pixels; null in a browser or when the plugin has none. */
export async function getSafeAreaInsets(): Promise<Insets | null> {
  if (!isNative()) return null;
  const { insets } = await SafeArea.getSafeAreaInsets();
  return insets ?? null;
}

/** Lets the status bar lie over the web view with light text on the black strip. */
export async function prepareStatusBar(): Promise<void> {
  if (!isNative()) return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setStyle({ style: Style.Dark });
}

export async function getDeviceSummary(): Promise<DeviceSummary> {
  if (!isNative()) return { platform: 'web', isVirtual: false, osVersion: '' };
  const { platform, isVirtual, osVersion } = await Device.getInfo();
  return { platform, isVirtual, osVersion };
}

/** The device plugin's information with its identifier as `uuid`. */
export async function getDeviceInfo(): Promise<DeviceInfo & { uuid: string }> {
  const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
  return { ...info, uuid: id.identifier };
}

export function getNetworkStatus(): Promise<ConnectionStatus> {
  return Network.getStatus();
}

// Camera, files and the file picker are seldom used: their modules load on first use.

/** A photo as a file address, from the camera or the library; null when none was taken. */
export async function takePicture(source: string): Promise<Photo | null> {
  try {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    return await Camera.getPhoto({
      quality: 90,
      allowEditing: false,
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    });
  } catch {
    // A cancelled pick lands here too; the older web app only needs to know there is none.
    return null;
  }
}

export async function readFile(path: string): Promise<string | Blob> {
  const { Filesystem } = await import('@capacitor/filesystem');
  return (await Filesystem.readFile({ path })).data;
}

export async function pickFiles(): Promise<PickedFile[] | undefined> {
  try {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    return (await FilePicker.pickFiles()).files;
  } catch {
    return undefined;
  }
}

// Push notifications, the media gallery and the system settings: their modules load on
// first use too, so a cold start never fetches them.

export type { PermissionState, PushNotificationSchema };

/** What the push service does with each of the push plugin's four events. */
export interface PushHandlers {
  registration(token: string): void;
  registrationError(error: RegistrationError): void;
  pushNotificationReceived(notification: PushNotificationSchema): void;
  pushNotificationActionPerformed(action: ActionPerformed): void;
}

// The modules, never the plugins: a plugin is a proxy that answers every member, `then`
// included, so a promise must never resolve to one.
const pushModule = () => import('@capacitor/push-notifications');

/** Subscribes to the push plugin's events, one after the other. */
export async function addPushListeners(handlers: PushHandlers): Promise<void> {
  if (!isNative()) return;
  const push = (await pushModule()).PushNotifications;
  await push.addListener('registration', (token) => handlers.registration(token.value));
  await push.addListener('registrationError', (error) => handlers.registrationError(error));
  await push.addListener('pushNotificationReceived', (notification) => handlers.pushNotificationReceived(notification));
  await push.addListener('pushNotificationActionPerformed', (action) => handlers.pushNotificationActionPerformed(action));
}

/** The permission to receive; "denied" in a browser, where there is no push plugin. */
export async function checkPushPermission(): Promise<PermissionState> {
  if (!isNative()) return 'denied';
  return (await (await pushModule()).PushNotifications.checkPermissions()).receive;
}

export async function requestPushPermission(): Promise<PermissionState> {
  if (!isNative()) return 'denied';
  return (await (await pushModule()).PushNotifications.requestPermissions()).receive;
}

/** Registers with the push service; the token arrives as the "registration" event. */
export async function registerPush(): Promise<void> {
  if (isNative()) await (await pushModule()).PushNotifications.register();
}

export async function removeDeliveredNotifications(): Promise<void> {
  if (isNative()) await (await pushModule()).PushNotifications.removeAllDeliveredNotifications();
}

export async function removePushListeners(): Promise<void> {
  if (isNative()) await (await pushModule()).PushNotifications.removeAllListeners();
}

/** The app's notification settings (on older iOS versions the app's settings). */
export async function openNotificationSettings(): Promise<void> {
  if (!isNative()) return;
  const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
  await NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.AppNotification });
}

/** The system settings of the app: on Android its notification settings, on iOS its own settings page. */
export async function openAppSettings(): Promise<void> {
  if (!isNative()) return;
  const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
  await NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.App });
}

/** Whether the app comes to the front or goes to the back. */
export async function onAppStateChange(listener: (isActive: boolean) => void): Promise<PluginListenerHandle | null> {
  if (!isNative()) return null;
  return App.addListener('appStateChange', (state) => listener(state.isActive));
}

const mediaModule = () => import('@capacitor-community/media');

export async function savePhoto(options: MediaSaveOptions): Promise<void> {
  await (await mediaModule()).Media.savePhoto(options);
}

export async function getAlbums(): Promise<MediaAlbum[]> {
  return (await (await mediaModule()).Media.getAlbums()).albums;
}

export async function createAlbum(name: string): Promise<void> {
  await (await mediaModule()).Media.createAlbum({ name });
}

export { applyNavigationBarBorders, backButtonHandler, deepLinkHandler, orientationAngle } from './phoneShell.ts';
