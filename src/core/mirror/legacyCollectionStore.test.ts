/*
 * Runs the mirror stores against a fake of the older web app's core built from real Backbone
 * models and collections. connectCore puts the fake accessors on appGlobal and keeps each answer
 * back as a deferred promise, so a test can look at a store before, during and after a load. The
 * usual path is to start a load, wait until its request has reached the fake, resolve it with a
 * record or collection, and then read, save, delete or add through the store. Pinia and appGlobal
 * are shared state and are set up or cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Backbone from 'backbone';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { effectScope } from 'vue';
import { appGlobal } from '../config/appGlobal.ts';
import { deferred, type Deferred } from '../testing/dataLayerTestKit.ts';
import { expectConsoleError } from '../testing/consoleErrors.ts';
import type { LegacyListener } from './legacyTypes.ts';
import {
  getAttribute,
  getBaseCollection,
  getRelCollection,
  getRelCollectionPromise,
  legacyCollectionStore,
} from './legacyCollectionStore.ts';

/**
 * Hoisted together with the mock below, because the static import of the store may run the mock's
 * factory before ordinary constants of this module are initialised.
 */
const showErrorToast = vi.hoisted(() => vi.fn(async (_message: string) => undefined));
vi.mock('../feedback/toast.ts', () => ({ showErrorToast }));

/** A record of the fake core: saves and destroys answer with what the test scripts. */
class Record extends Backbone.Model {
  saveAnswer: unknown = { valid: true };
  destroyAnswer: () => Promise<unknown> = () => Promise.resolve({ valid: true });
  /**
   * Takes the fields over at once, as a save without "wait" does, so change events fire before the
   * answer arrives. The cast is needed because Backbone types the result as a request object and
   * not as a promise.
   */
  override save(fields?: object): never {
    this.set(fields ?? {});
    return Promise.resolve(this.saveAnswer) as never;
  }
  override destroy(): never {
    return this.destroyAnswer().then((answer) => {
      // The record leaves its collection only after the answer, and stays when the answer says
      // valid: false. An answer without "valid" counts as success. Removing it fires the
      // collection's event, which is what the mirror's list follows.
      if ((answer as { valid?: unknown }).valid !== false) this.collection?.remove(this);
      return answer;
    }) as never;
  }
}
class Records extends Backbone.Collection<Record> {}
// On the prototype: a class field would be set only after the constructor made the models.
Records.prototype.model = Record;

/** The older web app's three accessors, each answer held back until the test releases it. */
function connectCore() {
  // Answers are queued in the order of the calls, so relAnswers[0] belongs to the first request
  // even when a later one is resolved before it.
  const relAnswers: Deferred<Records>[] = [];
  const baseAnswers: Deferred<Record>[] = [];
  const listeners: LegacyListener[] = [];
  const core = {
    getRelCollectionPromise: vi.fn((_name: string, _query: unknown) => {
      relAnswers.push(deferred<Records>());
      return relAnswers.at(-1)!.promise;
    }),
    getBaseCollection: vi.fn((_name: string) => ({
      getForcedPromise: vi.fn((_id: unknown) => {
        baseAnswers.push(deferred<Record>());
        return baseAnswers.at(-1)!.promise;
      }),
    })),
    getCollectionFactory: vi.fn(() => {
      // A fresh object with Backbone's event methods for each call, so that stopping one listener
      // leaves the others listening.
      const listener = { ...Backbone.Events } as unknown as LegacyListener;
      listeners.push(listener);
      return listener;
    }),
  };
  Object.assign(appGlobal, core);
  // The mocks are returned beside the queues, so tests can check the calls as well as release the
  // answers.
  return { ...core, relAnswers, baseAnswers, listeners };
}

const collectionOf = (...rows: object[]) => new Records(rows);
const accessors = ['getRelCollectionPromise', 'getBaseCollection', 'getCollectionFactory'] as const;

beforeEach(() => {
  // Pinia keeps stores by id; without a new instance a test would get the store, and the data, of
  // an earlier one with the same key.
  setActivePinia(createPinia());
  showErrorToast.mockClear();
});

afterEach(() => {
  // Removing the accessors brings back the unconnected state, on which the first group of tests
  // depends.
  for (const name of accessors) delete appGlobal[name];
  vi.restoreAllMocks();
});

