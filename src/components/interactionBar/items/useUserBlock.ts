// Blocking a post's author for oneself: the directional relation "<member>-<author>" is
// marked blocked (made when there is none), saved, and the page is left.
import { shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import { translate } from '../../../core/i18n/translation.ts';
import { showErrorToast } from '../../../core/feedback/toast.ts';
import { getBaseCollection, type LegacyCollectionStore } from '../../../core/mirror/legacyCollectionStore.ts';
import { hasId } from '../actionRules.ts';
import { PLACEHOLDER_ID, createInPlaceOf, currentUserId, fieldsOf, holdsRecord, inSetupScope, useBusy } from '../barSupport.ts';

export function useUserBlock(post: LegacyCollectionStore) {
  const router = useRouter();
  const { guard, run } = useBusy();
  const inScope = inSetupScope();
  const relation = shallowRef<LegacyCollectionStore | null>(null);
  const authorId = fieldsOf(post).createdBy;
  let userId: string | number | undefined;

  const lookedUp = (async () => {
    userId = await currentUserId();
    // A visitor has no key: nothing is looked up under "undefined-<author>".
    if (!hasId(userId) || !hasId(authorId)) return;
    relation.value = await inScope(() => getBaseCollection('userUserDirectional', `${userId}-${authorId}`));
  })().catch((error: unknown) => console.error('Block relation not read:', error));

  function confirm(): Promise<void> {
    return run('Blocking', async () => {
      await lookedUp;
      if (!hasId(userId)) {
        await showErrorToast(translate('Bitte melde dich an.'));
        return;
      }
      const store = relation.value;
      if (!store || !holdsRecord(store)) return;
      const fields = fieldsOf(store);
      if (fields.id === PLACEHOLDER_ID) {
        const made = createInPlaceOf(store, { userMe: userId, userOther: authorId, isBlocked: 1 });
        if (!made) return;
        await made.save();
      } else {
        fields.isBlocked = 1;
        await store.save();
      }
      // Only once the save has answered; a failed request stays on the page.
      await router.push('/');
    });
  }

  return { confirm, guard };
}
