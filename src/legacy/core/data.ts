// Records and collections of the core, on the view library's models and collections, with
// a sync that speaks the shell's REST wire form. Collections come in three kinds: "base"
// (records by id, one collection per name), "rel" (the answer to one query) and "temp"
// (kept in the browser only).
import Backbone from 'backbone';
import { oSerchToKey } from '@/core/mirror/searchKey.ts';
import { isMissingId } from '@/core/util/id.ts';
import { isRecord } from '@/core/util/isRecord.ts';
import { buildSyncQuery, RequestFailed, requestJson, type FetchLike, type Query } from './wire.ts';

export type Attributes = Record<string, unknown>;
export type CollectionKind = 'base' | 'rel' | 'temp';

export interface DataEnv {
  restRoot(): string;
  syncClientId: string;
  fetch: FetchLike;
  /** Called after a temporary record was saved or removed. */
  tempChanged?(): void;
}

let env: DataEnv | undefined;

export function configureData(next: DataEnv): void {
  env = next;
}

function currentEnv(): DataEnv {
  if (!env) throw new Error('data layer not configured');
  return env;
}

/** Answer members that describe the answer, not the record; never sent back. */
const ANSWER_FIELDS = ['valid', 'aErrorMessage', 'errorMessage'];

/** The id placeholder of a record the server does not have. */
export const MISSING_ID = '-';

/**
 * What the collections need of the collection cache in the data database: writing through
 * the changes of a registered collection, filling records and queries from their rows, and
 * dropping the row of a record the server no longer has.
 */
export interface RowCache {
  registerCollection(collection: CoreCollection): void;
  /** True when the model was filled from its row; without a row the model fetches. */
  baseOrTempCollectionFetch(model: CoreModel, options?: object, force?: boolean): Promise<boolean>;
  /** Fails when there is no row, or one left half-read by an earlier page load. */
  getIndexedDbRelCollectionPromise(collection: CoreCollection, name: string, key: string): Promise<unknown>;
  _removeValue(collection: CoreCollection, models: CoreModel[]): Promise<void>;
}

/** The cache as a collection reaches it: it waits while the cache opens or is emptied. */
type RowCacheSource = () => Promise<RowCache | null>;

interface SyncOptions {
  success?: (response: unknown) => void;
  error?: (error: unknown) => void;
  [option: string]: unknown;
}

/** The messages of a refusal as one text. */
export function answerMessage(answer: unknown, fallback: string): string {
  if (!isRecord(answer)) return fallback;
  const { errorMessage, aErrorMessage } = answer;
  if (typeof errorMessage === 'string' && errorMessage) return errorMessage;
  if (typeof aErrorMessage === 'string' && aErrorMessage) return aErrorMessage;
  if (Array.isArray(aErrorMessage) && aErrorMessage.length) return aErrorMessage.map(String).join(' ');
  if (isRecord(aErrorMessage) && Object.keys(aErrorMessage).length) return Object.values(aErrorMessage).map(String).join(' ');
  return fallback;
}

export function isWholeNumber(id: unknown): boolean {
  return typeof id === 'number' ? Number.isInteger(id) : typeof id === 'string' && /^\d+$/.test(id.trim());
}

export class CoreModel extends Backbone.Model<Attributes> {
  declare _fetching: boolean;
  declare deleted: boolean;
  /** The collection name of a record made outside any collection. */
  declare _name: string | undefined;
  declare _fetched: boolean;
  /** Filled from its row in the data database, not read from the server yet in this page load. */
  declare _filled: boolean;
  declare _reading: Promise<this> | undefined;
  declare _filling: Promise<boolean> | undefined;
  declare _awaitsCreator: boolean;

  override preinitialize(): void {
    this._fetching = false;
    this.deleted = false;
    this._fetched = false;
    this._filled = false;
  }

  /** The core collection the record belongs to. */
  get owner(): CoreCollection | undefined {
    return this.collection as unknown as CoreCollection | undefined;
  }

  get collectionName(): string | undefined {
    return this.owner?._name ?? this._name;
  }

  get kind(): CollectionKind {
    return this.owner?._type ?? 'base';
  }

  override sync(method: string, _target: unknown, options?: SyncOptions): JQueryXHR {
    return runSync(method, this, options ?? {}) as unknown as JQueryXHR;
  }