describe('before the older web app connects', () => {
  it.each([
    ['getRelCollectionPromise', () => getRelCollectionPromise('featureOrvantaApp', { orvantaApp: 5 })],
    ['getBaseCollection', () => getBaseCollection('group', 5)],
  ])('%s resolves at once with empty data', async (_case, load) => {
    let store: Awaited<ReturnType<typeof load>> | undefined;
    void load().then((loaded) => (store = loaded));
    // Within the same turn: no timer, no answer of the core.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    // The few microtask turns are the limit being tested: a load that waited for a timer would
    // still have left store undefined at the check below.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(store).toMatchObject({ data: [], _fetching: false, _errorMessage: null });
  });

  // A missing id is a mistake of the caller and rejects even while unconnected, unlike a valid
  // request, which then resolves with empty data.
  it.each([null, undefined, ''])('getBaseCollection fails without an id (%s)', async (id) => {
    await expect(getBaseCollection('user', id)).rejects.toThrow('id is null for getBaseCollection user');
  });
});

describe('once connected', () => {
  it('getBaseCollection resolves only after the core has answered, with the record as data', async () => {
    const core = connectCore();
    let store: Awaited<ReturnType<typeof getBaseCollection>> | undefined;
    void getBaseCollection('user', 5).then((loaded) => (store = loaded));
    // The request may go out some turns after the call, so each test waits for the deferred to
    // exist before it uses it.
    await vi.waitFor(() => expect(core.baseAnswers).toHaveLength(1));
    expect(core.getBaseCollection).toHaveBeenCalledWith('user');
    // The request is out and nothing is left to run but the answer.
    await flushPromises();
    expect(store).toBeUndefined();

    core.baseAnswers[0].resolve(new Record({ id: 5, firstName: 'Ada' }));
    await vi.waitFor(() => expect(store).toBeDefined());
    expect(store).toMatchObject({ $id: 'user-5', data: { id: 5, firstName: 'Ada' }, _fetching: false });
  });

  it('turns _fetching true before setup returns, so the promise forms wait', () => {
    connectCore();
    const store = getRelCollection('userGroup', { user: 1, group: 2 });
    // Read in the same turn as the call. A flag set later would let a waiting promise form take
    // the store for finished and resolve with empty data.
    expect(store._fetching).toBe(true);
    // Parameter values are turned into texts, so 1 and "1" describe the same request.
    expect(store.params).toEqual({ type: 'rel', params: { user: '1', group: '2' } });
  });

  it('gives "Error fetching data" when the core reports a failure', async () => {
    const core = connectCore();
    const loading = getRelCollectionPromise('group', {});
    await vi.waitFor(() => expect(core.relAnswers).toHaveLength(1));
    // Announced before the rejection, so that the expectation is in place when the failure is
    // logged.
    expectConsoleError(/Error: 500/);
    core.relAnswers[0].reject(new Error('500'));
    // A failed load resolves all the same: callers have to look at _errorMessage, since no
    // rejection tells them.
    await expect(loading).resolves.toMatchObject({ _errorMessage: 'Error fetching data', _fetching: false, data: [] });
  });

  it('hands out one store per key, and every call starts a load; the last to finish wins', async () => {
    const core = connectCore();
    const first = getRelCollection('tag', { orvantaApp: 1, addBundle: 20 });
    const second = getRelCollection('tag', { orvantaApp: '1' });
    expect(second).toBe(first);
    // addBundle is left out of the key though the request still carries it, and the number 1
    // becomes "1"; so both calls share one store.
    expect(first.$id).toBe('tag-{"orvantaApp":"1"}');
    await vi.waitFor(() => expect(core.relAnswers).toHaveLength(2));
    expect(core.getRelCollectionPromise.mock.calls).toEqual([
      ['tag', { orvantaApp: '1', addBundle: '20' }],
      ['tag', { orvantaApp: '1' }],
    ]);

    // Answered in reverse order: the second request fills the store with id 2, then the older one
    // arrives and replaces it with id 1. The order of arrival decides, not the order of the calls.
    core.relAnswers[1].resolve(collectionOf({ id: 2 }));
    await vi.waitFor(() => expect(first.data).toEqual([{ id: 2 }]));
    core.relAnswers[0].resolve(collectionOf({ id: 1 }));
    await vi.waitFor(() => expect(first.data).toEqual([{ id: 1 }]));
  });

  it('follows the collection’s events until the scope that set it up goes', async () => {
    const core = connectCore();
    const scope = effectScope();
    // Run inside an effect scope because the listening is tied to the scope that is active during
    // the call, as it would be in a component's setup.
    const store = scope.run(() => getRelCollection('tag', {}))!;
    const tags = collectionOf({ id: 1, name: 'a' });
    await vi.waitFor(() => expect(core.relAnswers).toHaveLength(1));
    core.relAnswers[0].resolve(tags);
    await vi.waitFor(() => expect(store.data).toEqual([{ id: 1, name: 'a' }]));

    // Checked without waiting: Backbone fires its events synchronously and the mirror follows
    // within the same turn.
    tags.add({ id: 2, name: 'b' });
    expect(store.data).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ]);
    tags.get(1)!.set('name', 'A');
    expect(store.get(1)).toEqual({ id: 1, name: 'A' });

    scope.stop();
    // The record itself changes to "B", but after the stop nobody carries that over, so the mirror
    // keeps "b".
    tags.get(2)!.set('name', 'B');
    expect(store.get(2)).toEqual({ id: 2, name: 'b' });
  });

  it('rejects a setup type other than "rel" and "base"', () => {
    connectCore();
    const store = legacyCollectionStore('tag-x')();
    expect(() => store.setup({ type: 'temp' } as never)).toThrow('Unknown type');
    // The refused call must not leave the store marked as loading, or whoever waits for it would
    // wait for good.
    expect(store._fetching).toBe(false);
  });
});

