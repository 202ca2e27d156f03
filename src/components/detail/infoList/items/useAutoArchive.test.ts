import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Backbone from 'backbone';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { effectScope } from 'vue';
import { appGlobal } from '../../../../core/config/appGlobal.ts';
import { constants } from '../../../../core/config/constants.ts';
import { deferred } from '../../../../core/testing/dataLayerTestKit.ts';
import { expectConsoleError } from '../../../../core/testing/consoleErrors.ts';
import { getBaseCollection } from '../../../../core/mirror/legacyCollectionStore.ts';
import type { LegacyListener } from '../../../../core/mirror/legacyTypes.ts';
import {
  archiveChoices,
  archiveDaysOf,
  archiveStatusText,
  localDateText,
  useAutoArchive,
  type ArchiveRecords,
} from './useAutoArchive.ts';

/**
 * Vitest moves vi.mock above the imports, so the mock function has to be hoisted too or it
 * wouldn't exist yet when the factory runs.
 */
const showErrorToast = vi.hoisted(() => vi.fn(async (_message: string) => undefined));
vi.mock('../../../../core/feedback/toast.ts', () => ({ showErrorToast }));

const { published, archived, deleted, privateDraft, moderatorDraft, calendarPublished } = constants.baseTypeStatus;

const zone = process.env.TZ;
/**
 * Local Date getters follow this zone from here on, which lets a test switch zones halfway.
 */
function inZone(name: string): void {
  process.env.TZ = name;
}
beforeEach(() => inZone('Europe/Berlin'));
afterEach(() => {
  process.env.TZ = zone;
  vi.useRealTimers();
});

/** 3 June 2025, 10:00 in Berlin. */
const june3 = new Date('2025-06-03T08:00:00Z');
/**
 * A days value of -1 stands for no automatic archiving, and the empty records for actions the
 * server doesn't hold.
 */
const none: ArchiveRecords = { archive: {}, publish: {}, days: -1 };
/**
 * The extra records are spread last, so a case can replace the archive or publish action.
 */
const withDays = (days: number, extra: Partial<ArchiveRecords> = {}): ArchiveRecords => ({ ...none, days, ...extra });

describe('the number of days of the group', () => {
  // The number 0 means no setting, whereas the text "0" is parsed and gives 0.
  it.each<[unknown, number]>([
    ['7', 7],
    [30, 30],
    ['', -1],
    [0, -1],
    ['0', 0],
    [undefined, -1],
    [null, -1],
  ])('%j gives %d', (value, days) => expect(archiveDaysOf(value)).toBe(days));
});

