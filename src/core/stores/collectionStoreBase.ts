// The template every store of the local data layer is made from: one store per server
// collection, handing out live states for a query, a record, a pending record and a
// local-only record.
import { defineStore, type StoreDefinition } from 'pinia';
import type { RecordKey } from '../data/dataDb.ts';
import type { Query } from '../data/query.ts';
import {
  makeReactiveBaseState,
  makeReactiveRelState,
  makeReactiveTempState,
  type ItemMaker,
  type ParentState,
  type ReactiveBaseState,
  type ReactiveRelState,
  type ReactiveTempState,
} from './reactiveState.ts';
import { oSerchToKey } from '../mirror/searchKey.ts';
import type { StoreItem } from './storeItem.ts';

export interface CollectionStoreState<Item = StoreItem> {
  /** "<store id>-<query key>" → the last collection state handed out for that query. */
  collections: Record<string, ReactiveRelState<Item>>;
  /** The record id as text → the last record state handed out for it. */
  baseCollection: Record<string, ReactiveBaseState<Item>>;
  /** The id as text → the one local-only state of that id. */
  tempCollection: Record<string, ReactiveTempState<Item>>;
  /** The store's item class or factory; null uses makeStoreItem. */
  collectionItem: ItemMaker<Item> | null;
}

export interface CollectionStoreActions<Item = StoreItem> {
  useCollection(query?: Query): ReactiveRelState<Item>;
  useItem(id: RecordKey): ReactiveBaseState<Item>;
  usePendingItem(parentState: ParentState, attribute: string): ReactiveBaseState<Item>;
  useTempItem(id: RecordKey): ReactiveTempState<Item>;
  getReactiveRelState(query?: Query): ReactiveRelState<Item>;
  getReactiveBaseState(
    id?: RecordKey | null,
    parentState?: ParentState | null,
    attribute?: string | null,
  ): ReactiveBaseState<Item>;
  getReactiveTempState(
    id?: RecordKey | null,
    parentState?: ParentState | null,
    attribute?: string | null,
  ): ReactiveTempState<Item>;
}

/** A store as the template's actions see it. */
export interface CollectionStoreSelf<Item = StoreItem> extends CollectionStoreState<Item>, CollectionStoreActions<Item> {
  readonly $id: string;
}

export type CollectionStoreDefinition<
  Id extends string = string,
  Item = StoreItem,
  Extra = object,
> = StoreDefinition<Id, CollectionStoreState<Item>, object, CollectionStoreActions<Item> & Extra>;

export interface CollectionStoreOptions<Item, Extra> {
  collectionItem?: ItemMaker<Item>;
  /** Further actions of this store; `this` is the store. */
  actions?: Extra & ThisType<Extra & CollectionStoreSelf<Item>>;
}

function templateActions<Item>(): CollectionStoreActions<Item> & ThisType<CollectionStoreSelf<Item>> {
  return {
    // Every call makes a state of its own; the map keeps the last one per key.
    useCollection(query = {}) {
      const key = `${this.$id || 'store'}-${oSerchToKey(query)}`;
      const state = this.getReactiveRelState(query);
      this.collections[key] = state;
      return state;
    },
    useItem(id) {
      const key = String(id);
      const state = this.getReactiveBaseState(key);
      this.baseCollection[key] = state;
      return state;
    },
    usePendingItem(parentState, attribute) {
      return this.getReactiveBaseState('', parentState, attribute);
    },
    // Local-only records are shared by everybody who asks for the same id.
    useTempItem(id) {
      const key = String(id);
      const filed = this.tempCollection[key];
      if (filed) return filed;
      const state = this.getReactiveTempState(key);
      this.tempCollection[key] = state;
      return state;
    },
    getReactiveRelState(query = {}) {
      return makeReactiveRelState<Item>(this, query);
    },
    getReactiveBaseState(id = '', parentState = null, attribute = null) {
      return makeReactiveBaseState<Item>(this, id, parentState, attribute);
    },
    getReactiveTempState(id = '', parentState = null, attribute = null) {
      return makeReactiveTempState<Item>(this, id, parentState, attribute);
    },
  };
}

/** Defines the store `id` on the template; it comes into being when first used. */
export function CollectionStoreBase<Id extends string, Item = StoreItem, Extra extends object = object>(
  id: Id,
  options: CollectionStoreOptions<Item, Extra> = {},
): CollectionStoreDefinition<Id, Item, Extra> {
  const definition = defineStore(id, {
    state: (): CollectionStoreState<Item> => ({
      collections: {},
      baseCollection: {},
      tempCollection: {},
      collectionItem: options.collectionItem ?? null,
    }),
    actions: { ...templateActions<Item>(), ...options.actions },
  });
  return definition as unknown as CollectionStoreDefinition<Id, Item, Extra>;
}
