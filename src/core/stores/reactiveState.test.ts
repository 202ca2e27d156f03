/*
 * Checks the live states end to end: a test registers server answers with the kit, makes a state
 * for a bare owner object, and waits for the answer to come back through the local row and its
 * live query into the state. Delivery is asynchronous, so results are polled with `vi.waitFor`,
 * while plain `expect` calls right after a factory check what is set synchronously. Where a test
 * must show that something does not happen, it first waits for a later event or for `kit.idle()`.
 * The groups run from collection states and item making through record, pending and temp states to
 * subscription lifetime and `loadPromise`.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope, toRaw } from 'vue';
import { liveQuery } from 'dexie';
import type { Attributes } from '../data/dataDb.ts';
import { deferred } from '../testing/dataLayerTestKit.ts';
import {
  makeReactiveBaseState,
  makeReactiveRelState,
  makeReactiveTempState,
  type ItemMaker,
  type StateOwner,
} from './reactiveState.ts';
import { useStateKit } from '../testing/stateTestKit.ts';
import { StoreItem } from './storeItem.ts';

const kit = useStateKit();
/**
 * The states need just `$id` and `collectionItem` from their store, so a plain object stands in
 * and no Pinia store is defined.
 */
const owner = (id = 'donation', collectionItem: ItemMaker<StoreItem> | null = null): StateOwner<StoreItem> => ({
  $id: id,
  collectionItem,
});
const records = [
  { id: 1, title: 'Eins' },
  { id: 2, title: 'Zwei' },
  { id: 3, title: 'Drei' },
];

