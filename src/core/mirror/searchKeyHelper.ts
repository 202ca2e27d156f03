// The query-key helper, and the answers the data layer gets where no older web app is
// present: a collection request that never answers, a listener that does nothing, and
// throw-away empty collections. Backbone comes in only with this module, never with the stores.
import Backbone from 'backbone';
import type { LegacyBaseCollection, LegacyCollection, LegacyListener } from './legacyTypes.ts';
import type { Query } from '../data/query.ts';
import { oSerchToKey, stringifyProperties } from './searchKey.ts';

export interface ListenerFactory {
  create(): LegacyListener;
}

export class SearchKeyHelper {
  stringifyProperties<T>(value: T): T {
    return stringifyProperties(value);
  }

  oSerchToKey(query: Query | readonly unknown[] = {}): string {
    return oSerchToKey(query);
  }

  getRelCollectionPromise(_name: string, _query?: unknown): Promise<LegacyCollection> {
    return new Promise(() => undefined);
  }

  getCollectionFactory(): ListenerFactory {
    return { create: () => ({ listenTo: () => undefined, stopListening: () => undefined }) };
  }

  getBaseCollection(_name: string): LegacyBaseCollection {
    const collection = new Backbone.Collection() as unknown as LegacyBaseCollection;
    collection.getForcedPromise = () => new Promise(() => undefined);
    return collection;
  }
}

export const searchKeyHelper = new SearchKeyHelper();
