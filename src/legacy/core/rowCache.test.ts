// The core's reads with the collection cache: what was read opens from its row at once and
// survives a dropped connection, a missing record leaves no row, and the rows are one member's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureData, DataStore, MISSING_ID } from './data.ts';
import { emptyRows, rowsFor, RowsOwner, type CoreRowCache } from './rowCache.ts';
import { IndexedDbCollectionCache } from '@/core/data/indexedDbCollectionCache.ts';
import type { AppDb } from '@/core/data/dataDb.ts';
import { freshDatabases } from '@/core/testing/dataLayerTestKit.ts';

const ROOT = 'http://app.test/v12/rest/';

/**
 * An Error makes the fetch itself reject. A route with a body is answered as JSON, with status 200
 * unless it names another.
 */
type Route = { status?: number; body: unknown } | Error;

/** A server answering by "METHOD path", which can be switched off like a lost connection. */
function fakeServer(routes: Record<string, Route>) {
  const calls: string[] = [];
  const state = { offline: false };
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const method = init.method ?? 'GET';
    // The query string is cut off, so one route such as "GET event/" answers a query read whatever
    // its parameters are.
    const path = url.slice(ROOT.length).split('?')[0];
    // Recorded before the offline check, so a request that fails for want of a connection still
    // shows up in `calls`.
    calls.push(`${method} ${path}`);
    // A real fetch also rejects with a TypeError when the network is gone. Reads with no row to
    // fall back on turn it into "Verbindungsfehler".
    if (state.offline) throw new TypeError('Failed to fetch');
    const route = routes[`${method} ${path}`];
    // A path without a route counts as a record the server does not have; the test for missing
    // records relies on this by passing no routes.
    if (!route) return new Response(JSON.stringify({ valid: false, aErrorMessage: ['Nicht gefunden'] }), { status: 404 });
    if (route instanceof Error) throw route;
    return new Response(JSON.stringify(route.body), { status: route.status ?? 200 });
  });
  configureData({ restRoot: () => ROOT, syncClientId: '17', fetch });
  return { calls, state, routes };
}

let db: AppDb;
let cache: CoreRowCache;

/** A page load: a new store of the core over the same data database. */
function pageLoad(): DataStore {
  // Only these names are kept in the cache. "group" is left out, and the test for collections not
  // kept depends on that.
  const store = new DataStore(['event', 'user']);
  store.useCache(Promise.resolve(cache));
  return store;
}

/**
 * IndexedDB tells 101 from "101". Base rows are looked up here by number, even where the read
 * asked with a string, and rel rows by the JSON text of their query.
 */
const row = (table: string, key: string | number) => db.table(table).get(key);

beforeEach(async () => {
  // Each test gets its own database, so rows put by one cannot satisfy the reads of another.
  ({ dataDb: db } = freshDatabases());
  const made = new IndexedDbCollectionCache([], { db });
  // The cache has to be opened before a store is given it, since `pageLoad` hands it over as an
  // already resolved promise.
  await made.init();
  cache = made as unknown as CoreRowCache;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  db.close();
});

