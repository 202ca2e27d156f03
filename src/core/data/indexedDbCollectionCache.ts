// The older web app's collections and records kept in the data database: every change a
// registered collection reports is written through to its row, and models are filled from
// their rows before they ask the server. The tables are the shell's (they share rows with
// the local data store); nothing of the shell loads this module, the older web app's core
// does, on demand, so Backbone never reaches the shell's first load.
import Backbone from 'backbone';
import { dataTableName, getAppDb, type AppDb, type RecordKey } from './dataDb.ts';
import { toKey } from './query.ts';
import { reportError } from '../reporting/reportError.ts';
import { searchKeyHelper } from '../mirror/searchKeyHelper.ts';
import { isMissingId } from '../util/id.ts';
import { isRecord } from '../util/isRecord.ts';

/** When this module was loaded: the fetching mark of rows written in this page load. */
export const pageLoadMark = Date.now();

/** Collections whose records never reach the database. */
export const uncachedCollections: readonly string[] = ['log'];

/** Fields whose records a rel collection of the name loads beside its own models. */
export const relatedBaseFields: Readonly<Record<string, readonly string[]>> = {
  userGroup: ['user', 'group'],
};

/** Per rel collection name and field, the nested fields whose records are filled from their rows. */
export const nestedRelations: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  adminUserGroup: { userConversation: [], userGroup: [], conversation: [] },
  userConversation: { adminUserGroup: ['user', 'conversation'] },
};

export type CacheKind = 'base' | 'rel' | 'temp';

/** A model of the collection library, as far as the cache uses it. */
export interface CacheableModel {
  id?: unknown;
  collection?: CacheableCollection;
  _fetching?: boolean;
  deleted?: boolean;
  toJSON(): unknown;
  set(attributes: Record<string, unknown>, options?: { silent?: boolean }): unknown;
  fetch(options?: object): unknown;
  previous(attribute: string): unknown;
  trigger(event: string, ...args: unknown[]): unknown;
}

/** A collection of the collection library with the cache's marks. */
export interface CacheableCollection {
  _name?: string;
  _type?: string;
  /** The query of a "rel" collection. */
  options?: unknown;
  deleted?: boolean;
  _fetching?: boolean;
  models: CacheableModel[];
  toJSON(): unknown;
  add(models: unknown, options?: object): unknown;
  get(id: unknown): CacheableModel | undefined;
  each(callback: (model: CacheableModel) => void): unknown;
  trigger(event: string, ...args: unknown[]): unknown;
}

/** The fetching mark of a row: this or an earlier page load's time, or false. */
type FetchingMark = number | false;

export interface CachedRelRow {
  id: string;
  models: unknown[];
  deleted: boolean;
  _fetching: FetchingMark;
}

export interface CachedRecordRow {
  id: RecordKey;
  attributes: Record<string, unknown>;
  deleted: boolean;
  _fetching: FetchingMark;
}

/** A row as the shared tables hold it: the cache's own, or the local data store's. */
export interface StoredRow {
  id: RecordKey;
  attributes?: unknown;
  models?: unknown;
  _fetching?: FetchingMark;
  loadStatus?: string;
}

export interface RawTable {
  table: string;
  rows: unknown[];
}

export interface CacheOptions {
  db?: AppDb;
}

interface EventOptions {
  changeSource?: unknown;
  unset?: boolean;
  changes?: { added?: CacheableModel[]; removed?: CacheableModel[] };
  preventSyncEvent?: boolean;
}

const isCollection = (object: unknown): object is CacheableCollection =>
  typeof object === 'object' && object !== null && Array.isArray((object as CacheableCollection).models);

const mark = (fetching: boolean | undefined): FetchingMark => (fetching ? pageLoadMark : false);

/**
 * The local data store's placeholder ("fetchingRemote", nothing in it yet) is no copy of the
 * record: filling a model from it would fill nothing and stop the model's fetch.
 */
function isPlaceholder(row: StoredRow): boolean {
  return row.loadStatus === 'fetchingRemote';
}

export class IndexedDbCollectionCache extends Backbone.Collection {
  declare dexieIsInitialized: boolean;
  declare db: AppDb;

  override preinitialize(_models?: unknown, options?: CacheOptions): void {
    this.dexieIsInitialized = false;
    this.db = options?.db ?? getAppDb();
  }

  private async openDb(): Promise<void> {
    if (!this.db.isOpen()) await this.db.open();
  }

  async init(): Promise<void> {
    await this.openDb();
    this.trigger('dexieIsInitialized');
    this.dexieIsInitialized = true;
  }

