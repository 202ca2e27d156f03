// Reactive mirrors of the older web app's collections and records: one store per query
// ("<collection>-<query key>") or record ("<collection>-<id>"), whose `data` is the JSON form
// of the object in the frame and follows its events.
import { defineStore } from 'pinia';
import { isProxy, markRaw, toRaw } from 'vue';
import { appGlobal } from '../config/appGlobal.ts';
import { isMissingId } from '../util/id.ts';
import { isObject } from '../util/isRecord.ts';
import type { RecordKey } from '../data/dataDb.ts';
import { connectedAccessors, endWithOwner, loadFailedMessage, mirrorInto, pollFor } from './legacyMirror.ts';
import {
  isLegacyCollection,
  type LegacyListener,
  type LegacyMirrored,
  type LegacyModel,
  type LegacyRecord,
} from './legacyTypes.ts';
import { toPlain } from '../util/plain.ts';
import type { Query } from '../data/query.ts';
import { oSerchToKey } from './searchKey.ts';
import { showErrorToast } from '../feedback/toast.ts';
import { whenTrue } from '../util/whenTrue.ts';

export type LegacySetupOptions = { type: 'rel'; params: Query } | { type: 'base'; id: RecordKey };

export interface LegacyCollectionState {
  /** Not used by the mirror. */
  tableName: string;
  params: LegacySetupOptions | Record<string, never>;
  data: LegacyRecord[] | LegacyRecord;
  _fetching: boolean;
  _errorMessage: string | null;
  _saving: boolean;
  _isSyncingFromBackbone: boolean;
  _modelOrCollection: LegacyMirrored | null;
}


function rowsOf(data: LegacyRecord[] | LegacyRecord): LegacyRecord[] {
  return Array.isArray(data) ? data : [];
}

/** The text of a refused save, or null: a text as it is, a list joined by "; ", a record's values by ", ". */
export function saveErrorMessage(answer: unknown): string | null {
  if (!isObject(answer) || answer.valid === true) return null;
  const messages = answer.aErrorMessage;
  if (messages === undefined || messages === null) return null;
  let text: string;
  if (typeof messages === 'string') text = messages;
  else if (Array.isArray(messages)) text = messages.map(String).join('; ');
  else if (isObject(messages)) text = Object.values(messages).map(String).join(', ');
  else text = String(messages);
  return text === '' ? null : text;
}

/** A destroy that went through: not skipped (false) and not refused by the server. */
function wasDestroyed(answer: unknown): boolean {
  return answer !== false && !(isObject(answer) && answer.valid === false);
}

