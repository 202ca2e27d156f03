// The data layer as a page of the built app runs it: its sync identity in IndexedDB, and
// the job queue that a previous page session left behind in "SyncDB".
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { loadHarness } from './stores-harness.ts';
import type { StoresHarness } from './stores-harness-entry.ts';
import type { LoggedRequest } from '../server/types.ts';
import { seedIds } from '../server/seed.ts';

// The stores harness is served by page.route, which a controlling service worker would bypass.
const harness = useHarness({ serviceWorkers: 'block' });
/**
 * Used for casts inside page.evaluate. storesHarness is there because each test that reads it got
 * its page from memberPage, which calls loadHarness first.
 */
type HarnessWindow = Window & { storesHarness: StoresHarness };
/**
 * The same string serves as a fault's path prefix and as the key into the request log, so
 * rest('tag/') gives "/v12/rest/tag/" for both, and a fault hits the requests a test counts.
 */
const rest = (path: string) => `/v12/rest/${path}`;

/**
 * 'add' takes an array of rows, 'get' takes one key, and 'getAll' ignores the argument.
 */
type IdbOp = 'get' | 'getAll' | 'add';

/** Raw IndexedDB, as another page session would have left things. */
function idb<T>(page: Page, db: string, store: string, op: IdbOp, arg?: unknown): Promise<T> {
  // The callback is serialised and runs inside the page, where it cannot see db, store, op or arg.
  // They travel as one tuple, so arg has to survive serialisation.
  return page.evaluate(
    ([dbName, storeName, operation, value]) =>
      new Promise<unknown>((resolve, reject) => {
        // With no version given, the database opens as it stands. A missing one would be created
        // empty, without the app's stores, so callers have to let start-up finish first (see
        // settledStart).
        const open = indexedDB.open(dbName as string);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const connection = open.result;
          const tx = connection.transaction(storeName as string, operation === 'add' ? 'readwrite' : 'readonly');
          const objects = tx.objectStore(storeName as string);
          let result: unknown;
          // All rows go into one transaction: a duplicate key fails the add and, with it, the
          // whole batch. Nothing is assigned to result, so 'add' resolves to undefined.
          if (operation === 'add') for (const row of value as object[]) objects.add(row);
          else {
            // A 'get' for a key that has no row also succeeds, with undefined, so a poll on it
            // goes on instead of failing.
            const request = operation === 'get' ? objects.get(value as IDBValidKey) : objects.getAll();
            request.onsuccess = () => (result = request.result);
          }
          // Resolving on completion, not on the request's success, means an added row is committed
          // before the test fires the event that makes the app read it. The connection is closed
          // first, since an open one would block a later upgrade of the database.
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

/**
 * The fields of a queue row that the tests compare. The status values they expect are pending,
 * running, done and failed; lastError is absent until a try has failed.
 */
interface JobRow {
  id: number;
  name: string;
  status: string;
  retries: number;
  lastError?: string;
}

/**
 * Returns once start-up has left the queue alone, so a job added afterwards stays untouched until
 * the test asks for a pass.
 */
async function openApp(path = '/'): Promise<Page> {
  const page = await harness.open(path);
  await settledStart(page);
  return page;
}

/**
 * Also called directly for tabs that were opened without openApp. The order matters: before both
 * databases exist, a free lock could simply mean that start-up has not yet come to its pass.
 */
async function settledStart(page: Page): Promise<void> {
  // Start-up's recovery opens the queue database; write into it only once it exists.
  await expect
    .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)))
    .toEqual(expect.arrayContaining(['SyncDB', 'app']));
  // ... and once start-up's own pass is over, so that it cannot take what a test leaves.
  await expect.poll(() => queueLockInUse(page)).toBe(false);
}

/**
 * Counts waiting requests as well as the holder, because a waiting one is a pass that has yet to
 * run. The query covers the whole origin, so a pass in another tab of the same context also makes
 * this true.
 */
async function queueLockInUse(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return [...held, ...pending].some((lock) => lock.name === 'remoteSync-queue');
  });
}

