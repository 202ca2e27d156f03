// The live states the stores hand to screens: one per collection query, server record or
// local-only record. Each follows its row of the data database through a live query and
// turns the row's content into items.
import { getCurrentScope, markRaw, onScopeDispose, reactive, toRaw } from 'vue';
import type { Observable } from 'dexie';
import type { Attributes, BaseRecord, RecordKey, RelRecord, TempRecord } from '../data/dataDb.ts';
import { isMissingId } from '../util/id.ts';
import { isRecord } from '../util/isRecord.ts';
import { getLocalDataStore } from '../data/localDataStore.ts';
import { toKey, type Query } from '../data/query.ts';
import { oSerchToKey } from '../mirror/searchKey.ts';
import { makeStoreItem, type ItemState, type StoreItem } from './storeItem.ts';
import { uniqueTimeId } from '../util/timeId.ts';
import { whenTrue } from '../util/whenTrue.ts';

export type StateLoadStatus = 'init' | 'loadedFromDexie' | 'loaded' | 'error';

export type ItemClass<Item> = new (record: Attributes, state: ItemState) => Item;
export type ItemFactory<Item> = (record: Attributes, state: ItemState) => Item | null | undefined;
/** A store's way of turning a raw record into an item. */
export type ItemMaker<Item> = ItemClass<Item> | ItemFactory<Item>;

/** What a state needs of the store that owns it. */
export interface StateOwner<Item = StoreItem> {
  readonly $id: string;
  collectionItem?: ItemMaker<Item> | null;
}

/** A state a pending record takes its id from. */
export interface ParentState {
  readonly data: unknown;
  loadPromise(): Promise<void>;
}

// A constructor names itself as its prototype's constructor; an arrow factory has no prototype.
function isItemClass<Item>(maker: ItemMaker<Item>): maker is ItemClass<Item> {
  return typeof maker === 'function' && (maker as { prototype?: { constructor?: unknown } }).prototype?.constructor === maker;
}

function makeItem<Item>(maker: ItemMaker<Item> | null | undefined, record: Attributes, state: ItemState): Item | null {
  if (!maker) return makeStoreItem(record, state) as Item;
  const item = isItemClass(maker) ? new maker(record, state) : maker(record, state);
  return item ?? null;
}

/** A value without the item's link to its state: that link is neither data nor cloneable. */
function withoutState(value: Attributes): Attributes {
  const { collectionState: _state, ...fields } = value;
  return fields;
}

abstract class ReactiveStateBase<Item> implements ItemState {
  _loadStatus: StateLoadStatus = 'init';
  /** Failures show in `_loadStatus`; a failed fetch keeps the state loading. */
  readonly error = null;
  /** Goes true once, and back only through clear(). */
  _loaded = false;
  protected readonly owner: StateOwner<Item>;

  constructor(owner: StateOwner<Item>) {
    this.owner = owner;
  }

  get loading(): boolean {
    return this._loadStatus === 'loadedFromDexie';
  }

  protected get storeId(): string {
    return this.owner.$id || 'store';
  }

  protected abstract liveQuery(): Observable<RelRecord | BaseRecord | TempRecord | undefined>;
  protected abstract deliver(row: RelRecord | BaseRecord | TempRecord): void;
  abstract save(value: Attributes): Promise<Attributes>;
  abstract delete(id: unknown): Promise<void>;
  abstract clear(): void;

  /** Subscribes to the row; the subscription ends with the scope it was made in, if any. */
  useLiveQuery(): void {
    this._loadStatus = 'loadedFromDexie';
    try {
      const subscription = this.liveQuery().subscribe({
        next: (row) => {
          if (row) this.deliver(row);
        },
        error: (error: unknown) => {
          console.error('❌ Live query subscription error:', error);
          this._loadStatus = 'error';
        },
      });
      // After an await there is no scope: such a subscription lives as long as the page.
      if (getCurrentScope()) onScopeDispose(() => subscription.unsubscribe());
    } catch (error) {
      console.error('❌ Live query error:', error);
      this._loadStatus = 'error';
    }
  }

  /** Reads the row again; the server is asked only while the row is a placeholder. */
  refresh(): void {
    this._loadStatus = 'init';
    this.useLiveQuery();
  }

  loadPromise(): Promise<void> {
    return whenTrue(() => this._loaded);
  }

  getStore(): StateOwner<Item> {
    return this.owner;
  }

