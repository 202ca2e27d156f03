// The persistent job queue: every fetch and save of the data layer is a row of "SyncDB"
// first, so it survives a reload and is tried again after a failure.
import Dexie, { type Table } from 'dexie';
import { isRecord } from '../util/isRecord.ts';
import { getAppDb, type AppDb, type Attributes, type BaseRecord, type RecordKey, type RelRecord } from './dataDb.ts';
import { httpClient, type HttpClient } from './httpClient.ts';
import { buildSyncQuery, toKey, type Query } from './query.ts';
import { SyncMetaStore } from './syncMeta.ts';
import { toPlain } from '../util/plain.ts';
import { GroupCommit, GroupWriter } from './groupWriter.ts';
import type { RestResult } from '../feedback/AppHelper.ts';

export type JobAction = 'fetch' | 'save' | 'delete';
export type JobStatus = 'pending' | 'running' | 'done' | 'failed';

/** A record id reads one record; a query object reads a collection. */
export type FetchParams = RecordKey | Query;
/** A record state saves with "base" (any text or number), a collection state with its query. */
export type SaveParams = RecordKey | Query;
export type SaveItem = Attributes & { id?: RecordKey };

export type JobRequest =
  | { name: string; action: 'fetch'; payload: { params: FetchParams } }
  | { name: string; action: 'save'; payload: { params: SaveParams; item: SaveItem } }
  | { name: string; action: 'delete'; payload: { id: RecordKey } };

export type QueueJob = JobRequest & {
  /** Assigned by the table: the order of arrival. */
  id?: number;
  status: JobStatus;
  /** Failed attempts so far. */
  retries: number;
  createdAt: number;
  lastError?: string;
};

export const queueLockName = 'remoteSync-queue';
export const maxAttempts = 5;
/** Requests a write of new fetch jobs makes at most while the lock for them is being granted. */
const lockWaitRequests = 3;
/** Finished rows older than this are removed when the queue starts. */
export const doneRowsKeptMs = 24 * 60 * 60 * 1000;
/** The header that lets the server answer a save it has seen before with its first answer. */
export const idempotencyHeader = 'Idempotency-Key';
/** Tabs tell each other about saves that failed for good: the tab that queued one tells the member. */
const failedSaveChannel = 'remoteSync-failedSave';

export class SyncDb extends Dexie {
  declare queue: Table<QueueJob, number>;

  constructor(name = 'SyncDB') {
    super(name);
    this.version(1).stores({ queue: '++id, name, action, status, createdAt' });
  }
}

let sharedSyncDb: SyncDb | null = null;

/** The page's one queue database, shared by every tab of the origin. */
export function getSyncDb(): SyncDb {
  sharedSyncDb ??= new SyncDb();
  return sharedSyncDb;
}

/** A save the server answered with `valid` false: its messages, and no second try. */
export class SaveRefused extends Error {
  constructor(messages: string[]) {
    super(messages.length ? messages.join('; ') : 'Speichern abgelehnt');
    this.name = 'SaveRefused';
  }
}

function refusalOf(answer: unknown): SaveRefused | null {
  if (!isRecord(answer) || answer.valid !== false) return null;
  const messages = answer.aErrorMessage;
  const list = Array.isArray(messages) ? messages.map(String) : typeof messages === 'string' ? [messages] : [];
  return new SaveRefused(list);
}

/** An answer that is not the wire form: a proxy's page, `null`, a bare text. */
export class UnexpectedAnswer extends Error {
  constructor(answer: unknown) {
    const kind = answer === null ? 'null' : Array.isArray(answer) ? 'a list' : typeof answer;
    super(`Unexpected answer: ${kind}`);
    this.name = 'UnexpectedAnswer';
  }
}

/** A record target is answered by a record; a query by a list or one record. */
function checkShape(params: FetchParams | SaveParams, answer: unknown): void {
  const fits = isRecord(answer) || (!isRecordTarget(params) && Array.isArray(answer));
  if (!fits) throw new UnexpectedAnswer(answer);
}

