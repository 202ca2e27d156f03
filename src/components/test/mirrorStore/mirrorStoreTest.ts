// The mirror-store test page: the custom pages of app 1 and the user records 1 and 2 through
// the mirror of the older web app's collections, edited in place and saved through it.
import { getCurrentScope, onScopeDispose, reactive, shallowRef, watch, type ShallowRef } from 'vue';
import { getBaseCollection, getRelCollection, type LegacyCollectionStore } from '../../../core/mirror/legacyCollectionStore.ts';
import { connectedAccessors, pollFor } from '../../../core/mirror/legacyMirror.ts';
import type { LegacyRecord } from '../../../core/mirror/legacyTypes.ts';

export interface MirrorStoreTest {
  customPages: ShallowRef<LegacyCollectionStore | null>;
  user: ShallowRef<LegacyCollectionStore | null>;
  rows(): LegacyRecord[];
  /** Rows whose title was edited on this page, by id as text. */
  changed: Record<string, boolean>;
  editTitle(row: LegacyRecord, text: string): void;
  saveRow(id: unknown): Promise<void>;
  deleteRow(id: unknown): Promise<boolean>;
  setOrt(text: string): void;
  saveUser(): Promise<void>;
}

const recordOf = (store: LegacyCollectionStore | null): LegacyRecord | undefined =>
  store && !Array.isArray(store.data) ? store.data : undefined;

export function useMirrorStoreTest(): MirrorStoreTest {
  const customPages = shallowRef<LegacyCollectionStore | null>(null);
  const user = shallowRef<LegacyCollectionStore | null>(null);
  const otherUser = shallowRef<LegacyCollectionStore | null>(null);
  const changed = reactive<Record<string, boolean>>({});
  // Each row's title as it stood at the last change of the data, before any edit since.
  const noted = new Map<string, unknown>();
  const rows = (): LegacyRecord[] => (Array.isArray(customPages.value?.data) ? customPages.value.data : []);

  // The mirror loads only once the older web app is connected; the loads end with the page.
  const scope = getCurrentScope();
  let gone = false;
  if (scope) onScopeDispose(() => (gone = true));
  const inScope = <T>(make: () => T): T => (scope ? (scope.run(make) as T) : make());
  void pollFor(connectedAccessors, () => gone).then((connected) => {
    if (!connected || gone) return;
    const pages = inScope(() => getRelCollection('customPage', { orvantaApp: 1 }));
    pages.alertMessage('Hello from customPage');
    customPages.value = pages;
    void inScope(() => getBaseCollection('user', 1)).then((store) => (user.value = store));
    void inScope(() => getBaseCollection('user', 2)).then((store) => (otherUser.value = store));
  });

  watch(
    () => [customPages.value?.data, user.value?.data, otherUser.value?.data],
    () => {
      console.log('customPage store:', customPages.value, 'users:', recordOf(user.value)?.id, recordOf(otherUser.value)?.id);
      for (const row of rows()) noted.set(String(row.id), row.titleFormatted);
    },
    { deep: true },
  );

  return {
    customPages,
    user,
    rows,
    changed,
    editTitle(row, text) {
      // Once marked, a row keeps its save button until the page is left.
      if (text !== noted.get(String(row.id))) changed[String(row.id)] = true;
      row.titleFormatted = text;
    },
    async saveRow(id) {
      await customPages.value?.save(id);
    },
    async deleteRow(id) {
      return (await customPages.value?.delete(id)) ?? false;
    },
    setOrt(text) {
      const record = recordOf(user.value);
      if (record) record.ort = text;
    },
    async saveUser() {
      await user.value?.save();
    },
  };
}
