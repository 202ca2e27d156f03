// Passing a post's address on: the system's share sheet where the web view offers one,
// otherwise (or when it fails) the share modal with its links and the copy button.
import { computed, ref } from 'vue';
import { appGlobal } from '../../../core/config/appGlobal.ts';
import { shareHosts } from '../../../core/config/buildConfig.ts';
import { AppHelper } from '../../../core/feedback/AppHelper.ts';
import type { LegacyCollectionStore } from '../../../core/mirror/legacyCollectionStore.ts';
import { isObject } from '../../../core/util/isRecord.ts';
import { fieldsOf, useBusy } from '../barSupport.ts';
import { postAddress, shareLinks, shareTitle } from './shareLinks.ts';

interface ShareData {
  title: string;
  url: string;
}

function offersWebShare(data: ShareData): boolean {
  if (typeof navigator.share !== 'function') return false;
  if (typeof navigator.canShare !== 'function') return true;
  try {
    return navigator.canShare(data);
  } catch {
    return false;
  }
}

export function useShare(post: LegacyCollectionStore, baseType: string) {
  const open = ref(false);
  const { run } = useBusy();

  const data = computed<ShareData>(() => {
    const fields = fieldsOf(post);
    const rootUrl = appGlobal.myConfig?.rootUrl ?? '';
    return { title: shareTitle(baseType, fields), url: postAddress(rootUrl, baseType, fields.id) };
  });
  const links = computed(() => shareLinks(data.value.title, data.value.url, shareHosts));

  function share(): Promise<void> {
    return run('Sharing', async () => {
      const shared = { ...data.value };
      if (!offersWebShare(shared)) {
        open.value = true;
        return;
      }
      try {
        await navigator.share(shared);
      } catch (error) {
        // Closing the sheet without sharing leaves the screen as it was.
        if (!(isObject(error) && error.name === 'AbortError')) open.value = true;
      }
    });
  }

  function openLink(link: string): void {
    AppHelper.openExternalBrowser(link);
    open.value = false;
  }

  function copy(): void {
    // Started, not awaited: the modal closes whatever the clipboard does, and says nothing.
    navigator.clipboard?.writeText(data.value.url).catch(() => undefined);
    open.value = false;
  }

  return { open, data, links, share, openLink, copy };
}