  /**
   * Reads the record from the server, one read at a time: a fetch while one runs shares it
   * (the collection cache starts the read itself when it has no row). Resolves with the
   * record once its "sync" has fired.
   */
  override fetch(options?: Backbone.ModelFetchOptions): JQueryXHR {
    this._reading ??= (super.fetch(options) as unknown as Promise<unknown>).then(
      () => {
        this._reading = undefined;
        return this;
      },
      (error: unknown) => {
        this._reading = undefined;
        throw error;
      },
    );
    return this._reading as unknown as JQueryXHR;
  }

  /** Reads the record from the server; resolves with the record once its "sync" has fired. */
  load(): Promise<this> {
    return this.fetch() as unknown as Promise<this>;
  }

  /** Holds data to show: read from the server in this page load, or filled from its row. */
  get atHand(): boolean {
    return this._fetched || this._filled;
  }

  /** Saves the record; resolves with the server's answer, which is also set on the record. */
  persist(fields?: Attributes): Promise<Attributes> {
    const result = this.save(fields ?? null) as unknown as Promise<Attributes> | false;
    return result === false ? Promise.reject(new Error(String(this.validationError ?? 'ungültig'))) : result;
  }

  /** Deletes the record on the server and removes it from its collection. */
  remove(): Promise<unknown> {
    const result = this.destroy({ wait: true }) as unknown as Promise<unknown> | false;
    return result === false ? Promise.resolve(undefined) : result;
  }

  text(field: string): string {
    const value = this.get(field);
    return value === null || value === undefined ? '' : String(value);
  }

  isAllDay(): boolean {
    const value = this.get('isAllDay') ?? this.get('allDay');
    return value === true || value === 1 || value === '1';
  }

  /** A person's name (first and last), else the record's title or name. */
  getName(): string {
    const person = [this.text('firstName'), this.text('lastName')].filter(Boolean).join(' ');
    return person || this.text('titleFormatted') || this.text('title') || this.text('name');
  }

  /** The name of the user who created the record; empty while that user loads. */
  getCreatedByName(): string {
    const userId = this.get('createdBy');
    if (isMissingId(userId) || !current.store) return '';
    const user = current.store.getBaseCollection('user').getForced(String(userId));
    // Whoever shows the name hears once the user has loaded.
    if (!user._fetched && !this._awaitsCreator) {
      this._awaitsCreator = true;
      this.listenToOnce(user, 'sync', () => {
        this._awaitsCreator = false;
        this.trigger('change', this, {});
      });
    }
    return user.getName();
  }
}

export interface CollectionOptions {
  name: string;
  type: CollectionKind;
  query?: Query;
}

export class CoreCollection extends Backbone.Collection<CoreModel> {
  declare _name: string;
  declare _type: CollectionKind;
  /** The query of a "rel" collection. */
  declare options: Query | undefined;
  declare deleted: boolean;
  declare _fetching: boolean;
  /** Read from the server since the last time its queries were marked stale. */
  declare _loaded: boolean;
  /** Holds data to show: from its row or an earlier read. */
  declare _atHand: boolean;
  declare _fillTried: boolean;
  declare _loading: Promise<this> | undefined;
  declare _reading: Promise<this> | undefined;
  /** The collection cache, for the collections kept in the data database. */
  declare _rows: RowCacheSource | undefined;

  override preinitialize(_models?: unknown, options?: CollectionOptions): void {
    this.model = CoreModel;
    this._name = options?.name ?? '';
    this._type = options?.type ?? 'base';
    this.options = options?.query;
    this.deleted = false;
    this._fetching = false;
    this._loaded = false;
    this._atHand = false;
    this._fillTried = false;
  }

  override sync(method: string, _target: unknown, options?: SyncOptions): JQueryXHR {
    return runSync(method, this, options ?? {}) as unknown as JQueryXHR;
  }

  /**
   * Fetches the collection (once, unless forced); resolves after its "sync". A query kept in
   * the data database is filled from its row first: a first read shows it at once while the
   * server is asked, a forced one waits for the server. When the server cannot answer, the
   * data at hand stays and the read resolves with it; without any, the read fails.
   */
  load(force = false): Promise<this> {
    if (this._loading) return this._loading;
    if (this._loaded && !force) return Promise.resolve(this);
    const loading = this.fillThenRead(force);
    this._loading = loading;
    const done = () => {
      if (this._loading === loading) this._loading = undefined;
    };
    loading.then(done, done);
    return loading;
  }

