// Hiding a post for the member alone, or showing it again, through the content status the
// older web app keeps (in the browser for a visitor).
import { computed, ref } from 'vue';
import { appGlobal } from '../../../core/config/appGlobal.ts';
import { translate } from '../../../core/i18n/translation.ts';
import { showSuccessToast } from '../../../core/feedback/toast.ts';
import type { LegacyCollectionStore } from '../../../core/mirror/legacyCollectionStore.ts';
import type { LegacyModel } from '../../../core/mirror/legacyTypes.ts';
import { fieldsOf, useBusy } from '../barSupport.ts';

type ContentStatusAccess = {
  getUserContentStatus?: (objType: string, objId: unknown, create?: boolean) => LegacyModel | undefined;
  setUserContentStatus?: (objType: string, objId: unknown, fields: Record<string, unknown>) => PromiseLike<unknown>;
  softReset?: (toMainPage?: boolean) => void;
};

export function useHide(post: LegacyCollectionStore, baseType: string) {
  const app = appGlobal as unknown as ContentStatusAccess;
  const statuses = appGlobal.constants.userContentStatus;
  const { guard, run } = useBusy();
  const postId = fieldsOf(post).id;
  const record: LegacyModel | undefined =
    typeof app.getUserContentStatus === 'function' ? app.getUserContentStatus(baseType, postId, true) : undefined;
  // The record lives in the frame and is not reactive: its status is followed here.
  const status = ref<unknown>(record?.get('status'));
  const hidden = computed(() => Number(status.value) === statuses.hidden);

  function confirm(): Promise<void> {
    return run('Hiding', async () => {
      if (!record || typeof app.setUserContentStatus !== 'function') return;
      const next = hidden.value ? statuses.default : statuses.hidden;
      record.set({ status: next });
      status.value = next;
      await app.setUserContentStatus(baseType, postId, { status: next });
      if (next === statuses.hidden) {
        app.softReset?.(false);
        await showSuccessToast(translate('Der Beitrag wird nun für dich ausgeblendet.'));
      } else {
        await showSuccessToast(translate('Der Beitrag wird nicht mehr für dich ausgeblendet.'));
      }
    });
  }
  return { hidden, confirm, guard };
}