describe('a collection state', () => {
  it('is loading with no data until the answer arrives, then holds one item per record', async () => {
    const answer = deferred<unknown>();
    kit.serve('donation/', () => answer.promise);
    const state = makeReactiveRelState(owner(), { group: 5 });
    // No await comes before this: subscribing sets "loadedFromDexie" synchronously. `isEmpty` is
    // false despite the empty array because it also requires `_loaded`, which lets a screen tell
    // "nothing yet" from "nothing there".
    expect(state).toMatchObject({ _loadStatus: 'loadedFromDexie', loading: true, data: [], isEmpty: false, hasData: false, error: null });

    // The GET leaves once the placeholder has been delivered, to this state too.
    await vi.waitFor(() => expect(kit.gets()).toEqual(['donation/']));
    // The placeholder row has been delivered by now, but with no models and the status
    // "fetchingRemote" it does not count as loaded.
    expect(state.loading).toBe(true);
    answer.resolve(records);

    await vi.waitFor(() => expect(state._loadStatus).toBe('loaded'));
    expect(state).toMatchObject({ loading: false, hasData: true, isEmpty: false, error: null });
    expect(state.data.map((item) => item.title)).toEqual(['Eins', 'Zwei', 'Drei']);
    expect(state.data[0]).toBeInstanceOf(StoreItem);
    // Identity with the reactive state holds because the `data` getter runs with the proxy as
    // `this`, and that is what it hands to the item maker.
    expect(state.data[0].collectionState).toBe(state);
  });

  it('is loaded and empty after an empty answer', async () => {
    kit.serve('donation/', []);
    const state = makeReactiveRelState(owner(), {});
    await vi.waitFor(() => expect(state._loadStatus).toBe('loaded'));
    expect(state).toMatchObject({ isEmpty: true, hasData: false, data: [] });
  });

  it('stays loading with error null when the fetch fails', async () => {
    kit.serve('donation/', () => Promise.reject(new Error('500')));
    const state = makeReactiveRelState(owner(), {});
    // The job's retry count shows that the first attempt has failed; without this wait the state
    // would be loading simply because nothing had happened yet.
    await vi.waitFor(async () => expect((await kit.jobs())[0]).toMatchObject({ retries: 1 }));
    await kit.idle();
    expect(state).toMatchObject({ _loadStatus: 'loadedFromDexie', loading: true, error: null, isEmpty: false });
  });

  it('turns the numbers of the caller’s query into texts and reads the row of that text', async () => {
    const query = { group: 5, aSearch: { status: 1 } };
    kit.serve('donation/', records);
    const state = makeReactiveRelState(owner(), query);
    // `oSerchToKey` rewrites the caller's object in place, nested members included: 5 becomes "5"
    // and the inner 1 becomes "1".
    expect(query).toEqual({ group: '5', aSearch: { status: '1' } });
    // Reading `query` through the reactive state yields a proxy, so `toRaw` is needed to compare
    // it with the caller's object.
    expect(toRaw(state.query)).toBe(query);
    await vi.waitFor(() => expect(state.data).toHaveLength(3));
    // The row key is the JSON text of the rewritten query, so number and text forms share one row.
    // Member order counts, since `JSON.stringify` keeps it.
    expect(await kit.dataDb.table('donation_rel').get('{"group":"5","aSearch":{"status":"1"}}')).toMatchObject({
      loadStatus: 'loaded',
    });
  });

  it('creates local items with ids unique within the page, shown after the next delivery', async () => {
    kit.serve('donation/', [{ id: 1 }]);
    const state = makeReactiveRelState(owner(), {});
    await vi.waitFor(() => expect(state.data).toHaveLength(1));
    // Freezing the clock puts both creations in the same millisecond, the case in which ids taken
    // from the time alone would collide.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);

    const first = await state.create({ title: 'neu' });
    const second = await state.create({ title: 'auch neu' });
    // The status is already "loaded" here because `create` sets it itself when the local write
    // ends. The new items reach `data` later, through the live query, hence the wait that follows.
    expect(state._loadStatus).toBe('loaded');
    expect(first.id).toBe(1_700_000_000_000);
    expect(second.id).not.toBe(first.id);
    await vi.waitFor(() => expect(state.data.map((item) => item.id)).toEqual([1, first.id, second.id]));
    expect(kit.post).not.toHaveBeenCalled();

    await state.delete(first.id);
    await vi.waitFor(() => expect(state.data.map((item) => item.id)).toEqual([1, second.id]));
  });

  it('keeps an id that the created item brings', async () => {
    kit.serve('donation/', []);
    const state = makeReactiveRelState(owner(), {});
    await state.create({ id: 'mine' });
    await vi.waitFor(() => expect(state.data.map((item) => item.id)).toEqual(['mine']));
  });

  it('hands out the same item objects until the row changes', async () => {
    kit.serve('donation/', records);
    const state = makeReactiveRelState(owner(), {});
    await vi.waitFor(() => expect(state.data).toHaveLength(3));
    const item = state.data[0];
    item.mark = 'gesetzt';
    // `data` rebuilds its items only when `_models` is a different array. Both reads see the same
    // array, so the field set on the item is still there.
    expect(state.data[0]).toBe(item);
    expect(state.data[0].mark).toBe('gesetzt');
  });

  it('queues a save of the item with its query; resolves once queued', async () => {
    kit.serve('donation/', records);
    const state = makeReactiveRelState(owner(), { group: 5 });
    await vi.waitFor(() => expect(state.data).toHaveLength(3));
    const value = { id: 2, title: 'Zwei!' };
    // `toBe` is meant strictly: the caller gets its own object back, while the queue receives a
    // copy without `collectionState`.
    await expect(state.save(value)).resolves.toBe(value);
    const saves = (await kit.jobs()).filter((job) => job.action === 'save');
    expect(saves.map((job) => job.payload)).toEqual([{ params: { group: '5' }, item: value }]);
  });

  it('clear() empties the state, which fills again on the next change of its row', async () => {
    kit.serve('donation/', records);
    const state = makeReactiveRelState(owner(), {});
    await vi.waitFor(() => expect(state.data).toHaveLength(3));
    state.clear();
    expect(state).toMatchObject({ _loadStatus: 'init', _loaded: false, data: [], isEmpty: false });

    // `clear()` leaves the subscription running, so a write to the row is enough to fill the
    // state. "{}" is the row key of the empty query.
    await kit.dataDb.table('donation_rel').put({ id: '{}', models: [{ id: 9 }], loadStatus: 'loaded' });
    await vi.waitFor(() => expect(state.data.map((item) => item.id)).toEqual([9]));
    expect(state._loadStatus).toBe('loaded');
  });

  it('refresh() reads the row again without asking the server for a loaded row', async () => {
    kit.serve('donation/', records);
    const state = makeReactiveRelState(owner(), {});
    await vi.waitFor(() => expect(state._loadStatus).toBe('loaded'));
    state.refresh();
    // `refresh()` resets the status but not `_loaded`, so `loadPromise()` would resolve at once
    // here; the second reading has to be awaited through `_loadStatus`.
    expect(state._loadStatus).toBe('loadedFromDexie');
    await vi.waitFor(() => expect(state._loadStatus).toBe('loaded'));
    await kit.idle();
    expect(kit.gets()).toEqual(['donation/']);
  });
});

