import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Backbone from 'backbone';
import { IndexedDbCollectionCache, pageLoadMark } from './indexedDbCollectionCache.ts';
import type { AppDb } from './dataDb.ts';
import { setErrorReporter } from '../reporting/reportError.ts';
import { freshDatabases } from '../testing/dataLayerTestKit.ts';

// A small fixture of the core's collections: models that read from a recorded server, and
// collections with the marks the cache reads.
const server = new Map<string, Record<string, unknown>>();
const fetched: string[] = [];

class Model extends Backbone.Model {
  declare _fetching: boolean;
  declare deleted: boolean;

  override preinitialize(): void {
    this._fetching = false;
    this.deleted = false;
  }

  override sync(method: string, model: Backbone.Model, options?: { success?(answer: unknown): void }): JQueryXHR {
    const key = `${(this.collection as unknown as Collection)._name}/${String(this.id)}`;
    fetched.push(`${method} ${key}`);
    this._fetching = true;
    void Promise.resolve().then(() => {
      this._fetching = false;
      options?.success?.(server.get(key) ?? { id: model.id });
    });
    return undefined as unknown as JQueryXHR;
  }
}

class Collection extends Backbone.Collection<Model> {
  declare _name: string;
  declare _type: 'base' | 'rel' | 'temp';
  declare options: Record<string, unknown> | undefined;
  declare deleted: boolean;
  declare _fetching: boolean;

  override preinitialize(_models?: unknown, options?: { name: string; type: 'base' | 'rel' | 'temp'; query?: Record<string, unknown> }): void {
    this.model = Model;
    this._name = options?.name ?? '';
    this._type = options?.type ?? 'base';
    this.options = options?.query;
    this.deleted = false;
    this._fetching = false;
  }
}

const base = (name: string) => new Collection([], { name, type: 'base' });
const rel = (name: string, query: Record<string, unknown>) => new Collection([], { name, type: 'rel', query });

let db: AppDb;
let cache: IndexedDbCollectionCache;
const reports = vi.fn();

beforeEach(async () => {
  ({ dataDb: db } = freshDatabases(['event', 'log', 'user', 'userGroup', 'login']));
  cache = new IndexedDbCollectionCache([], { db });
  await cache.init();
  server.clear();
  fetched.length = 0;
  reports.mockReset();
  setErrorReporter(reports);
});

afterEach(() => {
  setErrorReporter(null);
  db.close();
});

/** Writes nothing by itself: once a later write has landed, an earlier one would have too. */
async function settled(): Promise<void> {
  const marker = base('user');
  marker.add({ id: 'marker' });
  await cache._setValue(marker.get('marker') as Model);
  await db.table('user_base').delete('marker');
}

describe('init', () => {
  it('opens the database, raises "dexieIsInitialized" and sets the field', async () => {
    const fresh = new IndexedDbCollectionCache([], { db: freshDatabases(['event']).dataDb });
    const raised = vi.fn(() => expect(fresh.dexieIsInitialized).toBe(false));
    fresh.on('dexieIsInitialized', raised);
    expect(fresh.dexieIsInitialized).toBe(false);
    await fresh.init();
    expect(raised).toHaveBeenCalledTimes(1);
    expect(fresh.dexieIsInitialized).toBe(true);
    expect(fresh.db.isOpen()).toBe(true);
  });
});

describe('writing through', () => {
  it('a "sync" of a base collection writes every model under toKey of its id', async () => {
    const events = base('event');
    cache.registerCollection(events);
    events.add([{ id: '101', title: 'Sommerfest' }, { id: 102, title: 'Sitzung' }]);
    events.get('101')!.trigger('sync', events.get('101'), {}, {});
    await vi.waitFor(async () => expect(await db.table('event_base').count()).toBe(2));
    expect(await db.table('event_base').get(101)).toEqual({
      id: 101,
      attributes: { id: '101', title: 'Sommerfest' },
      deleted: false,
      _fetching: false,
    });
    expect(await db.table('event_base').get('101')).toBeUndefined();
  });

  it('a "sync" of a rel collection writes its models under the query key', async () => {
    const list = rel('event', { group: 5414, aSearch: { status: 1 }, addBundle: 2 });
    cache.registerCollection(list);
    list.add([{ id: 101 }]);
    list.trigger('sync', list, [], {});
    const key = '{"group":"5414","status":"1"}';
    await vi.waitFor(async () => expect(await db.table('event_rel').get(key)).toBeDefined());
    expect(await db.table('event_rel').get(key)).toEqual({ id: key, models: [{ id: 101 }], deleted: false, _fetching: false });
  });

  it('an unset attribute deletes the row; a destroyed base model loses its row', async () => {
    const events = base('event');
    cache.registerCollection(events);
    await db.table('event_base').bulkPut([
      { id: 101, attributes: { id: 101 }, deleted: false, _fetching: false },
      { id: 102, attributes: { id: 102 }, deleted: false, _fetching: false },
    ]);
    const [first, second] = events.add([{ id: 101, note: 'x' }, { id: 102 }]) as unknown as Model[];
    first.unset('note');
    // What destroy({wait: true}) does once the server has deleted the record.
    second.trigger('destroy', second, second.collection, {});
    await vi.waitFor(async () => expect(await db.table('event_base').count()).toBe(0));
    expect(events.length).toBe(1);
  });
});