  /** Writes the collection's changes through to its rows from now on. */
  registerCollection(collection: CacheableCollection): void {
    const target = collection as unknown as Backbone.Events;
    this.stopListening(target);
    this.listenTo(target, 'sync', (object: unknown, _answer: unknown, options?: EventOptions) => {
      // The cache's own fills.
      if (options?.changeSource === 'indexedDb') return;
      if (collection._type === 'base') collection.each((model) => void this._setValue(model));
      else void this._setValue(object as CacheableCollection | CacheableModel);
    });
    this.listenTo(target, 'update', (_object: unknown, options?: EventOptions) => {
      const { added = [], removed = [] } = options?.changes ?? {};
      if (collection._type === 'base') {
        for (const model of added) void this._setValue(model);
        return;
      }
      void this._setValue(collection);
      if (removed.length > 0) void this._removeValue(collection, removed);
    });
    this.listenTo(target, 'change silentchange', (model: CacheableModel, options?: EventOptions) => {
      if (options?.unset && model.collection) void this._removeValue(model.collection, [model]);
      else void this._setValue(model);
    });
    // A destroyed record must not come back from its row: a read fills from it before the
    // server is asked, so a deleted post would open again, offline as if it existed.
    this.listenTo(target, 'destroy', (model: CacheableModel) => {
      if (collection._type === 'base') void this._removeValue(collection, [model]);
    });
  }

  /** Writes a collection ("rel") or a model ("base", "temp") to its row. */
  async _setValue(object: CacheableCollection | CacheableModel, force = false): Promise<void> {
    const collection = isCollection(object) ? object : object.collection;
    if (!collection) return;
    const name = collection._name;
    if (!name || uncachedCollections.includes(name)) return;
    let row: CachedRelRow | CachedRecordRow;
    if (collection._type === 'rel') {
      if (!collection.options) return;
      row = {
        id: searchKeyHelper.oSerchToKey(collection.options as Record<string, unknown>),
        models: collection.toJSON() as unknown[],
        deleted: collection.deleted === true,
        _fetching: mark(collection._fetching),
      };
    } else if (collection._type === 'base' || collection._type === 'temp') {
      if (isCollection(object)) return;
      if (object._fetching && !force) return;
      // A model not saved yet has no key to be kept under.
      if (isMissingId(object.id)) return;
      row = {
        id: toKey(object.id as RecordKey),
        attributes: object.toJSON() as Record<string, unknown>,
        deleted: object.deleted === true,
        _fetching: mark(object._fetching),
      };
    } else {
      return;
    }
    const table = dataTableName(collection._type, name);
    try {
      await this.openDb();
      await this.db.table(table).put(row);
    } catch (error) {
      console.error('unable to save value', table, object, error);
    }
  }

  /** Deletes the rows of the models from a "base" or "temp" table; "rel" rows stay. */
  async _removeValue(collection: CacheableCollection, models: readonly CacheableModel[]): Promise<void> {
    const name = collection?._name;
    if (!name || uncachedCollections.includes(name)) return;
    // Taken now: a model may lose its id right after this call.
    const ids = models.map((model) => (isMissingId(model.id) ? model.previous('id') : model.id)).filter((id) => !isMissingId(id));
    if ((collection._type !== 'base' && collection._type !== 'temp') || ids.length === 0) return;
    const table = dataTableName(collection._type, name);
    try {
      await this.openDb();
      await this.db.table(table).bulkDelete(ids.map((id) => toKey(id as RecordKey)));
    } catch (error) {
      console.error('unable to delete value', table, error);
    }
  }

  /** Hands the row, or nothing, to `callback`; resolves with the same. */
  async _getValue(
    kind: string,
    name: string,
    key: unknown,
    callback: (row: StoredRow | undefined) => void = () => undefined,
  ): Promise<StoredRow | undefined> {
    let row: StoredRow | undefined;
    try {
      await this.openDb();
      const table = `${name}_${kind}`;
      if (!this.db.hasTable(table)) {
        reportError(`Collection not found in collectionList (${name})`, 'fatal');
      } else if (table === 'login_base') {
        // The signed-in member's table: its single row answers any key.
        const rows = this.db.table<StoredRow>(table);
        row = (await rows.count()) === 1 ? await rows.toCollection().first() : undefined;
      } else {
        row = await this.db.table<StoredRow>(table).get(kind === 'rel' ? (key as string) : toKey(key as RecordKey));
      }
    } catch {
      row = undefined;
    }
    if (row && isPlaceholder(row)) row = undefined;
    callback(row);
    return row;
  }

  /**
   * Fills the model from its row, or lets it fetch from the server when there is none.
   * Resolves true when the model was filled from its row.
   */
  async baseOrTempCollectionFetch(model: CacheableModel, options: object = {}, force = false): Promise<boolean> {
    const collection = model?.collection;
    if (!collection || isMissingId(model.id) || !collection._type || !collection._name) return false;
    model._fetching = true;
    const row = await this._getValue(collection._type, collection._name, model.id);
    return this.dexieDataToModel(row, model, force, options);
  }