  protected markLoaded(): void {
    this._loaded = true;
    this._loadStatus = 'loaded';
  }

  /** Local changes of a row: loading while they run, "error" and passed on when they fail. */
  protected async changeLocally<T>(failure: string, change: () => Promise<T>): Promise<T> {
    this._loadStatus = 'loadedFromDexie';
    try {
      const result = await change();
      this._loadStatus = 'loaded';
      return result;
    } catch (error) {
      console.error(failure, error);
      this._loadStatus = 'error';
      throw error;
    }
  }
}

/** A collection query's state: `data` holds one item per model of the query's row. */
export class ReactiveRelState<Item = StoreItem> extends ReactiveStateBase<Item> {
  /** The caller's own query object, its numbers already texts. */
  readonly query: Query;
  _models: Attributes[] = [];
  // Items stay the same objects until the row changes, so fields set on them hold.
  private readonly itemCache = markRaw({ source: null as unknown, items: [] as Item[] });

  constructor(owner: StateOwner<Item>, query: Query) {
    super(owner);
    this.query = query;
  }

  get data(): Item[] {
    const models = toRaw(this._models);
    const maker = this.owner.collectionItem;
    if (this.itemCache.source !== models) {
      this.itemCache.items = models
        .filter(isRecord)
        .map((model) => makeItem(maker, model, this))
        .filter((item): item is NonNullable<typeof item> => item !== null && item !== undefined) as Item[];
      this.itemCache.source = models;
    }
    return this.itemCache.items;
  }

  get hasData(): boolean {
    return this._models.length > 0;
  }

  get isEmpty(): boolean {
    return this._loaded && this._models.length === 0;
  }

  /** The row key: the query's JSON text as it stands, bookkeeping members and all. */
  private get rowKey(): string {
    return JSON.stringify(toRaw(this.query));
  }

  protected liveQuery(): Observable<RelRecord | undefined> {
    return getLocalDataStore().getLiveQueryRel(this.storeId, toRaw(this.query));
  }

  protected deliver(row: RelRecord): void {
    const models = Array.isArray(row.models) ? row.models : null;
    if (models) this._models = models;
    // A placeholder can already hold models that were created here.
    if ((models !== null && models.length > 0) || row.loadStatus !== 'fetchingRemote') this.markLoaded();
  }

  /** Queues a save whose answer replaces the query's models; resolves once queued. */
  async save(item: Attributes): Promise<Attributes> {
    await getLocalDataStore().saveItem(this.storeId, toRaw(this.query), withoutState(item));
    return item;
  }

  /** Adds the item to the local row only; the next fetch answer replaces it. */
  create(item: Attributes): Promise<Attributes> {
    return this.changeLocally('❌ Error creating item:', async () => {
      if (isMissingId(item.id)) item.id = uniqueTimeId();
      await getLocalDataStore()._addToCollection('rel', this.storeId, this.rowKey, item);
      return item;
    });
  }

  delete(id: unknown): Promise<void> {
    return this.changeLocally('❌ Error deleting item:', () =>
      getLocalDataStore()._removeFromCollection('rel', this.storeId, this.rowKey, id),
    );
  }

  clear(): void {
    this._models = [];
    this._loaded = false;
    this._loadStatus = 'init';
  }
}

abstract class ReactiveRecordState<Item> extends ReactiveStateBase<Item> {
  /** The id given at creation, as text; empty for a pending record. */
  readonly id: string;
  /** The id whose row the state reads: its own, or the one a pending record took from its parent. */
  recordId: string | null;
  _attributes: Attributes = {};
  private readonly itemCache = markRaw({ source: null as unknown, item: null as Item | null });

  constructor(owner: StateOwner<Item>, id: string) {
    super(owner);
    this.id = id;
    this.recordId = id === '' ? null : id;
  }

  /** One item: the state's id overlaid by the row's attributes, so the server's id wins. */
  get data(): Item | null {
    const attributes = toRaw(this._attributes);
    const maker = this.owner.collectionItem;
    if (this.itemCache.source !== attributes) {
      this.itemCache.item = makeItem(maker, { id: this.id, ...attributes }, this);
      this.itemCache.source = attributes;
    }
    return this.itemCache.item;
  }

  /** Counts the row's fields, not the id the state adds. */
  get hasData(): boolean {
    return Object.keys(this._attributes).length > 0;
  }

  get isEmpty(): boolean {
    return this._loaded && Object.keys(this._attributes).length === 0;
  }