  private async fillThenRead(force: boolean): Promise<this> {
    // Without a row to try, the read starts at once.
    const filled = this.mayFillQuery() && (await this.fillQuery());
    const reading = this.readQuery();
    if (filled && !force) {
      reading.catch(logFailure);
      return this;
    }
    try {
      return await reading;
    } catch (error) {
      if (!this._atHand) throw error;
      logFailure(error);
      return this;
    }
  }

  /** One server read at a time. */
  private readQuery(): Promise<this> {
    this._reading ??= (this.fetch() as unknown as Promise<unknown>).then(
      () => {
        this._reading = undefined;
        this._loaded = true;
        this._atHand = true;
        return this;
      },
      (error: unknown) => {
        this._reading = undefined;
        throw error;
      },
    );
    return this._reading;
  }

  private mayFillQuery(): boolean {
    return !this._fillTried && this._type === 'rel' && this._rows !== undefined;
  }

  /** The first load of a kept query fills it from its row; true when it did. */
  private async fillQuery(): Promise<boolean> {
    this._fillTried = true;
    const cache = await this._rows?.();
    if (!cache) return false;
    try {
      await cache.getIndexedDbRelCollectionPromise(this, this._name, oSerchToKey(this.options ?? {}));
    } catch {
      return false;
    }
    this._atHand = true;
    return true;
  }

  /** Drops what it holds, silently, as if never read. */
  forget(): void {
    this.reset([], { silent: true });
    this._loaded = false;
    this._atHand = false;
    this._fillTried = false;
  }

  /** The model for attributes, made the way this collection makes its models. */
  make(attributes: Attributes = {}): CoreModel {
    const Model = this.model as new (attributes: Attributes, options: object) => CoreModel;
    return new Model(attributes, { collection: this });
  }
}

export class BaseCollection extends CoreCollection {
  /** Placeholders of records the server reported missing, by the id asked for. */
  declare missing: Map<string, CoreModel>;

  override preinitialize(models?: unknown, options?: CollectionOptions): void {
    super.preinitialize(models, options);
    this.missing = new Map();
  }

  /** The record at once; it is read the first time it is asked for. */
  getForced(id: string | number): CoreModel {
    const known = this.get(id) ?? this.missing.get(String(id));
    if (known) {
      if (!known.atHand && !known._reading) this.readRecord(known).catch(logFailure);
      return known;
    }
    const model = this.placeholder(id);
    this.readRecord(model).catch(logFailure);
    return model;
  }

  /** The loaded entries of a query of the dashboard, as the core keeps them. */
  getGroupClusterCollectionPreventLazyLoadingPromise(query: Query): Promise<CoreCollection> {
    if (!current.store) return Promise.reject(new Error('data layer not configured'));
    return current.store.getRelCollectionPromise(this._name, query);
  }

  /**
   * Reads the record from the server again. Resolves with it at once when it has data to
   * show (from its row or an earlier read), and the server's copy follows through its
   * "sync"; otherwise once the server has answered (a placeholder when it is missing).
   */
  getForcedPromise(id: string | number): Promise<CoreModel> {
    this.missing.delete(String(id));
    const model = this.get(id) ?? this.placeholder(id);
    return this.readRecord(model);
  }

  /** Added silently: a record with nothing but its id is no copy to keep. */
  private placeholder(id: string | number): CoreModel {
    return this.add({ id }, { silent: true });
  }

  private async readRecord(model: CoreModel): Promise<CoreModel> {
    const atHand = model.atHand || (await this.fillRecord(model));
    const fresh = model.load().catch((error: unknown) => {
      // A record that never arrived is not kept: it would be written as an empty copy.
      if (!model.atHand && this.get(model) === model) this.remove(model, { silent: true });
      throw error;
    });
    if (!atHand) return fresh;
    fresh.catch(logFailure);
    return model;
  }