describe('a record read', () => {
  it('is written to its row, and in a later page load opens from it at once and offline', async () => {
    const server = fakeServer({ 'GET event/101': { body: { id: 101, title: 'Sommerfest' } } });
    await pageLoad().getBaseCollection('event').getForcedPromise('101');
    // The read does not wait for its row to be written, so the table is polled until the row is
    // there.
    await vi.waitFor(async () => expect(await row('event_base', 101)).toMatchObject({ deleted: false, _fetching: false }));
    expect((await row('event_base', 101)).attributes).toEqual({ id: 101, title: 'Sommerfest' });

    server.state.offline = true;
    // The second store has an empty memory and the server is off, so the title can only come from
    // the row the first store wrote.
    const model = await pageLoad().getBaseCollection('event').getForcedPromise('101');
    expect(model.get('title')).toBe('Sommerfest');
    // The server was asked all the same.
    expect(server.calls).toEqual(['GET event/101', 'GET event/101']);
  });

  it('online, shows the row at once and then the server\'s copy, which replaces the row', async () => {
    const server = fakeServer({ 'GET event/101': { body: { id: 101, title: 'Sommerfest' } } });
    // The stored title differs from the server's on purpose: "Alt" proves the row was shown,
    // "Sommerfest" that the server's answer arrived.
    await db.table('event_base').put({ id: 101, attributes: { id: 101, title: 'Alt' }, deleted: false, _fetching: false });
    const collection = pageLoad().getBaseCollection('event');

    const model = await collection.getForcedPromise(101);
    expect(model.get('title')).toBe('Alt');
    // The promise has resolved from the row while the request is still under way. The listener is
    // attached straight after it, before the server's copy raises "sync".
    await new Promise((resolve) => model.once('sync', resolve));
    expect(model.get('title')).toBe('Sommerfest');
    await vi.waitFor(async () => expect((await row('event_base', 101)).attributes.title).toBe('Sommerfest'));
    expect(server.calls).toEqual(['GET event/101']);
  });

  it('never read, fails offline and leaves no row; once read, stays offline in the same page load', async () => {
    // 102 has a working route, so its failure below comes from the lost connection and not from a
    // 404.
    const server = fakeServer({ 'GET event/101': { body: { id: 101, title: 'Sommerfest' } }, 'GET event/102': { body: { id: 102 } } });
    const events = pageLoad().getBaseCollection('event');
    await events.getForcedPromise(101);
    server.state.offline = true;

    await expect(events.getForcedPromise('102')).rejects.toThrow('Verbindungsfehler');
    // The failed read must not leave an empty model in the collection, or a later write could
    // store it as a row.
    expect(events.get(102)).toBeUndefined();
    expect((await events.getForcedPromise('101')).get('title')).toBe('Sommerfest');

    // A later write of the collection keeps no empty copy of 102.
    events.get(101)!.trigger('sync', events.get(101), {}, {});
    await vi.waitFor(async () => expect(await db.table('event_base').toArray()).toHaveLength(1));
    expect(await row('event_base', 102)).toBeUndefined();
  });

  it('that the server reports missing loses its row and becomes the placeholder', async () => {
    // With no routes every request gets the 404 answer.
    fakeServer({});
    await db.table('event_base').put({ id: 101, attributes: { id: 101, title: 'Gelöscht' }, deleted: false, _fetching: false });
    const model = await pageLoad().getBaseCollection('event').getForcedPromise(101);
    expect(model.get('title')).toBe('Gelöscht');

    // The row was shown first, so the change to the placeholder comes later, when the 404 arrives,
    // and has to be waited for. The row is removed separately and is polled on its own.
    await vi.waitFor(() => expect(model.id).toBe(MISSING_ID));
    await vi.waitFor(async () => expect(await row('event_base', 101)).toBeUndefined());
  });
});

describe('a query read', () => {
  // The row key is the query as JSON with its values as strings: { group: 5414 } is stored under
  // {"group":"5414"}.
  const key = '{"group":"5414"}';

  it('a first read shows its row at once; a forced one waits for the server, and offline keeps the row', async () => {
    const server = fakeServer({ 'GET event/': { body: [{ id: 101, title: 'Neu' }] } });
    await db.table('event_rel').put({ id: key, models: [{ id: 101, title: 'Alt' }], deleted: false, _fetching: false });

    const first = await pageLoad().getRelCollectionPromise('event', { group: 5414 });
    expect(first.pluck('title')).toEqual(['Alt']);
    await new Promise((resolve) => first.once('sync', resolve));
    expect(first.pluck('title')).toEqual(['Neu']);

    // The old title is put back, so that "Neu" in the forced read below can only have come from
    // the server and not from the row.
    await db.table('event_rel').put({ id: key, models: [{ id: 101, title: 'Alt' }], deleted: false, _fetching: false });
    expect((await pageLoad().getRelCollectionPromise('event', { group: 5414 }, true)).pluck('title')).toEqual(['Neu']);

    server.state.offline = true;
    // A forced read that cannot reach the server falls back on the row, which by now holds the
    // "Neu" of the forced read before it.
    const offline = await pageLoad().getRelCollectionPromise('event', { group: 5414 }, true);
    expect(offline.pluck('title')).toEqual(['Neu']);
    // No row exists for group 1, so there is nothing to fall back on and the error reaches the
    // caller.
    await expect(pageLoad().getRelCollectionPromise('event', { group: 1 }, true)).rejects.toThrow('Verbindungsfehler');
  });

  it('collections not kept neither read nor write rows', async () => {
    fakeServer({ 'GET group/': { body: [{ id: 5414 }] } });
    // An empty query has the key "{}". The row is there to be ignored: its id 1 must not turn up
    // in the result, nor may the server's 5414 overwrite it.
    await db.table('group_rel').put({ id: '{}', models: [{ id: 1, title: 'aus dem Speicher' }], loadStatus: 'loaded' });
    const groups = await pageLoad().getRelCollectionPromise('group', {});
    expect(groups.pluck('id')).toEqual([5414]);
    expect((await row('group_rel', '{}')).models).toEqual([{ id: 1, title: 'aus dem Speicher' }]);
  });
});

