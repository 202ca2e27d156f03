// The install banner's and the install prompt's part of the root component: their state,
// what the banner and the install page are given, the banner after route changes in a
// browser, and the browser's own install prompt, held back for our element.
import { provide, ref, shallowRef } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import type { NativeFacade } from '../native/index.ts';
import { useCleanups } from './mountSteps.ts';
import { nativeUnavailable } from './useNativeShell.ts';
import type { PwaInstallElement } from '../pwa/installElement.ts';
import { usePwaInstall } from '../pwa/usePwaInstall.ts';

const BANNER_DELAY_MS = 2000;

export function useInstallPrompt(route: RouteLocationNormalizedLoaded, native: Promise<NativeFacade>) {
  const { add, listen } = useCleanups();
  const headerVisible = ref(false);
  const showPwaHeader = ref(false);
  const promptEvent = shallowRef<Event | null>(null);
  const pwaInstallRef = shallowRef<PwaInstallElement | null>(null);
  const pwa = usePwaInstall({ route, showPwaHeader, promptEvent, pwaInstallRef });

  provide('promptEvent', promptEvent);
  provide('showPwaDialog', pwa.showPwaDialog);
  provide('pwaInstallRef', pwaInstallRef);
  provide('route', route);

  const bannerTimers = new Set<ReturnType<typeof setTimeout>>();
  add(() => {
    for (const timer of bannerTimers) clearTimeout(timer);
  });

  return {
    headerVisible,
    showPwaHeader,
    promptEvent,
    pwaInstallRef,
    pwaBanner: pwa.pwaBanner,

    /** The install element's own events, for as long as the root lives. */
    listenToInstallElement(): void {
      add(pwa.listenToInstallElement());
    },

    /** After a route change, in a browser, the install banner comes a little later. */
    showBannerLater(): void {
      native
        .then((facade) => {
          if (facade.isNative()) return;
          const timer = setTimeout(() => {
            bannerTimers.delete(timer);
            showPwaHeader.value = true;
          }, BANNER_DELAY_MS);
          bannerTimers.add(timer);
        })
        .catch(nativeUnavailable);
    },

    /** The browser's install announcement is kept for our element, not shown by the browser. */
    capturePrompt(): void {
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
    },
  };
}
