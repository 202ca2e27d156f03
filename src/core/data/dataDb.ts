// The data database "app": three tables per collection, keyed by "id" and nothing else.
import Dexie from 'dexie';
import { collectionList } from './collectionList.ts';

/** A record's key in its table: a number when the id is a canonical decimal text. */
export type RecordKey = string | number;

/** The fields of a record as the server sends them. */
export type Attributes = Record<string, unknown>;

/** "fetchingRemote" marks a placeholder whose server copy has been asked for. */
export type LoadStatus = 'fetchingRemote' | 'loaded';

export type RowKind = 'base' | 'rel' | 'temp';

/** One record of a collection. */
export interface BaseRecord {
  id: RecordKey;
  attributes: Attributes;
  loadStatus?: LoadStatus;
}

/** The answer to one query of a collection, keyed by the query's JSON text. */
export interface RelRecord {
  id: RecordKey;
  models: Attributes[];
  /** Absent on a row that a local change created. */
  loadStatus?: LoadStatus;
}

/** A record that only lives here. */
export interface TempRecord {
  id: RecordKey;
  attributes: Attributes;
  loadStatus: 'loaded';
}

export interface RowOfKind {
  base: BaseRecord;
  rel: RelRecord;
  temp: TempRecord;
}

export type AnyRow = BaseRecord | RelRecord | TempRecord;

export const dataDbName = 'app';

export function dataTableName(kind: RowKind, name: string): string {
  return `${name}_${kind}`;
}

export function dataDbSchema(names: readonly string[]): Record<string, string> {
  const schema: Record<string, string> = {};
  for (const name of names) {
    for (const kind of ['base', 'rel', 'temp'] as const) schema[dataTableName(kind, name)] = 'id';
  }
  schema.tempModel_temp = 'id';
  return schema;
}

export class AppDb extends Dexie {
  readonly tableNames: ReadonlySet<string>;

  constructor(name = dataDbName, names: readonly string[] = collectionList) {
    super(name);
    const schema = dataDbSchema(names);
    this.version(1).stores(schema);
    this.tableNames = new Set(Object.keys(schema));
  }

  hasTable(table: string): boolean {
    return this.tableNames.has(table);
  }
}

let shared: AppDb | null = null;

/** The page's one data database; it opens on first use. */
export function getAppDb(): AppDb {
  shared ??= new AppDb();
  return shared;
}
