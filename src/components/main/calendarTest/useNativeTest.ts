// The actions of the native-feature test page. Nothing here reports success to the person:
// failures go to the console, the push service reports its own.
import { appGlobal } from '../../../core/config/appGlobal.ts';
import { loadNative } from '../../../shell/native/index.ts';
import { Notification } from '../../../shell/push/notification.ts';

export const SITE_NAME = 'example.org';
export const SITE_URL = 'https://example.org/';
export const SHARE_MESSAGE = 'Schau dir diese Website an!';

interface SocialSharing {
  shareWithOptions(
    options: { message: string; subject: string; url: string },
    onSuccess: (result: unknown) => void,
    onError: (error: unknown) => void,
  ): void;
}

type SharingWindow = Window & { plugins?: { socialsharing?: SocialSharing } };

/** The app's own page in the system settings (its notification settings on Android). */
export function openSystemSettings(): void {
  loadNative()
    .then((native) => native.openAppSettings())
    .catch((error: unknown) => console.error('Einstellungen nicht geöffnet:', error));
}

/** Subscribes to the push events and registers, waiting for neither. */
export function startNotifications(): void {
  const notification = Notification.getInstance();
  notification.init().catch((error: unknown) => console.error('Push nicht gestartet:', error));
  notification.registerNotifications().catch((error: unknown) => console.error('Push nicht registriert:', error));
}

export function shareTest(win: SharingWindow = window): void {
  const sharing = win.plugins?.socialsharing;
  if (sharing && typeof sharing.shareWithOptions === 'function') {
    const failed = (error: unknown) => {
      console.error('Fehler beim Teilen:', error);
      win.alert(`Fehler beim Teilen: ${String(error)}`);
    };
    try {
      sharing.shareWithOptions(
        { message: SHARE_MESSAGE, subject: `${SITE_NAME}-Link`, url: SITE_URL },
        (result) => appGlobal.logPush('Sharing erfolgreich:', result),
        failed,
      );
    } catch (error) {
      failed(error);
    }
    return;
  }
  if (typeof win.navigator.share === 'function') {
    win.navigator
      .share({ title: `${SITE_NAME}-Link`, text: SHARE_MESSAGE, url: SITE_URL })
      .catch((error: unknown) => console.error('Fehler beim Web-Sharing:', error));
    return;
  }
  console.warn('Social Sharing ist nicht verfügbar');
}