function asList(answer: unknown): Attributes[] {
  return (Array.isArray(answer) ? answer : [answer]) as Attributes[];
}

const isRecordTarget = (params: FetchParams | SaveParams): params is RecordKey =>
  typeof params === 'number' || typeof params === 'string';

const isMissingId = (id: unknown) => id === undefined || id === null || id === '';

function sameTarget(a: JobRequest, b: JobRequest): boolean {
  if (a.action === 'delete' && b.action === 'delete') return a.payload.id === b.payload.id;
  if (a.action === 'fetch' && b.action === 'fetch') {
    return JSON.stringify(a.payload.params) === JSON.stringify(b.payload.params);
  }
  if (a.action === 'save' && b.action === 'save') {
    // Records without an id are new: two of them are two records.
    if (isMissingId(a.payload.item.id) || isMissingId(b.payload.item.id)) return false;
    return (
      JSON.stringify(a.payload.params) === JSON.stringify(b.payload.params) && a.payload.item.id === b.payload.item.id
    );
  }
  return false;
}

function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : undefined;
  return message || String(error);
}

const hasId = (record: unknown): record is Attributes & { id: RecordKey } =>
  isRecord(record) && record.id !== undefined && record.id !== null;

/** Answered records laid into a collection row by id: a known id is replaced, a new one appended. */
function mergeModels(models: Attributes[], answered: Attributes[]): Attributes[] {
  const merged = [...models];
  for (const record of answered) {
    const at = hasId(record) ? merged.findIndex((model) => hasId(model) && toKey(model.id) === toKey(record.id)) : -1;
    if (at < 0) merged.push(record);
    else merged[at] = record;
  }
  return merged;
}

/** Between a write of new jobs and the pass it starts: whether the pass holds the lock, and the jobs the write took. */
interface Handoff {
  granted: boolean;
  taken?: QueueJob[];
  /** Fetches of `taken` already on their way, sent from inside the write. */
  sent?: Promise<void>[];
}

export interface RemoteSyncOptions {
  queueDb?: SyncDb;
  dataDb?: AppDb;
  http?: HttpClient;
  syncMeta?: SyncMetaStore;
  /** Cross-tab locks; null runs passes under an in-page mutex. */
  locks?: LockManager | null;
  /** Tells the user about a save the server refused (its answer as given). */
  onRefused?: (answer: unknown) => void;
  /** Tells the user about a save of this tab that failed for good. */
  onSaveFailed?: (job: QueueJob) => void;
  /** Whether the browser reports itself online; no pass runs while it does not. */
  online?: () => boolean;
}

const browserOnline = () => globalThis.navigator?.onLine !== false;

export class RemoteSync {
  /** The REST root as it stood when the queue was made. */
  readonly url: string;
  private readonly queueDb: SyncDb;
  private readonly dataDb: AppDb;
  private readonly http: HttpClient;
  private readonly syncMeta: SyncMetaStore;
  private readonly locks: LockManager | null;
  private readonly statusWriter: GroupCommit<{ key: number; changes: Partial<QueueJob> }>;
  private readonly answerWriter: GroupWriter;
  private readonly onRefused: (answer: unknown) => void;
  private readonly onSaveFailed: (job: QueueJob) => void;
  private readonly online: () => boolean;
  /** Saves this tab queued that have not failed for good. */
  private readonly ownSaves = new Set<number>();
  private channel: BroadcastChannel | null | undefined;
  private mutexTail: Promise<unknown> = Promise.resolve();
  private toStore: { row: QueueJob; resolve(): void; reject(reason: unknown): void }[] = [];
  private readonly settledListeners = new Set<(job: QueueJob) => void>();
  /** Jobs being stored and passes running or waiting for the lock. */
  private busy = 0;
  /** Passes (and recoveries) of this queue running or waiting for the lock. */
  private passesInFlight = 0;
  private readonly idleWaiters: (() => void)[] = [];