function defineLegacyCollectionStore(key: string) {
  // The collection name is the key's text before its first "-".
  const collection = key.split('-')[0];
  return defineStore(key, {
    state: (): LegacyCollectionState => ({
      tableName: '',
      params: {},
      data: [],
      _fetching: false,
      _errorMessage: null,
      _saving: false,
      _isSyncingFromBackbone: false,
      _modelOrCollection: null,
    }),
    getters: {
      getCollection: (state): LegacyRecord[] | LegacyRecord => state.data,
      getFetching: (state): boolean => state._fetching,
      getErrorMessage: (state): string | null => state._errorMessage,
      get:
        (state) =>
        (id: unknown): LegacyRecord | undefined =>
          rowsOf(state.data).find((row) => row.id === id),
      getNameById:
        (state) =>
        (id: unknown): unknown =>
          rowsOf(state.data).find((row) => row.id === id)?.titleFormatted,
    },
    actions: {
      /**
       * Starts a load when the older web app is connected. `_fetching` turns true before this
       * returns, so the promise forms never take the data of before the load for its result.
       */
      setup(options: LegacySetupOptions) {
        this.params = options;
        if (typeof appGlobal.getRelCollectionPromise === 'function') {
          if (options.type !== 'rel' && options.type !== 'base') throw new Error('Unknown type');
          this._fetching = true;
          this.backboneToRefSync(collection, options).catch((error: unknown) =>
            console.error('Error mirroring', key, error),
          );
        }
        return this;
      },

      async backboneToRefSync(name: string, options: LegacySetupOptions): Promise<void> {
        let stopped = false;
        let listener: LegacyListener | null = null;
        endWithOwner(() => {
          stopped = true;
          listener?.stopListening();
        });
        if (options.type !== 'rel' && options.type !== 'base') throw new Error('Unknown type');
        const app = await pollFor(connectedAccessors, () => stopped);
        if (!app) return;
        this._fetching = true;
        let object: LegacyMirrored;
        try {
          listener = app.getCollectionFactory();
          object =
            options.type === 'rel'
              ? await app.getRelCollectionPromise(name, options.params)
              : await app.getBaseCollection(name).getForcedPromise(options.id);
        } catch (error) {
          console.error('Error fetching', key, error);
          this._fetching = false;
          this._errorMessage = loadFailedMessage;
          return;
        }
        if (stopped || !listener) return;
        // The frame's object is watched through its own events, never made reactive.
        this._modelOrCollection = markRaw(object);
        // A later load or an adopted record replaces the object: this listener then lets go.
        mirrorInto(this, object, listener, () => !stopped && this._modelOrCollection === object);
      },

      /** Saves one row of a collection (by id) or the mirrored record, through the older web app. */
      async save(id?: unknown): Promise<void> {
        const mirrored = this._modelOrCollection;
        if (!mirrored) return;
        this._saving = true;
        this._isSyncingFromBackbone = true;
        try {
          const collectionMirrored = isLegacyCollection(mirrored);
          let model: LegacyModel | undefined;
          let row: LegacyRecord | undefined;
          if (!isMissingId(id)) {
            model = collectionMirrored ? mirrored.get(id) : undefined;
            row = this.get(id);
          } else {
            model = collectionMirrored ? undefined : mirrored;
            row = Array.isArray(this.data) ? undefined : this.data;
          }
          if (!model || !row) return;
          // Records without a formatted title keep the title they have.
          if (row.titleFormatted !== undefined && row.titleFormatted !== null && row.titleFormatted !== '') {
            row.title = row.titleFormatted;
          }
          const message = saveErrorMessage(await model.save(toPlain(row)));
          if (message !== null) void showErrorToast(message);
        } finally {
          this._saving = false;
          this._isSyncingFromBackbone = false;
        }
      },

      /**
       * Destroys one record of the collection (by id) or the mirrored record. True once it is
       * destroyed; false when there was nothing to destroy or the server refused; a failed
       * destroy rejects. The mirrored list follows through the collection's own events.
       */
      async delete(id?: unknown): Promise<boolean> {
        const mirrored = this._modelOrCollection;
        if (!mirrored) return false;
        this._isSyncingFromBackbone = true;
        try {
          const collectionMirrored = isLegacyCollection(mirrored);
          let target: LegacyModel | undefined;
          if (!isMissingId(id)) target = collectionMirrored ? mirrored.get(id) : undefined;
          else target = collectionMirrored ? undefined : mirrored;
          if (!target) return false;
          // Waiting for the server keeps a refused record in the list.
          return wasDestroyed(await target.destroy({ wait: true }));
        } finally {
          this._isSyncingFromBackbone = false;
        }
      },

      /**
       * Mirrors, from now on, a record that a screen made in place of the placeholder "-",
       * so that every user of this key sees and saves that one record.
       */
      adopt(model: LegacyModel): void {
        this._modelOrCollection = markRaw(model);
        const app = connectedAccessors();
        if (!app) {
          this.data = model.toJSON();
          return;
        }
        const listener = app.getCollectionFactory();
        endWithOwner(() => listener.stopListening());
        mirrorInto(this, model, listener, () => this._modelOrCollection === model);
      },

      /** Adds a record to the mirrored collection: the older web app's new model, or false. */
      add(record: unknown): unknown {
        const mirrored = this._modelOrCollection;
        if (!isLegacyCollection(mirrored)) return false;
        return mirrored.add(isProxy(record) ? toRaw(record) : record);
      },

      alertMessage(text: unknown): void {
        console.log(text);
      },
    },
  });
}

export type LegacyCollectionStoreDefinition = ReturnType<typeof defineLegacyCollectionStore>;
export type LegacyCollectionStore = ReturnType<LegacyCollectionStoreDefinition>;

const definitions = new Map<string, LegacyCollectionStoreDefinition>();

/** The store definition of a key, made once per key. */
export function legacyCollectionStore(key: string): LegacyCollectionStoreDefinition {
  let definition = definitions.get(key);
  if (!definition) {
    definition = defineLegacyCollectionStore(key);
    definitions.set(key, definition);
  }
  return definition;
}

function whenLoaded(store: LegacyCollectionStore): Promise<LegacyCollectionStore> {
  return whenTrue(() => !store._fetching).then(() => store);
}

/** The mirror of one record; resolves once its load has answered (at once before the older web app connects). */
export async function getBaseCollection(
  collection: string,
  id: RecordKey | null | undefined,
): Promise<LegacyCollectionStore> {
  if (isMissingId(id)) throw new Error(`id is null for getBaseCollection ${collection}`);
  const store = legacyCollectionStore(`${collection}-${id}`)();
  store.setup({ type: 'base', id: id as RecordKey });
  return whenLoaded(store);
}

/** The mirror of one collection query, returned at once; every call starts a new load. */
export function getRelCollection(collection: string, query: Query = {}): LegacyCollectionStore {
  const store = legacyCollectionStore(`${collection}-${oSerchToKey(query)}`)();
  store.setup({ type: 'rel', params: query });
  return store;
}

/** The same store as getRelCollection, once its load has answered. */
export function getRelCollectionPromise(collection: string, query: Query = {}): Promise<LegacyCollectionStore> {
  return whenLoaded(getRelCollection(collection, query));
}

export function getAttribute(store: LegacyCollectionStore | null | undefined, field: string): unknown {
  if (!store) return undefined;
  return (store.data as Record<string, unknown>)[field];
}
