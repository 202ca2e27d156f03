// A small document store over SQLite: one table of JSON records keyed by collection and
// id, a per-collection id counter and the sign-in sessions.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { DocRecord, RecordId } from './types.ts';

/** New numeric ids start here, so they stand out from the seed's. */
const firstNewId = 1000;

/** Query keys that are finders rather than fields: collection → query key → field it reads. */
const queryAliases: Record<string, Record<string, string>> = {
  group: { findByGeneralAgreementId: 'generalAgreements' },
};

/** A parsed list query: field → accepted texts (any of them matches). */
export type Filter = Map<string, string[]>;

/** Ids that read as a whole number are stored as that number, as the app keys them. */
export function normaliseId(id: RecordId): RecordId {
  if (typeof id === 'number') return id;
  const trimmed = id.trim();
  return /^(0|[1-9]\d{0,14})$/.test(trimmed) ? Number(trimmed) : id;
}

/** The text form in which values are compared ("5" matches 5, true matches "true"). */
function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function matches(doc: DocRecord, field: string, accepted: string[]): boolean {
  const value = doc[field];
  if (Array.isArray(value)) return value.some((item) => accepted.includes(asText(item)));
  return accepted.includes(asText(value));
}

/** Whether the record matches every field of the filter. */
export function matchesFilter(collection: string, doc: DocRecord, filter: Filter): boolean {
  const aliases = queryAliases[collection] ?? {};
  return [...filter].every(([key, accepted]) => matches(doc, aliases[key] ?? key, accepted));
}

/** A stored answer to a save that carried an idempotency key. */
export interface KeptAnswer {
  status: number;
  body: unknown;
}

/** Kept answers older than this are forgotten. */
const keptAnswerDays = 7;

export class DocumentStore {
  readonly db: Database.Database;
  /** True when this store created its tables (a new database). */
  readonly isNew: boolean;