/**
 * Writes the row and nothing more. The app is not told, so the caller has to dispatch "online" or
 * start a page before the job is sent.
 */
function leaveFetch(page: Page, name: string, params: unknown): Promise<void> {
  // No id is set, so the store has to generate the key. retries starts at 0, as for a job that was
  // never tried.
  const job = { name, action: 'fetch', payload: { params }, status: 'pending', retries: 0, createdAt: Date.now() };
  return idb(page, 'SyncDB', 'queue', 'add', [job]);
}

/**
 * getAll returns rows in ascending key order, so element 0 is the row with the lowest key.
 */
const jobs = (page: Page) => idb<JobRow[]>(page, 'SyncDB', 'queue', 'getAll');
/** Every pass asked for before now, by any tab, is over: the lock goes out in turn. */
const queueIdle = (page: Page) =>
  page.evaluate(() => navigator.locks.request('remoteSync-queue', { mode: 'exclusive' }, () => undefined));
const posts = async (path: string) => (await requests(path)).filter((request) => request.method === 'POST');
/**
 * Dispatches the event by hand, and the browser's real network state stays as it is. It returns
 * without waiting for the pass; use queueIdle or a poll for that.
 */
const online = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('online')));
const requests = (path: string): Promise<LoggedRequest[]> => harness.control.log(rest(path));
/**
 * Takes the first row of that name and gives undefined when there is none, so a poll keeps waiting
 * rather than throwing.
 */
const statusOf = async (page: Page, name: string) => (await jobs(page)).find((job) => job.name === name)?.status;