  constructor(url: string, options: RemoteSyncOptions = {}) {
    this.url = url;
    this.queueDb = options.queueDb ?? getSyncDb();
    this.dataDb = options.dataDb ?? getAppDb();
    this.http = options.http ?? httpClient;
    this.syncMeta = options.syncMeta ?? SyncMetaStore.getInstance();
    this.locks = options.locks === undefined ? (globalThis.navigator?.locks ?? null) : options.locks;
    // bulkUpdate creates nothing: a job replaced while it ran does not come back.
    this.statusWriter = new GroupCommit((updates) => this.queueDb.queue.bulkUpdate(updates));
    this.answerWriter = new GroupWriter(this.dataDb);
    this.onRefused = options.onRefused ?? (() => undefined);
    this.onSaveFailed = options.onSaveFailed ?? (() => undefined);
    this.online = options.online ?? browserOnline;
  }

  /** The channel of this queue database, opened once this tab has a save to hear about. */
  private failedSaves(): BroadcastChannel | null {
    if (this.channel !== undefined) return this.channel;
    if (typeof BroadcastChannel !== 'function') return (this.channel = null);
    const channel = new BroadcastChannel(`${failedSaveChannel} ${this.queueDb.name}`);
    // Node keeps a process alive for an open channel; a browser has nothing to unref.
    (channel as { unref?: () => void }).unref?.();
    channel.addEventListener('message', (event: MessageEvent<unknown>) => {
      const job = event.data;
      if (isRecord(job) && typeof job.id === 'number') this.tellIfOwn(job as unknown as QueueJob);
    });
    return (this.channel = channel);
  }

  fetch(name: string, params: FetchParams): Promise<void> {
    return this.queueJob({ name, action: 'fetch', payload: { params } });
  }

  save(name: string, params: SaveParams, item: SaveItem): Promise<void> {
    return this.queueJob({ name, action: 'save', payload: { params, item } });
  }

  delete(name: string, id: RecordKey): Promise<void> {
    return this.queueJob({ name, action: 'delete', payload: { id } });
  }

