// Pin, repush and archive: each changes one field of the post in its mirror store first, so
// labels and rules switch at once, then saves the post through that store.
import { computed, ref } from 'vue';
import { appGlobal } from '../../../core/config/appGlobal.ts';
import type { LegacyCollectionStore } from '../../../core/mirror/legacyCollectionStore.ts';
import { toServerDateTime } from '../../../core/util/serverDateTime.ts';
import { fieldsOf, useBusy } from '../barSupport.ts';

/** Now, 200 years on: same day and time of day. */
export function pinDate(now = new Date()): Date {
  const date = new Date(now.getTime());
  date.setFullYear(date.getFullYear() + 200);
  return date;
}

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

export function usePin(post: LegacyCollectionStore) {
  const { guard, run } = useBusy();
  const pinned = computed(() => hasValue(fieldsOf(post).mainOrderDate));

  function confirm(): Promise<void> {
    return run('Pinning', async () => {
      const fields = fieldsOf(post);
      fields.mainOrderDate = hasValue(fields.mainOrderDate) ? null : toServerDateTime(pinDate());
      await post.save();
    });
  }
  return { pinned, confirm, guard };
}

export function useRepush(post: LegacyCollectionStore) {
  const { guard, run } = useBusy();
  function confirm(): Promise<void> {
    return run('Repush', async () => {
      fieldsOf(post).mainOrderDate = toServerDateTime(new Date());
      await post.save();
    });
  }
  return { confirm, guard };
}

export function useArchive(post: LegacyCollectionStore) {
  const { published, archived } = appGlobal.constants.baseTypeStatus;
  const { busy, run } = useBusy();
  /** Open from a click that needs the question until the alert has closed. */
  const asking = ref(false);
  const isArchived = computed(() => Number(fieldsOf(post).status) === archived);

  function change(): Promise<void> {
    return run('Archiving', async () => {
      const fields = fieldsOf(post);
      fields.status = Number(fields.status) === archived ? published : archived;
      await post.save();
    });
  }

  function click(): void {
    if (busy.value) return;
    const status = Number(fieldsOf(post).status);
    if (status !== published && status !== archived) {
      asking.value = true;
      return;
    }
    void change();
  }

  return { isArchived, asking, click, confirm: change };
}
