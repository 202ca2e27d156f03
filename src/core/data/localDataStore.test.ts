// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { Subscription } from 'dexie';
import { useTestServer } from '../../../server/test-server.ts';
import { seedIds } from '../../../server/seed.ts';
import { LocalDataStore, type RemoteQueue } from './localDataStore.ts';
import { RemoteSync } from './queue.ts';
import { SyncMetaStore } from './syncMeta.ts';
import { createHttpClient } from './httpClient.ts';
import { setErrorReporter } from '../reporting/reportError.ts';
import { MemoryStorage, freshDatabases } from '../testing/dataLayerTestKit.ts';
import type { AppDb, RelRecord } from './dataDb.ts';
import type { SyncDb } from './queue.ts';

/**
 * Both databases are replaced by the outer beforeEach, which runs before the nested ones, so the
 * stores built there work on the pair made for that test.
 */
let dataDb: AppDb;
let queueDb: SyncDb;
/**
 * Holds the subscriptions opened through follow. The store's own fetch triggers subscribe
 * separately and are not in this list.
 */
let subscriptions: Subscription[];
const reports = vi.fn();

/** The caller's own subscription, collecting what it is handed. */
function follow<T>(observable: { subscribe(o: { next(v: T): void }): Subscription }): T[] {
  // The array is returned at once and goes on growing with each delivery, so tests poll it with
  // waitFor instead of reading it straight away.
  const seen: T[] = [];
  subscriptions.push(observable.subscribe({ next: (value) => seen.push(value) }));
  return seen;
}

beforeEach(() => {
  ({ dataDb, queueDb } = freshDatabases());
  subscriptions = [];
  reports.mockReset();
  // Routes reportError into the spy, so a test can compare the exact message and severity of each
  // report.
  setErrorReporter(reports);
});

afterEach(() => {
  for (const subscription of subscriptions) subscription.unsubscribe();
  setErrorReporter(null);
  // Puts back Date.now, the console methods and the table methods spied on below; a clock left
  // pinned would carry over into the next test.
  vi.restoreAllMocks();
});