  /** The same decision for a row already read; true when the model was filled from it. */
  dexieDataToModel(row: StoredRow | undefined, model: CacheableModel, force = false, options: EventOptions = {}): boolean {
    let data = row;
    if (!data && force) {
      data = { id: toKey(model.id as RecordKey), attributes: model.toJSON() };
      void this._setValue(model, true);
    }
    if ((!data || !isRecord(data.attributes)) && data?._fetching !== pageLoadMark && !force) {
      model.fetch(options);
      return false;
    }
    if (!data || !isRecord(data.attributes)) return false;
    model.set(data.attributes, { silent: true });
    model._fetching = false;
    // Marked as the cache's own fill, so the listeners do not write the row straight back.
    if (!options.preventSyncEvent) model.trigger('sync', model, data.attributes, { ...options, changeSource: 'indexedDb' });
    return true;
  }

  /**
   * Fills a rel collection from the row of `key`. Fails with the collection when there is
   * no row, and when the row was being fetched as an earlier page load ended (so that the
   * caller fetches it again); the collection is filled in that case all the same.
   */
  async getIndexedDbRelCollectionPromise(
    collection: CacheableCollection,
    name: string,
    key: string,
    field?: string,
  ): Promise<CacheableCollection> {
    collection._fetching = true;
    const row = await this._getValue('rel', name, key);
    collection._fetching = false;
    if (!row || !Array.isArray(row.models)) throw collection;
    const added = collection.add(row.models, { merge: true, silent: true });
    const models = (Array.isArray(added) ? added : added ? [added] : []) as CacheableModel[];
    if (field !== undefined && relatedBaseFields[name]?.includes(field)) {
      await Promise.all(
        models.map((model) => searchKeyHelper.getBaseCollection(field).getForcedPromise((model.toJSON() as Record<string, unknown>)[field])),
      );
    }
    const nested = field === undefined ? undefined : nestedRelations[name]?.[field];
    if (nested) {
      await Promise.all(
        nested.map((nestedField) => {
          const ids = models.map((model) => (model.toJSON() as Record<string, unknown>)[nestedField]).filter((id) => !isMissingId(id));
          return this.bulkGet(searchKeyHelper.getBaseCollection(nestedField) as unknown as CacheableCollection, ids);
        }),
      );
    }
    collection.trigger('sync', collection, row.models);
    if (row._fetching !== undefined && row._fetching !== false && row._fetching !== pageLoadMark) throw collection;
    return collection;
  }

  /** Fills the collection's models of the ids from their rows; the filled models. */
  async bulkGet(collection: CacheableCollection, ids: readonly unknown[]): Promise<CacheableModel[]> {
    const name = collection._name;
    const kind = collection._type;
    if (!name || !kind) return [];
    let rows: (StoredRow | undefined)[];
    try {
      await this.openDb();
      rows = await this.db.table<StoredRow>(`${name}_${kind}`).bulkGet(ids.map((id) => toKey(id as RecordKey)));
    } catch {
      return [];
    }
    const filled: CacheableModel[] = [];
    for (const row of rows) {
      if (!row || isPlaceholder(row)) continue;
      let model = collection.get(row.id);
      if (!model) {
        const added = collection.add({ id: row.id });
        model = (Array.isArray(added) ? added[0] : added) as CacheableModel;
      }
      if (this.dexieDataToModel(row, model, true)) filled.push(model);
    }
    return filled;
  }

  /** Every table of the data database with its rows, read in one transaction. */
  async exportRawPromise(): Promise<RawTable[]> {
    await this.openDb();
    const tables = this.db.tables;
    return this.db.transaction('r', tables, () =>
      Promise.all(tables.map(async (table) => ({ table: table.name, rows: await table.toArray() }))),
    );
  }

  /** Replaces the rows of each listed table, all in one transaction. */
  async importRaw(list: readonly RawTable[]): Promise<void> {
    await this.openDb();
    const tables = list.map(({ table }) => this.db.table(table));
    await this.db.transaction('rw', tables, async () => {
      for (const { table, rows } of list) {
        await this.db.table(table).clear();
        await this.db.table(table).bulkAdd(rows);
      }
    });
  }

  /** Deletes the data database; the next use opens it again, empty. */
  async resetDb(): Promise<void> {
    await this.db.delete({ disableAutoOpen: false });
    this.dexieIsInitialized = false;
  }

  /** A record promise that never settles. */
  getForcedPromise(_id: unknown): Promise<never> {
    return new Promise(() => undefined);
  }
}