  /** Fills the record from its row once, before its first read; true when it did. */
  private fillRecord(model: CoreModel): Promise<boolean> {
    model._filling ??= (async () => {
      const cache = await this._rows?.();
      if (!cache || model.atHand) return false;
      try {
        model._filled = await cache.baseOrTempCollectionFetch(model, {}, false);
      } catch (error) {
        logFailure(error);
      }
      return model._filled;
    })();
    return model._filling;
  }

  override forget(): void {
    super.forget();
    this.missing.clear();
  }
}

function logFailure(error: unknown): void {
  console.warn('Laden fehlgeschlagen:', error instanceof Error ? error.message : error);
}

interface WireRequest {
  method: string;
  url: string;
  body?: unknown;
}

function bodyOf(model: CoreModel): Attributes {
  const body = { ...(model.toJSON() as Attributes) };
  for (const field of ANSWER_FIELDS) delete body[field];
  return body;
}

function wireRequest(method: string, target: CoreModel | CoreCollection): WireRequest {
  const { restRoot, syncClientId } = currentEnv();
  const root = restRoot();
  if (target instanceof CoreCollection) {
    if (method !== 'read') throw new Error(`collections only read (${method})`);
    const query = target._type === 'rel' ? target.options : undefined;
    return { method: 'GET', url: `${root}${target._name}/${buildSyncQuery(syncClientId, query)}` };
  }
  const name = target.collectionName;
  if (!name) throw new Error('a record without a collection has no address');
  if (name === 'command') return { method: 'POST', url: `${root}command`, body: bodyOf(target) };
  switch (method) {
    case 'read':
      return { method: 'GET', url: `${root}${name}/${buildSyncQuery(syncClientId, target.id as string | number)}` };
    case 'delete':
      return { method: 'DELETE', url: `${root}${name}/${String(target.id)}` };
    default:
      return { method: 'POST', url: `${root}${name}/${buildSyncQuery(syncClientId)}`, body: bodyOf(target) };
  }
}

/** A record the server does not have keeps the id placeholder and the server's message. */
function becomePlaceholder(model: CoreModel, askedFor: unknown, answer: unknown): void {
  const collection = model.owner;
  if (collection instanceof BaseCollection) {
    // Its row goes too, or the record would open again from it.
    const gone = model.clone() as CoreModel;
    void collection._rows?.().then((cache) => cache?._removeValue(collection, [gone]));
    collection.remove(model, { silent: true });
    collection.missing.set(String(askedFor), model);
    // Still the collection's record kind, so a screen can make the record next to it.
    model.collection = collection as unknown as typeof model.collection;
  }
  model.clear({ silent: true });
  model.set({ id: MISSING_ID, errorMessage: answerMessage(answer, 'Nicht gefunden') });
}

function runSync(method: string, target: CoreModel | CoreCollection, options: SyncOptions): Promise<unknown> {
  const isCollection = target instanceof CoreCollection;
  // A working copy of a stored post (its id a post's) reads and deletes through the server;
  // every other temporary record stays in the browser.
  const local = !isCollection && target.kind === 'temp' && (!['read', 'delete'].includes(method) || !isWholeNumber(target.id));
  if (local) {
    const answer = method === 'delete' ? {} : { ...(target.toJSON() as Attributes) };
    return Promise.resolve().then(() => {
      options.success?.(answer);
      currentEnv().tempChanged?.();
      return answer;
    });
  }

  const request = wireRequest(method, target);
  const reading = method === 'read';
  const askedFor = isCollection ? undefined : target.id;
  if (reading) target._fetching = true;
  const done = () => {
    if (reading) target._fetching = false;
  };
  const pending = requestJson(currentEnv().fetch, request.method, request.url, request.body).then(
    ({ status, data }) => {
      done();
      // A server error is a failure, not an answer about the record.
      if (status >= 500 || (isCollection ? !Array.isArray(data) : !isRecord(data))) {
        const error = new RequestFailed(answerMessage(data, `Unerwartete Antwort (${status})`), status);
        options.error?.(error);
        throw error;
      }
      const refused = isRecord(data) && data.valid === false;
      if (!isCollection && reading && (refused || status === 404)) {
        becomePlaceholder(target, askedFor, data);
        target._fetched = true;
        target.trigger('sync', target, data, options);
        return data;
      }
      if (!isCollection && method === 'delete' && refused) {
        options.error?.(data);
        return data;
      }
      if (!isCollection && !reading && !refused) target.unset('aErrorMessage', { silent: true });
      if (!isCollection) target._fetched = true;
      options.success?.(data);
      return data;
    },
    (error: unknown) => {
      done();
      options.error?.(error);
      throw error;
    },
  );
  target.trigger('request', target, pending, options);
  return pending;
}