describe('reading a mirror', () => {
  // Gives a store that has finished loading the given rows. The answer can be released only once
  // the request has created its deferred, hence the wait in between.
  async function mirrored(rows: object[]) {
    const core = connectCore();
    const loading = getRelCollectionPromise('customPage', { orvantaApp: 1 });
    await vi.waitFor(() => expect(core.relAnswers).toHaveLength(1));
    const collection = collectionOf(...rows);
    core.relAnswers[0].resolve(collection);
    return { store: await loading, collection };
  }

  it('finds rows by id of the same type only, and their formatted names', async () => {
    const { store } = await mirrored([{ id: 1, titleFormatted: 'Eins' }, { id: '2' }]);
    expect(store.get(1)).toEqual({ id: 1, titleFormatted: 'Eins' });
    // Row ids are compared without conversion: the row has the number 1, so the text "1" finds
    // nothing, although request parameters are turned into texts.
    expect(store.get('1')).toBeUndefined();
    expect(store.getNameById(1)).toBe('Eins');
    expect(store.getNameById(9)).toBeUndefined();
    // The getter gives the very same array and not a copy, so changing one changes the other.
    expect(store.getCollection).toBe(store.data);
    expect([store.getFetching, store.getErrorMessage]).toEqual([false, null]);
  });

  it('reads a field of the data, and nothing without a store', async () => {
    const core = connectCore();
    const loading = getBaseCollection('user', 5);
    await vi.waitFor(() => expect(core.baseAnswers).toHaveLength(1));
    core.baseAnswers[0].resolve(new Record({ id: 5, ort: 'Wien' }));
    expect(getAttribute(await loading, 'ort')).toBe('Wien');
    expect(getAttribute(null, 'ort')).toBeUndefined();
  });
});

