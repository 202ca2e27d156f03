// The donation page's reading of its donation: the mirror store, once the older web app can
// load records, and what the screen derives from it.
import { computed, onUnmounted, shallowRef } from 'vue';
import DOMPurify from 'dompurify';
import { constants } from '../../../core/config/constants.ts';
import { getBaseCollection, type LegacyCollectionStore } from '../../../core/mirror/legacyCollectionStore.ts';
import { connectedAccessors, pollFor } from '../../../core/mirror/legacyMirror.ts';
import { PLACEHOLDER_ID, fieldsOf, inSetupScope } from '../../../core/mirror/screenAccess.ts';

export function useDonationPage(id: string) {
  const store = shallowRef<LegacyCollectionStore | null>(null);
  const inScope = inSetupScope();
  let gone = false;
  onUnmounted(() => {
    gone = true;
  });

  void (async () => {
    // Before the older web app connects the mirror would answer empty data and never load.
    if (!(await pollFor(connectedAccessors, () => gone))) return;
    store.value = await inScope(() => getBaseCollection('donation', id));
  })().catch((error: unknown) => console.error('Donation not read:', error));

  const donation = computed(() => fieldsOf(store.value));
  const loaded = computed(() => {
    const recordId = donation.value.id;
    return recordId !== undefined && recordId !== null && recordId !== '' && recordId !== PLACEHOLDER_ID;
  });
  const deleted = computed(() => Number(donation.value.status) === constants.baseTypeStatus.deleted);
  const barShown = computed(() => loaded.value && store.value !== null && !store.value._fetching);
  const title = computed(() => (typeof donation.value.title === 'string' ? donation.value.title : ''));
  // The server's formatted text is HTML from members: only its sanitised form is shown.
  const description = computed(() => {
    const html = donation.value.descriptionFormatted;
    return typeof html === 'string' && html !== '' ? DOMPurify.sanitize(html) : '';
  });

  return { store, loaded, deleted, barShown, title, description };
}