describe('rows of one member', () => {
  let owner: RowsOwner;

  beforeEach(async () => {
    // localStorage outlives a single test, so an owner stored by the case before would decide the
    // next one.
    localStorage.clear();
    owner = new RowsOwner('legacyAppState-1986-rowsOf');
    // One row in a base table and one in a rel table, so emptying has to reach both kinds.
    await db.table('event_base').put({ id: 101, attributes: { id: 101 } });
    await db.table('user_rel').put({ id: '{}', models: [] });
  });

  // Gives 2 when nothing was emptied and 0 when both tables were; a 1 would mean that only one
  // kind was.
  const rowsLeft = async () => (await db.table('event_base').count()) + (await db.table('user_rel').count());

  // The columns are the stored owner, the member now, whether this is a sign-out, and the rows
  // left. An owner of null is a visitor, undefined means nothing is stored. In the last case the
  // owner matches (null and null), yet the rows go because a sign-out empties them regardless.
  it.each<[string, string | null | undefined, string | null, boolean, number]>([
    ['the member who read them', '4', '4', false, 2],
    ['the visitor who read them', null, null, false, 2],
    ['another member', '4', '6', false, 0],
    ['a visitor after a member', '4', null, false, 0],
    ['rows of nobody known', undefined, '4', false, 0],
    ['a sign-out', null, null, true, 0],
  ])('%s', async (_case, stored, member, signedOut, left) => {
    // For undefined nothing is written, so `owner.get()` returns undefined, which equals neither a
    // member id nor null, and the tables are emptied.
    if (stored !== undefined) owner.set(stored);
    expect(await rowsFor(cache, owner, member, signedOut)).toBe(cache);
    expect(await rowsLeft()).toBe(left);
    // After emptying, the new member is recorded as the owner; where the rows were kept, the
    // stored value was already the same.
    expect(owner.get()).toBe(member);
  });

  it('a cache that cannot be emptied is not read from', async () => {
    owner.set('4');
    // `rowsFor` calls nothing but `importRaw` on the cache, so a plain copy with that one method
    // replaced is enough.
    const broken = { ...cache, importRaw: () => Promise.reject(new Error('kaputt')) } as CoreRowCache;
    expect(await rowsFor(broken, owner, '6', false)).toBeNull();
    // The old owner stays recorded because the rows are still his. The next call for member 6
    // therefore finds a mismatch again and retries the emptying.
    expect(owner.get()).toBe('4');
  });

  it('emptying leaves the sync record and the login', async () => {
    // Both tables belong to collections that `cachedCollections` filters out, so `emptyRows` must
    // not name them.
    await db.table('syncMeta_base').put({ id: 1, attributes: { syncClientId: '17' } });
    await db.table('login_base').put({ id: 4, attributes: {} });
    await emptyRows(cache);
    expect(await db.table('syncMeta_base').count()).toBe(1);
    expect(await db.table('login_base').count()).toBe(1);
    expect(await rowsLeft()).toBe(0);
  });
});