describe('the sync identity', () => {
  it('takes startClientId on the first start, keeps it on later starts and sends it first', async () => {
    const page = await openApp('/?startClientId=abc');
    const row = () => idb(page, 'app', 'syncMeta_base', 'get', 1);
    await expect
      .poll(row)
      .toEqual({ id: 1, attributes: { syncClientId: 'abc', lastSyncEventId: null }, loadStatus: 'loaded' });

    // A second start on the same databases with a different id: the stored "abc" has to win over
    // "xyz", both in the request below and in the row.
    await page.goto('/?startClientId=xyz');
    // One value of each kind for the query: the array becomes repeated tags[] entries with the
    // space sent as "+", null is left out, and the empty string stays as "note=".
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
    // Twenty failures are more than the five tries allowed, so a sixth request would not succeed
    // by luck and would still show in the log.
    await harness.control.fault({ method: 'GET', pathPrefix: rest('tag/'), status: 500, count: 20 });
    const page = await openApp();
    await leaveFetch(page, 'tag', {});
    // Six events for five tries. Odd rounds switch the context offline and back, so the browser
    // fires "online" itself; even rounds dispatch the event by hand.
    for (let attempt = 1; attempt <= 6; attempt += 1) {
      if (attempt % 2) {
        await harness.context.setOffline(true);
        await harness.context.setOffline(false);
      } else {
        await online(page);
      }
      // The sixth event should change nothing, so there is no new state to poll for. The check
      // after the loop covers it.
      if (attempt > 5) break;
      // Waits until the failure is written to the row before the next event. Tries 1 to 4 leave
      // "pending" with retries equal to the try; the fifth leaves "failed" with retries still 4,
      // as Math.min(5, 4) gives.
      await expect
        .poll(async () => {
          const [job] = await jobs(page);
          return [(await requests('tag/')).length, job.status, job.retries];
        })
        .toEqual([attempt, attempt < 5 ? 'pending' : 'failed', Math.min(attempt, 4)]);
    }
    expect((await jobs(page))[0].lastError).toBe('Request failed with status code 500');
    // The pass the last event asked for is over: it sent nothing.
    await queueIdle(page);
    expect(await requests('tag/')).toHaveLength(5);
  });

  it('sends a job again after a reload that cut its pass short', async () => {
    // The long delay keeps the first request open, so the reload is sure to hit a job in the
    // middle of its pass.
    await harness.control.fault({ method: 'GET', pathPrefix: rest('tag/'), delayMs: 10_000 });
    const page = await openApp();
    await leaveFetch(page, 'tag', {});
    await online(page);
    await expect.poll(() => requests('tag/')).toHaveLength(1);
    // This is the state the next page start finds in the database: a job marked as running that no
    // page is working on.
    expect(await statusOf(page, 'tag')).toBe('running');

    await page.reload();
    // No "online" event is dispatched after the reload, so start-up alone has to pick the job up
    // again.
    await expect.poll(() => statusOf(page, 'tag')).toBe('done');
    expect(await requests('tag/')).toHaveLength(2);
    // The cached row's key is the JSON text of the job's params, here the empty object.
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
    // Once the request is in the log, the first tab is inside its pass and holds the lock for the
    // rest of the delay.
    await expect.poll(() => requests('tag/')).toHaveLength(1);

    // The other tab's pass has to wait for the lock, even though its job is ready.
    await leaveFetch(second, 'feature', {});
    await online(second);
    await expect.poll(() => statusOf(second, 'feature'), { timeout: 10_000 }).toBe('done');
    const [slow] = await requests('tag/');
    const [next] = await requests('feature/');
    // Had the passes overlapped, the second request would have followed within moments. A gap of
    // at least 1450 ms shows it waited for the slow answer; the 50 ms allow for timer and clock
    // inaccuracy.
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
    // The page is not reloaded between the two fetches, so the running app has to pick up the new
    // token by itself.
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

describe('the job queue under faults', () => {
  const member = seedIds.users.member;

  /** The shell with the stores harness, signed in as the member. */
  async function memberPage(): Promise<Page> {
    const page = await openApp();
    await loadHarness(page);
    const token = await harness.control.login(member);
    await page.evaluate((value) => localStorage.setItem('xhrToken', value), token);
    return page;
  }

  // JobRow does not declare action, hence the cast. Fetch jobs that share the queue are filtered
  // out.
  const saveJobs = async (page: Page) => (await jobs(page)).filter((job) => (job as { action?: string }).action === 'save');

  it('keeps saves made offline, and sends two partial saves of a record once, together, when back online', async () => {
    const page = await memberPage();
    // Goes offline only after the app and the harness are loaded, since neither could be fetched
    // afterwards.
    await harness.context.setOffline(true);
    await page.evaluate(async (id) => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      const user = h.useUserStore().useItem(id);
      await user.save({ firstName: 'Erika' });
      await user.save({ lastName: 'Offline' });
      await h.idle();
    }, member);
    // One row for two saves shows that the second was merged into the waiting job. retries is
    // still 0, so being offline did not use up a try.
    expect((await saveJobs(page)).map((job) => [job.status, job.retries])).toEqual([['pending', 0]]);
    expect(await requests('user/')).toEqual([]);

    await harness.context.setOffline(false);
    await expect.poll(async () => (await saveJobs(page)).map((job) => job.status)).toEqual(['done']);
    // Waits for any further pass, so a second request for the same record would already be in the
    // log when it is counted.
    await queueIdle(page);
    const sent = await posts('user/');
    expect(sent.map((request) => JSON.parse(request.body ?? ''))).toEqual([{ id: String(member), firstName: 'Erika', lastName: 'Offline' }]);
    expect(await harness.control.get('user', member)).toMatchObject({ firstName: 'Erika', lastName: 'Offline' });
  });

  it('sends two new records saved at once, and the server holds both', async () => {
    const page = await memberPage();
    await page.evaluate(async (group) => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      const events = h.useEventStore().useCollection({ group });
      // Both saves start before either has finished. New records have no id yet to tell them
      // apart, so they must not be merged as two saves of one record are.
      await Promise.all([events.save({ title: 'Erstes', group }), events.save({ title: 'Zweites', group })]);
      await h.idle();
    }, seedIds.group);
    expect((await posts('event/')).map((request) => JSON.parse(request.body ?? '').title)).toEqual(['Erstes', 'Zweites']);
    expect(await harness.control.get('event', 1000)).toMatchObject({ title: 'Erstes' });
    expect(await harness.control.get('event', 1001)).toMatchObject({ title: 'Zweites' });
  });

  it('leaves one record when the page dies just after its new record reached the server', async () => {
    await harness.control.fault({ method: 'POST', pathPrefix: rest('event/'), delayMs: 2000 });
    const page = await memberPage();
    await page.evaluate((group) => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      // Not awaited: the page is closed before the answer comes, so evaluate must return at once.
      void h.useEventStore().useCollection({ group }).save({ title: 'Nur einmal', group });
    }, seedIds.group);
    await expect.poll(() => posts('event/')).toHaveLength(1);
    // The tab goes at once, its request cut off: none of its code runs after this.
    await page.close({ runBeforeUnload: false });
    // The server finishes the request it had, with nobody left to hear the answer.
    await expect.poll(() => harness.control.get('event', 1000), { timeout: 10_000 }).toMatchObject({ title: 'Nur einmal' });

    // A new tab in the same context finds the job in the shared database and sends it without an
    // "online" event.
    const again = await openApp();
    await expect.poll(async () => (await saveJobs(again)).map((job) => job.status)).toEqual(['done']);
    const sent = await posts('event/');
    expect(sent).toHaveLength(2);
    // The key has to be kept with the job: a fresh one per try would make the repeat look like a
    // second new record. The missing event 1001 confirms that the server stored nothing twice.
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
    expect(await harness.control.get('event', 1001)).toBeNull();
  });

  it('fails a request with no answer after 30 s on the clock, and the jobs behind it go out', async () => {
    await harness.control.fault({ method: 'GET', pathPrefix: rest('tag/'), delayMs: 60_000 });
    // Installed before the page opens, so the app's timers run on the controlled clock from the
    // start.
    await harness.context.clock.install();
    const page = await openApp();
    // Paused, so the time limit counts from a known instant.
    await harness.context.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await leaveFetch(page, 'tag', {});
    await online(page);
    await expect.poll(() => requests('tag/')).toHaveLength(1);
    await leaveFetch(page, 'feature', {});
    // Asks for a pass while the first still waits for its answer, so this one queues behind the
    // lock.
    await online(page);

    // One millisecond short of the limit: the job still runs and nothing behind it has moved. The
    // runFor(1) below completes the 30000 ms.
    await harness.context.clock.runFor(29_999);
    expect(await statusOf(page, 'tag')).toBe('running');
    expect(await requests('feature/')).toEqual([]);
    await harness.context.clock.runFor(1);
    await expect.poll(() => statusOf(page, 'feature')).toBe('done');
    // The next pass also gave the timed-out job its second try.
    const [tag] = await jobs(page);
    // lastError keeps the message of the first try even though the second succeeded, and retries
    // counts that one failure.
    expect(tag).toMatchObject({ name: 'tag', status: 'done', retries: 1, lastError: 'Request timed out after 30000 ms' });
  });

  it('leaves the cached row as it was and the job pending when a 200 answer is an HTML page', async () => {
    const page = await openApp();
    // The id equals the JSON text of the params { name: 'a' } used for the job below, so a good
    // answer would have been written over this very row.
    const cached = { id: '{"name":"a"}', models: [{ id: 1, name: 'a' }], loadStatus: 'loaded' };
    await idb(page, 'app', 'tag_rel', 'add', [cached]);
    await harness.control.fault({
      method: 'GET',
      pathPrefix: rest('tag/'),
      bodyText: '<!doctype html><html><body>Bitte melde dich beim Proxy an.</body></html>',
    });
    await leaveFetch(page, 'tag', { name: 'a' });
    await online(page);
    await expect.poll(() => requests('tag/')).toHaveLength(1);
    // A logged request says nothing about the row yet; the pass must end before its outcome can be
    // read.
    await queueIdle(page);
    expect((await jobs(page))[0]).toMatchObject({ status: 'pending', retries: 1, lastError: 'Unexpected answer: string' });
    expect(await idb(page, 'app', 'tag_rel', 'get', cached.id)).toEqual(cached);
  });

  it('tells the member once when a save has failed five times', async () => {
    // Ten faults outnumber the five tries, so an unwanted sixth would fail too and show up as an
    // extra request.
    await harness.control.fault({ method: 'POST', pathPrefix: rest('user/'), status: 500, count: 10 });
    const page = await memberPage();
    const toasts = () =>
      page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((toast) => (toast as unknown as { message: string }).message));
    await page.evaluate(async (id) => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      await h.useUserStore().useItem(id).save({ firstName: 'Nie' });
      // The save sends the first try by itself, and idle waits for it. That is why the loop below
      // starts at 2.
      await h.idle();
    }, member);
    for (let attempt = 2; attempt <= 5; attempt += 1) {
      // Checked before tries 2 to 5, that is after one to four failures: none of these may show a
      // message yet.
      expect(await toasts()).toEqual([]);
      await online(page);
      await queueIdle(page);
    }
    expect((await saveJobs(page))[0]).toMatchObject({ status: 'failed', retries: 4 });
    await expect.poll(toasts).toEqual(['Deine Änderung konnte nicht gespeichert werden.']);
    // One more event after giving up: it must bring neither a sixth request nor a second toast.
    await online(page);
    await queueIdle(page);
    expect(await posts('user/')).toHaveLength(5);
    expect(await toasts()).toHaveLength(1);
  });

  it('gives four tabs that start together on a new data database one syncClientId', async () => {
    // A first tab makes the databases, then empties the sync identity and holds a write on
    // it, so that the four tabs' start-ups meet there and go on together.
    const first = await openApp();
    await first.evaluate(
      () =>
        new Promise<void>((held, reject) => {
          const open = indexedDB.open('app');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const store = open.result.transaction('syncMeta_base', 'readwrite').objectStore('syncMeta_base');
            // The promise resolves as soon as the row is gone, while the transaction stays open.
            // Other tabs' transactions on this store have to wait until it ends.
            store.delete(1).onsuccess = () => held();
            const w = window as unknown as { holding: boolean };
            w.holding = true;
            const spin = () => {
              // A transaction commits by itself once it has no request outstanding, so each
              // finished read starts another. When the flag turns false the chain stops and the
              // deletion is committed.
              if (w.holding) store.get(1).onsuccess = spin;
            };
            spin();
          };
        }),
    );
    // Opened directly, because openApp would wait for a start-up that cannot finish while the
    // first tab blocks the store.
    const pages = await Promise.all([0, 1, 2, 3].map(() => harness.context.newPage()));
    await Promise.all(pages.map((page) => page.goto('/')));
    await first.evaluate(() => ((window as unknown as { holding: boolean }).holding = false));
    // The first tab must be gone before jobs are queued, so that it cannot send one in place of
    // the four.
    await first.close();
    for (const page of pages) await settledStart(page);
    const sent: (string | null)[][] = pages.map(() => []);
    pages.forEach((page, tab) =>
      page.on('request', (request) => {
        // Counts requests of the tab's own window and not those of frames inside it. Listening per
        // page shows which tab sent what, which the server's log does not tell here.
        if (request.frame() === page.mainFrame() && request.url().includes(rest('tag/'))) {
          sent[tab].push(new URL(request.url()).searchParams.get('syncClientId'));
        }
      }),
    );
    // One tab at a time, so that each tab's own pass sends its own job.
    for (const [tab, page] of pages.entries()) {
      await leaveFetch(page, 'tag', { tab: String(tab) });
      await online(page);
      await expect.poll(() => sent[tab]).toHaveLength(1);
    }
    const stored = await idb<{ attributes: { syncClientId: string } }>(pages[0], 'app', 'syncMeta_base', 'get', 1);
    expect(sent.flat()).toEqual(Array(4).fill(stored.attributes.syncClientId));
  });
});
