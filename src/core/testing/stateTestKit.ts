// Module-test set-up for the live states and the stores: fresh databases, the real queue
// and local store over a scripted HTTP client, and an active store library.
import { afterEach, beforeEach, vi } from 'vitest';
import type { AxiosInstance } from 'axios';
import { createPinia, setActivePinia } from 'pinia';
import type { AppDb } from '../data/dataDb.ts';
import { freshDatabases } from './dataLayerTestKit.ts';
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
  readonly post: ReturnType<typeof vi.fn<(url: string, body: unknown) => Promise<{ data: unknown }>>>;
  /** What GET "<restRoot><path>" answers; a function answers with its promise. Unlisted paths never answer. */
  serve(path: string, answer: Answer): void;
  /** Paths (before "?") of the GET requests so far. */
  gets(): string[];
  jobs(): Promise<QueueJob[]>;
}

export function useStateKit(): StateKit {
  let dbs: { dataDb: AppDb; queueDb: SyncDb };
  let local: LocalDataStore;
  let routes = new Map<string, Answer>();

  const get = vi.fn(async (url: string) => {
    const path = url.slice(restRoot.length).split('?')[0];
    if (!routes.has(path)) return new Promise<never>(() => undefined);
    const answer = routes.get(path);
    return { data: typeof answer === 'function' ? await (answer as () => Promise<unknown>)() : answer };
  });
  // Saves stay queued: their answers are not what these tests look at.
  const post = vi.fn((_url: string, _body: unknown) => new Promise<{ data: unknown }>(() => undefined));

  beforeEach(() => {
    dbs = freshDatabases();
    routes = new Map();
    get.mockClear();
    post.mockClear();
    const http = { get, post, delete: vi.fn() } as unknown as AxiosInstance;
    const syncMeta = new SyncMetaStore(() => dbs.dataDb);
    const remote = new RemoteSync(restRoot, { queueDb: dbs.queueDb, dataDb: dbs.dataDb, http, syncMeta, locks: null });
    local = createLocalDataStore(remote, dbs.dataDb);
    setActivePinia(createPinia());
  });

  afterEach(async () => {
    // Work a test left running (a fetch being queued, say) finishes before the databases close.
    await settle();
    // Work still running opens its own test's databases again rather than failing into the
    // next test's console (each test has databases of its own).
    dbs.dataDb.close({ disableAutoOpen: false });
    dbs.queueDb.close({ disableAutoOpen: false });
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
  };
}

/** Lets pending database work and deliveries run. */
export function settle(ms = 30): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
