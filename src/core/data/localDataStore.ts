// The stores' only way into the data database: live queries on single rows, with a
// placeholder and a queued fetch for a row that isn't here yet.
import Dexie, { liveQuery, type Observable, type Subscription } from 'dexie';
import { sharedLiveQuery } from './sharedLiveQuery.ts';
import {
  dataTableName,
  getAppDb,
  type AnyRow,
  type AppDb,
  type Attributes,
  type BaseRecord,
  type RecordKey,
  type RelRecord,
  type RowKind,
  type RowOfKind,
  type TempRecord,
} from './dataDb.ts';
import type { FetchParams, RemoteSync, SaveItem, SaveParams } from './queue.ts';
import { toKey, type Query } from './query.ts';
import { reportError } from '../reporting/reportError.ts';
import { isMissingId } from '../util/id.ts';
import { toPlain } from '../util/plain.ts';
import { uniqueTimeId } from '../util/timeId.ts';

export type { Observable as LiveQuery } from 'dexie';

/** What the store needs of the queue. */
export type RemoteQueue = Pick<RemoteSync, 'fetch' | 'save'> & Partial<Pick<RemoteSync, 'onJobSettled' | 'whenIdle'>>;

/** A fetch job's target as the queue's replacement rule compares it. */
const fetchTarget = (name: string, params: unknown) => `${name} ${JSON.stringify(params)}`;

/** What a fetch trigger does after a delivery: let go, wait for the next one, or stay and watch. */
type Outcome = 'done' | 'next' | 'stay';

export class LocalDataStore {
  dexieIsInitialized = false;
  /**
   * Fetches this page has queued that have not run yet. A second live query that meets the
   * first one's placeholder leaves the fetch to it: queueing again would send the same GET
   * twice once the first job is on its way. Once the job has run, a placeholder left behind
   * (a failed try) is fetched again as usual.
   */
  private readonly fetchesInFlight = new Set<string>();
  /** Fetch triggers that have work to do: a delivery to wait for, or a write under way. */
  private busyTriggers = 0;
  private readonly idleWaiters: (() => void)[] = [];

  constructor(
    private readonly remoteSync: RemoteQueue,
    private readonly db: AppDb = getAppDb(),
  ) {
    remoteSync.onJobSettled?.((job) => {
      if (job.action === 'fetch') this.fetchesInFlight.delete(fetchTarget(job.name, job.payload.params));
    });
  }

  /**
   * Resolves once no fetch trigger of this store has work left and the queue is idle: what
   * the live queries set going so far has been written, queued and sent.
   */
  async whenIdle(): Promise<void> {
    for (;;) {
      while (this.busyTriggers > 0) await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
      await this.remoteSync.whenIdle?.();
      if (this.busyTriggers === 0) return;
    }
  }

  /** One trigger's share of `busyTriggers`, counted once however often it is set. */
  private busyFlag(): (busy: boolean) => void {
    let counted = false;
    return (busy) => {
      if (busy === counted) return;
      counted = busy;
      this.busyTriggers += busy ? 1 : -1;
      if (this.busyTriggers === 0) for (const resolve of this.idleWaiters.splice(0)) resolve();
    };
  }

  async init(): Promise<void> {
    await this.db.open();
    this.dexieIsInitialized = true;
  }

  getLiveQueryRel(name: string, query: Query): Observable<RelRecord | undefined> {
    const key = JSON.stringify(query);
    return this.watchRemote('rel', name, key, { id: key, models: [], loadStatus: 'fetchingRemote' }, () =>
      this.queueFetch(name, query),
    );
  }

  getLiveQueryBase(name: string, id: RecordKey): Observable<BaseRecord | undefined> {
    const key = toKey(id);
    return this.watchRemote('base', name, key, { id: key, attributes: {}, loadStatus: 'fetchingRemote' }, () =>
      this.queueFetch(name, id),
    );
  }

  /** Queues a fetch unless one of this page's for the same target is still under way. */
  private queueFetch(name: string, params: FetchParams): Promise<void> {
    // Without news of settled jobs every trigger queues, and the replacement rule sorts it out.
    if (!this.remoteSync.onJobSettled) return this.remoteSync.fetch(name, params);
    const target = fetchTarget(name, params);
    if (this.fetchesInFlight.has(target)) return Promise.resolve();
    this.fetchesInFlight.add(target);
    return this.remoteSync.fetch(name, params).catch((error: unknown) => {
      this.fetchesInFlight.delete(target);
      throw error;
    });
  }