describe('edge cases', () => {
  it.each<[string, () => Promise<void>]>([
    ['a "sync" from the cache\'s own fill writes nothing', async () => {
      const events = base('event');
      cache.registerCollection(events);
      events.add({ id: 101, title: 'Sommerfest' }, { silent: true });
      events.trigger('sync', events.get(101), {}, { changeSource: 'indexedDb' });
      await settled();
      expect(await db.table('event_base').count()).toBe(0);
    }],
    ['a model of "log" never reaches the database', async () => {
      const log = base('log');
      cache.registerCollection(log);
      const [entry] = log.add([{ id: 1, text: 'gesehen' }]) as unknown as Model[];
      log.trigger('sync', entry, {}, {});
      await cache._setValue(entry, true);
      await settled();
      expect(await db.table('log_base').count()).toBe(0);
    }],
    ['a model being fetched is not written unless forced', async () => {
      const [model] = base('event').add([{ id: 101 }]);
      model._fetching = true;
      await cache._setValue(model);
      expect(await db.table('event_base').get(101)).toBeUndefined();
      await cache._setValue(model, true);
      expect(await db.table('event_base').get(101)).toMatchObject({ id: 101, _fetching: pageLoadMark });
    }],
    ['exportRawPromise then importRaw restores every table', async () => {
      await db.table('event_base').put({ id: 101, attributes: { title: 'Sommerfest' }, deleted: false, _fetching: false });
      await db.table('user_rel').put({ id: '{}', models: [{ id: 1 }], loadStatus: 'loaded' });
      const exported = await cache.exportRawPromise();
      await db.table('event_base').clear();
      await db.table('event_base').put({ id: 999, attributes: {} });
      await db.table('log_base').put({ id: 1, attributes: {} });
      await db.table('user_rel').delete('{}');

      await cache.importRaw(exported);

      expect(await cache.exportRawPromise()).toEqual(exported);
      expect(exported.find((entry) => entry.table === 'event_base')?.rows).toHaveLength(1);
    }],
    ['a rel row written while fetching, read after a reload, fills the collection and fails the promise', async () => {
      const list = rel('event', { group: 5414 });
      list.add([{ id: 101, title: 'Sommerfest' }]);
      list._fetching = true;
      await cache._setValue(list);

      // A later page load: the module is loaded again, with a later mark.
      vi.resetModules();
      vi.useFakeTimers({ now: pageLoadMark + 60_000, toFake: ['Date'] });
      const reloaded = await import('./indexedDbCollectionCache.ts');
      vi.useRealTimers();
      expect(reloaded.pageLoadMark).toBeGreaterThan(pageLoadMark);
      const later = new reloaded.IndexedDbCollectionCache([], { db });
      const again = rel('event', { group: 5414 });
      const synced = vi.fn();
      again.on('sync', synced);

      await expect(later.getIndexedDbRelCollectionPromise(again, 'event', '{"group":"5414"}')).rejects.toBe(again);
      expect(again.toJSON()).toEqual([{ id: 101, title: 'Sommerfest' }]);
      expect(again._fetching).toBe(false);
      expect(synced).toHaveBeenCalledTimes(1);
    }],
  ])('%s', async (_name, run) => {
    await run();
  });
});

