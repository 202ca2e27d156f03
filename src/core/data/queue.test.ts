// @vitest-environment node
// The queue against the server stand-in over real HTTP, with its databases in fake-indexeddb.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../../../server/test-server.ts';
import { seedIds } from '../../../server/seed.ts';
import { RemoteSync, type FetchParams, type JobRequest, type QueueJob, type RemoteSyncOptions } from './queue.ts';
import { SyncMetaStore } from './syncMeta.ts';
import { createHttpClient } from './httpClient.ts';
import { MemoryStorage, freshDatabases } from '../testing/dataLayerTestKit.ts';
import type { AppDb, BaseRecord, RelRecord } from './dataDb.ts';
import type { SyncDb } from './queue.ts';

const t = useTestServer();
/**
 * The text buildSyncQuery yields without further parameters. The 17 is the client id that
 * makeQueue sets on its SyncMetaStore, so the two have to change together.
 */
const sync = 'setSyncListener=true&syncClientId=17';
const rest = (path = '') => `/v12/rest/${path}`;
/** Passes never run: the rows stay as queueJob leaves them. */
const heldLocks = { request: () => Promise.resolve() } as unknown as LockManager;

/**
 * Replaced before each test. makeQueue hands the databases over as they are at the call, so a test
 * that swaps them has to build a new queue, while the token storage is looked up through a
 * closure.
 */
let dataDb: AppDb;
let queueDb: SyncDb;
let storage: MemoryStorage;
let queue: RemoteSync;

/**
 * Builds a queue over the current databases with no cross-tab lock. The options are spread last,
 * so a test can override a single collaborator. A second call in the same test gives another queue
 * on the same rows, which is how a page restart or a second tab is played.
 */
function makeQueue(options: RemoteSyncOptions = {}): RemoteSync {
  const syncMeta = new SyncMetaStore(() => dataDb);
  syncMeta.syncClientId = '17';
  return new RemoteSync(`${t.url}${rest()}`, {
    dataDb,
    queueDb,
    syncMeta,
    http: createHttpClient(() => storage),
    locks: null,
    ...options,
  });
}

/** Rows a previous page session left behind. */
async function leftBehind(...jobs: (JobRequest & Partial<QueueJob>)[]): Promise<number[]> {
  // The defaults stand before the spread, so a status, retry count or creation time given by the
  // test wins. Writing straight to the table goes round queueJob: nothing is replaced and no pass
  // starts.
  const rows = jobs.map((job) => ({ status: 'pending' as const, retries: 0, createdAt: Date.now(), ...job }) as QueueJob);
  // With allKeys the ids come back in the order of the jobs, so a test can name its rows by their
  // index in that list.
  return queueDb.queue.bulkAdd(rows, { allKeys: true });
}

/**
 * The rows come in the order of their primary key, the growing id, so positions such as rows()[0]
 * follow the order of queueing.
 */
const rows = () => queueDb.queue.toArray();
/**
 * The path works as a prefix: 'event/' also finds a request for 'event/101'.
 */
const requests = (path: string) => t.control.log(rest(path));
const fetchJob = (name: string, params: FetchParams): JobRequest => ({ name, action: 'fetch', payload: { params } });

// The order matters: makeQueue reads the database variables, so they must hold the new databases
// first.
beforeEach(() => {
  ({ dataDb, queueDb } = freshDatabases());
  storage = new MemoryStorage();
  queue = makeQueue();
});

afterEach(async () => {
  // Queueing a job starts a pass that outlives the call. Closing the databases before that pass
  // ends would break its last writes and could spill into the next test.
  await queue.whenIdle();
  vi.restoreAllMocks();
  dataDb.close();
  queueDb.close();
});