/** Ids that differ only in type ("5" and 5) are one record. */
function stringified(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(stringified);
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, stringified(v)]));
  return value;
}

function copyQuery(query: Query): Query {
  return Object.fromEntries(Object.entries(query).map(([key, value]) => [key, Array.isArray(value) ? [...value] : value]));
}

export function queryKey(query: Query | undefined): string {
  return JSON.stringify(stringified(query ?? {}));
}

/** The store of this window, for records that look up other records. */
const current: { store?: DataStore } = {};

/** Every collection of the core, by name and query. */
export class DataStore {
  private readonly base = new Map<string, BaseCollection>();
  private readonly rel = new Map<string, CoreCollection>();
  private readonly temp = new Map<string, CoreCollection>();
  private readonly cached: ReadonlySet<string>;
  private cache: Promise<RowCache | null> = Promise.resolve(null);

  /** `cached`: the names whose base and rel collections are kept in the data database. */
  constructor(cached: readonly string[] = []) {
    current.store = this;
    this.cached = new Set(cached);
  }

  /** The collection cache, once it can be read; reads of kept collections wait for it. */
  useCache(cache: Promise<RowCache | null>): void {
    this.cache = cache.catch((error: unknown) => {
      console.warn('Zwischenspeicher nicht bereit:', error);
      return null;
    });
  }

  get rowCache(): Promise<RowCache | null> {
    return this.cache;
  }

  private keep<T extends CoreCollection>(collection: T): T {
    if (!this.cached.has(collection._name)) return collection;
    collection._rows = () => this.cache;
    void this.cache.then((cache) => cache?.registerCollection(collection));
    return collection;
  }

  getBaseCollection(name: string): BaseCollection {
    let collection = this.base.get(name);
    if (!collection) {
      collection = this.keep(new BaseCollection([], { name, type: 'base' }));
      this.base.set(name, collection);
    }
    return collection;
  }

  /** The collection of one query at once; it starts loading the first time. */
  getRelCollection(name: string, query: Query = {}): CoreCollection {
    const collection = this.relCollection(name, query);
    if (!collection._loaded && !collection._loading) collection.load().catch(logFailure);
    return collection;
  }

  /**
   * Resolves with the loaded collection; `force` reads it again. Fails when the read fails
   * and there is nothing to show.
   */
  getRelCollectionPromise(name: string, query: Query = {}, force = false): Promise<CoreCollection> {
    return this.relCollection(name, query).load(force);
  }

  private relCollection(name: string, query: Query): CoreCollection {
    const key = `${name}-${queryKey(query)}`;
    let collection = this.rel.get(key);
    if (!collection) {
      // Its own copy of the query: the query key turns its numbers into texts.
      collection = this.keep(new CoreCollection([], { name, type: 'rel', query: copyQuery(query) }));
      this.rel.set(key, collection);
    }
    return collection;
  }

  getTempCollection(name: string): CoreCollection {
    let collection = this.temp.get(name);
    if (!collection) {
      collection = new CoreCollection([], { name, type: 'temp' });
      collection._loaded = true;
      this.temp.set(name, collection);
    }
    return collection;
  }

  /** A new collection of a name, e.g. "command", whose records are saved to the server. */
  makeCollection(name: string): CoreCollection {
    return new CoreCollection([], { name, type: 'base' });
  }

  tempCollections(): CoreCollection[] {
    return [...this.temp.values()];
  }

  /** Drops every record and query held in memory, as when another member signs in. */
  forgetRecords(): void {
    for (const collection of [...this.base.values(), ...this.rel.values()]) collection.forget();
  }

  /** Marks the loaded queries (of one name, or all) stale: their next use reads them again. */
  invalidateQueries(name?: string): void {
    for (const collection of this.rel.values()) {
      if (name === undefined || collection._name === name) collection._loaded = false;
    }
  }
}
