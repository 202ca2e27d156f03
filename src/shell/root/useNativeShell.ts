// The phone's part of the root component: safe-area insets, deep links, the back button,
// the push start, the status bar and the Android navigation-bar borders. In a browser the facade answers
// neutrally, so these steps do nothing there.
import type { Ref } from 'vue';
import type { Router } from 'vue-router';
import { loadNative, loadedNative, type DeviceSummary, type NativeFacade } from '../native/index.ts';
import type { FrameProtocol, InsetTexts } from '../frame/protocol.ts';
import { shellGlobal } from '../shellGlobal.ts';
import { Notification } from '../push/notification.ts';
import { useCleanups } from './mountSteps.ts';

export const nativeUnavailable = (error: unknown) => console.warn('Native facade unavailable:', error);

/** Writes the native insets into the UI kit's safe-area variables on the body. */
async function applySafeAreaCss(native: Promise<NativeFacade>): Promise<void> {
  const insets = await native.then((facade) => facade.getSafeAreaInsets()).catch(() => null);
  if (!insets) return;
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    document.body.style.setProperty(`--ion-safe-area-${side}`, `${insets[side]}px`);
  }
}

/** What the native steps act on: the legacy frame and its protocol. */
export interface NativeFrameSide {
  legacyFrame: Ref<HTMLIFrameElement | null>;
  frameLoaded: Ref<boolean>;
  legacyVisible: Ref<boolean>;
  nativeInsets: InsetTexts;
  protocol: FrameProtocol;
}

/** Push runs on iOS, and on Android while the shell's own plugin path is in use there. */
function pushPlatform(platform: string): boolean {
  return platform === 'ios' || (platform === 'android' && window.vueCom?.androidUseCapacitor === true);
}

export function useNativeShell(router: Router) {
  const { add, listen } = useCleanups();
  // On unmount: the push service's listeners first, then the app-lifecycle plugin's.
  add(() => {
    const phone = loadedNative();
    if (!phone) return;
    const pushListeners = pushPlatform(phone.getPlatform()) ? Notification.getInstance().removeAllListeners() : Promise.resolve();
    pushListeners.then(() => phone.removeAppListeners()).catch(nativeUnavailable);
  });
  const native = loadNative();

  void applySafeAreaCss(native);

  native
    .then((facade) =>
      Promise.all([
        facade.onDeepLink(facade.deepLinkHandler(router, (type, value) => shellGlobal.logPush(type, value), facade.openExternal)),
        facade.onBackButton(facade.backButtonHandler(facade.exitApp)),
      ]),
    )
    .catch(nativeUnavailable);

  let facade: NativeFacade | null = null;
  let device: DeviceSummary | null = null;

  return {
    native,

    /** On every resize and rotation, 100 ms later, the insets again, to the body and the frame. */
    refitOnResize({ protocol }: NativeFrameSide): void {
      const refit = () => {
        setTimeout(() => {
          void applySafeAreaCss(native);
          protocol.sendSafeAreaInsets();
        }, 100);
      };
      listen(window, 'resize', refit);
      listen(window, 'orientationchange', refit);
    },

    async readDevice(): Promise<void> {
      facade = await native.catch(() => null);
      device = facade ? await facade.getDeviceSummary().catch(() => null) : null;
    },

    /**
     * On physical phones: the push service's listeners and, without asking the user, its
     * registration; delivered notifications are cleared whenever the app goes inactive.
     */
    async startPush(): Promise<void> {
      if (!facade || !device || device.isVirtual !== false || !pushPlatform(device.platform)) return;
      const phone = facade;
      const push = Notification.getInstance();
      try {
        await push.init();
        await push.registerNotifications(false);
        await phone.onAppStateChange((isActive) => {
          if (!isActive) void push.removeAllNotifications();
        });
      } catch (error) {
        console.warn('Push notifications not started:', error);
      }
    },

    /** The plugin's insets for the frame; on Android phones with a tall navigation bar, its borders. */
    async applyNativeInsets({ legacyFrame, frameLoaded, nativeInsets, protocol }: NativeFrameSide): Promise<void> {
      try {
        const insets = facade ? await facade.getSafeAreaInsets() : null;
        if (facade && insets) {
          for (const side of ['top', 'right', 'bottom', 'left'] as const) nativeInsets[side] = `${insets[side]}px`;
          const frame = legacyFrame.value;
          if (frame && device?.platform === 'android' && insets.bottom >= 35) {
            const major = Number.parseInt(device.osVersion.split('.')[0], 10);
            if (major >= 15) {
              const phone = facade;
              const applyBorders = () => phone.applyNavigationBarBorders(frame, insets, phone.orientationAngle());
              applyBorders();
              listen(window, 'orientationchange', applyBorders);
            }
            // The navigation bar draws its own bottom: the frame gets no extra inset.
            nativeInsets.bottom = '0px';
          }
        }
      } catch (error) {
        console.warn('No safe-area insets:', error);
      }
      if (frameLoaded.value) protocol.sendSafeAreaInsets();
    },

    async prepareStatusBar(): Promise<void> {
      if (facade && device && device.platform !== 'web') {
        await facade.prepareStatusBar().catch((error: unknown) => console.warn('Status bar not set:', error));
      }
    },

    /** On iOS a tap on the status bar scrolls the older web app's page to the top. */
    followStatusTap({ legacyFrame, legacyVisible, protocol }: NativeFrameSide): void {
      if (device?.platform !== 'ios') return;
      listen(window, 'statusTap', () => {
        if (legacyFrame.value && legacyVisible.value) protocol.scrollToTop();
      });
    },
  };
}