describe('archiveStatusText', () => {
  // Server date-times are UTC: "2025-06-02 12:00:00" is 14:00 on 2 June in Berlin.
  const yesterdayEvent = { status: published, dateTime: '2025-06-02 08:00:00', endDateTime: '2025-06-02 12:00:00' };

  // Worked example for the 60 days: 10 May plus 60 days is 9 July, which is 36 days after 3 June.
  // The scheduled draft counts from 10 June instead of its creation: plus 7 days is 17 June, so 14
  // days remain.
  it.each<[string, Record<string, unknown>, ArchiveRecords, string]>([
    ['no days and no action', { status: published, createdOn: '2025-05-10 09:00:00' }, none,
      'Beitrag wird nicht automatisch archiviert'],
    ['an active action without date ("Nie"), whatever the days', { status: published, createdOn: '2025-05-10 09:00:00' },
      withDays(7, { archive: { objId: 701, active: 1, date: null } }), 'Beitrag wird nicht automatisch archiviert'],
    ['an event that ended yesterday, 1 day: today', yesterdayEvent, withDays(1), 'Beitrag wird in Kürze archiviert'],
    ['an event that ended yesterday, 3 days', yesterdayEvent, withDays(3), 'Beitrag wird in 2 Tagen archiviert'],
    ['a published post, 60 days from its publication', { status: published, publishedOn: '2025-05-10 09:00:00', createdOn: '2025-05-01 09:00:00' },
      withDays(60), 'Beitrag wird in 36 Tagen archiviert'],
    ['a private draft created today, 7 days', { status: privateDraft, createdOn: '2025-06-03 07:00:00' }, withDays(7),
      'Beitrag wird in 7 Tagen archiviert, falls bis dahin veröffentlicht'],
    ['the same post public in the calendar', { status: calendarPublished, createdOn: '2025-06-03 07:00:00' }, withDays(7),
      'Beitrag wird in 7 Tagen archiviert'],
    ['a draft counts from its scheduled publication', { status: moderatorDraft, createdOn: '2025-05-01 07:00:00' },
      withDays(7, { publish: { objId: 703, active: 1, date: '2025-06-10T18:00:00.000Z' } }),
      'Beitrag wird in 14 Tagen archiviert, falls bis dahin veröffentlicht'],
    ['an inactive publish action is not counted', { status: moderatorDraft, createdOn: '2025-06-02 07:00:00' },
      withDays(7, { publish: { objId: 703, active: 0, date: '2025-06-10T18:00:00.000Z' } }),
      'Beitrag wird in 6 Tagen archiviert, falls bis dahin veröffentlicht'],
    ['a date chosen for the post', { status: published }, withDays(-1, { archive: { objId: 701, active: 1, date: '2025-06-10' } }),
      'Beitrag wird in 7 Tagen archiviert'],
    ['one day ahead, singular', { status: published }, withDays(-1, { archive: { objId: 701, active: 1, date: '2025-06-04' } }),
      'Beitrag wird in 1 Tag archiviert'],
    ['an action the server does not hold', { status: published, createdOn: '2025-06-03 07:00:00' },
      withDays(7, { archive: { id: 'donation-701-2', active: 1, date: '2025-06-04' } }), 'Beitrag wird in 7 Tagen archiviert'],
    ['a status of null counts as not yet public', { status: null, createdOn: '2025-06-03 07:00:00' }, withDays(7),
      'Beitrag wird in 7 Tagen archiviert'],
    ['archived', { status: archived }, withDays(7), 'Beitrag wurde archiviert'],
    ['deleted', { status: deleted }, withDays(7), 'Beitrag wurde gelöscht'],
    ['a post that has not loaded', {}, withDays(7), 'Lade Archivierungsstatus'],
  ])('%s', (_case, post, records, text) => {
    expect(archiveStatusText(post, records, june3)).toBe(text);
  });

  it('counts one day more west of UTC, where today’s reference lies before local midnight', () => {
    // 3 June 10:00 in New York; the event ended there yesterday.
    inZone('America/New_York');
    // Today's reference is 00:00 UTC on 3 June. The target, 2 June plus 1 day, starts at local
    // midnight, which is 04:00 UTC in New York: four hours later, rounded up to 1 day.
    const now = new Date('2025-06-03T14:00:00Z');
    const ended = { status: published, dateTime: '2025-06-02 12:00:00', endDateTime: '2025-06-02 16:00:00' };
    expect(archiveStatusText(ended, withDays(1), now)).toBe('Beitrag wird in 1 Tag archiviert');
    inZone('Europe/Berlin');
    // In Berlin the target's midnight is 22:00 UTC on 2 June, two hours before the reference. That
    // rounds up to 0, hence "in Kürze".
    expect(archiveStatusText(ended, withDays(1), now)).toBe('Beitrag wird in Kürze archiviert');
  });
});

