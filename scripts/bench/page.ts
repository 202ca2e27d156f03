// The bench page: the data layer as the app builds it, next to the raw platform path.
// Built and served only by scripts/bench.ts, never part of the app.
import Dexie, { liveQuery } from 'dexie';
import { AppDb } from '../../src/core/data/dataDb.ts';
import { RemoteSync, SyncDb } from '../../src/core/data/queue.ts';
import { SyncMetaStore } from '../../src/core/data/syncMeta.ts';
import { LocalDataStore } from '../../src/core/data/localDataStore.ts';

const restRoot = `${location.origin}/v12/rest/`;
const collection = 'featureOrvantaApp';
const syncClientId = 'bench';

const dataDb = new AppDb('bench-app');
const queueDb = new SyncDb('bench-SyncDB');
const syncMeta = new SyncMetaStore(() => dataDb);
syncMeta.syncClientId = syncClientId;
const remoteSync = new RemoteSync(restRoot, { dataDb, queueDb, syncMeta });
const store = new LocalDataStore(remoteSync, dataDb);

const rawDb = new Dexie('bench-raw');
rawDb.version(1).stores({ rows: 'id' });

// "_" is not a filter for the server, so every run reads the same answer under a new key.
const queryOf = (tag: string) => ({ orvantaApp: '1986', _: tag });
const rawUrl = (tag: string) =>
  `${restRoot}${collection}/?setSyncListener=true&syncClientId=${syncClientId}&orvantaApp=1986&_=${tag}`;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

function coldReadThroughStore(tag: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = false;
    const subscription = store.getLiveQueryRel(collection, queryOf(tag)).subscribe({
      next: (row) => {
        if (done || row?.loadStatus !== 'loaded') return;
        done = true;
        subscription.unsubscribe();
        resolve();
      },
      error: reject,
    });
  });
}

async function coldReadRaw(tag: string): Promise<void> {
  const response = await fetch(rawUrl(tag), { credentials: 'include' });
  const models: unknown = await response.json();
  await rawDb.table('rows').put({ id: JSON.stringify(queryOf(tag)), models, loadStatus: 'loaded' });
}

/**
 * The raw path as the data layer has to go: a live query on the row, the fetch on its first
 * (empty) delivery, the put, and the live query's delivery of the written row.
 */
function coldReadRawLive(tag: string): Promise<void> {
  const key = JSON.stringify(queryOf(tag));
  return new Promise((resolve, reject) => {
    let asked = false;
    const subscription = liveQuery(() => rawDb.table('rows').get(key)).subscribe({
      next: (row: { loadStatus?: string } | undefined) => {
        if (row?.loadStatus === 'loaded') {
          subscription.unsubscribe();
          resolve();
          return;
        }
        if (row || asked) return;
        asked = true;
        fetch(rawUrl(tag), { credentials: 'include' })
          .then((response) => response.json())
          .then((models: unknown) => rawDb.table('rows').put({ id: key, models, loadStatus: 'loaded' }))
          .catch(reject);
      },
      error: reject,
    });
  });
}

/** The queue's pass outlives the read it served (its status update): wait for it off the clock. */
const queueIdle = () => store.whenIdle();

interface Side {
  /** Off the clock, right before the timed run. */
  prepare?: (run: number) => Promise<unknown>;
  run: (run: number) => Promise<unknown>;
}

type Times = Record<string, number[]>;

/**
 * Interleaved, so drift in the machine hits every path alike, and in turn first, so none
 * always runs right after another. Each run starts with the queue idle.
 */
async function interleaved(runs: number, sides: Record<string, Side>): Promise<Times> {
  const names = Object.keys(sides);
  const result: Times = Object.fromEntries(names.map((name) => [name, []]));
  for (let run = 0; run < runs; run += 1) {
    const order = names.map((_, at) => names[(at + run) % names.length]);
    for (const name of order) {
      const side = sides[name];
      await side.prepare?.(run);
      result[name].push(await timed(() => side.run(run)));
      await queueIdle();
    }
  }
  return result;
}

function coldRead(runs: number, round: string): Promise<Times> {
  return interleaved(runs, {
    store: { run: (run) => coldReadThroughStore(`${round}-s${run}`) },
    raw: { run: (run) => coldReadRaw(`${round}-r${run}`) },
    rawLive: { run: (run) => coldReadRawLive(`${round}-l${run}`) },
  });
}

async function drain(jobs: number, runs: number, round: string): Promise<Times> {
  const tagsOf = (run: number, side: string) => Array.from({ length: jobs }, (_, i) => `${round}-d${run}${side}-${i}`);
  const queueJobs = async (tags: string[]) => {
    await queueDb.queue.clear();
    await queueDb.queue.bulkAdd(
      tags.map((tag) => ({
        name: collection,
        action: 'fetch' as const,
        payload: { params: queryOf(tag) },
        status: 'pending' as const,
        retries: 0,
        createdAt: Date.now(),
      })),
    );
  };
  const result = await interleaved(runs, {
    store: { prepare: (run) => queueJobs(tagsOf(run, 's')), run: () => remoteSync.processQueue() },
    raw: {
      run: (run) => Promise.all(tagsOf(run, 'r').map((tag) => fetch(rawUrl(tag)).then((response) => response.json()))),
    },
  });
  const left = await queueDb.queue.where('status').notEqual('done').count();
  if (left) throw new Error(`${left} jobs not done`);
  return result;
}

async function reset(): Promise<void> {
  await Promise.all([dataDb.open(), queueDb.open(), rawDb.open()]);
}

declare global {
  interface Window {
    bench?: { reset: typeof reset; coldRead: typeof coldRead; drain: typeof drain };
  }
}

window.bench = { reset, coldRead, drain };