describe('queueJob', () => {
  const feature5 = fetchJob('feature', { group: '5' });
  const save7: JobRequest = { name: 'event', action: 'save', payload: { params: 'base', item: { id: 7, title: 'alt' } } };

  // A pending or running row gives way to a new job with the same collection, action and target.
  // The target is compared with its type, so "5" and 5 differ, and for a save it takes in both the
  // record id and the params it was saved through. A save without an id has no target to share, so
  // two of them stay two records.
  it.each<[string, (JobRequest & Partial<QueueJob>)[], JobRequest, number[]]>([
    // [queued before, new job, indexes of the earlier rows that stay]
    ['an identical pending fetch is replaced', [feature5], fetchJob('feature', { group: '5' }), []],
    ['a running one too', [{ ...feature5, status: 'running' }], fetchJob('feature', { group: '5' }), []],
    ['a fetch of another query stays', [fetchJob('feature', { group: '6' })], feature5, [0]],
    ['"5" and 5 are different targets', [fetchJob('event', '5')], fetchJob('event', 5), [0]],
    ['another collection stays', [fetchJob('featureOrvantaApp', { group: '5' })], feature5, [0]],
    ['finished rows stay', [{ ...feature5, status: 'done' }, { ...feature5, status: 'failed' }], feature5, [0, 1]],
    ['a save of the same record is replaced', [save7], { ...save7, payload: { params: 'base', item: { id: 7, title: 'neu' } } }, []],
    ['a save of another record stays', [{ ...save7, payload: { params: 'base', item: { id: 8 } } }], save7, [0]],
    ['two saves of new records are two records', [{ ...save7, payload: { params: 'base', item: { title: 'eins' } } }], { ...save7, payload: { params: 'base', item: { title: 'zwei' } } }, [0]],
    ['nor is an empty id one record', [{ ...save7, payload: { params: {}, item: { id: '' } } }], { ...save7, payload: { params: {}, item: { id: '' } } }, [0]],
    ['a save of the same record through a query stays', [{ ...save7, payload: { params: {}, item: { id: 7 } } }], save7, [0]],
    ['a fetch does not replace a save', [save7], fetchJob('event', 7), [0]],
    ['a delete of the same id is replaced', [{ name: 'tag', action: 'delete', payload: { id: 3 } }], { name: 'tag', action: 'delete', payload: { id: 3 } }, []],
    ['a delete of "3" is not one of 3', [{ name: 'tag', action: 'delete', payload: { id: '3' } }], { name: 'tag', action: 'delete', payload: { id: 3 } }, [0]],
  ])('%s', async (_case, before, job, kept) => {
    // The pass that queueJob starts would otherwise move the new row on from 'pending' before the
    // test reads it.
    queue = makeQueue({ locks: heldLocks });
    const ids = await leftBehind(...before);
    await queue.queueJob(job);
    const after = await rows();
    // The new row has the highest id and so comes last; slice drops it and leaves the survivors.
    // With two finished rows before, ids 1 and 2 stay and the new job is 3; where an identical
    // fetch is replaced, the list is empty.
    expect(after.map((row) => row.id).slice(0, -1)).toEqual(kept.map((index) => ids[index]));
    expect(after.at(-1)).toMatchObject({ ...job, status: 'pending', retries: 0 });
  });

  // The later save wins field by field. The running row holds name 'alt' and note 'eins'; the
  // second save changes the name to 'neu' and keeps the note, the third adds the color. Dropping
  // the old row without merging would lose the note, as its request may not have reached the
  // server.
  it('lays a replaced save under the new one, so partial saves of a record all arrive', async () => {
    const save = (item: Record<string, unknown>): JobRequest => ({ name: 'tag', action: 'save', payload: { params: 'base', item } });
    queue = makeQueue({ locks: heldLocks });
    await leftBehind({ ...save({ id: 2, name: 'alt', note: 'eins' }), status: 'running' });
    await queue.queueJob(save({ id: 2, name: 'neu' }));
    // The two saves are queued at the same moment to show that merging into record 2 neither
    // touches nor loses the one for record 3.
    await Promise.all([queue.queueJob(save({ id: 2, color: 'rot' })), queue.queueJob(save({ id: 3, name: 'andere' }))]);
    expect((await rows()).map((row) => (row.action === 'save' ? row.payload.item : null))).toEqual([
      { id: 2, name: 'neu', note: 'eins', color: 'rot' },
      { id: 3, name: 'andere' },
    ]);

    // A queue without the held lock now takes over the rows left in the database. Four saves end
    // as two requests, one for each record.
    queue = makeQueue();
    await queue.processQueue();
    expect((await requests('tag/')).map((r) => JSON.parse(r.body ?? ''))).toEqual([
      { id: 2, name: 'neu', note: 'eins', color: 'rot' },
      { id: 3, name: 'andere' },
    ]);
  });

  // The slow tag request holds the first pass open, so both feature jobs are written while their
  // passes wait. The second job removes the first one's row, and the next pass to read the table
  // finds just the new one.
  it('sends a job replaced while it waited not at all, and the new one once', async () => {
    // A pass in flight keeps the next ones waiting behind the in-page mutex.
    await t.control.fault({ method: 'GET', pathPrefix: rest('tag/'), delayMs: 300 });
    await queue.fetch('tag', {});
    await vi.waitFor(async () => expect(await requests('tag/')).toHaveLength(1));
    await queue.fetch('feature', { label: 'alt' });
    await queue.fetch('feature', { label: 'alt' });
    // Passes take turns, so once this one has ended, those started by the three fetches have ended
    // too.
    await queue.processQueue();
    expect((await requests('feature/')).map((r) => r.query)).toEqual([`${sync}&label=alt`]);
    expect((await rows()).map((row) => [row.name, row.status])).toEqual([
      ['tag', 'done'],
      ['feature', 'done'],
    ]);
  });

  // Row 1 is deleted while its request is still under way. When the answer comes, the status may
  // go only to a row that still exists; putting the whole row back would revive id 1 beside id 2.
  it('lets a job replaced while it runs finish without bringing its row back', async () => {
    await t.control.fault({ method: 'GET', pathPrefix: rest('tag/'), delayMs: 300, body: [{ id: 1, name: 'erste Antwort' }] });
    await queue.fetch('tag', {});
    await vi.waitFor(async () => expect(await requests('tag/')).toHaveLength(1));
    await queue.fetch('tag', {});
    await queue.processQueue();
    // Both answers were written; only the new job's row exists, and it is done.
    expect((await rows()).map((row) => [row.id, row.status])).toEqual([[2, 'done']]);
    expect(await requests('tag/')).toHaveLength(2);
    const row = await dataDb.table<RelRecord>('tag_rel').get('{}');
    // These names come from the second answer. Its pass starts after the first has ended, so it is
    // the later write and 'erste Antwort' is overwritten.
    expect(row?.models.map((m) => m.name)).toEqual(['a', 'b c']);
  });

  // Finding the old row and adding the new one must act as a single step, or two simultaneous
  // calls could miss each other and both rows would stay. Here job 2 replaces job 1, and job 3 has
  // another query and stays.
  it('replaces among jobs queued in one go as if they came one after another', async () => {
    await Promise.all([queue.fetch('tag', {}), queue.fetch('tag', {}), queue.fetch('tag', { name: 'a' })]);
    await queue.processQueue();
    expect((await rows()).map((row) => [row.id, row.status])).toEqual([
      [2, 'done'],
      [3, 'done'],
    ]);
    expect((await requests('tag/')).map((r) => r.query)).toEqual([sync, `${sync}&name=a`]);
  });

  it('resolves once the job is stored, before it has run', async () => {
    // The delay keeps the answer away long enough for the first status check to come before the
    // job can be done.
    await t.control.fault({ method: 'GET', pathPrefix: rest('tag/'), delayMs: 200 });
    await queue.fetch('tag', {});
    expect((await rows())[0].status).not.toBe('done');
    await queue.processQueue();
    expect((await rows())[0].status).toBe('done');
  });
});

