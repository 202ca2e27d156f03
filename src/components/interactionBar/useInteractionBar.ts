// The bar's mount steps and its evaluation: who the member is, their role in the post's
// group, and from that and the post's fields the actions as buttons and behind "Mehr".
import { computed, ref, shallowRef } from 'vue';
import { getRelCollectionPromise, type LegacyCollectionStore } from '../../core/mirror/legacyCollectionStore.ts';
import {
  adminRoleLimit,
  hasId,
  isSet,
  layoutActions,
  manageRoleLimit,
  roleWithin,
  sameId,
  visibleActions,
  type BarConditions,
} from './actionRules.ts';
import { currentUserId, fieldsOf, inSetupScope } from './barSupport.ts';

export function useInteractionBar(props: { model: LegacyCollectionStore; baseType: string }) {
  // Taken once, when the bar is made.
  const baseType = props.baseType;
  const official = isSet(fieldsOf(props.model).isOfficial);

  /** The mount steps have ended: the member and their role are known. */
  const ready = ref(false);
  const signedIn = ref(false);
  const author = ref(false);
  const membership = shallowRef<LegacyCollectionStore | null>(null);
  const inScope = inSetupScope();

  void (async () => {
    const userId = await currentUserId();
    const { group, createdBy } = fieldsOf(props.model);
    const found =
      hasId(userId) && hasId(group)
        ? await inScope(() => getRelCollectionPromise('userGroup', { user: userId, group }))
        : null;
    membership.value = found;
    signedIn.value = hasId(userId);
    author.value = hasId(userId) && sameId(createdBy, userId);
    ready.value = true;
  })().catch((error: unknown) => console.error('Interaction bar: member not read', error));

  const roleId = computed(() => {
    const rows = membership.value?.data;
    return signedIn.value && Array.isArray(rows) ? rows[0]?.roleId : undefined;
  });

  const conditions = computed<BarConditions>(() => {
    const post = fieldsOf(props.model);
    return {
      baseType,
      signedIn: signedIn.value,
      author: author.value,
      manageRights: roleWithin(roleId.value, manageRoleLimit),
      adminRights: roleWithin(roleId.value, adminRoleLimit),
      official,
      status: post.status,
      hideJoin: post.hideJoin,
    };
  });

  const layout = computed(() => layoutActions(visibleActions(conditions.value)));
  return {
    ready,
    buttons: computed(() => layout.value.buttons),
    more: computed(() => layout.value.more),
  };
}
