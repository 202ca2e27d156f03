// When a post is archived automatically, and the member's choice of another date: the
// status text and the chooser's options as functions of the post, its records and the
// clock, and the row's reading of those records and applying of a choice.
import { computed, ref, shallowRef } from 'vue';
import { constants } from '../../../../core/config/constants.ts';
import { translate } from '../../../../core/i18n/translation.ts';
import { showErrorToast } from '../../../../core/feedback/toast.ts';
import { getBaseCollection, type LegacyCollectionStore } from '../../../../core/mirror/legacyCollectionStore.ts';
import type { LegacyRecord } from '../../../../core/mirror/legacyTypes.ts';
import { PLACEHOLDER_ID, fieldsOf, holdsRecord, inSetupScope } from '../../../../core/mirror/screenAccess.ts';
import { fromServerDateTime } from '../../../../core/util/serverDateTime.ts';
import { hasId, isSet } from '../../../interactionBar/actionRules.ts';
import { createInPlaceOf } from '../../../interactionBar/barSupport.ts';
import { objectIdOf, objectTypeOf } from '../../postObject.ts';

const status = constants.baseTypeStatus;
const dayMs = 86_400_000;
const notYetPublic: readonly number[] = [status.privateDraft, status.moderatorDraft, status.calendarPublished];
const drafts: readonly number[] = [status.privateDraft, status.moderatorDraft];

export const archiveConfirmText =
  'Der Beitrag ist aktuell nicht veröffentlicht. Bist du sicher, dass du den Beitrag jetzt archivieren möchtest? Er wird dann für andere einsehbar.';
export const chooserHeader = 'Wann soll der Beitrag archiviert werden?';
const failedText = 'Es ist ein Fehler aufgetreten! Bitte versuche es erneut.';

/** What the status text reads besides the post. */
export interface ArchiveRecords {
  archive: LegacyRecord;
  publish: LegacyRecord;
  /** The group's number of days for this kind of post; -1 for no automatic archiving. */
  days: number;
}

/** A choice of the chooser: a number of days from today, no date ("Nie"), or closing it. */
export type ArchiveChoice = { text: string; offset: number | null; cancel?: false } | { text: string; cancel: true };

/** The days setting's value as a number of days; -1 (none) for an empty value or 0. */
export function archiveDaysOf(value: unknown): number {
  if ((typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && value !== 0)) {
    const days = parseInt(String(value), 10);
    if (Number.isFinite(days)) return days;
  }
  return -1;
}

const isDateText = (value: unknown): value is string => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);

/** A timed action that the server holds and that is switched on. */
const holdsActive = (action: LegacyRecord) => hasId(action.objId) && isSet(action.active);

/** The local calendar date of `date` as a day count, so that two dates differ by whole days. */
const localDay = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / dayMs;

/** "YYYY-MM-DD" of the local calendar date `offset` days from `now`. */
export function localDateText(now: Date, offset: number): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** When the post is archived: a date text of the archive action, a computed time, or none. */
function archiveTarget(post: LegacyRecord, records: ArchiveRecords): string | Date | null {
  if (holdsActive(records.archive)) {
    const date = records.archive.date;
    return isDateText(date) ? date : (fromServerDateTime(date) ?? null);
  }
  if (records.days === -1) return null;
  const publish = records.publish;
  const scheduled = notYetPublic.includes(Number(post.status)) && holdsActive(publish) ? publish.date : undefined;
  const base = [post.endDateTime, post.dateTime, scheduled, post.publishedOn, post.createdOn]
    .map(fromServerDateTime)
    .find((date) => date !== null);
  if (!base) return null;
  // Calendar days, keeping the time of day across a change of the clocks.
  const target = new Date(base.getTime());
  target.setDate(target.getDate() + records.days);
  return target;
}

/** Days from today to the target's day, as the server's own counting gives them. */
function daysUntil(target: string | Date, now: Date): number {
  // 00:00 UTC of today's local calendar date.
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const date = typeof target === 'string' ? new Date(`${target}T00:00:00Z`) : target;
  const targetDay = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  return Math.ceil((targetDay - today) / dayMs);
}

export function archiveStatusText(post: LegacyRecord, records: ArchiveRecords, now: Date): string {
  // No status at all: the post has not loaded. A status of null counts as not yet public.
  if (post.status === undefined) return translate('Lade Archivierungsstatus');
  const current = post.status === null ? null : Number(post.status);
  if (current === status.archived) return translate('Beitrag wurde archiviert');
  if (current === status.deleted) return translate('Beitrag wurde gelöscht');
  if (current !== null && current !== status.published && !notYetPublic.includes(current)) {
    return translate('Lade Archivierungsstatus');
  }
  const target = archiveTarget(post, records);
  if (target === null) return translate('Beitrag wird nicht automatisch archiviert');
  const n = daysUntil(target, now);
  if (n <= 0) return translate('Beitrag wird in Kürze archiviert');
  return current !== null && drafts.includes(current)
    ? translate(
        'Beitrag wird in {n} Tag archiviert, falls bis dahin veröffentlicht',
        'Beitrag wird in {n} Tagen archiviert, falls bis dahin veröffentlicht',
        { n },
      )
    : translate('Beitrag wird in {n} Tag archiviert', 'Beitrag wird in {n} Tagen archiviert', { n });
}