  /** Stores the job in place of queued jobs of the same target; resolves once stored. */
  queueJob(job: JobRequest): Promise<void> {
    try {
      const row = toPlain({ ...job, status: 'pending', retries: 0, createdAt: Date.now() }) as QueueJob;
      return this.track(
        new Promise((resolve, reject) => {
          // Jobs queued in one go (two live queries on one new row, say) are stored together.
          if (this.toStore.push({ row, resolve, reject }) === 1) queueMicrotask(() => this.storeQueued());
        }),
      );
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Resolves once this queue is idle: no job of it is being stored, no pass of it runs or
   * waits for the lock, and the answers and status updates of its passes are committed.
   * A pass of another tab does not count.
   */
  async whenIdle(): Promise<void> {
    while (this.busy > 0) await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.busy += 1;
    const done = () => {
      this.busy -= 1;
      if (this.busy === 0) for (const resolve of this.idleWaiters.splice(0)) resolve();
    };
    work.then(done, done);
    return work;
  }

  /** One transaction for the jobs queued in one go, each stored in turn as if alone. */
  private storeQueued(): void {
    const batch = this.toStore.splice(0);
    const handoff: Handoff = { granted: false };
    const { queue } = this.queueDb;
    const stored = this.queueDb.transaction('rw', queue, async () => {
      // Read and adds go out together; the replacement is worked out afterwards as if each
      // job were added after it. Finished rows stay for good; only live ones can be replaced.
      const [read, ids] = await Promise.all([
        queue.where('status').anyOf('pending', 'running').toArray(),
        Promise.all(batch.map(({ row }) => queue.add(row))),
      ]);
      // When nothing else of this queue waits for the lock, its grant for these jobs is due
      // any moment: a few more small requests keep the write open for it, so that a fetch
      // can leave from inside the write instead of after a second read.
      const fetching = batch.some(({ row }) => row.action === 'fetch');
      for (let wait = 0; fetching && !handoff.granted && this.passesInFlight === 1 && wait < lockWaitRequests; wait += 1) {
        await queue.get(0);
      }
      let live = read.filter((queued) => !ids.includes(queued.id as number));
      const replaced: number[] = [];
      const merged: QueueJob[] = [];
      batch.forEach(({ row }, at) => {
        const same = (queued: QueueJob) =>
          queued.name === row.name && queued.action === row.action && sameTarget(queued, row);
        const earlier = live.filter(same).sort((a, b) => (a.id as number) - (b.id as number));
        replaced.push(...earlier.map((queued) => queued.id as number));
        live = live.filter((queued) => !same(queued));
        let stored: QueueJob = { ...row, id: ids[at] };
        if (stored.action === 'save' && earlier.length) {
          // A record state saves only what changed: the earlier saves' fields go along.
          const items = earlier.map((queued) => (queued.action === 'save' ? queued.payload.item : {}));
          stored = { ...stored, payload: { ...stored.payload, item: Object.assign({}, ...items, stored.payload.item) } };
          merged.push(stored);
        }
        live.push(stored);
      });
      // In this order: a merged row that a later job of the batch replaced ends deleted.
      const rewritten = merged.length ? queue.bulkPut(merged) : undefined;
      const removed = replaced.length ? queue.bulkDelete(replaced) : undefined;
      for (const id of replaced) this.ownSaves.delete(id);
      // Once this tab holds the lock, the pass takes its jobs here: these are the rows
      // it would read, and it would read them right after this commit.
      let marked: Promise<unknown> | undefined;
      if (handoff.granted) {
        const pending = live.filter((queued) => queued.status === 'pending');
        handoff.taken = pending.sort((a, b) => (a.id as number) - (b.id as number));
        marked = this.markRunning(handoff.taken);
        // A fetch leaves now, its row already marked running in this write, and not after
        // the commit: should the write fail, a GET sent for nothing costs nothing (a save
        // waits for the commit). The pass holds the lock until it has settled.
        const fetches = handoff.taken.filter((queued) => queued.action === 'fetch');
        if (fetches.length) handoff.sent = Dexie.ignoreTransaction(() => fetches.map((queued) => this.settle(queued)));
      }
      await Promise.all([rewritten, removed, marked]);
      return ids;
    });
    // The lock is asked for while the jobs are written; without the hand-off the pass reads
    // the table after the commit.
    this.startPass(stored, handoff);
    stored.then(
      (ids) => {
        batch.forEach(({ row }, at) => {
          if (row.action !== 'save') return;
          this.ownSaves.add(ids[at]);
          this.failedSaves();
        });
        batch.forEach((entry) => entry.resolve());
      },
      (error: unknown) => batch.forEach((entry) => entry.reject(error)),
    );
  }

  /** One pass under the lock; passes never overlap, in this tab or another. */
  processQueue(): Promise<void> {
    return this.exclusive(() => this.runPass());
  }

  async runJob(job: QueueJob): Promise<void> {
    const syncClientId = await this.syncMeta.getSyncClientId();
    const collectionUrl = `${this.url}${job.name}/`;
    switch (job.action) {
      case 'fetch': {
        const { params } = job.payload;
        const { data } = await this.http.get<unknown>(collectionUrl + buildSyncQuery(params, syncClientId));
        checkShape(params, data);
        await this.writeAnswer('Error saving fetch response:', () => this.storeFetchAnswer(job.name, params, data));
        return;
      }
      case 'save': {
        const { params, item } = job.payload;
        // One key per job: a save sent again after a crash is answered as the first one was.
        const headers = { [idempotencyHeader]: `${syncClientId}-${String(job.id)}` };
        const { data } = await this.http.post<unknown>(collectionUrl + buildSyncQuery([], syncClientId), item, { headers });
        const refusal = refusalOf(data);
        if (refusal) {
          this.onRefused(data);
          throw refusal;
        }
        checkShape(params, data);
        await this.writeAnswer('Error saving save response:', () => this.storeSaveAnswer(job.name, params, item, data));
        return;
      }
      case 'delete':
        await this.http.delete(collectionUrl + String(job.payload.id));
        return;
    }
  }

  /** Jobs left "running" by a closed page count as not started. */
  async recoverQueue(): Promise<void> {
    const { queue } = this.queueDb;
    // Under the lock, so a pass of another tab that is still running keeps its jobs.
    await this.exclusive(() =>
      this.queueDb.transaction('rw', queue, async () => {
        await queue.where('status').anyOf('pending', 'running').modify({ status: 'pending' });
        // Finished rows would pile up for good; failed ones stay to be looked at.
        const cutoff = Date.now() - doneRowsKeptMs;
        await queue.where('createdAt').below(cutoff).filter((row) => row.status === 'done').delete();
      }),
    );
    this.startPass();
  }

  /** A pass that waits for `after` and is dropped when it fails; `handoff` lets that write take the jobs. */
  private startPass(after: Promise<unknown> = Promise.resolve(), handoff: Handoff = { granted: false }): void {
    this.exclusive(async () => {
      // Offline, jobs wait for the "online" event instead of spending their attempts.
      if (!this.online()) return;
      handoff.granted = true;
      const ready = await after.then(
        () => true,
        () => false,
      );
      const sent = handoff.sent ?? [];
      // Other jobs are sent only once the write that took them has committed.
      if (!ready) await this.awaitSettled(sent);
      else if (handoff.taken) {
        const rest = handoff.taken.filter((job) => job.action !== 'fetch');
        await this.awaitSettled([...sent, ...rest.map((job) => this.settle(job))]);
      } else await this.runPass();
    }).catch((error: unknown) => console.error('Error processing queue:', error));
  }

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    let run: Promise<T>;
    if (this.locks) {
      // The lock's promise settles with the task's own result (the DOM typing nests it).
      run = this.locks.request(queueLockName, { mode: 'exclusive' }, task) as unknown as Promise<T>;
    } else {
      run = this.mutexTail.then(task);
      this.mutexTail = run.catch(() => undefined);
    }
    this.passesInFlight += 1;
    const done = () => {
      this.passesInFlight -= 1;
    };
    run.then(done, done);
    return this.track(run);
  }

  private async runPass(): Promise<void> {
    if (!this.online()) return;
    const { queue } = this.queueDb;
    // Taken and marked in one step, so a replacement cannot slip in between.
    const jobs = await this.queueDb.transaction('rw', queue, async () => {
      const pending = await queue.where('status').equals('pending').toArray();
      await this.markRunning(pending);
      return pending;
    });
    await this.runJobs(jobs);
  }

  /** Inside a transaction that has just read the jobs: the rows as read, marked running. */
  private markRunning(jobs: QueueJob[]): Promise<unknown> {
    return this.queueDb.queue.bulkPut(jobs.map((job) => ({ ...job, status: 'running' as const })));
  }

  /** Runs a pass's jobs side by side; the pass ends when every one has settled. */
  private runJobs(jobs: QueueJob[]): Promise<void> {
    return this.awaitSettled(jobs.map((job) => this.settle(job)));
  }

  private async awaitSettled(settling: Promise<void>[]): Promise<void> {
    for (const result of await Promise.allSettled(settling)) {
      if (result.status === 'rejected') console.error('Error updating queue job:', result.reason);
    }
  }

  /** Tells `listener` about every job of this page's passes once it has run, whatever came of it. */
  onJobSettled(listener: (job: QueueJob) => void): () => void {
    this.settledListeners.add(listener);
    return () => this.settledListeners.delete(listener);
  }

  private async settle(job: QueueJob): Promise<void> {
    let changes: Partial<QueueJob> = { status: 'done' };
    let gaveUp = false;
    try {
      await this.runJob(job);
    } catch (error) {
      const lastError = messageOf(error);
      const attempts = job.retries + 1;
      // A refusal has been shown already, and trying again would be refused again.
      if (error instanceof SaveRefused) changes = { status: 'failed', lastError };
      // Gone offline while it ran: not an attempt, the "online" event brings it back.
      else if (!this.online()) changes = { status: 'pending', lastError };
      else if (attempts >= maxAttempts) {
        changes = { status: 'failed', lastError };
        gaveUp = true;
      } else changes = { status: 'pending', retries: attempts, lastError };
    }
    await this.statusWriter.add({ key: job.id as number, changes });
    if (gaveUp && job.action === 'save') this.announceFailedSave(job);
    else if (changes.status !== 'pending') this.ownSaves.delete(job.id as number);
    for (const listener of this.settledListeners) {
      try {
        listener(job);
      } catch (error) {
        console.error('Error in a queue listener:', error);
      }
    }
  }

  /** The tab that queued the save tells the member; it may be this one or another. */
  private announceFailedSave(job: QueueJob): void {
    if (this.tellIfOwn(job)) return;
    try {
      this.failedSaves()?.postMessage({ id: job.id, name: job.name, action: job.action });
    } catch (error) {
      console.error('Error in a queue listener:', error);
    }
  }

  private tellIfOwn(job: QueueJob): boolean {
    if (!this.ownSaves.delete(job.id as number)) return false;
    try {
      this.onSaveFailed(job);
    } catch (error) {
      console.error('Error in a queue listener:', error);
    }
    return true;
  }

  /** A failed local write does not fail the job: the server has the change. */
  private async writeAnswer(message: string, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      console.error(message, error);
    }
  }

