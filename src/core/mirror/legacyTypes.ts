// What the mirror relies on of the older web app's collection library (Backbone-shaped).
// These objects come from the frame's realm: test them with typeof and Array.isArray only.

/** A record's JSON form as the older web app hands it out. */
export type LegacyRecord = Record<string, unknown>;

export interface LegacyModel {
  id?: unknown;
  collection?: LegacyCollection;
  get(field: string): unknown;
  set(fields: LegacyRecord, options?: { silent?: boolean }): unknown;
  toJSON(): LegacyRecord;
  fetch(options?: unknown): unknown;
  /** Resolves with the server's answer. */
  save(fields?: LegacyRecord, options?: unknown): PromiseLike<unknown> | unknown;
  destroy(options?: unknown): PromiseLike<unknown> | unknown;
}

export interface LegacyCollection {
  model?: new (attributes?: LegacyRecord, options?: unknown) => LegacyModel;
  models?: LegacyModel[];
  add(records: unknown, options?: unknown): unknown;
  get(id: unknown): LegacyModel | undefined;
  toJSON(): LegacyRecord[];
  each?(callback: (model: LegacyModel) => void): void;
  trigger?(event: string, ...args: unknown[]): unknown;
}

/** Something the mirror listens to: a collection or a single record. */
export type LegacyMirrored = LegacyCollection | LegacyModel;

export interface LegacyListener {
  listenTo(target: unknown, events: string, handler: (...args: unknown[]) => void): unknown;
  stopListening(target?: unknown): unknown;
}

export interface LegacyBaseCollection extends LegacyCollection {
  getForcedPromise(id: unknown): PromiseLike<LegacyModel>;
}

/** The three accessors the older web app hands over when it connects. */
export interface LegacyAccessors {
  getRelCollectionPromise(name: string, query: unknown): PromiseLike<LegacyCollection>;
  getBaseCollection(name: string): LegacyBaseCollection;
  getCollectionFactory(name?: string): LegacyListener;
}

/** A collection, as opposed to a single record: it can add. */
export function isLegacyCollection(value: LegacyMirrored | null | undefined): value is LegacyCollection {
  return typeof value === 'object' && value !== null && typeof (value as LegacyCollection).add === 'function';
}