  constructor(file: string) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    const existing = this.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'records'")
      .get();
    this.isNew = existing === undefined;
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS records (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        doc TEXT NOT NULL,
        PRIMARY KEY (collection, id)
      );
      CREATE TABLE IF NOT EXISTS counters (
        collection TEXT PRIMARY KEY,
        last INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token TEXT PRIMARY KEY,
        userId TEXT NOT NULL,
        createdAt TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS visitorRecords (
        token TEXT NOT NULL,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        PRIMARY KEY (token, collection, id)
      );
      CREATE TABLE IF NOT EXISTS keptAnswers (
        caller TEXT NOT NULL,
        collection TEXT NOT NULL,
        key TEXT NOT NULL,
        answer TEXT NOT NULL,
        createdAt TEXT NOT NULL,
        PRIMARY KEY (caller, collection, key)
      );
    `);
  }

  close(): void {
    this.db.close();
  }

  /** Runs `fn` in one transaction: all of its writes or none. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  get(collection: string, id: RecordId): DocRecord | undefined {
    const row = this.db
      .prepare('SELECT doc FROM records WHERE collection = ? AND id = ?')
      .get(collection, String(normaliseId(id))) as { doc: string } | undefined;
    return row ? (JSON.parse(row.doc) as DocRecord) : undefined;
  }

  /** The records of a collection that match every field of the filter, in creation order. */
  list(collection: string, filter: Filter = new Map()): DocRecord[] {
    const rows = this.db
      .prepare('SELECT doc FROM records WHERE collection = ? ORDER BY rowid')
      .all(collection) as { doc: string }[];
    const docs = rows.map((row) => JSON.parse(row.doc) as DocRecord);
    return docs.filter((doc) => matchesFilter(collection, doc, filter));
  }

  /** Stores the record as it is, replacing any record of that id. */
  put(collection: string, doc: DocRecord): DocRecord {
    const stored = { ...doc, id: normaliseId(doc.id) };
    this.db
      .prepare(
        `INSERT INTO records (collection, id, doc) VALUES (?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET doc = excluded.doc`,
      )
      .run(collection, String(stored.id), JSON.stringify(stored));
    return stored;
  }

  /** Lays the fields over the stored record (or stores them as a new record of that id). */
  merge(collection: string, id: RecordId, fields: Record<string, unknown>): DocRecord {
    return this.transaction(() => {
      const existing = this.get(collection, id);
      const key = existing ? existing.id : normaliseId(id);
      return this.put(collection, { ...existing, ...fields, id: key });
    });
  }

  /** Stores a new record under the next numeric id of the collection. */
  insert(collection: string, fields: Record<string, unknown>): DocRecord {
    return this.transaction(() => this.put(collection, { ...fields, id: this.nextId(collection) }));
  }

  /** The next numeric id: above every id used so far, deleted ones included. */
  nextId(collection: string): number {
    return this.transaction(() => {
      const counter = this.db.prepare('SELECT last FROM counters WHERE collection = ?').get(collection) as
        | { last: number }
        | undefined;
      const highest = this.db
        .prepare(
          `SELECT MAX(CAST(id AS INTEGER)) AS n FROM records
           WHERE collection = ? AND id GLOB '[0-9]*' AND id NOT GLOB '*[^0-9]*'`,
        )
        .get(collection) as { n: number | null };
      const next = Math.max(firstNewId - 1, counter?.last ?? 0, highest.n ?? 0) + 1;
      this.db
        .prepare(
          `INSERT INTO counters (collection, last) VALUES (?, ?)
           ON CONFLICT (collection) DO UPDATE SET last = excluded.last`,
        )
        .run(collection, next);
      return next;
    });
  }

  remove(collection: string, id: RecordId): boolean {
    const result = this.db
      .prepare('DELETE FROM records WHERE collection = ? AND id = ?')
      .run(collection, String(normaliseId(id)));
    return result.changes > 0;
  }

  /** Empties records, counters, sessions, visitors' records and kept answers. */
  clear(): void {
    this.transaction(() => {
      this.db.exec(
        'DELETE FROM records; DELETE FROM counters; DELETE FROM sessions; DELETE FROM visitorRecords; DELETE FROM keptAnswers;',
      );
    });
  }

  createSession(userId: RecordId): string {
    const token = randomBytes(32).toString('hex');
    this.db
      .prepare('INSERT INTO sessions (token, userId, createdAt) VALUES (?, ?, ?)')
      .run(token, String(userId), new Date().toISOString());
    return token;
  }

  /** The user id of a session, or undefined for an unknown token. */
  sessionUser(token: string): RecordId | undefined {
    const row = this.db.prepare('SELECT userId FROM sessions WHERE token = ?').get(token) as
      | { userId: string }
      | undefined;
    return row ? normaliseId(row.userId) : undefined;
  }

  deleteSession(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
  }

  /** Notes that a visitor (by her visitor token) made this record. */
  addVisitorRecord(token: string, collection: string, id: RecordId): void {
    this.db
      .prepare('INSERT OR IGNORE INTO visitorRecords (token, collection, id) VALUES (?, ?, ?)')
      .run(token, collection, String(normaliseId(id)));
  }

  isVisitorRecord(token: string, collection: string, id: RecordId): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM visitorRecords WHERE token = ? AND collection = ? AND id = ?')
        .get(token, collection, String(normaliseId(id))) !== undefined
    );
  }

  /** The answer given earlier to this caller's save with this key, if any. */
  keptAnswer(caller: string, collection: string, key: string): KeptAnswer | undefined {
    const row = this.db
      .prepare('SELECT answer FROM keptAnswers WHERE caller = ? AND collection = ? AND key = ?')
      .get(caller, collection, key) as { answer: string } | undefined;
    return row ? (JSON.parse(row.answer) as KeptAnswer) : undefined;
  }

  keepAnswer(caller: string, collection: string, key: string, answer: KeptAnswer): void {
    const now = new Date();
    const oldest = new Date(now.getTime() - keptAnswerDays * 24 * 60 * 60 * 1000).toISOString();
    this.db.prepare('DELETE FROM keptAnswers WHERE createdAt < ?').run(oldest);
    this.db
      .prepare('INSERT OR REPLACE INTO keptAnswers (caller, collection, key, answer, createdAt) VALUES (?, ?, ?, ?, ?)')
      .run(caller, collection, key, JSON.stringify(answer), now.toISOString());
  }
}