  /** Local-only rows: created empty on first use, never fetched. */
  getLiveQueryTemp(name: string, id: RecordKey): Observable<TempRecord | undefined> {
    const key = toKey(id);
    const table = dataTableName('temp', name);
    if (!this.tableOrReport(table, name)) return liveQuery(() => undefined);
    const observable = sharedLiveQuery(() => this.readRow('temp', name, key));
    this.follow(observable, (row) => {
      if (row?.loadStatus === 'loaded') return 'done';
      return this.readRow('temp', name, key).then(async (again): Promise<Outcome> => {
        const empty: TempRecord = { id: key, attributes: {}, loadStatus: 'loaded' };
        if (!row && !again) await this.addIfMissing(table, empty);
        return 'next';
      });
    });
    return observable;
  }

  /** Hands the save to the queue; resolves once it is queued. */
  saveItem(name: string, params: SaveParams, item: SaveItem): Promise<void> {
    return this.remoteSync.save(name, params, item);
  }

  /** Merges the item's fields into its local row and returns the new row. */
  async saveTempItem(name: string, _kind: string, item: Attributes & { id: RecordKey }): Promise<TempRecord> {
    try {
      const table = dataTableName('temp', name);
      if (!this.tableOrReport(table, name)) throw new Error(`No table ${table}`);
      const rows = this.db.table<TempRecord>(table);
      const key = toKey(item.id);
      return await this.db.transaction('rw', rows, async () => {
        const old: TempRecord = (await rows.get(key)) ?? { id: key, attributes: {}, loadStatus: 'loaded' };
        const { id: _id, ...fields } = toPlain(item);
        const row: TempRecord = { ...old, id: key, attributes: { ...old.attributes, ...fields }, loadStatus: 'loaded' };
        await rows.put(row);
        return row;
      });
    } catch (error) {
      console.error('Error saving temp item:', error);
      throw error;
    }
  }

  async _getValue<K extends RowKind>(kind: K, name: string, key: RecordKey): Promise<RowOfKind[K] | undefined> {
    if (!this.tableOrReport(dataTableName(kind, name), name)) return undefined;
    return this.readRow(kind, name, key);
  }

  async _setValue<K extends RowKind>(kind: K, name: string, row: RowOfKind[K]): Promise<void> {
    const table = dataTableName(kind, name);
    if (!this.tableOrReport(table, name)) return;
    const stored = isMissingId(row.id) ? { ...row, id: uniqueTimeId() } : row;
    await this.db.table<AnyRow>(table).put(toPlain(stored));
  }

  /** Appends an item to a row's models; local only, the next fetch answer replaces it. */
  async _addToCollection(kind: RowKind, name: string, key: RecordKey, item: Attributes): Promise<Attributes | undefined> {
    if (!this.db.isOpen()) await this.init();
    const table = dataTableName(kind, name);
    if (!this.tableOrReport(table, name)) return undefined;
    const rows = this.db.table<RelRecord>(table);
    await this.db.transaction('rw', rows, async () => {
      const row: RelRecord = (await rows.get(key)) ?? { id: key, models: [] };
      if (!Array.isArray(row.models)) row.models = [];
      if (isMissingId(item.id)) item.id = uniqueTimeId();
      row.models.push(toPlain(item));
      await rows.put(row);
    });
    return item;
  }

  async _removeFromCollection(kind: RowKind, name: string, key: RecordKey, id: unknown): Promise<void> {
    const table = dataTableName(kind, name);
    if (!this.tableOrReport(table, name)) return;
    const rows = this.db.table<RelRecord>(table);
    await this.db.transaction('rw', rows, async () => {
      const row = await rows.get(key);
      if (!row || !Array.isArray(row.models)) {
        console.log('No collection found to remove from');
        return;
      }
      row.models = row.models.filter((model) => model?.id !== id);
      await rows.put(row);
    });
  }

  private tableOrReport(table: string, name: string): boolean {
    if (this.db.hasTable(table)) return true;
    reportError(`Collection not found in collectionList (${name})`, 'fatal');
    return false;
  }