describe('items', () => {
  // A class is its own prototype's `constructor`, which is how the maker is recognised as
  // something to call with `new`. The getter `label` exists on real instances only, so it proves
  // the construction.
  class Post extends StoreItem {
    get label() {
      return `#${String(this.id)}`;
    }
  }
  // An arrow function has no prototype and is therefore called plainly. Returning null for id 2
  // leaves two items from three records.
  const factory = ((record: Attributes) => (record.id === 2 ? null : { made: record.id })) as unknown as ItemMaker<StoreItem>;

  it.each<[string, ItemMaker<StoreItem> | null, (data: unknown[]) => void]>([
    ['none: StoreItems', null, (data) => expect(data.every((item) => item instanceof StoreItem)).toBe(true)],
    ['a class: its instances', Post, (data) => expect((data as Post[]).map((item) => item.label)).toEqual(['#1', '#2', '#3'])],
    ['a factory: what it makes, empty ones dropped', factory, (data) => expect(data).toEqual([{ made: 1 }, { made: 3 }])],
  ])('a store item maker of %s', async (_case, maker, check) => {
    // The trailing text is no record and is filtered out before a maker sees it; otherwise the
    // class case would yield a fourth label.
    kit.serve('donation/', [...records, 'kein Objekt']);
    const state = makeReactiveRelState(owner('donation', maker), {});
    await vi.waitFor(() => expect(state._loadStatus).toBe('loaded'));
    check(state.data);
  });
});