describe('the chooser’s options', () => {
  // Cuts a choice down to its text and offset. The closing choice has no offset, so the word
  // "cancel" takes its place.
  const texts = (choices: ReturnType<typeof archiveChoices>) =>
    choices.map((choice) => [choice.text, choice.cancel ? 'cancel' : choice.offset]);
  // The four choices that end each list, whatever the state of the post.
  const rest = [['In 7 Tagen', 7], ['In 30 Tagen', 30], ['Nie', null], ['Abbrechen', 'cancel']];

  // The first option of an archived post is the days since its end taken off the setting. Ended 3
  // days ago with 7 days gives -3 + 7 = 4; with 1 day it gives -2, which is over, so the option is
  // dropped.
  it.each<[string, Record<string, unknown>, string, number, unknown[]]>([
    ['a published post', { status: published }, 'donation', 60, [['Jetzt', 0], ...rest]],
    ['an archived event that ended 3 days ago, 7 days', { status: archived, dateTime: '2025-05-31 08:00:00', endDateTime: '2025-05-31 12:00:00' },
      'event', 7, [['7 Tage nach Ende', 4], ...rest]],
    ['the same with 1 day… over already', { status: archived, dateTime: '2025-05-31 08:00:00', endDateTime: '2025-05-31 12:00:00' },
      'event', 1, rest],
    ['an archived event that ended 10 days ago, 7 days', { status: archived, dateTime: '2025-05-24 08:00:00', endDateTime: '2025-05-24 12:00:00' },
      'event', 7, rest],
    ['an archived event without end counts from its creation', { status: archived, dateTime: '2025-05-20 08:00:00', createdOn: '2025-06-01 09:00:00' },
      'event', 7, [['7 Tage nach Ende', 5], ...rest]],
    ['one day after the end, singular', { status: archived, dateTime: '2025-06-03 06:00:00', endDateTime: '2025-06-03 07:00:00' },
      'event', 1, [['1 Tag nach Ende', 1], ...rest]],
    ['an archived donation with a date', { status: archived, dateTime: '2025-06-01 08:00:00', endDateTime: '2025-06-01 12:00:00' },
      'donation', 30, [['30 Tage nach Veröffentlichung', 28], ...rest]],
    ['an archived post without dateTime', { status: archived, createdOn: '2025-06-01 09:00:00' }, 'donation', 30, rest],
    ['an archived post without automatic archiving', { status: archived, dateTime: '2025-06-01 08:00:00' }, 'event', -1, rest],
  ])('%s', (_case, post, objType, days, expected) => {
    expect(texts(archiveChoices(post, objType, days, june3))).toEqual(expected);
  });

  it('counts calendar days across the autumn change of the clocks', () => {
    // 5 November 2025 in Berlin; the event ended on 20 October, still in summer time.
    const now = new Date('2025-11-05T09:00:00Z');
    // From 20 October to 5 November is 16 calendar days, so 30 - 16 leaves 14. The extra hour of
    // the clock change must not turn this into a fraction.
    const post = { status: archived, dateTime: '2025-10-20 08:00:00', endDateTime: '2025-10-20 10:00:00' };
    const [first] = archiveChoices(post, 'event', 30, now);
    expect(first).toEqual({ text: '30 Tage nach Ende', offset: 14 });
    expect(localDateText(now, 14)).toBe('2025-11-19');
  });

  it('dates a choice by the local calendar day, not the UTC one', () => {
    // 00:30 on 3 June in Berlin is still 2 June in UTC.
    expect(localDateText(new Date('2025-06-02T22:30:00Z'), 7)).toBe('2025-06-10');
    // Offset 0 has to give the local today; the date taken from the UTC text would be 2 June.
    expect(localDateText(new Date('2025-06-02T22:30:00Z'), 0)).toBe('2025-06-03');
  });
});

// --- Applying a choice, against a fake of the older web app's records ---

class Model extends Backbone.Model {
  /**
   * A test swaps this to hold an answer back or make it fail; by default the save is accepted.
   */
  saveAnswer: () => Promise<unknown> = () => Promise.resolve({ valid: true });
  saved: object[] = [];
  /**
   * Follows Backbone's order: the fields are set, the request goes out, and the answer is merged
   * into the model once it arrives.
   */
  override save(fields?: object): never {
    this.set(fields ?? {});
    // A snapshot from before the answer, so the answer's "valid" doesn't show up in what was sent.
    this.saved.push(this.toJSON());
    return this.saveAnswer().then((answer) => {
      this.set(answer as object);
      return answer;
    }) as never;
  }
}
class Models extends Backbone.Collection<Model> {}
// Backbone builds models from plain attributes with the prototype's model class. Without this line
// a new action would lack the saved list and the saveAnswer hook.
Models.prototype.model = Model;

/** The core's records by collection and id; a missing one is the placeholder "-" of its collection. */
function connectCore(records: Record<string, Record<string, object>>) {
  const collections = new Map<string, Models & { _name: string }>();
  const collectionOf = (name: string) => {
    // One collection per name, made on first use, so the test looks into the same one that the row
    // writes to.
    let collection = collections.get(name);
    if (!collection) {
      collection = Object.assign(new Models(), { _name: name });
      collections.set(name, collection);
    }
    return collection;
  };
  Object.assign(appGlobal, {
    getRelCollectionPromise: vi.fn(),
    getCollectionFactory: () => ({ ...Backbone.Events }) as unknown as LegacyListener,
    getBaseCollection: (name: string) => ({
      getForcedPromise: async (id: string) => {
        const collection = collectionOf(name);
        const found = records[name]?.[id];
        // If the id is already in the collection, Backbone's add returns the model that is there,
        // so repeated reads share one record.
        if (found) return collection.add(new Model({ id, ...found }));
        const placeholder = new Model({ id: '-', errorMessage: 'Nicht gefunden' });
        // The placeholder knows its collection but isn't added to it. The row can thus reach the
        // collection to make the real record, while a lookup of "-" finds nothing.
        placeholder.collection = collection;
        return placeholder;
      },
    }),
  });
  return { collectionOf };
}

