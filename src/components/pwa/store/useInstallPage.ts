// The install page's state: which of the install button, the success box and the warning
// shows. The installed state and the private window are read once, when the page mounts.
import { computed, inject, onMounted, ref, shallowRef, type Ref } from 'vue';
import { translate } from '../../../core/i18n/translation.ts';
import { promptOrDialog, readyInstallElement, type PwaInstallElement } from '../../../shell/pwa/installElement.ts';
import { browserAndSystem, getPwaInstallStatus, isPrivateBrowsing } from './bannerRules.ts';

/**
 * Must be called during a component's setup, because it uses inject and onMounted. Both refs start
 * as false, so outside desktop Firefox the install button shows until the mounted checks finish.
 */
export function useInstallPage() {
  const promptEvent = inject<Ref<Event | null>>('promptEvent', shallowRef(null));
  const showPwaDialog = inject<() => unknown>('showPwaDialog', () => undefined);
  const pwaInstallRef = inject<Ref<PwaInstallElement | null>>('pwaInstallRef', ref(null));

  const { name, os } = browserAndSystem();
  // Firefox on "Linux" gives true, on "Android OS" false.
  const isFirefoxDesktop = name === 'firefox' && !os.includes('iOS') && !os.includes('Android');
  const isInstalled = ref(false);
  const isPrivate = ref(false);

  onMounted(async () => {
    // The private window is checked only after the wait for the element. Without an element,
    // isInstalled stays false.
    const element = await readyInstallElement(pwaInstallRef);
    if (element) isInstalled.value = getPwaInstallStatus(element).isInstalled;
    isPrivate.value = await isPrivateBrowsing();
  });

  // At most one of canInstall and installed is true. An installed app in a private window gives
  // false for both, leaving only the warning.
  const canInstall = computed(() => !isFirefoxDesktop && !isInstalled.value && !isPrivate.value);
  const installed = computed(() => isInstalled.value && !isFirefoxDesktop && !isPrivate.value);
  // Firefox is tested first, so its text wins in a private window too. Empty texts mean no
  // warning.
  const warning = computed(() => {
    if (isFirefoxDesktop) {
      return {
        title: translate('Firefox unterstützt keine PWA-Installation'),
        text: translate('Bitte verwende Chrome, Edge oder Safari, um unsere App zu installieren.'),
      };
    }
    if (isPrivate.value) {
      return {
        title: translate('PWA-Installation im Inkognito-Modus nicht unterstützt'),
        text: translate('Bitte verlasse den Inkognito-Modus, um unsere App zu installieren.'),
      };
    }
    return { title: '', text: '' };
  });

  // Goes straight to the prompt or dialog, without the store link that useInstallAction tries
  // first.
  const install = () => promptOrDialog(promptEvent, pwaInstallRef, showPwaDialog);

  return { canInstall, installed, warning, install };
}
