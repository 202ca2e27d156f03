// The root component's part of the install banner and the install element: the banner's
// component, fetched once it may first show; the install dialog; the captured prompt handed
// to the element once its module is there; the dialog after a registration.
import { markRaw, onUnmounted, shallowRef, watch, type Component, type Ref, type ShallowRef } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { appGlobal } from '../../core/config/appGlobal.ts';
import { loadNative } from '../native/index.ts';
import { listenForInstallation, onInstallElementLoaded, showInstallDialog, type PwaInstallElement } from './installElement.ts';

const REGISTRATION_DIALOG_DELAY_MS = 1000;
const registrationCompleted = 'page/login/tab/registrationCompleted';

export interface PwaInstallState {
  route: RouteLocationNormalizedLoaded;
  showPwaHeader: Ref<boolean>;
  promptEvent: ShallowRef<Event | null>;
  pwaInstallRef: ShallowRef<PwaInstallElement | null>;
}

export function usePwaInstall({ route, showPwaHeader, promptEvent, pwaInstallRef }: PwaInstallState) {
  const pwaBanner = shallowRef<Component | null>(null);
  const showPwaDialog = () => showInstallDialog(pwaInstallRef);

  // The banner renders nothing until it may show: its code comes with that moment.
  let bannerAsked = false;
  const stopBanner = watch(showPwaHeader, async (show) => {
    if (!show || bannerAsked) return;
    bannerAsked = true;
    const { loadComponent } = await import('../componentMap.ts');
    const banner = await loadComponent('pwa/store/header');
    if (banner) pwaBanner.value = markRaw(banner);
  });

  // An announcement caught before the element could take it.
  const stopHandOver = onInstallElementLoaded(() => {
    const element = pwaInstallRef.value;
    if (element && promptEvent.value) element.externalPromptEvent = promptEvent.value;
  });

  // After a registration the dialog offers the app, where the banner's rules allow it on
  // any address (on that address itself they keep the banner away).
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const stopRoute = watch(
    () => route.fullPath,
    async (address) => {
      if (!address.includes(registrationCompleted)) return;
      if ((await loadNative()).isNative()) return;
      const timer = setTimeout(async () => {
        timers.delete(timer);
        const { mayOfferInstallDialog } = await import('../../components/pwa/store/bannerRules.ts');
        const allowed = await mayOfferInstallDialog(pwaInstallRef, appGlobal);
        console.debug('[install dialog]', allowed ? 'offered' : 'not offered', address);
        if (allowed) await showPwaDialog();
      }, REGISTRATION_DIALOG_DELAY_MS);
      timers.add(timer);
    },
  );

  onUnmounted(() => {
    stopBanner();
    stopHandOver();
    stopRoute();
    for (const timer of timers) clearTimeout(timer);
  });

  return {
    pwaBanner,
    showPwaDialog,
    /** Mount step: an installation ends the banner for good. */
    listenToInstallElement(): () => void {
      const element = pwaInstallRef.value;
      if (!element) return () => undefined;
      return listenForInstallation(element, () => {
        showPwaHeader.value = false;
      });
    },
  };
}
