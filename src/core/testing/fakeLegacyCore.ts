// A fake of the older web app's records for module tests of screens that read them through
// the mirror: records by collection and id, a placeholder "-" for a missing one (kept in its
// collection's kind, as the core does), and saves that answer what the test scripts.
import Backbone from 'backbone';
import { vi } from 'vitest';
import { appGlobal } from '../config/appGlobal.ts';
import type { LegacyListener } from '../mirror/legacyTypes.ts';

export class FakeModel extends Backbone.Model {
  saveAnswer: () => Promise<unknown> = () => Promise.resolve({ valid: true });
  /** What each save sent. */
  saved: object[] = [];
  override save(fields?: object): never {
    this.set(fields ?? {});
    this.saved.push(this.toJSON());
    return this.saveAnswer().then((answer) => {
      this.set(answer as object);
      return answer;
    }) as never;
  }
}
class FakeModels extends Backbone.Collection<FakeModel> {}
FakeModels.prototype.model = FakeModel;

export type FakeRecords = Record<string, Record<string, object>>;

const accessors = ['getRelCollectionPromise', 'getBaseCollection', 'getCollectionFactory'] as const;

/** Hands the three accessors to appGlobal, as the older web app does when it connects. */
export function connectFakeCore(records: FakeRecords) {
  const collections = new Map<string, FakeModels & { _name: string }>();
  const collectionOf = (name: string) => {
    let collection = collections.get(name);
    if (!collection) {
      collection = Object.assign(new FakeModels(), { _name: name });
      collections.set(name, collection);
    }
    return collection;
  };
  Object.assign(appGlobal, {
    getRelCollectionPromise: vi.fn(async (name: string) => collectionOf(name)),
    getCollectionFactory: () => ({ ...Backbone.Events }) as unknown as LegacyListener,
    getBaseCollection: (name: string) => ({
      getForcedPromise: async (id: string) => {
        const collection = collectionOf(name);
        const found = records[name]?.[id];
        if (found) return collection.add(new FakeModel({ id, ...found }));
        const placeholder = new FakeModel({ id: '-', errorMessage: 'Nicht gefunden' });
        placeholder.collection = collection;
        return placeholder;
      },
    }),
  });
  return { collectionOf };
}

export function disconnectFakeCore(): void {
  for (const name of accessors) delete appGlobal[name];
}
