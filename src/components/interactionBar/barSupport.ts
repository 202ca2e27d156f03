// What the bar and its action items share: the current member, the post's fields, the
// records an item makes in place of a placeholder, and the guards of an item's busy time.
import { ref, watch, type PropType, type Ref } from 'vue';
import { AppHelper } from '../../core/feedback/AppHelper.ts';
import type { LegacyCollectionStore } from '../../core/mirror/legacyCollectionStore.ts';
import type { LegacyCollection, LegacyModel, LegacyRecord } from '../../core/mirror/legacyTypes.ts';
import { hasId } from './actionRules.ts';

export { PLACEHOLDER_ID, fieldsOf, holdsRecord, inSetupScope } from '../../core/mirror/screenAccess.ts';

/** The properties every action item takes. */
export const actionItemProps = {
  moreMenu: { type: Boolean, default: false },
  model: { type: Object as PropType<LegacyCollectionStore>, required: true },
  baseType: { type: String, default: '' },
} as const;

/** The same, for the items that need the base type. */
export const typedActionItemProps = {
  ...actionItemProps,
  baseType: { type: String, required: true },
} as const;

/**
 * The signed-in member's id; undefined for a visitor (a login model without id) and before
 * the older web app has handed over its login model.
 */
export async function currentUserId(): Promise<string | number | undefined> {
  const user = (await AppHelper.getCurrentUser()) as { id?: unknown } | null | undefined;
  const id = user?.id;
  return hasId(id) ? id : undefined;
}

/**
 * Makes the record that takes a placeholder's place: a new record of the placeholder's
 * collection with `fields`, added to that collection and mirrored by the store from now
 * on, so that every user of the key works on this one record. Null without a collection.
 */
export function createInPlaceOf(store: LegacyCollectionStore, fields: LegacyRecord): LegacyModel | null {
  const placeholder = store._modelOrCollection as LegacyModel | null;
  const collection = placeholder?.collection as LegacyCollection | undefined;
  if (!collection || typeof collection.model !== 'function') return null;
  const made = new collection.model(fields, { collection });
  collection.add(made);
  store.adopt(made);
  return made;
}

/**
 * A busy flag and the capture-phase click guard of an item: while its save or overlay
 * action runs, a click neither opens its overlay nor starts another run.
 */
export function useBusy() {
  const busy = ref(false);
  function guard(event: Event): void {
    if (!busy.value) return;
    event.stopImmediatePropagation();
    event.preventDefault();
  }
  /** Runs `work` unless busy; a failure is logged, never left unhandled. */
  async function run(what: string, work: () => Promise<unknown>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await work();
    } catch (error) {
      console.error(`${what} failed:`, error);
    } finally {
      busy.value = false;
    }
  }
  return { busy, guard, run };
}

/**
 * A state as a confirmation shows it: it follows `source` while the overlay is closed and
 * keeps the value it had when the overlay opened until it has closed again.
 */
export function heldWhileOpen<T>(source: () => T): { shown: Ref<T>; onWillPresent: () => void; onDidDismiss: () => void } {
  const shown = ref(source()) as Ref<T>;
  let open = false;
  watch(source, (value) => {
    if (!open) shown.value = value;
  });
  return {
    shown,
    onWillPresent: () => {
      open = true;
    },
    onDidDismiss: () => {
      open = false;
      shown.value = source();
    },
  };
}
