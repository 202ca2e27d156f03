// The data layer as a page of the built app runs it: its sync identity in IndexedDB, and
// the job queue that a previous page session left behind in "SyncDB".
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import type { LoggedRequest } from '../server/types.ts';

const harness = useHarness();
const rest = (path: string) => `/v12/rest/${path}`;

type IdbOp = 'get' | 'getAll' | 'add';

/** Raw IndexedDB, as another page session would have left things. */
function idb<T>(page: Page, db: string, store: string, op: IdbOp, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([dbName, storeName, operation, value]) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open(dbName as string);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const connection = open.result;
          const tx = connection.transaction(storeName as string, operation === 'add' ? 'readwrite' : 'readonly');
          const objects = tx.objectStore(storeName as string);
          let result: unknown;
          if (operation === 'add') for (const row of value as object[]) objects.add(row);
          else {
            const request = operation === 'get' ? objects.get(value as IDBValidKey) : objects.getAll();
            request.onsuccess = () => (result = request.result);
          }
          tx.oncomplete = () => {
            connection.close();
            resolve(result);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [db, store, op, arg] as const,
  ) as Promise<T>;
}

interface JobRow {
  id: number;
  name: string;
  status: string;
  retries: number;
  lastError?: string;
}

async function openApp(path = '/'): Promise<Page> {
  const page = await harness.open(path);
  // Start-up's recovery opens the queue database; write into it only once it exists.
  await expect
    .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)))
    .toEqual(expect.arrayContaining(['SyncDB', 'app']));
  // ... and once start-up's own pass is over, so that it cannot take what a test leaves.
  await expect.poll(() => queueLockInUse(page)).toBe(false);
  return page;
}

async function queueLockInUse(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return [...held, ...pending].some((lock) => lock.name === 'remoteSync-queue');
  });
}

function leaveFetch(page: Page, name: string, params: unknown): Promise<void> {
  const job = { name, action: 'fetch', payload: { params }, status: 'pending', retries: 0, createdAt: Date.now() };
  return idb(page, 'SyncDB', 'queue', 'add', [job]);
}

const jobs = (page: Page) => idb<JobRow[]>(page, 'SyncDB', 'queue', 'getAll');
const online = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('online')));
const requests = (path: string): Promise<LoggedRequest[]> => harness.control.log(rest(path));
const statusOf = async (page: Page, name: string) => (await jobs(page)).find((job) => job.name === name)?.status;

describe('the sync identity', () => {
  it('takes startClientId on the first start, keeps it on later starts and sends it first', async () => {
    const page = await openApp('/?startClientId=abc');
    const row = () => idb(page, 'app', 'syncMeta_base', 'get', 1);
    await expect
      .poll(row)
      .toEqual({ id: 1, attributes: { syncClientId: 'abc', lastSyncEventId: null }, loadStatus: 'loaded' });

    await page.goto('/?startClientId=xyz');
    await leaveFetch(page, 'tag', { orvantaApp: '1986', tags: ['a', 'b c'], gone: null, note: '' });
    await online(page);
    await expect.poll(() => requests('tag/')).toHaveLength(1);
    expect((await requests('tag/'))[0].query).toBe(
      'setSyncListener=true&syncClientId=abc&orvantaApp=1986&tags%5B%5D=a&tags%5B%5D=b+c&note=',
    );
    expect(await row()).toMatchObject({ attributes: { syncClientId: 'abc' } });
  });
});

describe('the job queue in the browser', () => {
  it('sends a fetch that always fails five times across "online" events, then gives up', async () => {
    await harness.control.fault({ method: 'GET', pathPrefix: rest('tag/'), status: 500, count: 20 });
    const page = await openApp();
    await leaveFetch(page, 'tag', {});
    for (let attempt = 1; attempt <= 6; attempt += 1) {
      if (attempt % 2) {
        await harness.context.setOffline(true);
        await harness.context.setOffline(false);
      } else {
        await online(page);
      }
      if (attempt > 5) break;
      await expect
        .poll(async () => {
          const [job] = await jobs(page);
          return [(await requests('tag/')).length, job.status, job.retries];
        })
        .toEqual([attempt, attempt < 5 ? 'pending' : 'failed', Math.min(attempt, 4)]);
    }
    expect((await jobs(page))[0].lastError).toBe('Request failed with status code 500');
    // Time for a sixth request, had the last event started one.
    await page.waitForTimeout(300);
    expect(await requests('tag/')).toHaveLength(5);
  });

  it('sends a job again after a reload that cut its pass short', async () => {
    await harness.control.fault({ method: 'GET', pathPrefix: rest('tag/'), delayMs: 10_000 });
    const page = await openApp();
    await leaveFetch(page, 'tag', {});
    await online(page);
    await expect.poll(() => requests('tag/')).toHaveLength(1);
    expect(await statusOf(page, 'tag')).toBe('running');

    await page.reload();
    await expect.poll(() => statusOf(page, 'tag')).toBe('done');
    expect(await requests('tag/')).toHaveLength(2);
    const models = await idb<{ models: { name: string }[] }>(page, 'app', 'tag_rel', 'get', '{}');
    expect(models.models.map((m) => m.name)).toEqual(['a', 'b c']);
  });

  it('never runs passes of two tabs at the same time', async () => {
    const slowMs = 1500;
    await harness.control.fault({ method: 'GET', pathPrefix: rest('tag/'), delayMs: slowMs });
    const first = await openApp();
    const second = await openApp();
    await leaveFetch(first, 'tag', {});
    await online(first);
    await expect.poll(() => requests('tag/')).toHaveLength(1);

    // The other tab's pass has to wait for the lock, even though its job is ready.
    await leaveFetch(second, 'feature', {});
    await online(second);
    await expect.poll(() => statusOf(second, 'feature'), { timeout: 10_000 }).toBe('done');
    const [slow] = await requests('tag/');
    const [next] = await requests('feature/');
    expect(Date.parse(next.time) - Date.parse(slow.time)).toBeGreaterThanOrEqual(slowMs - 50);
    expect(await statusOf(first, 'tag')).toBe('done');
  });
});

describe('requests of the queue', () => {
  it('carry the token header once one is stored, and the cookies', async () => {
    const page = await openApp();
    await leaveFetch(page, 'tag', {});
    await online(page);
    await expect.poll(() => requests('tag/')).toHaveLength(1);

    const token = await harness.control.login(4);
    await page.evaluate((value) => localStorage.setItem('xhrToken', value), token);
    await harness.context.addCookies([{ name: 'session', value: token, url: harness.url }]);
    await leaveFetch(page, 'feature', {});
    await online(page);
    await expect.poll(() => requests('feature/')).toHaveLength(1);

    const [before] = await requests('tag/');
    const [after] = await requests('feature/');
    expect(before.headers['x-xhr-token']).toBeUndefined();
    expect(before.headers.cookie).toBeUndefined();
    expect(after.headers['x-xhr-token']).toBe(token);
    expect(after.headers.cookie).toBe(`session=${token}`);
  });
});
