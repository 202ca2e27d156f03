/*
 * Checks where a tab's sync client id comes from (stored row, page address or clock) and when it
 * is written back. The tests set the page address and sometimes the stored row, start a store,
 * then compare its fields with the raw row. `db` is shared: the stores made by `start` and the
 * helper `rowOf` look it up at call time, so a test that assigns another database redirects both.
 * The address also outlives a test and is therefore reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncMetaStore } from './syncMeta.ts';
import { freshDatabases } from '../testing/dataLayerTestKit.ts';
import { AppDb, type BaseRecord } from './dataDb.ts';

let db: AppDb;
const rowOf = () => db.table<BaseRecord>('syncMeta_base').get(1);
/**
 * Every call builds a new store with nothing in memory, so a second call in one test acts like a
 * later page load on the same database.
 */
const start = async () => {
  const meta = new SyncMetaStore(() => db);
  await meta.init();
  return meta;
};

beforeEach(() => {
  db = freshDatabases().dataDb;
  history.replaceState(null, '', '/');
});

afterEach(() => {
  vi.restoreAllMocks();
  db.close();
});

describe('syncMetaStore', () => {
  it('takes startClientId on the first start, stores it once and keeps it on later starts', async () => {
    history.replaceState(null, '', '/?startClientId=abc');
    expect((await start()).syncClientId).toBe('abc');
    expect(await rowOf()).toEqual({
      id: 1,
      attributes: { syncClientId: 'abc', lastSyncEventId: null },
      loadStatus: 'loaded',
    });

    history.replaceState(null, '', '/?startClientId=other');
    // The stored id ends the initialisation before the page address is looked at, so `other` is
    // never considered.
    expect((await start()).syncClientId).toBe('abc');
    expect((await rowOf())?.attributes.syncClientId).toBe('abc');
  });

  it('reads startClientId form-decoded from the own query only', async () => {
    // `%20` and `+` both decode to a space, giving `a b c`; the part after `#` is not in
    // `location.search`, so `frag` cannot win.
    history.replaceState(null, '', '/?startClientId=a%20b+c#/x?startClientId=frag');
    expect((await start()).syncClientId).toBe('a b c');
  });

  it('falls back to the time when startClientId is absent or empty', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    // An empty parameter yields an empty text, which counts as absent, so the id is the mocked
    // clock value as text.
    history.replaceState(null, '', '/?startClientId=#/page?startClientId=frag');
    expect((await start()).syncClientId).toBe('1700000000123');
    expect((await rowOf())?.attributes.syncClientId).toBe('1700000000123');
  });

  it('reads stored numbers as texts and does not write the row again', async () => {
    await db.table('syncMeta_base').put({ id: 1, attributes: { syncClientId: 17, lastSyncEventId: 4 }, loadStatus: 'loaded' });
    // The spy comes after the test's own `put`, so only writes by the store would be counted.
    const put = vi.spyOn(db.table('syncMeta_base'), 'put');
    const meta = await start();
    expect([meta.syncClientId, meta.lastSyncEventId]).toEqual(['17', '4']);
    expect(put).not.toHaveBeenCalled();
  });

  it('makes a new id when the stored one is empty, keeping the event id', async () => {
    history.replaceState(null, '', '/?startClientId=fresh');
    await db.table('syncMeta_base').put({ id: 1, attributes: { syncClientId: '', lastSyncEventId: '9' }, loadStatus: 'loaded' });
    expect((await start()).syncClientId).toBe('fresh');
    // `put` replaces the whole row. The event id survives because it was read into the store
    // before the new row was built from its fields.
    expect((await rowOf())?.attributes).toEqual({ syncClientId: 'fresh', lastSyncEventId: '9' });
  });

  it('uses the time for this page load when the database cannot be read, and stores nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(Date, 'now').mockReturnValue(1700000000999);
    history.replaceState(null, '', '/?startClientId=abc');
    db = freshDatabases(['event']).dataDb;
    const meta = await start();
    // The failure comes before an id is chosen, so the clock is used and `abc` from the address is
    // not. The log text tells this case from a failed write.
    expect(meta.syncClientId).toBe('1700000000999');
    expect(error).toHaveBeenCalledWith('Error initializing syncMeta:', expect.anything());
  });

  it('keeps the id in memory when the row cannot be written', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection arrives after the id was chosen, so the `catch` keeps `abc` instead of
    // replacing it with the time.
    vi.spyOn(db.table('syncMeta_base'), 'put').mockRejectedValue(new Error('quota'));
    history.replaceState(null, '', '/?startClientId=abc');
    const meta = await start();
    expect(meta.syncClientId).toBe('abc');
    expect(error).toHaveBeenCalledWith('Error persisting syncMeta to DB:', expect.any(Error));
  });

  it('runs one initialisation for every caller and refuses a synchronous read before it', async () => {
    history.replaceState(null, '', '/?startClientId=abc');
    const meta = new SyncMetaStore(() => db);
    const initialize = vi.spyOn(meta, 'initialize');
    expect(() => meta.getSyncClientIdSync()).toThrow(
      'syncMetaStore not initialized. Call init() first or use getSyncClientId() instead.',
    );
    const first = meta.init();
    // `init` hands out the stored promise itself, so identity holds; an `async` method would wrap
    // it in a new promise each time.
    expect(meta.init()).toBe(first);
    expect(await Promise.all([meta.getSyncClientId(), meta.getSyncClientId()])).toEqual(['abc', 'abc']);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(meta.getSyncClientIdSync()).toBe('abc');
  });

  it('gives tabs that start together on a new database the one id the first of them stored', async () => {
    let clock = 1700000000000;
    // Each reading of the clock differs, so tabs that each chose an id for themselves would end up
    // with different ones.
    vi.spyOn(Date, 'now').mockImplementation(() => (clock += 1));
    // Each tab has a connection of its own to the same database.
    const tabs = Array.from({ length: 4 }, () => new AppDb(db.name));
    const metas = tabs.map((tab) => new SyncMetaStore(() => tab));
    // Read-write transactions on one table run one after another, even across connections: the
    // first tab stores its id and the other three read it.
    const ids = await Promise.all(metas.map((meta) => meta.getSyncClientId()));
    expect(new Set(ids).size).toBe(1);
    expect((await rowOf())?.attributes.syncClientId).toBe(ids[0]);
    // `afterEach` closes only `db`, so these extra connections are closed here.
    for (const tab of tabs) tab.close();
  });

  it('is one instance per page', () => {
    expect(SyncMetaStore.getInstance()).toBe(SyncMetaStore.getInstance());
  });
});