  /** "login_base" holds at most the signed-in member: any key reads its single row. */
  private async readRow<K extends RowKind>(kind: K, name: string, key: RecordKey): Promise<RowOfKind[K] | undefined> {
    const table = this.db.table<RowOfKind[K]>(dataTableName(kind, name));
    if (kind === 'base' && name === 'login') {
      return (await table.count()) === 1 ? table.toCollection().first() : undefined;
    }
    return table.get(key);
  }

  /** Writes `row` unless its key holds one, never over a row that arrived meanwhile. */
  private async addIfMissing(table: string, row: AnyRow): Promise<void> {
    try {
      await this.db.table<AnyRow>(table).add(row);
    } catch (error) {
      // Another live query, or an answer, was first: its row is delivered next.
      if ((error as { name?: string } | null)?.name !== Dexie.errnames.Constraint) throw error;
    }
  }

  /**
   * The fetch trigger: it shares the caller's live query, writes the placeholder for a
   * missing row and queues the fetch on the placeholder's delivery, then lets go. On a
   * loaded row it stays, so a row removed later is fetched again.
   */
  private watchRemote<K extends 'base' | 'rel'>(
    kind: K,
    name: string,
    key: RecordKey,
    placeholder: RowOfKind[K],
    queueFetch: () => Promise<void>,
  ): Observable<RowOfKind[K] | undefined> {
    const table = dataTableName(kind, name);
    if (!this.tableOrReport(table, name)) return liveQuery(() => undefined);
    const observable = sharedLiveQuery(() => this.readRow(kind, name, key));
    this.follow(observable, (row) => {
      if (!row) return this.addIfMissing(table, placeholder).then((): Outcome => 'next');
      if (row.loadStatus !== 'fetchingRemote') return 'stay';
      queueFetch().catch((error: unknown) => console.error('Error queueing fetch:', error));
      return 'done';
    });
    return observable;
  }

  /**
   * Subscribes until `onRow` answers "done". Deliveries are handled one at a time: one that
   * comes while an answer is pending waits, and only the latest of them is handled. The
   * trigger counts as busy until its first delivery, while it handles one, and while it
   * waits for the delivery that its own write brings.
   */
  private follow<T>(observable: Observable<T>, onRow: (row: T) => Outcome | Promise<Outcome>): void {
    let done = false;
    let handling = false;
    let next: { row: T } | null = null;
    const setBusy = this.busyFlag();
    setBusy(true);
    // Assigned after subscribe() returns, in case a delivery comes synchronously.
    let subscription: Subscription | undefined = undefined;
    const settle = (outcome: Outcome) => {
      if (outcome === 'done') {
        done = true;
        subscription?.unsubscribe();
      }
      setBusy(outcome === 'next' && !done);
    };
    const handle = (row: T): void => {
      let outcome: Outcome | Promise<Outcome>;
      try {
        outcome = onRow(row);
      } catch (error) {
        console.error('Live query error:', error);
        outcome = 'stay';
      }
      if (typeof outcome === 'string') return settle(outcome);
      handling = true;
      outcome
        .catch((error: unknown): Outcome => {
          console.error('Live query error:', error);
          return 'stay';
        })
        .then((result) => {
          handling = false;
          const waiting = next;
          next = null;
          if (waiting && !done && result !== 'done') handle(waiting.row);
          else settle(result);
        });
    };
    subscription = observable.subscribe({
      next: (row) => {
        if (done) return;
        setBusy(true);
        if (handling) next = { row };
        else handle(row);
      },
      error: (error: unknown) => {
        console.error('Live query error:', error);
        setBusy(false);
      },
    });
    if (done) subscription.unsubscribe();
  }
}

let sharedStore: LocalDataStore | null = null;

/** Start-up makes the one store of the page; its database opens on first use. */
export function createLocalDataStore(remoteSync: RemoteQueue, db?: AppDb): LocalDataStore {
  sharedStore = new LocalDataStore(remoteSync, db);
  return sharedStore;
}

export function getLocalDataStore(): LocalDataStore {
  if (!sharedStore) throw new Error('LocalDataStore is made at start-up');
  return sharedStore;
}
