// Module-test set-up for the live states and the stores: fresh databases, the real queue
// and local store over a scripted HTTP client, and an active store library.
import { afterEach, beforeEach, vi } from 'vitest';
import type { HttpClient } from '../data/httpClient.ts';
import { createPinia, setActivePinia } from 'pinia';
import { liveQuery } from 'dexie';
import type { AppDb, RelRecord } from '../data/dataDb.ts';
import { deferred, freshDatabases, type Deferred } from './dataLayerTestKit.ts';
import { createLocalDataStore, type LocalDataStore } from '../data/localDataStore.ts';
import { RemoteSync, type QueueJob, type SyncDb } from '../data/queue.ts';
import { SyncMetaStore } from '../data/syncMeta.ts';

export const restRoot = '/rest/';

type Answer = unknown | (() => Promise<unknown>);

export interface StateKit {
  readonly dataDb: AppDb;
  readonly queueDb: SyncDb;
  readonly local: LocalDataStore;
  readonly get: ReturnType<typeof vi.fn<(url: string) => Promise<{ data: unknown }>>>;
  readonly post: ReturnType<typeof vi.fn<(url: string, body: unknown, options?: unknown) => Promise<{ data: unknown }>>>;
  /** What GET "<restRoot><path>" answers; a function answers with its promise. Unlisted paths never answer. */
  serve(path: string, answer: Answer): void;
  /** Paths (before "?") of the GET requests so far. */
  gets(): string[];
  jobs(): Promise<QueueJob[]>;
  /** Waits until the live queries' fetch triggers and the queue have nothing left to do. */
  idle(): Promise<void>;
  /**
   * Waits until a live query of its own shows the row as `seen` wants it. Subscribed after
   * the states of a test, it hears of a change after them.
   */
  rowSeen(table: string, key: string | number, seen: (row: RelRecord | undefined) => boolean): Promise<void>;
}

export function useStateKit(): StateKit {
  let dbs: { dataDb: AppDb; queueDb: SyncDb };
  let local: LocalDataStore;
  let routes = new Map<string, Answer>();
  // Requests still unanswered when a test ends fail then, so that its passes end before the
  // databases close.
  let testOver: Deferred<never>;
  const untilTestOver = <T>(answer: Promise<T>): Promise<T> => Promise.race([answer, testOver.promise]);

  const get = vi.fn(async (url: string) => {
    const path = url.slice(restRoot.length).split('?')[0];
    if (!routes.has(path)) return new Promise<never>(() => undefined);
    const answer = routes.get(path);
    return { data: typeof answer === 'function' ? await (answer as () => Promise<unknown>)() : answer };
  });
  // Saves stay queued: their answers are not what these tests look at.
  const post = vi.fn((_url: string, _body: unknown, _options?: unknown) => new Promise<{ data: unknown }>(() => undefined));

  beforeEach(() => {
    dbs = freshDatabases();
    routes = new Map();
    get.mockClear();
    post.mockClear();
    testOver = deferred<never>();
    testOver.promise.catch(() => undefined);
    const http = {
      get: (url: string) => untilTestOver(get(url)),
      post: (url: string, body: unknown, options?: unknown) => untilTestOver(post(url, body, options)),
      delete: vi.fn(),
    } as unknown as HttpClient;
    const syncMeta = new SyncMetaStore(() => dbs.dataDb);
    const remote = new RemoteSync(restRoot, { queueDb: dbs.queueDb, dataDb: dbs.dataDb, http, syncMeta, locks: null });
    local = createLocalDataStore(remote, dbs.dataDb);
    setActivePinia(createPinia());
  });

  afterEach(async () => {
    // Work a test left running (a fetch being queued, say) finishes before the databases close.
    testOver.reject(new Error('the test is over'));
    await local.whenIdle();
    dbs.dataDb.close();
    dbs.queueDb.close();
    vi.restoreAllMocks();
  });

  return {
    get dataDb() {
      return dbs.dataDb;
    },
    get queueDb() {
      return dbs.queueDb;
    },
    get local() {
      return local;
    },
    get,
    post,
    serve(path, answer) {
      routes.set(path, answer);
    },
    gets() {
      return get.mock.calls.map(([url]) => url.slice(restRoot.length).split('?')[0]);
    },
    jobs() {
      return dbs.queueDb.queue.toArray();
    },
    idle() {
      return local.whenIdle();
    },
    rowSeen(table, key, seen) {
      return new Promise((resolve, reject) => {
        const subscription = liveQuery(() => dbs.dataDb.table<RelRecord>(table).get(key)).subscribe({
          next: (row) => {
            if (!seen(row)) return;
            subscription.unsubscribe();
            resolve();
          },
          error: reject,
        });
      });
    },
  };
}