describe('a pass', () => {
  // The faults are used up in the order they were set: the first attempt loses its connection, the
  // later ones get status 500. Four failures raise the count from 0 to 4 with the row still
  // pending. The fifth sets 'failed' and leaves the count at 4, and the sixth pass finds nothing
  // to send, so the log holds five requests.
  it('tries a failing job five times in all, then never again', async () => {
    await t.control.fault({ method: 'GET', pathPrefix: rest('tag/'), drop: true });
    await t.control.fault({ method: 'GET', pathPrefix: rest('tag/'), status: 500, count: 10 });
    await leftBehind(fetchJob('tag', {}));
    const seen: [string, number, string | undefined][] = [];
    for (let pass = 0; pass < 6; pass += 1) {
      await queue.processQueue();
      const [row] = await rows();
      seen.push([row.status, row.retries, row.lastError]);
    }
    expect(seen.map(([status, retries]) => [status, retries])).toEqual([
      ['pending', 1],
      ['pending', 2],
      ['pending', 3],
      ['pending', 4],
      ['failed', 4],
      ['failed', 4],
    ]);
    expect(seen[0][2]).toMatch(/fetch failed/);
    expect(seen[4][2]).toBe('Request failed with status code 500');
    expect(await requests('tag/')).toHaveLength(5);
  });

  // The feature row was written without starting a pass, so it can only have been sent by the pass
  // that the tag job set off. Its earlier count of 2 does not hold it back.
  it('runs the jobs already pending on the pass that a new job starts', async () => {
    await leftBehind({ ...fetchJob('feature', {}), retries: 2 });
    await queue.fetch('tag', {});
    await vi.waitFor(async () => expect((await rows()).map((row) => row.status)).toEqual(['done', 'done']));
    // Sorted because jobs of one pass run side by side, so their order of arrival is not part of
    // the rule.
    expect((await t.control.log(rest())).map((r) => r.path).sort()).toEqual([rest('feature/'), rest('tag/')]);
  });

  it('counts failed attempts from what the row already holds', async () => {
    await t.control.fault({ method: 'GET', pathPrefix: rest('tag/'), status: 503 });
    // A count of 4 means four attempts are spent, so this single failure is the fifth and ends the
    // job.
    await leftBehind({ ...fetchJob('tag', {}), retries: 4 });
    await queue.processQueue();
    expect((await rows())[0]).toMatchObject({ status: 'failed', retries: 4 });
  });

  it('takes only the jobs pending when it starts', async () => {
    await t.control.fault({ method: 'GET', pathPrefix: rest('tag/'), delayMs: 200 });
    await leftBehind(fetchJob('tag', {}));
    const pass = queue.processQueue();
    // The logged request proves that the pass has already read its list of jobs. A row added
    // before that point could still be taken along.
    await vi.waitFor(async () => expect(await requests('tag/')).toHaveLength(1));
    await leftBehind(fetchJob('feature', {}));
    await pass;
    expect((await rows()).map((row) => row.status)).toEqual(['done', 'pending']);
  });

  // Both ids lead to the storage key 101, because toKey turns the text into the number. The
  // request for "101" leaves first but is held for 300 ms, so its title 'spät' is written last and
  // stays.
  it('runs its jobs side by side, and the answer that arrives last wins', async () => {
    // "101" and 101 are two targets with one row: the first request answers late.
    await t.control.fault({ method: 'GET', pathPrefix: rest('event/101'), delayMs: 300, body: { id: 101, title: 'spät' } });
    await leftBehind(fetchJob('event', '101'), fetchJob('event', 101));
    const started = Date.now();
    await queue.processQueue();
    const log = await requests('event/');
    expect(log).toHaveLength(2);
    // Both left before the slow one answered.
    expect(Date.parse(log[1].time) - Date.parse(log[0].time)).toBeLessThan(250);
    expect(Date.now() - started).toBeLessThan(900);
    expect((await dataDb.table<BaseRecord>('event_base').get(101))?.attributes.title).toBe('spät');
  });

  // The feature job waits for the next pass, which may begin only when the slow tag request is
  // through. The gap between the two requests therefore has to be about the length of the delay.
  it('never overlaps another pass of the page', async () => {
    await t.control.fault({ method: 'GET', pathPrefix: rest('tag/'), delayMs: 300 });
    await leftBehind(fetchJob('tag', {}));
    const first = queue.processQueue();
    await vi.waitFor(async () => expect(await requests('tag/')).toHaveLength(1));
    await leftBehind(fetchJob('feature', {}));
    await Promise.all([first, queue.processQueue()]);
    const [slow] = await requests('tag/');
    const [next] = await requests('feature/');
    // The limit lies 20 ms below the delay of 300 ms, as the two log times need not match the
    // timer exactly.
    expect(Date.parse(next.time) - Date.parse(slow.time)).toBeGreaterThanOrEqual(280);
  });

  it('runs under the exclusive cross-tab lock where there is one', async () => {
    // This lock manager calls the task at once and hands back its promise, so processQueue can
    // finish only if the pass really runs inside the lock callback.
    const request = vi.fn((_name: string, _options: LockOptions, task: () => Promise<void>) => task());
    queue = makeQueue({ locks: { request } as unknown as LockManager });
    await leftBehind(fetchJob('tag', {}));
    await queue.processQueue();
    // Web Locks are shared by name within an origin, so tabs exclude one another only while they
    // all ask for this same name in exclusive mode.
    expect(request).toHaveBeenCalledWith('remoteSync-queue', { mode: 'exclusive' }, expect.any(Function));
    expect((await rows())[0].status).toBe('done');
  });
});

