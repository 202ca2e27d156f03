// What the report dialog's pages share: the member looking at it and the post's author,
// read once when the first page is made; a member counts as nobody until the older web app
// has handed over its login, and an author the server lacks counts as not arrived.
import { computed, shallowRef, type PropType } from 'vue';
import {
  getBaseCollection,
  legacyCollectionStore,
  type LegacyCollectionStore,
} from '../../../../core/mirror/legacyCollectionStore.ts';
import { fieldsOf, inSetupScope } from '../../../../core/mirror/screenAccess.ts';
import { hasId, sameId } from '../../actionRules.ts';
import { currentUserId } from '../../barSupport.ts';
import { hasArrived } from '../../../detail/postObject.ts';

/** The dialog's navigation stack and the dialog itself, as the pages use them. */
export interface ReportNav {
  push(component: unknown, props?: Record<string, unknown>): Promise<boolean>;
}
export interface ReportModal {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export const reportPageProps = {
  nav: { type: Object as PropType<ReportNav>, required: true },
  model: { type: Object as PropType<LegacyCollectionStore>, required: true },
  modal: { type: Object as PropType<ReportModal>, required: true },
  baseType: { type: String, required: true },
} as const;

/** Whether the author is somebody other than the member, once both are known. */
export function useAuthor(post: LegacyCollectionStore) {
  const createdBy = fieldsOf(post).createdBy;
  // The one store of that record, handed on before its load has answered.
  const store = hasId(createdBy) ? legacyCollectionStore(`user-${createdBy}`)() : null;
  const me = shallowRef<string | number | undefined>(undefined);
  const known = shallowRef(false);
  const inScope = inSetupScope();

  void (async () => {
    me.value = await currentUserId();
    if (hasId(createdBy)) await inScope(() => getBaseCollection('user', createdBy));
    known.value = true;
  })().catch((error: unknown) => console.error('Report dialog: author not read', error));

  const otherAuthor = computed(() => known.value && hasArrived(store) && !sameId(fieldsOf(store).id, me.value));
  return { store, me, otherAuthor };
}

/** The author's first name, for the rows that name them. */
export const firstNameOf = (store: LegacyCollectionStore | null | undefined): string => {
  const name = fieldsOf(store).firstName;
  return typeof name === 'string' ? name : '';
};