/**
 * Automatic archiving is on for group 5414 with 60 days for donations. No timed action is seeded,
 * so the row starts out with placeholders.
 */
const seeded = {
  donation: { '701': { status: published, group: 5414, createdOn: '2025-05-10 09:00:00' } },
  groupSetting: { '5414-1-': { value: '1' }, '5414-2-donation': { value: '60' } },
};

async function archiveRow() {
  const post = await getBaseCollection('donation', '701');
  // The scope takes the place of a mounted component, so that the row's computed values have an
  // owner.
  const scope = effectScope();
  const row = scope.run(() => useAutoArchive(post))!;
  // The row reads its records one after another without handing out a promise, so the test waits
  // here for them to settle.
  await flushPromises();
  return { post, row, scope };
}

describe('applying a choice', () => {
  beforeEach(() => {
    // A fresh Pinia for each test keeps mirrored records from leaking into the next one.
    setActivePinia(createPinia());
    showErrorToast.mockClear();
    // Faking Date alone leaves the real timers running, which flushPromises needs in order to
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(june3);
  });
  afterEach(() => {
    // appGlobal outlives a test, so the fake accessors are taken off again.
    for (const name of ['getRelCollectionPromise', 'getBaseCollection', 'getCollectionFactory']) delete appGlobal[name];
  });

  it('makes the action under its own key in place of the placeholder, without the placeholder’s fields', async () => {
    const { collectionOf } = connectCore(seeded);
    const { row } = await archiveRow();
    // Before a choice, the 36 days come from the group's setting, counted from the creation on 10
    // May.
    expect([row.enabled.value, row.statusText.value]).toEqual([true, 'Beitrag wird in 36 Tagen archiviert']);

    await row.chooseArchiveDate(7);
    const made = collectionOf('baseTypeTimeshiftAction').get('donation-701-2')!;
    // The comparison is exact: a leftover errorMessage or the id "-" from the placeholder would
    // fail it. The date is 3 June plus 7 days.
    expect(made.saved).toEqual([{ id: 'donation-701-2', objType: 'donation', objId: '701', action: 2, date: '2025-06-10', active: 1 }]);
    expect(collectionOf('baseTypeTimeshiftAction').get('-')).toBeUndefined();
    // The row follows the new record.
    expect(row.statusText.value).toBe('Beitrag wird in 7 Tagen archiviert');
  });

  it('ignores a second choice while one runs, and ends a save that fails with a toast', async () => {
    const { collectionOf } = connectCore({
      ...seeded,
      baseTypeTimeshiftAction: { 'donation-701-2': { objType: 'donation', objId: 701, action: 2, date: null, active: 1 } },
    });
    const { row } = await archiveRow();
    const action = collectionOf('baseTypeTimeshiftAction').get('donation-701-2')!;
    // Keeps the first save open until the test rejects it, so the second choice falls into the
    // busy time.
    const answer = deferred<unknown>();
    action.saveAnswer = () => answer.promise;

    const first = row.chooseArchiveDate(7);
    // Returns at once because the row is busy, so the 30 days are dropped and not queued.
    await row.chooseArchiveDate(30);
    expect(action.saved).toHaveLength(1);

    // Announced before the rejection, as the error is logged while the first choice finishes.
    expectConsoleError(/^Archive date not saved:/);
    answer.reject(new TypeError('Failed to fetch'));
    await first;
    expect(showErrorToast).toHaveBeenCalledWith('Es ist ein Fehler aufgetreten! Bitte versuche es erneut.');
    expect(row.busy.value).toBe(false);

    action.saveAnswer = () => Promise.resolve({ valid: true });
    await row.chooseArchiveDate(30);
    // The row is usable again after the failure: 3 June plus 30 days is 3 July.
    expect(action.saved.at(-1)).toMatchObject({ date: '2025-07-03', active: 1 });
  });
});
