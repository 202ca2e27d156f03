// What the root component "App" sets up for the window as a whole: console, insets, deep
// links and the back button, the frame protocol, vueCom, and the steps once it is mounted.
import { computed, onMounted, onUnmounted, provide, ref, shallowRef } from 'vue';
import { useRoute, useRouter, type Router } from 'vue-router';
import { aBuildHint, type BuildHint } from '../core/config/buildConfig.ts';
import { myConfig } from '../core/config/config.ts';
import { setTranslations } from '../core/i18n/translation.ts';
import { loadNative, loadedNative, type NativeFacade } from './native/index.ts';
import type { BridgeNavigator, Bridges } from './frame/bridges.ts';
import { isMessageRecord } from './frame/messages.ts';
import { FrameProtocol, type InsetTexts } from './frame/protocol.ts';
import { isLegacyPage } from './router.ts';
import { shellGlobal } from './shellGlobal.ts';
import { createVueCom, type PluginRegistries, type VueCom } from './vueCom.ts';
import type { PwaInstallElement } from './pwa/installElement.ts';
import { usePwaInstall } from './pwa/usePwaInstall.ts';

declare global {
  interface Window {
    vueRouter?: Router;
    vueCom?: VueCom;
    aBuildHint?: BuildHint;
    plugins?: Record<string, unknown>;
    cordova?: PluginRegistries['cordova'] & { platformId?: unknown };
    iwcia?: unknown;
    debuggable?: unknown;
  }
}

/** The older web app's page around the shell, when the shell runs in its frame. */
export const reverseFrameId = 'reverseMainFrame';

function runsInReverseMode(win: Window): boolean {
  try {
    return win.frameElement?.id === reverseFrameId;
  } catch {
    // A parent of another origin hides the frame element: then it is not the older web app.
    return false;
  }
}

const nativeUnavailable = (error: unknown) => console.warn('Native facade unavailable:', error);

const consoleOutputs = ['log', 'error', 'warn', 'info', 'debug'] as const;

function silenceConsole(): void {
  for (const output of consoleOutputs) console[output] = () => undefined;
}

/** Writes the native insets into the UI kit's safe-area variables on the body. */
async function applySafeAreaCss(native: Promise<NativeFacade>): Promise<void> {
  const insets = await native.then((facade) => facade.getSafeAreaInsets()).catch(() => null);
  if (!insets) return;
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    document.body.style.setProperty(`--ion-safe-area-${side}`, `${insets[side]}px`);
  }
}

// The window's `app` is the mount element (named access by id); make one where the
// platform does not expose it.
function windowAppObject(): Record<string, unknown> {
  const win = window as unknown as { app?: unknown };
  if (typeof win.app !== 'object' || win.app === null) win.app = {};
  return win.app as Record<string, unknown>;
}

