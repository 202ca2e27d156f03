// The donation page's reading of its donation: the mirror store, once the older web app can
// load records, and what the screen derives from it (title, group, link, date line, text).
import { computed, onUnmounted, shallowRef } from 'vue';
import DOMPurify from 'dompurify';
import { constants } from '../../../core/config/constants.ts';
import { getBaseCollection, type LegacyCollectionStore } from '../../../core/mirror/legacyCollectionStore.ts';
import { connectedAccessors, pollFor } from '../../../core/mirror/legacyMirror.ts';
import { PLACEHOLDER_ID, fieldsOf, inSetupScope } from '../../../core/mirror/screenAccess.ts';
import { AppHelper } from '../../../core/feedback/AppHelper.ts';
import { getAppLocaleTag, translate } from '../../../core/i18n/translation.ts';
import { fromServerDateTime } from '../../../core/util/serverDateTime.ts';
import { isMissingId } from '../../../core/util/id.ts';

/** An address from data is a link only when it is http(s). */
export function safeLink(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** "Veröffentlicht am …" from publishedOn, else "Erstellt am …" from createdOn, else "". */
export function dateLineOf(publishedOn: unknown, createdOn: unknown): string {
  const published = fromServerDateTime(publishedOn);
  const created = published ? null : fromServerDateTime(createdOn);
  const date = published ?? created;
  if (!date) return '';
  const text = new Intl.DateTimeFormat(getAppLocaleTag() || 'de-DE', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).format(date);
  return published ? translate('Veröffentlicht am {s1}', { s1: text }) : translate('Erstellt am {s1}', { s1: text });
}

/** The mirror store of a record, once the older web app can load it; null when the page went first. */
export function useMirroredRecord(collection: string, id: () => unknown) {
  const store = shallowRef<LegacyCollectionStore | null>(null);
  const inScope = inSetupScope();
  let gone = false;
  onUnmounted(() => {
    gone = true;
  });
  const ready = (async () => {
    // Before the older web app connects the mirror would answer empty data and never load.
    if (!(await pollFor(connectedAccessors, () => gone))) return null;
    const key = id();
    if (isMissingId(key)) return null;
    store.value = await inScope(() => getBaseCollection(collection, key as string));
    return store.value;
  })();
  ready.catch((error: unknown) => console.error(`${collection} not read:`, error));
  return { store, ready: ready.catch(() => null), isGone: () => gone };
}

export function useDonationPage(id: string) {
  const { store, ready, isGone } = useMirroredRecord('donation', () => id);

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
  const link = computed(() => safeLink(donation.value.link));
  const linkText = computed(() => (link.value ? AppHelper.formatLink(String(donation.value.link).trim()) : ''));
  const dateLine = computed(() => dateLineOf(donation.value.publishedOn, donation.value.createdOn));

  return { store, ready, isGone, donation, loaded, deleted, barShown, title, description, link, linkText, dateLine };
}
