// "Installieren" of the banner and "App installieren" of the install page: the app's store
// page on Android and iOS when it has one, else the browser's prompt or the element's dialog.
import { inject, ref, shallowRef, type Ref } from 'vue';
import type { LegacyCollectionStore } from '../../../core/mirror/legacyCollectionStore.ts';
import { loadNative } from '../../../shell/native/index.ts';
import { promptOrDialog, type PwaInstallElement } from '../../../shell/pwa/installElement.ts';
import { browserAndSystem } from './bannerRules.ts';

/** A store link is opened only as an http(s) address. */
function webAddress(link: unknown): string | null {
  if (typeof link !== 'string' || link === '') return null;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The app's store link for this system, when the app info holds one. */
function storeLink(appInfo: LegacyCollectionStore | null | undefined): unknown {
  const info = appInfo && !Array.isArray(appInfo.data) ? appInfo.data : null;
  if (!info) return undefined;
  const { os } = browserAndSystem();
  if (os === 'Android OS') return info.googleStoreLink;
  if (os === 'iOS') return info.appleStoreLink;
  return undefined;
}

export function useInstallAction() {
  const promptEvent = inject<Ref<Event | null>>('promptEvent', shallowRef(null));
  const showPwaDialog = inject<() => unknown>('showPwaDialog', () => undefined);
  const pwaInstallRef = inject<Ref<PwaInstallElement | null>>('pwaInstallRef', ref(null));

  async function install(appInfo?: LegacyCollectionStore | null): Promise<void> {
    if ((await loadNative()).isNative()) return;
    const link = storeLink(appInfo);
    if (link !== undefined && link !== null && link !== '') {
      const address = webAddress(link);
      if (address) {
        window.open(address, '_system');
        return;
      }
      console.warn('Store link is not a web address:', link);
    }
    await promptOrDialog(promptEvent, pwaInstallRef, showPwaDialog);
  }

  return { install };
}