describe('saving through the mirror', () => {
  async function mirroredPage(row: object, answer: unknown) {
    const core = connectCore();
    const loading = getRelCollectionPromise('customPage', {});
    await vi.waitFor(() => expect(core.relAnswers).toHaveLength(1));
    const collection = collectionOf(row);
    // Set before the collection is handed over, so the record already has its scripted answer when
    // the test calls save.
    collection.first()!.saveAnswer = answer;
    core.relAnswers[0].resolve(collection);
    const store = await loading;
    return { store, record: collection.first()! };
  }

  it.each([
    ['a list of texts, joined by "; "', ['Titel fehlt', 'Text fehlt'], 'Titel fehlt; Text fehlt'],
    ['a record, its values joined by ", "', { title: 'Titel fehlt', text: 'Text fehlt' }, 'Titel fehlt, Text fehlt'],
    ['a text, as it is', 'Nicht erlaubt', 'Nicht erlaubt'],
  ])('shows one error toast for aErrorMessage as %s', async (_case, aErrorMessage, message) => {
    const { store } = await mirroredPage({ id: 1 }, { valid: false, aErrorMessage });
    await store.save(1);
    // Comparing the whole list of calls also proves that there was just one toast, with the
    // message as its single argument.
    expect(showErrorToast.mock.calls).toEqual([[message]]);
  });

  // A toast needs both a refusal and a message: valid: true silences even a filled aErrorMessage,
  // and a refusal without one stays quiet.
  it.each([
    ['valid is true', { valid: true, aErrorMessage: ['egal'] }],
    ['there is no aErrorMessage', { valid: false }],
  ])('shows no toast when %s', async (_case, answer) => {
    const { store } = await mirroredPage({ id: 1 }, answer);
    await store.save(1);
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  // The copy happens before the record is saved: "Neu" replaces "alt" both in the fields sent and
  // on the record, while an empty or absent titleFormatted leaves "alt" in place.
  it.each([
    ['a formatted title is copied into the title', { id: 1, title: 'alt', titleFormatted: 'Neu' }, 'Neu'],
    ['an empty formatted title leaves the title', { id: 1, title: 'alt', titleFormatted: '' }, 'alt'],
    ['no formatted title leaves the title', { id: 1, title: 'alt' }, 'alt'],
  ])('%s', async (_case, row, title) => {
    const { store, record } = await mirroredPage(row, { valid: true });
    const save = vi.spyOn(record, 'save');
    await store.save(1);
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ id: 1, title }));
    expect(record.get('title')).toBe(title);
  });

  it('sends the row as edited on screen, and is not saving afterwards even when the save fails', async () => {
    const { store, record } = await mirroredPage({ id: 1, titleFormatted: 'Eins' }, { valid: true });
    // Changes only the mirrored row, as an input field on screen would; the Backbone record still
    // says "Eins" until the save.
    (store.get(1) as { titleFormatted: string }).titleFormatted = 'Geändert';
    const answer = deferred<unknown>();
    vi.spyOn(record, 'save').mockReturnValueOnce(answer.promise as never);
    // Not awaited yet, so that the two flags can be read while the answer is outstanding.
    const saving = store.save(1);
    expect([store._saving, store._isSyncingFromBackbone]).toEqual([true, true]);
    // The row had no title at all; it is added from the edited titleFormatted.
    expect(record.save).toHaveBeenCalledWith({ id: 1, titleFormatted: 'Geändert', title: 'Geändert' });
    answer.reject(new Error('offline'));
    await expect(saving).rejects.toThrow('offline');
    // Both flags have to fall on failure too, otherwise the store would look busy after an offline
    // save.
    expect([store._saving, store._isSyncingFromBackbone]).toEqual([false, false]);
  });

  it('saves the mirrored record itself when no id is given, and nothing for an unknown id', async () => {
    const core = connectCore();
    const loading = getBaseCollection('user', 5);
    await vi.waitFor(() => expect(core.baseAnswers).toHaveLength(1));
    const user = new Record({ id: 5, ort: 'Wien' });
    // The spy calls through to the fake save, so the record really takes over the new value.
    const save = vi.spyOn(user, 'save');
    core.baseAnswers[0].resolve(user);
    const store = await loading;
    (store.data as { ort: string }).ort = 'Graz';
    await store.save();
    expect(save).toHaveBeenCalledWith({ id: 5, ort: 'Graz' });
    // An id that matches nothing sends no request and does not reject; the call count stays at 1
    // from the save before.
    await store.save(9);
    expect(save).toHaveBeenCalledTimes(1);
  });
});