  protected get targetId(): string {
    return this.recordId ?? this.id;
  }

  /** The value a save hands on: the record's id, then the changes. */
  protected saveValue(changes: Attributes): Attributes & { id: RecordKey } {
    return { id: this.targetId, ...withoutState(changes) };
  }

  /** A record's row has no models: this only logs that there is nothing to remove. */
  delete(id: unknown): Promise<void> {
    return this.changeLocally('❌ Error deleting item:', () =>
      getLocalDataStore()._removeFromCollection(this.kind, this.storeId, toKey(this.targetId), id),
    );
  }

  clear(): void {
    this._attributes = {};
    this._loaded = false;
    this._loadStatus = 'init';
  }

  protected abstract readonly kind: 'base' | 'temp';
}

/** The state of one server record. */
export class ReactiveBaseState<Item = StoreItem> extends ReactiveRecordState<Item> {
  protected readonly kind = 'base';

  protected liveQuery(): Observable<BaseRecord | undefined> {
    return getLocalDataStore().getLiveQueryBase(this.storeId, this.targetId);
  }

  protected deliver(row: BaseRecord): void {
    if (isRecord(row.attributes)) this._attributes = row.attributes;
    if (row.loadStatus !== 'fetchingRemote') this.markLoaded();
  }

  /** Queues a save of the value; resolves with it once queued, not with the server's answer. */
  async save(changes: Attributes): Promise<Attributes> {
    const value = this.saveValue(changes);
    await getLocalDataStore().saveItem(this.storeId, 'base', value);
    return value;
  }
}

/** The state of a record that lives only in this browser. */
export class ReactiveTempState<Item = StoreItem> extends ReactiveRecordState<Item> {
  protected readonly kind = 'temp';

  protected liveQuery(): Observable<TempRecord | undefined> {
    return getLocalDataStore().getLiveQueryTemp(this.storeId, this.targetId);
  }

  protected deliver(row: TempRecord): void {
    if (isRecord(row.attributes)) this._attributes = row.attributes;
    this.markLoaded();
  }

  /** Merges the value into the local row at once. */
  async save(changes: Attributes): Promise<Attributes> {
    const value = this.saveValue(changes);
    await getLocalDataStore().saveTempItem(this.storeId, 'temp', value);
    return value;
  }
}

/** A new collection state; the caller's query object has texts for numbers afterwards. */
export function makeReactiveRelState<Item>(owner: StateOwner<Item>, query: Query = {}): ReactiveRelState<Item> {
  oSerchToKey(query);
  const state = reactive(new ReactiveRelState(owner, query)) as unknown as ReactiveRelState<Item>;
  state.useLiveQuery();
  return state;
}

export function makeReactiveBaseState<Item>(
  owner: StateOwner<Item>,
  id?: RecordKey | null,
  parentState: ParentState | null = null,
  attribute: string | null = null,
): ReactiveBaseState<Item> {
  const state = reactive(new ReactiveBaseState(owner, isMissingId(id) ? '' : String(id))) as unknown as ReactiveBaseState<Item>;
  startRecordState(state, parentState, attribute);
  return state;
}

export function makeReactiveTempState<Item>(
  owner: StateOwner<Item>,
  id?: RecordKey | null,
  parentState: ParentState | null = null,
  attribute: string | null = null,
): ReactiveTempState<Item> {
  const state = reactive(new ReactiveTempState(owner, isMissingId(id) ? '' : String(id))) as unknown as ReactiveTempState<Item>;
  startRecordState(state, parentState, attribute);
  return state;
}

/**
 * A record state with an id subscribes at once. A pending one waits for its parent and
 * subscribes when the parent's field names a record, on behalf of the scope that made it:
 * once that scope has gone, it does not subscribe at all.
 */
function startRecordState<Item>(
  state: ReactiveRecordState<Item>,
  parentState: ParentState | null,
  attribute: string | null,
): void {
  if (state.id !== '') {
    state.useLiveQuery();
    return;
  }
  if (!parentState || !attribute) return;
  const scope = getCurrentScope();
  void parentState.loadPromise().then(() => {
    const parentData = parentState.data;
    const parentId = isRecord(parentData) ? parentData[attribute] : undefined;
    if (isMissingId(parentId) || (scope && !scope.active)) return;
    state.recordId = String(parentId);
    if (scope) scope.run(() => state.useLiveQuery());
    else state.useLiveQuery();
  });
}