/** Days from today to the end of an archived post (negative once over); null without dateTime. */
function daysToEnd(post: LegacyRecord, now: Date): number | null {
  if (fromServerDateTime(post.dateTime) === null) return null;
  const end = fromServerDateTime(isSet(post.endDateTime) ? post.endDateTime : post.createdOn);
  return end === null ? null : localDay(end) - localDay(now);
}

export function archiveChoices(post: LegacyRecord, objType: string | undefined, days: number, now: Date): ArchiveChoice[] {
  const rest: ArchiveChoice[] = [
    { text: translate('In 7 Tagen'), offset: 7 },
    { text: translate('In 30 Tagen'), offset: 30 },
    { text: translate('Nie'), offset: null },
    { text: translate('Abbrechen'), cancel: true },
  ];
  if (Number(post.status) !== status.archived) return [{ text: translate('Jetzt'), offset: 0 }, ...rest];
  const toEnd = daysToEnd(post, now);
  if (toEnd === null || days <= 0 || toEnd + days <= 0) return rest;
  const text =
    objType === 'event'
      ? translate('{n} Tag nach Ende', '{n} Tage nach Ende', { n: days })
      : translate('{n} Tag nach Veröffentlichung', '{n} Tage nach Veröffentlichung', { n: days });
  return [{ text, offset: toEnd + days }, ...rest];
}

/** The row's records, read once when it is mounted; the status text and the choice. */
export function useAutoArchive(model: LegacyCollectionStore) {
  const { archive: archiveAction, publish: publishAction } = constants.baseTypeTimeshiftAction;
  const objType = objectTypeOf(model);
  const objId = objectIdOf(model);
  const group = fieldsOf(model).group;
  const archiveKey = `${objType}-${objId}-${archiveAction}`;

  const archive = shallowRef<LegacyCollectionStore | null>(null);
  const publish = shallowRef<LegacyCollectionStore | null>(null);
  const enabling = shallowRef<LegacyCollectionStore | null>(null);
  const daysSetting = shallowRef<LegacyCollectionStore | null>(null);
  const inScope = inSetupScope();

  if (objType !== undefined && objId !== undefined) {
    void (async () => {
      const kind = isSet(fieldsOf(model).isOfficial) ? 'official' : objType;
      archive.value = await inScope(() => getBaseCollection('baseTypeTimeshiftAction', archiveKey));
      publish.value = await inScope(() => getBaseCollection('baseTypeTimeshiftAction', `${objType}-${objId}-${publishAction}`));
      if (!hasId(group)) return;
      enabling.value = await inScope(() => getBaseCollection('groupSetting', `${group}-${constants.setting.autoArchiveEnabled}-`));
      daysSetting.value = await inScope(() => getBaseCollection('groupSetting', `${group}-${constants.setting.autoArchiveDays}-${kind}`));
    })().catch((error: unknown) => console.error('Auto-archive records not read:', error));
  }

  const enabled = computed(() => {
    const value = fieldsOf(enabling.value).value;
    return value === '1' || value === 1;
  });
  const days = computed(() => archiveDaysOf(fieldsOf(daysSetting.value).value));
  const statusText = computed(() =>
    archiveStatusText(
      fieldsOf(model),
      { archive: fieldsOf(archive.value), publish: fieldsOf(publish.value), days: days.value },
      new Date(),
    ),
  );
  const choices = computed(() => archiveChoices(fieldsOf(model), objType, days.value, new Date()));

  const busy = ref(false);

  /** The archive action under its own key: the mirrored record, or a new one in the placeholder's place. */
  async function writeArchiveAction(date: string | null): Promise<void> {
    const store = archive.value;
    if (!store) throw new Error('no archive action to write');
    const fields = { objType, objId, action: archiveAction, date, active: 1 };
    const current = fieldsOf(store);
    if (!holdsRecord(store) || current.id === PLACEHOLDER_ID || !hasId(current.id)) {
      // The placeholder's fields (its id "-", the server's message) are not the record's.
      const made = createInPlaceOf(store, { id: archiveKey, ...fields });
      if (!made) throw new Error('no collection to make the archive action in');
      await made.save();
      return;
    }
    Object.assign(current, fields);
    await store.save();
  }

  /** Applies a choice: `offset` days from today, or no date. One at a time. */
  async function chooseArchiveDate(offset: number | null): Promise<void> {
    if (busy.value || objectIdOf(model) === undefined) return;
    const post = fieldsOf(model);
    const was = Number(post.status);
    if (offset === 0 && was !== status.published && !window.confirm(translate(archiveConfirmText))) return;
    busy.value = true;
    try {
      let statusChanged = false;
      if (offset === 0) {
        post.status = status.archived;
        statusChanged = true;
      } else if (was === status.archived) {
        post.status = status.published;
        statusChanged = true;
      }
      if (statusChanged) {
        await model.save();
        // A refusal has been shown by the mirror; the action stays as it was.
        if (!isSet(fieldsOf(model).valid)) return;
      }
      await writeArchiveAction(offset === null ? null : localDateText(new Date(), offset));
    } catch (error) {
      // A save without an answer: said once, and the next choice is free to run.
      console.error('Archive date not saved:', error);
      void showErrorToast(translate(failedText));
    } finally {
      busy.value = false;
    }
  }

  return { enabled, statusText, choices, busy, chooseArchiveDate };
}