describe('deleting through the mirror', () => {
  async function mirroredTags(destroyAnswer?: () => Promise<unknown>) {
    const core = connectCore();
    const loading = getRelCollectionPromise('tag', {});
    await vi.waitFor(() => expect(core.relAnswers).toHaveLength(1));
    const tags = collectionOf({ id: 1 }, { id: 2 });
    // Only the record with id 1 gets the scripted answer; the other one keeps the default, which
    // succeeds.
    if (destroyAnswer) tags.get(1)!.destroyAnswer = destroyAnswer;
    core.relAnswers[0].resolve(tags);
    return { store: await loading, tags };
  }

  it('answers true once the record is destroyed; the list follows the collection', async () => {
    const { store } = await mirroredTags();
    await expect(store.delete(1)).resolves.toBe(true);
    // The fake removed the record from the collection, and the row disappears from the mirror
    // because of that event.
    expect(store.data).toEqual([{ id: 2 }]);
    expect(store._isSyncingFromBackbone).toBe(false);
  });

  // The two reasons give the same false, and in both the list keeps its two rows. For the refusal
  // the fake leaves the record in its collection because of valid: false.
  it.each([
    ['there is no such record', 9, undefined],
    ['the server refuses', 1, () => Promise.resolve({ valid: false, aErrorMessage: ['Nein'] })],
  ])('answers false when %s', async (_case, id, answer) => {
    const { store } = await mirroredTags(answer);
    await expect(store.delete(id)).resolves.toBe(false);
    expect(store.data).toHaveLength(2);
  });

  it('rejects when the destroy fails', async () => {
    const { store } = await mirroredTags(() => Promise.reject(new Error('500')));
    // A failed request is passed on as a rejection, so callers can tell it from the refusal above,
    // which answers false.
    await expect(store.delete(1)).rejects.toThrow('500');
    expect(store._isSyncingFromBackbone).toBe(false);
  });

  it('answers false while nothing is mirrored', async () => {
    // This store was created by its key alone and never set up, so there is no collection to
    // delete from.
    await expect(legacyCollectionStore('tag-{}')().delete(1)).resolves.toBe(false);
  });
});

describe('adding through the mirror', () => {
  it('adds to a mirrored collection and answers the new model; a record cannot add', async () => {
    const core = connectCore();
    const tagsLoading = getRelCollectionPromise('tag', {});
    const userLoading = getBaseCollection('user', 5);
    // The two loads go through different accessors, so the answers are counted together to be sure
    // that both requests are out.
    await vi.waitFor(() => expect(core.relAnswers.length + core.baseAnswers.length).toBe(2));
    core.relAnswers[0].resolve(collectionOf());
    core.baseAnswers[0].resolve(new Record({ id: 5 }));
    const tags = await tagsLoading;

    const added = tags.add({ id: 3, name: 'neu' });
    // The collection builds a Record from the plain object, and the caller gets that model, not
    // the row; the row reaches data through the collection's add event.
    expect(added).toBeInstanceOf(Record);
    expect(tags.data).toEqual([{ id: 3, name: 'neu' }]);
    // A base store mirrors one record, which has no place for a second, so add answers false and
    // does not throw.
    expect((await userLoading).add({ id: 4 })).toBe(false);
  });
});

describe('adopting a record made in place of the placeholder', () => {
  it('mirrors the new record for every user of the key, and no longer the placeholder', async () => {
    const core = connectCore();
    const loading = getBaseCollection('userEvent', '6-101');
    await vi.waitFor(() => expect(core.baseAnswers).toHaveLength(1));
    const placeholder = new Record({ id: '-', errorMessage: 'Nicht gefunden' });
    core.baseAnswers[0].resolve(placeholder);
    const store = await loading;

    const made = new Record({ user: 6, event: 101, participationType: 1 });
    store.adopt(made as never);
    // Looked up again by key to show that adopt changes the shared store and not just the
    // reference held here.
    expect(legacyCollectionStore('userEvent-6-101')().data).toEqual({ user: 6, event: 101, participationType: 1 });
    expect(store._modelOrCollection).toBe(made);

    // The id comes later, as after a first save on the server, and has to reach the mirror through
    // the new record's events.
    made.set({ id: '6-101' });
    expect(store.data).toEqual({ id: '6-101', user: 6, event: 101, participationType: 1 });
    placeholder.set({ errorMessage: 'später' });
    // If the placeholder were still followed, its change would bring its own fields back and the
    // id would be "-" again.
    expect(store.data).toMatchObject({ id: '6-101' });

    (store.data as { participationType: number }).participationType = 2;
    const save = vi.spyOn(made, 'save');
    await store.save();
    // The edit made on the mirror is sent through the adopted record, so saving no longer touches
    // the placeholder.
    expect(save).toHaveBeenCalledWith({ id: '6-101', user: 6, event: 101, participationType: 2 });
  });
});