  /** Answers go through the group writer: a drained queue writes them in few transactions. */
  private writeRows(table: string, write: () => Promise<unknown>, blind = false): Promise<void> {
    if (!this.dataDb.hasTable(table)) return Promise.reject(new Error(`No table ${table} in the data database`));
    return this.answerWriter.write([table], write, { blind });
  }

  private storeFetchAnswer(name: string, params: FetchParams, answer: unknown): Promise<void> {
    if (isRecordTarget(params)) {
      const table = `${name}_base`;
      const row: BaseRecord = { attributes: answer as Attributes, id: toKey(params), loadStatus: 'loaded' };
      return this.writeRows(table, () => this.dataDb.table<BaseRecord>(table).put(row), true);
    }
    const table = `${name}_rel`;
    const row: RelRecord = { models: asList(answer), id: JSON.stringify(params), loadStatus: 'loaded' };
    return this.writeRows(table, () => this.dataDb.table<RelRecord>(table).put(row), true);
  }

  private storeSaveAnswer(name: string, params: SaveParams, item: SaveItem, answer: unknown): Promise<void> {
    if (isRecordTarget(params)) {
      const table = `${name}_base`;
      const key = toKey(item.id as RecordKey);
      return this.writeRows(table, async () => {
        const rows = this.dataDb.table<BaseRecord>(table);
        const old = await rows.get(key);
        const attributes = { ...old?.attributes, ...item, ...(isRecord(answer) ? answer : {}), id: key };
        await rows.put({ attributes, id: key, loadStatus: 'loaded' });
      });
    }
    const table = `${name}_rel`;
    const key = JSON.stringify(params);
    return this.writeRows(table, async () => {
      const rows = this.dataDb.table<RelRecord>(table);
      const old = await rows.get(key);
      const models = mergeModels(Array.isArray(old?.models) ? old.models : [], asList(answer));
      await rows.put({ models, id: key, loadStatus: 'loaded' });
    });
  }
}

/** What the member is told about saves; the toasts load when first needed. */
const showRefusal = (answer: RestResult) => {
  void import('../feedback/AppHelper.ts').then(({ AppHelper }) => AppHelper.restErrorHandling(answer));
};
const memberNotices: Pick<RemoteSyncOptions, 'onRefused' | 'onSaveFailed'> = {
  onRefused: (answer) => showRefusal(answer as RestResult),
  // The same toast as a refusal, so the member sees one kind of "not saved".
  onSaveFailed: () => showRefusal({ valid: false, aErrorMessage: ['Deine Änderung konnte nicht gespeichert werden.'] }),
};

/** Start-up makes the one queue of the page, telling the member about saves that do not go through. */
export function createRemoteSync(url: string, options?: RemoteSyncOptions): RemoteSync {
  return new RemoteSync(url, { ...memberNotices, ...options });
}
