// The install banner's and the install prompt's part of the root component: their state,
// what the banner and the install page are given, the banner after route changes in a
// browser, and the browser's own install prompt, held back for our element.
import { provide, ref, shallowRef } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import type { NativeFacade } from '../native/index.ts';
import { useCleanups } from './mountSteps.ts';
import { nativeUnavailable } from './useNativeShell.ts';

type PwaInstallElement = HTMLElement & { externalPromptEvent?: Event; showDialog?: (forced?: boolean) => void };

const BANNER_DELAY_MS = 2000;

export function useInstallPrompt(route: RouteLocationNormalizedLoaded, native: Promise<NativeFacade>) {
  const { add, listen } = useCleanups();
  const headerVisible = ref(false);
  const showPwaHeader = ref(false);
  const promptEvent = shallowRef<Event | null>(null);
  const pwaInstallRef = shallowRef<PwaInstallElement | null>(null);

  provide('promptEvent', promptEvent);
  provide('showPwaDialog', () => pwaInstallRef.value?.showDialog?.(true));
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