export function useShellRoot() {
  // 1. Route and router.
  const route = useRoute();
  const router = useRouter();
  window.vueRouter = router;

  // 2. The console stays for developers only.
  if (!window.debuggable) silenceConsole();

  const native = loadNative();

  // 3. Insets into the style values.
  void applySafeAreaCss(native);

  // 4. Deep links and the back button (the facade does nothing of this in a browser).
  native
    .then((facade) =>
      Promise.all([
        facade.onDeepLink(facade.deepLinkHandler(router, (type, value) => shellGlobal.logPush(type, value), facade.openExternal)),
        facade.onBackButton(facade.backButtonHandler(facade.exitApp)),
      ]),
    )
    .catch(nativeUnavailable);

  // 5. State.
  const legacyFrame = ref<HTMLIFrameElement | null>(null);
  const frameLoaded = ref(false);
  const headerVisible = ref(false);
  const legacyVisible = ref(true);
  const showPwaHeader = ref(false);
  const promptEvent = shallowRef<Event | null>(null);
  const pwaInstallRef = shallowRef<PwaInstallElement | null>(null);
  const reverseMode = runsInReverseMode(window);
  const shellHeaderShift = computed(() => headerVisible.value && !legacyVisible.value);
  const nativeInsets: InsetTexts = { top: '0px', right: '0px', bottom: '0px', left: '0px' };
  const startUrl = route.path;
  const pwa = usePwaInstall({ route, showPwaHeader, promptEvent, pwaInstallRef });

  // The frame's window, or in reverse mode the older web app's page around us.
  const olderWebAppWindow = (): Window | null =>
    reverseMode ? (window.parent !== window ? window.parent : null) : (legacyFrame.value?.contentWindow ?? null);

  const protocol = new FrameProtocol({
    router,
    global: shellGlobal,
    frame: () => legacyFrame.value,
    peer: olderWebAppWindow,
    origin: window.location.origin,
    frameLoaded,
    legacyVisible,
    nativeInsets,
    platform: () => loadedNative()?.getPlatform() ?? 'web',
  });

  // 6. A shell page asked for first opens once start-up has settled, not told to the frame.
  const firstPage = shellGlobal.firstPage;
  let firstPageTimer: ReturnType<typeof setTimeout> | undefined;
  if (typeof firstPage === 'string' && firstPage) {
    firstPageTimer = setTimeout(async () => {
      protocol.legacySyncSuppressed = true;
      try {
        await router.push(firstPage);
      } finally {
        protocol.legacySyncSuppressed = false;
      }
    }, 1000);
  }

  // 7. For the install banner and page.
  provide('promptEvent', promptEvent);
  provide('showPwaDialog', pwa.showPwaDialog);
  provide('pwaInstallRef', pwaInstallRef);
  provide('route', route);

  // 8. The frame protocol.
  window.addEventListener('message', protocol.handleFrameMessage);

  // 9. Later changes of the address; in a browser each may bring the install banner.
  const bannerTimers = new Set<ReturnType<typeof setTimeout>>();
  const stopFollowing = protocol.followRoute(() => {
    native
      .then((facade) => {
        if (facade.isNative()) return;
        const timer = setTimeout(() => {
          bannerTimers.delete(timer);
          showPwaHeader.value = true;
        }, 2000);
        bannerTimers.add(timer);
      })
      .catch(nativeUnavailable);
  });

  // 10. Registries, vueCom, the build hint.
  window.plugins ??= {};
  window.vueCom = createVueCom({
    startUrl,
    handleFrameRoute: (to, path) => protocol.handleFrameRoute(to, path),
    global: shellGlobal,
    myConfig,
    windowApp: windowAppObject(),
    registries: window,
    iwcia: window.iwcia ?? null,
    native: () => native,
    nativePlugins: () => loadedNative()?.plugins,
    setTranslations,
    locationSearch: () => window.location.search,
  });
  window.aBuildHint = { ...aBuildHint };
  // The bridges are seldom used: their module comes with the first request.
  let bridgesLoading: Promise<Bridges> | null = null;
  const bridgeHandler =
    (type: 'cordova-action' | 'navigator-action', name: 'cordovaAction' | 'navigatorAction') =>
    (event: MessageEvent) => {
      if (!isMessageRecord(event.data) || event.data.type !== type) return;
      bridgesLoading ??= import('./frame/bridges.ts').then(({ createBridges }) =>
        createBridges({
          peer: olderWebAppWindow,
          origin: window.location.origin,
          registries: window,
          navigator: window.navigator as Navigator & BridgeNavigator,
        }),
      );
      void bridgesLoading.then((bridges) => bridges[name](event));
    };
  const bridges = {
    cordovaAction: bridgeHandler('cordova-action', 'cordovaAction'),
    navigatorAction: bridgeHandler('navigator-action', 'navigatorAction'),
  };
  window.addEventListener('message', bridges.cordovaAction);

  // 11. In reverse mode the older web app is our parent and shares the status numbers.
  if (reverseMode) {
    try {
      const parentApp = (window.parent as unknown as { app?: Record<string, unknown> }).app;
      if (parentApp) parentApp.constants = shellGlobal.constants;
    } catch {
      // A parent we cannot reach keeps its own.
    }
  }

  // 12. Browser functions for the older web app.
  window.addEventListener('message', bridges.navigatorAction);

  // Mount steps, each waiting for the one before.
  const cleanups: Array<() => void> = [];
  const listen = (target: EventTarget, type: string, handler: EventListener, options?: AddEventListenerOptions) => {
    target.addEventListener(type, handler, options);
    cleanups.push(() => target.removeEventListener(type, handler, options));
  };

  onMounted(async () => {
    // The first route decides whether the frame shows; later ones go through the watch.
    protocol.showFrame(isLegacyPage(router.currentRoute.value));

    listen(
      window,
      'beforeinstallprompt',
      (event) => {
        event.preventDefault();
        event.stopImmediatePropagation();
        promptEvent.value = event;
        if (pwaInstallRef.value) pwaInstallRef.value.externalPromptEvent = event;
      },
      { capture: true },
    );

    const refit = () => {
      setTimeout(() => {
        void applySafeAreaCss(native);
        protocol.sendSafeAreaInsets();
      }, 100);
    };
    listen(window, 'resize', refit);
    listen(window, 'orientationchange', refit);

    cleanups.push(pwa.listenToInstallElement());

    const facade = await native.catch(() => null);
    const device = facade ? await facade.getDeviceSummary().catch(() => null) : null;

    // The push service starts here on physical phones, with its own module.

    if (!reverseMode) cleanups.push(protocol.startEnvironmentPoll());

    try {
      const insets = facade ? await facade.getSafeAreaInsets() : null;
      if (facade && insets) {
        for (const side of ['top', 'right', 'bottom', 'left'] as const) nativeInsets[side] = `${insets[side]}px`;
        const frame = legacyFrame.value;
        if (frame && device?.platform === 'android' && insets.bottom >= 35) {
          const major = Number.parseInt(device.osVersion.split('.')[0], 10);
          if (major >= 15) {
            const applyBorders = () => facade.applyNavigationBarBorders(frame, insets, facade.orientationAngle());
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

    if (facade && device && device.platform !== 'web') {
      await facade.prepareStatusBar().catch((error: unknown) => console.warn('Status bar not set:', error));
    }

    if (device?.platform === 'ios') {
      listen(window, 'statusTap', () => {
        if (legacyFrame.value && legacyVisible.value) protocol.scrollToTop();
      });
    }
  });

  onUnmounted(() => {
    // The push service removes its listeners here, with its own module.
    void loadedNative()?.removeAppListeners();
    window.removeEventListener('message', protocol.handleFrameMessage);
    window.removeEventListener('message', bridges.cordovaAction);
    window.removeEventListener('message', bridges.navigatorAction);
    stopFollowing();
    for (const cleanup of cleanups) cleanup();
    clearTimeout(firstPageTimer);
    for (const timer of bannerTimers) clearTimeout(timer);
  });

  return {
    legacyFrame,
    frameLoaded,
    headerVisible,
    legacyVisible,
    showPwaHeader,
    pwaInstallRef,
    pwaBanner: pwa.pwaBanner,
    shellHeaderShift,
    reverseMode,
    protocol,
  };
}