describe('offline', () => {
  // The queue gets a function that reads this variable, so a test can change the connection state
  // in the middle of a pass without building a new queue.
  let online = false;
  beforeEach(() => {
    online = false;
    queue = makeQueue({ online: () => online });
  });

  it('runs no pass and spends no attempt while offline; the next pass sends the job once', async () => {
    storage.setItem('xhrToken', await t.control.login(seedIds.users.superAdmin));
    await queue.fetch('tag', {});
    await queue.save('tag', 'base', { id: 2, name: 'offline' });
    await queue.processQueue();
    await queue.recoverQueue();
    // The in-page mutex takes passes in turn: once this one is through, so is the one before.
    await queue.processQueue();
    // Each of the calls above asks for a pass. Had one of them tried a job, a request would be in
    // the log and the row would no longer be pending with a count of 0.
    expect((await rows()).map((row) => [row.status, row.retries])).toEqual([
      ['pending', 0],
      ['pending', 0],
    ]);
    expect(await requests('tag/')).toEqual([]);

    online = true;
    await queue.processQueue();
    expect((await rows()).map((row) => row.status)).toEqual(['done', 'done']);
    expect((await requests('tag/')).map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  // The request leaves while online, and the connection drops 200 ms later, after the flag has
  // changed. The state at the time of the failure decides: the row goes back to pending and the
  // count stays 0, so time spent offline cannot use up the five attempts.
  it('does not count a failure that comes once the browser is offline', async () => {
    online = true;
    await t.control.fault({ method: 'GET', pathPrefix: rest('tag/'), delayMs: 200, drop: true });
    await leftBehind(fetchJob('tag', {}));
    const pass = queue.processQueue();
    // Waiting for the request matters: with the flag changed any earlier, the pass might not start
    // at all and the test would prove nothing.
    await vi.waitFor(async () => expect(await requests('tag/')).toHaveLength(1));
    online = false;
    await pass;
    expect((await rows())[0]).toMatchObject({ status: 'pending', retries: 0 });
  });
});

describe('faulty answers', () => {
  const record = `${seedIds.posts.event}`;
  // The requests themselves succeed, but the answer has the wrong shape for the job: a record
  // fetch needs an object, a query must not get plain text. Such an answer has to be turned away
  // before anything is stored, or it would overwrite good rows.
  it.each<[string, JobRequest, { body?: unknown; bodyText?: string }]>([
    ['a list for a record', fetchJob('event', record), { body: [{ id: 1 }] }],
    ['null for a record', fetchJob('event', record), { body: null }],
    ['"ok" for a query', fetchJob('event', {}), { body: 'ok' }],
    ['a proxy’s page for a query', fetchJob('event', {}), { bodyText: '<!doctype html><title>Anmeldung</title>' }],
    ['"ok" for a record save', { name: 'event', action: 'save', payload: { params: 'base', item: { id: 5, title: 'x' } } }, { body: 'ok' }],
    ['null for a collection save', { name: 'event', action: 'save', payload: { params: {}, item: { id: 5, title: 'x' } } }, { body: null }],
  ])('%s fails the attempt and leaves the rows as they were', async (_case, job, answer) => {
    // Listed by ascending id, the order in which toArray returns them. Row 5 is the target of the
    // saves, the other one that of the record fetches.
    const before = [
      { id: 5, attributes: { title: 'alt' }, loadStatus: 'loaded' },
      { id: seedIds.posts.event, attributes: { title: 'alt' }, loadStatus: 'loaded' },
    ];
    await dataDb.table('event_base').bulkPut(before);
    // '{}' is the JSON text of the empty query and so the key its answer would be stored under.
    await dataDb.table('event_rel').put({ id: '{}', models: [], loadStatus: 'fetchingRemote' });
    // No method is given, so the fault meets the GET of a fetch as well as the POST of a save.
    await t.control.fault({ pathPrefix: rest('event/'), ...answer });
    await leftBehind(job);
    await queue.processQueue();
    // A wrong shape counts like a lost connection: the count goes from 0 to 1 and the job stays
    // pending for another try.
    expect((await rows())[0]).toMatchObject({ status: 'pending', retries: 1, lastError: expect.stringMatching(/^Unexpected answer/) });
    expect(await dataDb.table('event_base').toArray()).toEqual(before);
    expect(await dataDb.table('event_rel').get('{}')).toMatchObject({ loadStatus: 'fetchingRemote' });
  });

  // The server would answer after 5 seconds, the client gives up after 300 ms. Without a limit the
  // hanging request would keep its pass open and block the feature job, since passes do not
  // overlap. The fault is used up by the first try, so the second one gets a normal answer and the
  // tag row ends as done with a count of 1.
  it('fails a request without an answer after the time limit; the jobs behind it go out', async () => {
    queue = makeQueue({ http: createHttpClient(() => storage, { timeoutMs: 300 }) });
    await t.control.fault({ method: 'GET', pathPrefix: rest('tag/'), delayMs: 5_000 });
    await queue.fetch('tag', {});
    await vi.waitFor(async () => expect(await requests('tag/')).toHaveLength(1));
    await queue.fetch('feature', {});
    // The next pass takes the job behind it, and the timed-out one for its second try.
    await vi.waitFor(async () => expect((await rows()).map((row) => [row.name, row.status, row.retries])).toEqual([
      ['tag', 'done', 1],
      ['feature', 'done', 0],
    ]));
    expect((await rows())[0].lastError).toMatch(/timeout|timed out/i);
    expect(await requests('tag/')).toHaveLength(2);
  });
});

describe('saves that fail for good', () => {
  const save = { name: 'tag', params: 'base', item: { id: 2, name: 'nie' } } as const;

  // Two queues on one database play two tabs. The one that queued the save is offline and sends
  // nothing, yet it is the one told when the other tab's fifth attempt fails. A refusal ends a
  // save at once and is left out of this report, so the list still has a single entry at the end.
  it('are told once, to the tab that queued them, and refusals not again', async () => {
    // Five errors match the five attempts a job has, so none is left over for the refusal case
    // below.
    await t.control.fault({ method: 'POST', pathPrefix: rest('tag/'), status: 500, count: 5 });
    const told: [string, number | undefined][] = [];
    // This tab queues and stays offline; another tab on the same queue database runs the passes.
    const mine = makeQueue({ online: () => false, onSaveFailed: (job) => told.push(['mine', job.id]) });
    const other = makeQueue({ onSaveFailed: (job) => told.push(['other', job.id]) });
    await mine.save(save.name, save.params, save.item);
    for (let pass = 0; pass < 6; pass += 1) await other.processQueue();
    // Waited for because the news has to travel from the queue that ran the pass to the one that
    // queued the job.
    await vi.waitFor(() => expect(told).toEqual([['mine', 1]]));
    expect((await rows())[0]).toMatchObject({ status: 'failed', retries: 4 });

    await t.control.fault({ method: 'POST', pathPrefix: rest('tag/'), body: { valid: false, aErrorMessage: ['Nein.'] } });
    await mine.save(save.name, save.params, { ...save.item, id: 3 });
    await other.processQueue();
    expect((await rows())[1]).toMatchObject({ status: 'failed', lastError: 'Nein.' });
    expect(told).toEqual([['mine', 1]]);
  });
});

describe('idempotent saves', () => {
  // The first send reaches the server and creates the tag. Setting the row back to 'running' then
  // gives the state of a page that ended before it could note the result, which recoverQueue
  // treats as unfinished and sends once more.
  it('send a key of their own; sent again after a crash, a new record is made once', async () => {
    storage.setItem('xhrToken', await t.control.login(seedIds.users.superAdmin));
    await leftBehind({ name: 'tag', action: 'save', payload: { params: {}, item: { name: 'einmal' } } });
    await queue.processQueue();
    // The page died before the row said "done": the next start sends the save again.
    await queueDb.queue.update(1, { status: 'running' });
    await queue.recoverQueue();
    await vi.waitFor(async () => expect((await rows())[0].status).toBe('done'));
    const posts = await requests('tag/');
    // The key joins the client id 17 and the row id 1. Both are the same on the second send, and
    // that is what lets the server recognise the repeat.
    expect(posts.map((r) => r.headers['idempotency-key'])).toEqual(['17-1', '17-1']);
    // The first new tag gets id 1000, so a duplicate would show up as 1001.
    const answers = await Promise.all([1000, 1001].map((id) => t.control.get('tag', id)));
    expect(answers).toEqual([expect.objectContaining({ name: 'einmal' }), null]);
  });
});

describe('with the lock in hand when the job is written', () => {
  // The events show the order around the write. A fetch may leave before its job is stored, as
  // repeating it does no harm. A save waits for the stored row, because that row supplies the id
  // in its key and is what a later start would send again.
  it('sends a fetch from inside the write that marks it running, and a save only once stored', async () => {
    const events: string[] = [];
    // The lock is granted within the call itself, so no waiting for a lock can blur the order of
    // the events.
    const grantedAtOnce = { request: (_name: string, _options: LockOptions, task: () => Promise<void>) => task() };
    const answer = (data: unknown) => Promise.resolve({ status: 200, data });
    const http = {
      get: vi.fn(() => (events.push('GET'), answer([]))),
      post: vi.fn(() => (events.push('POST'), answer({ id: 2 }))),
      delete: vi.fn(),
    };
    queue = makeQueue({ locks: grantedAtOnce as unknown as LockManager, http: http as unknown as RemoteSyncOptions['http'] });
    // The original is bound before the spy takes its place; calling queueDb.queue.bulkPut inside
    // the mock would call the mock again without end.
    const bulkPut = queueDb.queue.bulkPut.bind(queueDb.queue);
    vi.spyOn(queueDb.queue, 'bulkPut').mockImplementation(((rows: QueueJob[]) => {
      events.push(`marked ${rows.map((row) => row.status).join()}`);
      return bulkPut(rows);
    }) as typeof queueDb.queue.bulkPut);

    await queue.fetch('tag', {});
    events.push('stored');
    // The fetch has to be finished completely before the save is queued, or the events of the two
    // jobs could mix.
    await queue.whenIdle();
    await queue.save('tag', 'base', { id: 2, name: 'x' });
    events.push('stored');
    await queue.whenIdle();
    // No 'marked done' appears, because the final status is not written through bulkPut.
    expect(events).toEqual(['marked running', 'GET', 'stored', 'marked running', 'stored', 'POST']);
    expect((await rows()).map((row) => row.status)).toEqual(['done', 'done']);
  });
});

describe('whenIdle', () => {
  it('resolves once the passes are over and their answers and statuses are committed', async () => {
    await t.control.fault({ method: 'GET', pathPrefix: rest('tag/'), delayMs: 200 });
    // Left without await on purpose: whenIdle also has to cover a job that is still being written
    // when it is called.
    void queue.fetch('tag', {});
    await queue.whenIdle();
    expect((await rows())[0].status).toBe('done');
    expect(await dataDb.table('tag_rel').get('{}')).toMatchObject({ loadStatus: 'loaded' });
  });
});

describe('recoverQueue', () => {
  // A row left as 'running' belongs to a page that ended in mid-request, so it is sent again like
  // a pending one. Success does not change the count: the tag row keeps its 2. Rows already done
  // or failed are not sent.
  it('sends pending and interrupted jobs again, keeping their counts', async () => {
    await leftBehind(
      { ...fetchJob('tag', {}), status: 'running', retries: 2 },
      { ...fetchJob('feature', {}), status: 'pending', retries: 1 },
      { ...fetchJob('baseType', {}), status: 'done' },
      { ...fetchJob('group', {}), status: 'failed', retries: 4 },
    );
    await queue.recoverQueue();
    // recoverQueue need not wait for the jobs it starts; this pass queues up behind that one, so
    // the rows are final afterwards.
    await queue.processQueue();
    expect((await rows()).map((row) => [row.name, row.status, row.retries])).toEqual([
      ['tag', 'done', 2],
      ['feature', 'done', 1],
      ['baseType', 'done', 0],
      ['group', 'failed', 4],
    ]);
    expect((await t.control.log(rest())).map((r) => r.path).sort()).toEqual([rest('feature/'), rest('tag/')]);
  });

  // The ages of 25 and 23 hours lie on either side of the one-day limit. The failed row is as old
  // as the removed one and still stays, so age alone does not decide.
  it('removes finished rows older than a day, keeping failed ones', async () => {
    const old = Date.now() - 25 * 60 * 60 * 1000;
    const recent = Date.now() - 23 * 60 * 60 * 1000;
    await leftBehind(
      { ...fetchJob('tag', {}), status: 'done', createdAt: old },
      { ...fetchJob('feature', {}), status: 'done', createdAt: recent },
      { ...fetchJob('group', {}), status: 'failed', createdAt: old },
    );
    await queue.recoverQueue();
    expect((await rows()).map((row) => row.name)).toEqual(['feature', 'group']);
  });
});

describe('fetch answers', () => {
  // The answer's id goes through the same conversion as the requested one, so the row key and
  // attributes.id agree. The path keeps the text as it was asked for. A composite id with a hyphen
  // is no number and stays text.
  it.each<[string, string, string, string | number]>([
    ['a numeric text id is stored under the number', 'event', String(seedIds.posts.event), seedIds.posts.event],
    ['a composite id stays text', 'userGroup', `${seedIds.users.member}-${seedIds.group}`, `${seedIds.users.member}-${seedIds.group}`],
  ])('%s', async (_case, name, id, key) => {
    await leftBehind(fetchJob(name, id));
    await queue.processQueue();
    const row = await dataDb.table<BaseRecord>(`${name}_base`).get(key);
    expect(row).toMatchObject({ id: key, loadStatus: 'loaded', attributes: { id: key } });
    expect((await requests(`${name}/`))[0]).toMatchObject({ path: rest(`${name}/${id}`), query: sync });
  });

  // The wire form and the storage key treat the same query differently. On the wire the null
  // member is dropped, the list becomes one 'tags[]' per element and the space turns into a plus
  // sign. The key is the plain JSON text, null included, so the same members in another order
  // would give another row.
  it('sends a query in its wire form and stores the list under its JSON text', async () => {
    const params = { orvantaApp: String(seedIds.app), tags: ['a', 'b c'], gone: null, note: '' };
    await leftBehind(fetchJob('featureOrvantaApp', params));
    await queue.processQueue();
    const [request] = await requests('featureOrvantaApp/');
    expect(request.query).toBe(`${sync}&orvantaApp=1986&tags%5B%5D=a&tags%5B%5D=b+c&note=`);
    expect(await dataDb.table('featureOrvantaApp_rel').get(JSON.stringify(params))).toEqual({
      id: JSON.stringify(params),
      models: [],
      loadStatus: 'loaded',
    });
  });

  // Rows of a query hold a list in models, so a lone object is wrapped rather than refused. The
  // reverse, a list for a single record, fails the attempt.
  it('stores a single record answered for a query as a one-element list', async () => {
    await t.control.fault({ method: 'GET', pathPrefix: rest('tag/'), body: { id: 9, name: 'allein' } });
    await leftBehind(fetchJob('tag', { name: 'allein' }));
    await queue.processQueue();
    expect((await dataDb.table<RelRecord>('tag_rel').get('{"name":"allein"}'))?.models).toEqual([{ id: 9, name: 'allein' }]);
  });

  // An unescaped slash would split the id into two path segments and address something else; the
  // hyphen needs no escaping.
  it('encodes a record id in the path', async () => {
    await leftBehind(fetchJob('event', '12-34/x'));
    await queue.processQueue();
    expect((await requests('event/'))[0].path).toBe(rest('event/12-34%2Fx'));
  });

  // The server has already carried out the request when storing fails, so another try would only
  // send the save again. The error goes to the console and the job counts as done.
  it('counts a job done when its answer cannot be stored', async () => {
    storage.setItem('xhrToken', await t.control.login(seedIds.users.superAdmin));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The new databases are set up for 'event', so answers for 'tag' find no table to go to. The
    // queue from the setup still holds the earlier pair, hence the new one below.
    ({ dataDb, queueDb } = freshDatabases(['event']));
    queue = makeQueue();
    await leftBehind(fetchJob('tag', {}), { name: 'tag', action: 'save', payload: { params: {}, item: { name: 'x' } } });
    await queue.processQueue();
    expect((await rows()).map((row) => row.status)).toEqual(['done', 'done']);
    expect(error).toHaveBeenCalledWith('Error saving fetch response:', expect.anything());
    expect(error).toHaveBeenCalledWith('Error saving save response:', expect.anything());
  });
});

describe('save answers', () => {
  const article = seedIds.posts.article;

  // Later sources win, field by field: a exists only in the old row, b comes from the item over
  // the old value, c from the answer over the item, and d from the answer alone. The id is sent as
  // the text it was given and stored as a number.
  it('posts only the sync parameters and the item, and merges old fields, item and answer', async () => {
    await dataDb.table('article_base').put({ id: article, attributes: { id: article, a: 'alt', b: 'alt' }, loadStatus: 'loaded' });
    await t.control.fault({ method: 'POST', pathPrefix: rest('article/'), body: { id: article, c: 'Antwort', d: 'Server', valid: true } });
    const item = { id: String(article), b: 'neu', c: 'neu' };
    await leftBehind({ name: 'article', action: 'save', payload: { params: 'base', item } });
    await queue.processQueue();
    const [request] = await requests('article/');
    expect(request).toMatchObject({ method: 'POST', path: rest('article/'), query: sync });
    expect(JSON.parse(request.body ?? '')).toEqual(item);
    expect(await dataDb.table('article_base').get(article)).toEqual({
      id: article,
      attributes: { id: article, a: 'alt', b: 'neu', c: 'Antwort', d: 'Server', valid: true },
      loadStatus: 'loaded',
    });
  });

  // A refusal arrives as a normal answer, so it is told apart by its valid field. Sending the same
  // item again would bring the same result, which is why the job fails at once with its count at 0
  // and the second pass sends nothing.
  it('treats valid false as a refusal: the row stays and the job fails without another try', async () => {
    const before = { id: article, attributes: { id: article, title: 'alt' }, loadStatus: 'loaded' };
    await dataDb.table('article_base').put(before);
    await t.control.fault({
      method: 'POST',
      pathPrefix: rest('article/'),
      body: { valid: false, aErrorMessage: ['Der Titel fehlt.', 'Zu kurz.'] },
    });
    const told: unknown[] = [];
    queue = makeQueue({ onRefused: (answer) => told.push(answer) });
    await leftBehind({ name: 'article', action: 'save', payload: { params: 'base', item: { id: article, title: '' } } });
    await queue.processQueue();
    await queue.processQueue();
    // The messages are joined with a semicolon for the row, while onRefused gets the answer in its
    // original form.
    expect((await rows())[0]).toMatchObject({ status: 'failed', retries: 0, lastError: 'Der Titel fehlt.; Zu kurz.' });
    expect(told).toEqual([{ valid: false, aErrorMessage: ['Der Titel fehlt.', 'Zu kurz.'] }]);
    expect(await dataDb.table('article_base').get(article)).toEqual(before);
    expect(await requests('article/')).toHaveLength(1);
  });

  // The stored id '2' and the answered 2 count as the same record, so that entry is replaced in
  // place. Record 3 is not part of any answer and stays. The new tag matches nothing and is
  // appended under the server's id 1000. Both saves change the same row side by side, so neither
  // write may undo the other.
  it('merges answered records into the query row by id', async () => {
    storage.setItem('xhrToken', await t.control.login(seedIds.users.superAdmin));
    const key = JSON.stringify({ orvantaApp: '1986' });
    await dataDb.table('tag_rel').put({
      id: key,
      models: [{ id: 1, name: 'a' }, { id: '2', name: 'b c' }, { id: 3, name: 'bleibt' }],
      loadStatus: 'loaded',
    });
    await leftBehind(
      { name: 'tag', action: 'save', payload: { params: { orvantaApp: '1986' }, item: { id: 2, name: 'geändert' } } },
      { name: 'tag', action: 'save', payload: { params: { orvantaApp: '1986' }, item: { name: 'neu' } } },
    );
    await queue.processQueue();
    const row = await dataDb.table<RelRecord>('tag_rel').get(key);
    expect(row?.loadStatus).toBe('loaded');
    expect(row?.models.map((m) => [m.id, m.name])).toEqual([
      [1, 'a'],
      [2, 'geändert'],
      [3, 'bleibt'],
      [1000, 'neu'],
    ]);
  });
});

describe('delete jobs and the token', () => {
  // Unlike fetches and saves, a delete leaves out the listener and client id parameters, so its
  // query is empty.
  it('deletes by the bare id without sync parameters', async () => {
    storage.setItem('xhrToken', await t.control.login(seedIds.users.superAdmin));
    await leftBehind({ name: 'tag', action: 'delete', payload: { id: 2 } });
    await queue.processQueue();
    expect((await requests('tag/'))[0]).toMatchObject({ method: 'DELETE', path: rest('tag/2'), query: '' });
    expect(await t.control.get('tag', 2)).toBeNull();
  });

  // The same queue and HTTP client serve the three requests. A token kept from the time the client
  // was built would be missing from the second request, and one kept from the second would still
  // be sent with the third.
  it('sends "x-xhr-token" only once a token is stored, read afresh for each request', async () => {
    await leftBehind(fetchJob('tag', {}));
    await queue.processQueue();
    const token = await t.control.login(seedIds.users.member);
    storage.setItem('xhrToken', token);
    await leftBehind(fetchJob('feature', {}));
    await queue.processQueue();
    storage.setItem('xhrToken', '');
    await leftBehind(fetchJob('group', {}));
    await queue.processQueue();
    const headers = (await t.control.log(rest())).map((r) => r.headers['x-xhr-token']);
    expect(headers).toEqual([undefined, token, undefined]);
  });
});