describe('filling models', () => {
  it('without a row the model fetches; with one it is filled, silently, and fetches nothing', async () => {
    server.set('event/101', { id: 101, title: 'Vom Server' });
    const events = base('event');
    cache.registerCollection(events);
    // Added as the core adds a record it is about to read: silently, so no row is written for it.
    const [fresh] = events.add([{ id: 101 }], { silent: true });
    const changed = vi.fn();
    fresh.on('change', changed);

    expect(await cache.baseOrTempCollectionFetch(fresh)).toBe(false);
    expect(fetched).toEqual(['read event/101']);
    // The answer's "sync" writes the row.
    await vi.waitFor(async () => expect(await db.table('event_base').get(101)).toMatchObject({ attributes: { title: 'Vom Server' } }));

    // Asked for as "101", as an address gives it: the row 101 answers.
    const [copy] = base('event').add([{ id: '101' }], { silent: true });
    const synced = vi.fn();
    copy.on('sync', synced);
    copy.on('change', changed);
    changed.mockClear();
    expect(await cache.baseOrTempCollectionFetch(copy, { note: 1 })).toBe(true);
    expect(fetched).toEqual(['read event/101']);
    expect(copy.get('title')).toBe('Vom Server');
    expect(copy._fetching).toBe(false);
    expect(changed).not.toHaveBeenCalled();
    expect(synced).toHaveBeenCalledWith(copy, { id: 101, title: 'Vom Server' }, { note: 1, changeSource: 'indexedDb' });
  });

  it('a shell placeholder counts as no row, and "login_base" with two rows delivers nothing', async () => {
    await db.table('event_base').put({ id: 101, attributes: {}, loadStatus: 'fetchingRemote' });
    const [model] = base('event').add([{ id: 101 }]);
    expect(await cache.baseOrTempCollectionFetch(model)).toBe(false);
    expect(fetched).toEqual(['read event/101']);

    await db.table('login_base').bulkPut([{ id: 4, attributes: { id: 4 } }]);
    const seen = vi.fn();
    await cache._getValue('base', 'login', 'any', seen);
    expect(seen).toHaveBeenLastCalledWith({ id: 4, attributes: { id: 4 } });
    await db.table('login_base').put({ id: 6, attributes: { id: 6 } });
    await cache._getValue('base', 'login', 4, seen);
    expect(seen).toHaveBeenLastCalledWith(undefined);
  });

  it('a collection without a table is one "fatal" report and no row', async () => {
    const seen = vi.fn();
    await cache._getValue('base', 'conversation', 1, seen);
    expect(reports.mock.calls).toEqual([['Collection not found in collectionList (conversation)', 'fatal']]);
    expect(seen).toHaveBeenCalledWith(undefined);
  });

  it('bulkGet fills the models of the ids that have rows, adding those the collection lacks', async () => {
    await db.table('user_base').bulkPut([
      { id: 1, attributes: { id: 1, firstName: 'Sabine' }, deleted: false, _fetching: false },
      { id: 2, attributes: {}, loadStatus: 'fetchingRemote' },
    ]);
    const users = base('user');
    users.add({ id: 3 });
    const filled = await cache.bulkGet(users, ['1', 2, 3]);
    expect(filled.map((model) => model.toJSON())).toEqual([{ id: 1, firstName: 'Sabine' }]);
    expect(users.pluck('id')).toEqual([3, 1]);
    expect(fetched).toEqual([]);
  });

  it('a rel row fills its collection and resolves; no row fails with the collection', async () => {
    await db.table('event_rel').put({ id: '{"group":"5414"}', models: [{ id: 101, title: 'Sommerfest' }], loadStatus: 'loaded' });
    const list = rel('event', { group: 5414 });
    list.add({ id: 101, title: 'alt', note: 'bleibt' });
    await expect(cache.getIndexedDbRelCollectionPromise(list, 'event', '{"group":"5414"}')).resolves.toBe(list);
    expect(list.toJSON()).toEqual([{ id: 101, title: 'Sommerfest', note: 'bleibt' }]);

    const other = rel('event', { group: 1 });
    await expect(cache.getIndexedDbRelCollectionPromise(other, 'event', '{"group":"1"}')).rejects.toBe(other);
  });
});

describe('resetDb', () => {
  it('deletes the data database, which opens again, empty', async () => {
    await db.table('event_base').put({ id: 101, attributes: {} });
    await cache.resetDb();
    expect(cache.dexieIsInitialized).toBe(false);
    expect((await indexedDB.databases()).map((entry) => entry.name)).not.toContain(db.name);
    expect(await db.table('event_base').count()).toBe(0);
    await cache.init();
    expect(cache.dexieIsInitialized).toBe(true);
  });

});