describe('LocalDataStore over a recording queue', () => {
  let queue: { fetch: ReturnType<typeof vi.fn>; save: ReturnType<typeof vi.fn> };
  let store: LocalDataStore;

  beforeEach(() => {
    // Without onJobSettled, queueFetch skips its in-flight check and calls fetch for each trigger
    // that meets a placeholder. Without whenIdle, the store's own whenIdle waits for the triggers
    // alone. Call counts in this block therefore show what the triggers do, before any merging of
    // equal fetches.
    queue = { fetch: vi.fn(async () => undefined), save: vi.fn(async () => undefined) };
    store = new LocalDataStore(queue as unknown as RemoteQueue, dataDb);
  });

  it('writes a placeholder for a new query and queues its fetch once', async () => {
    const query = { orvantaApp: '5' };
    const seen = follow(store.getLiveQueryRel('featureOrvantaApp', query));
    await vi.waitFor(() => expect(queue.fetch).toHaveBeenCalledTimes(1));
    expect(queue.fetch.mock.calls[0][0]).toBe('featureOrvantaApp');
    // The query object itself goes to the queue; only the row's key is its JSON text, so
    // {orvantaApp: '5'} is stored under '{"orvantaApp":"5"}'.
    expect(queue.fetch.mock.calls[0][1]).toBe(query);
    const placeholder = { id: '{"orvantaApp":"5"}', models: [], loadStatus: 'fetchingRemote' };
    expect(await dataDb.table('featureOrvantaApp_rel').get('{"orvantaApp":"5"}')).toEqual(placeholder);
    await vi.waitFor(() => expect(seen).toContainEqual(placeholder));
    // Dexie's first delivery for a missing row is undefined.
    expect(seen[0]).toBeUndefined();
    // Checked again after the placeholder was delivered: the trigger answered "done" when it
    // queued, so later deliveries of this row queue nothing more.
    expect(queue.fetch).toHaveBeenCalledTimes(1);
  });

  it('writes the placeholder with add for two live queries opened at once, the duplicate caught, and each queues its fetch', async () => {
    const rows = dataDb.table('feature_rel');
    // The store looks the table up by name for each write; the two add calls counted below show
    // that it gets this same spied object.
    const [add, put] = [vi.spyOn(rows, 'add'), vi.spyOn(rows, 'put')];
    const error = vi.spyOn(console, 'error');
    // Both queries read before either has written, so both are handed undefined and both call add.
    // The second add fails on the existing key, addIfMissing swallows that one error, and both
    // triggers then meet the same placeholder.
    const seen = [follow(store.getLiveQueryRel('feature', {})), follow(store.getLiveQueryRel('feature', {}))];
    await vi.waitFor(() => expect(queue.fetch).toHaveBeenCalledTimes(2));
    for (const delivered of seen) {
      await vi.waitFor(() => expect(delivered.at(-1)).toMatchObject({ loadStatus: 'fetchingRemote' }));
    }
    await store.whenIdle();
    // A put here would overwrite whatever had arrived under the key since the read, perhaps a
    // finished answer; add leaves an existing row alone.
    expect([add.mock.calls.length, put.mock.calls.length]).toEqual([2, 0]);
    // An error other than the duplicate key is thrown on by addIfMissing and logged by follow, so
    // a silent console shows that nothing else went wrong.
    expect(error).not.toHaveBeenCalled();
    expect(await rows.toArray()).toEqual([{ id: '{}', models: [], loadStatus: 'fetchingRemote' }]);
    expect(queue.fetch).toHaveBeenCalledTimes(2);
  });

  it('queues the fetch on the placeholder’s delivery, and reads the row once per change for trigger and caller', async () => {
    // Open already: a live query started while the database opens runs once more.
    await dataDb.open();
    const rows = dataDb.table('feature_rel');
    const get = vi.spyOn(rows, 'get');
    let storedWhenQueued: unknown;
    // Reads the row at the moment the fetch is queued, which shows that the placeholder is already
    // stored by then. An answer coming back finds a row in place.
    queue.fetch.mockImplementation(async () => {
      storedWhenQueued = await rows.get('{}');
    });
    const seen = follow(store.getLiveQueryRel('feature', {}));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    await store.whenIdle();
    // The queue's own read of the row runs apart from the store's work.
    await vi.waitFor(() => expect(storedWhenQueued).toMatchObject({ loadStatus: 'fetchingRemote' }));
    expect(seen).toEqual([undefined, { id: '{}', models: [], loadStatus: 'fetchingRemote' }]);
    // The first read and the one after the placeholder's write (and the mock's own).
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('queues a fetch at once for a placeholder left from an earlier visit', async () => {
    await dataDb.table('feature_rel').put({ id: '{}', models: [], loadStatus: 'fetchingRemote' });
    // The spies are set after the row is put, so the setup's own write does not count.
    const [add, put] = [vi.spyOn(dataDb.table('feature_rel'), 'add'), vi.spyOn(dataDb.table('feature_rel'), 'put')];
    follow(store.getLiveQueryRel('feature', {}));
    // The first delivery already carries "fetchingRemote", so the trigger goes straight to
    // queueing and has no row to write.
    await vi.waitFor(() => expect(queue.fetch).toHaveBeenCalledWith('feature', {}));
    expect([add, put].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });

  it('fetches nothing for a loaded row, and fetches again once that row is removed', async () => {
    await dataDb.table('feature_rel').put({ id: '{}', models: [{ id: 1 }], loadStatus: 'loaded' });
    const seen = follow(store.getLiveQueryRel('feature', {}));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Waiting for the trigger to finish with its delivery gives the check below its meaning: a
    // fetch still to come would otherwise be missed.
    await store.whenIdle();
    expect(queue.fetch).not.toHaveBeenCalled();
    // On a loaded row the trigger answers "stay" and keeps its subscription. The delete delivers
    // undefined, which leads to a new placeholder and, on its delivery, to the fetch.
    await dataDb.table('feature_rel').delete('{}');
    await vi.waitFor(() => expect(queue.fetch).toHaveBeenCalledTimes(1));
  });

  it('treats a row without a load status as loaded', async () => {
    // The trigger compares with "fetchingRemote" alone, so a missing status counts as loaded. Rows
    // written by the collection cache or created by _addToCollection carry no status and rely on
    // this.
    await dataDb.table('feature_rel').put({ id: '{}', models: [{ id: 1 }] });
    const seen = follow(store.getLiveQueryRel('feature', {}));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await store.whenIdle();
    expect(queue.fetch).not.toHaveBeenCalled();
  });

  // Pairs of the id as given and the key it is stored under: '5' becomes the number 5, while '5a'
  // stays text.
  it.each<[string | number, string | number]>([
    ['5', 5],
    ['5a', '5a'],
    [7, 7],
  ])('reads and writes the record %j under the key %j, fetching it by the id as given', async (id, key) => {
    follow(store.getLiveQueryBase('event', id));
    // The queue gets the id unconverted, so for the first pair it is called with '5' although the
    // row lies under 5.
    await vi.waitFor(() => expect(queue.fetch).toHaveBeenCalledWith('event', id));
    expect(await dataDb.table('event_base').get(key)).toEqual({ id: key, attributes: {}, loadStatus: 'fetchingRemote' });
  });

  it('creates a local-only row empty and never fetches it', async () => {
    const seen = follow(store.getLiveQueryTemp('event', 'temp-1700000000000'));
    // A temp row starts as "loaded" because no answer will ever come for it; "fetchingRemote"
    // would mark it as waiting.
    const row = { id: 'temp-1700000000000', attributes: {}, loadStatus: 'loaded' };
    await vi.waitFor(() => expect(seen).toContainEqual(row));
    const saved = await store.saveTempItem('event', 'temp', { id: 'temp-1700000000000', status: 3 });
    // The id is taken out before the fields are merged, so attributes holds the status alone.
    expect(saved).toEqual({ ...row, attributes: { status: 3 } });
    await store.saveTempItem('event', 'temp', { id: 'temp-1700000000000', title: 'Entwurf' });
    // The second save names only the title, and the status from the first save survives: fields
    // are merged over the old attributes, not swapped for them.
    expect(await dataDb.table('event_temp').get('temp-1700000000000')).toEqual({
      ...row,
      attributes: { status: 3, title: 'Entwurf' },
    });
    expect(queue.fetch).not.toHaveBeenCalled();
  });

  it('keys a temp row like a record', async () => {
    await store.saveTempItem('event', 'temp', { id: '12', status: 1 });
    // The text '12' is turned into the number 12, the same conversion getLiveQueryTemp makes, so a
    // live query and a save for one id meet in one row.
    expect(await dataDb.table('event_temp').get(12)).toEqual({ id: 12, attributes: { status: 1 }, loadStatus: 'loaded' });
  });

  it('hands saves to the queue', async () => {
    const item = { id: 7, title: 'x' };
    await store.saveItem('event', 'base', item);
    // saveItem writes no row of its own; the item goes to the queue with its arguments unchanged.
    expect(queue.save).toHaveBeenCalledWith('event', 'base', item);
  });

  it.each<[string, number]>([
    ['no row', 0],
    ['two rows', 2],
  ])('reads nothing from "login_base" holding %s', async (_case, count) => {
    // With two rows the key 1 does exist, yet the read gives nothing: for this table the row count
    // decides and the key is ignored.
    for (let i = 1; i <= count; i += 1) await dataDb.table('login_base').put({ id: i, attributes: { id: i } });
    expect(await store._getValue('base', 'login', 1)).toBeUndefined();
  });

  it('reads the single row of "login_base" under any key', async () => {
    await dataDb.table('login_base').put({ id: 4, attributes: { id: 4 }, loadStatus: 'loaded' });
    expect(await store._getValue('base', 'login', 'me')).toMatchObject({ id: 4 });
  });

  it('reports a collection without tables once per operation and writes nothing', async () => {
    const seen = follow(store.getLiveQueryRel('nope', {}));
    const seenBase = follow(store.getLiveQueryBase('nope', 1));
    // For an unknown table the store returns a live query that delivers undefined once and starts
    // no trigger. The report is made when the query is requested, not on delivery.
    await vi.waitFor(() => expect([seen, seenBase]).toEqual([[undefined], [undefined]]));
    await store.whenIdle();
    expect(reports.mock.calls).toEqual([
      ['Collection not found in collectionList (nope)', 'fatal'],
      ['Collection not found in collectionList (nope)', 'fatal'],
    ]);
    expect(seen.filter((row) => row !== undefined)).toEqual([]);
    expect(queue.fetch).not.toHaveBeenCalled();

    reports.mockReset();
    expect(await store._getValue('rel', 'nope', 'k')).toBeUndefined();
    await store._setValue('rel', 'nope', { id: 'k', models: [] });
    await store._addToCollection('rel', 'nope', 'k', { id: 1 });
    await store._removeFromCollection('rel', 'nope', 'k', 1);
    // One report for each of the four calls above; each checks for the table before touching any
    // row.
    expect(reports).toHaveBeenCalledTimes(4);
    expect(dataDb.tables.some((table) => table.name.startsWith('nope'))).toBe(false);
  });

  it('gives a row without an id the time as its id', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000001);
    // An empty text counts as a missing id, so the row is stored under the pinned time instead.
    await store._setValue('base', 'tag', { id: '', attributes: { name: 'x' } });
    expect(await dataDb.table('tag_base').get(1700000000001)).toMatchObject({ attributes: { name: 'x' } });
  });

  it('adds items to a row, creating it without a load status, from reactive data too', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000002);
    const item = reactive({ title: 'neu', tags: ['a'] });
    // The new id is set on the caller's own item, which is also what comes back. What is stored is
    // a plain copy, since IndexedDB cannot clone a reactive proxy.
    expect(await store._addToCollection('rel', 'event', '{}', item)).toMatchObject({ id: 1700000000002 });
    await store._addToCollection('rel', 'event', '{}', { id: 9 });
    expect(await dataDb.table('event_rel').get('{}')).toEqual({
      id: '{}',
      models: [{ id: 1700000000002, title: 'neu', tags: ['a'] }, { id: 9 }],
    });
  });

  it('gives two items added in one millisecond different ids', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1800000000000);
    const first = await store._addToCollection('rel', 'event', '{}', { title: 'eins' });
    const second = await store._addToCollection('rel', 'event', '{}', { title: 'zwei' });
    await store._setValue('base', 'tag', { id: '', attributes: { name: 'drei' } });
    // The clock stands still for all three, so distinct ids cannot come from the time alone. Two
    // were given by _addToCollection and one by _setValue, which shows that both draw on the same
    // source of ids.
    expect(new Set([first?.id, second?.id, ...(await dataDb.table('tag_base').toCollection().primaryKeys())]).size).toBe(3);
  });

  it('mends a row whose models are not a list', async () => {
    await dataDb.table('event_rel').put({ id: '{}', models: null, loadStatus: 'loaded' });
    await store._addToCollection('rel', 'event', '{}', { id: 1 });
    expect((await dataDb.table<RelRecord>('event_rel').get('{}'))?.models).toEqual([{ id: 1 }]);
  });

  it('removes the models of exactly that id', async () => {
    await dataDb.table('event_rel').put({ id: '{}', models: [{ id: 5 }, { id: '5' }, { id: 6 }], loadStatus: 'loaded' });
    await store._removeFromCollection('rel', 'event', '{}', 5);
    // Ids are compared strictly: removing 5 leaves '5' in place.
    expect((await dataDb.table<RelRecord>('event_rel').get('{}'))?.models).toEqual([{ id: '5' }, { id: 6 }]);
  });

  it.each<[string, unknown]>([
    ['no row', undefined],
    ['a record row', { id: 3, attributes: { id: 3 }, loadStatus: 'loaded' }],
  ])('finds nothing to remove from in %s', async (_case, row) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    if (row) await dataDb.table('event_base').put(row);
    await store._removeFromCollection('base', 'event', 3, 3);
    expect(log).toHaveBeenCalledWith('No collection found to remove from');
    // Both cases return before the put, so a record row is left as it was and a missing row is not
    // created.
    expect(await dataDb.table('event_base').get(3)).toEqual(row);
  });

  it('opens the database on init', async () => {
    expect(store.dexieIsInitialized).toBe(false);
    await store.init();
    expect(store.dexieIsInitialized).toBe(true);
    expect(dataDb.isOpen()).toBe(true);
  });
});