describe('a record state', () => {
  // The flags count the fields of the row, not those of the item: for the answer {} the item still
  // has the id "5", yet the state is empty.
  it.each([
    ['a record with fields', { id: 5, title: 'Fünf' }, { hasData: true, isEmpty: false }],
    ['a record without fields', {}, { hasData: false, isEmpty: true }],
  ])('%s once loaded', async (_case, answer, flags) => {
    kit.serve('donation/5', answer);
    const state = makeReactiveBaseState(owner(), '5');
    expect(state).toMatchObject({ id: '5', loading: true, hasData: false, isEmpty: false });
    await vi.waitFor(() => expect(state._loadStatus).toBe('loaded'));
    expect(state).toMatchObject(flags);
    // The state keeps its id as the text "5", but the row is filed under the number 5. IndexedDB
    // treats the two as different keys.
    expect(await kit.dataDb.table('donation_base').get(5)).toMatchObject({ loadStatus: 'loaded' });
  });

  it('shows its id before the record arrives, and the server’s id after', async () => {
    kit.serve('donation/5', { id: 5, title: 'Fünf' });
    const state = makeReactiveBaseState(owner(), 5);
    // The item is built as the state's id overlaid by the row's attributes, so it starts with the
    // text "5" and ends with the server's number 5.
    expect(state.data).toMatchObject({ id: '5' });
    await vi.waitFor(() => expect(state.data).toMatchObject({ id: 5, title: 'Fünf' }));
  });

  it('queues a save of {id, ...changes} and resolves with that value', async () => {
    const state = makeReactiveBaseState(owner(), '5');
    // No answer is registered for this record: the save resolves once its job is queued and does
    // not depend on the record having loaded.
    await expect(state.save({ status: 3 })).resolves.toEqual({ id: '5', status: 3 });
    const saves = (await kit.jobs()).filter((job) => job.action === 'save');
    expect(saves.map((job) => job.payload)).toEqual([{ params: 'base', item: { id: '5', status: 3 } }]);
  });

  it('has nothing to delete in a record row, and says so', async () => {
    kit.serve('donation/5', { id: 5 });
    const state = makeReactiveBaseState(owner(), '5');
    await vi.waitFor(() => expect(state._loadStatus).toBe('loaded'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Deleting goes through the same collection removal as in a query's state, but a record row
    // has no `models`. The call resolves after logging and leaves the record as it was.
    await state.delete(5);
    expect(log).toHaveBeenCalledWith('No collection found to remove from');
    expect(state.data).toMatchObject({ id: 5 });
  });
});

describe('a pending record state', () => {
  it('reads the record its parent’s field names once the parent has loaded', async () => {
    kit.serve('orvantaApp/3', { id: 3, mainGroup: 8 });
    kit.serve('group/8', { id: 8, name: 'Gruppe' });
    const parent = makeReactiveBaseState(owner('orvantaApp'), '3');
    const pending = makeReactiveBaseState(owner('group'), '', parent, 'mainGroup');
    // With an empty id the state waits for the parent's `loadPromise()` before subscribing, so it
    // is "init" here rather than loading.
    expect(pending._loadStatus).toBe('init');
    await vi.waitFor(() => expect(pending.data).toMatchObject({ id: 8, name: 'Gruppe' }));
    // The id taken from the parent goes into `recordId` ("8"); `id` keeps the value given at
    // creation.
    expect(pending.id).toBe('');
  });

  it('stays "init" and never subscribes when the parent’s field is empty', async () => {
    kit.serve('orvantaApp/3', { id: 3, mainGroup: '' });
    const parent = makeReactiveBaseState(owner('orvantaApp'), '3');
    const pending = makeReactiveBaseState(owner('group'), '', parent, 'mainGroup');
    await parent.loadPromise();
    await kit.idle();
    expect(pending._loadStatus).toBe('init');
    expect(kit.gets()).toEqual(['orvantaApp/3']);
  });

  it('does not subscribe for a scope that has gone before the parent loaded', async () => {
    const answer = deferred<unknown>();
    kit.serve('orvantaApp/3', () => answer.promise);
    const parent = makeReactiveBaseState(owner('orvantaApp'), '3');
    const scope = effectScope();
    // The scope is captured while the state is being made, since there is no current scope once
    // the parent's promise has resolved. The parent is made outside it and so keeps its own
    // subscription after the stop.
    const pending = scope.run(() => makeReactiveBaseState(owner('group'), '', parent, 'mainGroup'))!;
    scope.stop();
    // The field names a valid record, so the stopped scope is the sole reason for not subscribing.
    answer.resolve({ id: 3, mainGroup: 8 });
    await parent.loadPromise();
    await kit.idle();
    expect(pending._loadStatus).toBe('init');
    expect(kit.gets()).toEqual(['orvantaApp/3']);
  });
});

describe('a temp state', () => {
  it('creates its row empty and loaded, and merges a save into it at once', async () => {
    const state = makeReactiveTempState(owner(), 'temp-1');
    await vi.waitFor(() => expect(state._loadStatus).toBe('loaded'));
    // An empty temp row still gives an item, because the state adds its id; `isEmpty` looks at the
    // row's attributes alone.
    expect(state).toMatchObject({ isEmpty: true, data: { id: 'temp-1' } });

    await expect(state.save({ status: 3 })).resolves.toEqual({ id: 'temp-1', status: 3 });
    await vi.waitFor(() => expect(state.data).toMatchObject({ id: 'temp-1', status: 3 }));
    // The id serves as the row's key and is not repeated in `attributes`.
    expect(await kit.dataDb.table('donation_temp').get('temp-1')).toEqual({
      id: 'temp-1',
      attributes: { status: 3 },
      loadStatus: 'loaded',
    });
    expect(kit.get).not.toHaveBeenCalled();
    expect(kit.post).not.toHaveBeenCalled();
  });
});

describe('subscriptions', () => {
  it('end with the scope that made the state', async () => {
    kit.serve('donation/', records);
    const scope = effectScope();
    const state = scope.run(() => makeReactiveRelState(owner(), {}))!;
    await vi.waitFor(() => expect(state.data).toHaveLength(3));
    scope.stop();
    await kit.dataDb.table('donation_rel').put({ id: '{}', models: [], loadStatus: 'loaded' });
    // A live query subscribed after the state's hears of the change after it would have.
    await kit.rowSeen('donation_rel', '{}', (row) => row?.models.length === 0);
    expect(state.data).toHaveLength(3);
  });

  it('are made outside any scope without registering a teardown', async () => {
    // Vue warns when `onScopeDispose` is called without an active scope, so a silent console shows
    // that the teardown is registered only inside one.
    const warn = vi.spyOn(console, 'warn');
    kit.serve('donation/', records);
    const state = makeReactiveRelState(owner(), {});
    await vi.waitFor(() => expect(state.data).toHaveLength(3));
    expect(warn).not.toHaveBeenCalled();
  });

  // The two failures take different paths: a rejected query arrives in the subscription's error
  // callback, a throw while the query is being made lands in the surrounding catch. The log line
  // tells them apart.
  it.each([
    ['the subscription fails', '❌ Live query subscription error:', () => liveQuery(() => Promise.reject(new Error('kaputt')))],
    [
      'setting it up fails',
      '❌ Live query error:',
      () => {
        throw new Error('kaputt');
      },
    ],
  ])('set "error" when %s', async (_case, line, makeQuery) => {
    vi.spyOn(kit.local, 'getLiveQueryRel').mockImplementation(makeQuery as never);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = makeReactiveRelState(owner(), {});
    await vi.waitFor(() => expect(state._loadStatus).toBe('error'));
    expect(error).toHaveBeenCalledWith(line, expect.any(Error));
    // `error` is constantly null, so callers must read failures from `_loadStatus`.
    expect(state.error).toBeNull();
  });
});

describe('loadPromise', () => {
  it('resolves at once on a loaded state and never on one that does not load', async () => {
    kit.serve('donation/', []);
    const loaded = makeReactiveRelState(owner(), {});
    await loaded.loadPromise();
    let resolved = false;
    void loaded.loadPromise().then(() => (resolved = true));
    // One microtask is all the promise gets: a loaded state must resolve without waiting for
    // another change.
    await Promise.resolve();
    expect(resolved).toBe(true);

    const never = makeReactiveRelState(owner('offer'), {});
    let neverResolved = false;
    void never.loadPromise().then(() => (neverResolved = true));
    // Its GET is never answered: once it has left, nothing else can load the state.
    await vi.waitFor(() => expect(kit.gets()).toContain('offer/'));
    await Promise.resolve();
    expect(neverResolved).toBe(false);
  });
});