describe('LocalDataStore over the queue and the server stand-in', () => {
  const t = useTestServer();
  let store: LocalDataStore;

  beforeEach(() => {
    const syncMeta = new SyncMetaStore(() => dataDb);
    syncMeta.syncClientId = '17';
    const http = createHttpClient(() => new MemoryStorage());
    // Unlike the recording queue, this one reports settled jobs, so queueFetch leaves out a fetch
    // whose target is already under way.
    const queue = new RemoteSync(`${t.url}/v12/rest/`, { dataDb, queueDb, syncMeta, http, locks: null });
    store = new LocalDataStore(queue, dataDb);
  });

  // Keeps the GETs from the server's request log, so a test can count what was really sent.
  const gets = async (path: string) => (await t.control.log(`/v12/rest/${path}`)).filter((r) => r.method === 'GET');

  it('fills a new query from one GET, however many live queries ask at once', async () => {
    const query = { orvantaApp: String(seedIds.app) };
    const first = follow(store.getLiveQueryRel('featureOrvantaApp', query));
    const second = follow(store.getLiveQueryRel('featureOrvantaApp', query));
    for (const seen of [first, second]) {
      await vi.waitFor(() => expect(seen.at(-1)).toMatchObject({ loadStatus: 'loaded' }));
    }
    const row = first.at(-1) as RelRecord;
    expect(row.models.map((m) => m.id)).toContain(`${seedIds.features.donation}-${seedIds.app}`);
    expect(await gets('featureOrvantaApp/')).toHaveLength(1);
    // A single job in the queue shows that the second trigger never queued one: it found the first
    // one's target still in flight.
    expect((await queueDb.queue.toArray()).map((job) => job.status)).toEqual(['done']);
  });

  it('is idle once what its live queries set going has been written, fetched and stored', async () => {
    // The delay keeps the answer away long enough that a whenIdle ignoring the queue would return
    // while the row is still a placeholder.
    await t.control.fault({ method: 'GET', pathPrefix: '/v12/rest/feature/', delayMs: 200 });
    follow(store.getLiveQueryRel('feature', {}));
    await store.whenIdle();
    // Read once without polling, because whenIdle itself has to guarantee that the answer is
    // stored.
    expect(await dataDb.table('feature_rel').get('{}')).toMatchObject({ loadStatus: 'loaded' });
  });

  it('asks the server nothing for a loaded row', async () => {
    await dataDb.table('feature_rel').put({ id: '{}', models: [], loadStatus: 'loaded' });
    const seen = follow(store.getLiveQueryRel('feature', {}));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await store.whenIdle();
    expect(await gets('feature/')).toEqual([]);
  });

  it('fetches a placeholder left from an earlier visit at once', async () => {
    await dataDb.table('event_base').put({ id: seedIds.posts.event, attributes: {}, loadStatus: 'fetchingRemote' });
    // The id is passed as text while the row was put under the number; toKey brings the two
    // together.
    const seen = follow(store.getLiveQueryBase('event', String(seedIds.posts.event)));
    await vi.waitFor(() => expect(seen.at(-1)).toMatchObject({ loadStatus: 'loaded', attributes: { id: seedIds.posts.event } }));
    expect((await gets('event/')).map((r) => r.path)).toEqual([`/v12/rest/event/${seedIds.posts.event}`]);
  });

  it('keeps a failed fetch as a placeholder, and a new live query on it tries again', async () => {
    await t.control.fault({ method: 'GET', pathPrefix: '/v12/rest/feature/', status: 500 });
    follow(store.getLiveQueryRel('feature', {}));
    // One counted retry marks the first try as finished, so the placeholder checked next is the
    // one the failure left behind.
    await vi.waitFor(async () => expect((await queueDb.queue.toArray())[0]).toMatchObject({ retries: 1 }));
    expect(await dataDb.table('feature_rel').get('{}')).toMatchObject({ loadStatus: 'fetchingRemote' });
    // The first query's trigger let go when it queued its fetch, so it does not ask again. The new
    // query brings a new trigger, which meets the placeholder and queues once the failed job is no
    // longer in flight.
    const seen = follow(store.getLiveQueryRel('feature', {}));
    await vi.waitFor(() => expect(seen.at(-1)).toMatchObject({ loadStatus: 'loaded' }));
    expect(await gets('feature/')).toHaveLength(2);
  });
});
