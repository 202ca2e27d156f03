/*
 * Runs the data layer against an in-memory server and checks both sides: the requests that go out
 * and the state, events and promises that come back. A test first calls serve, which wires a fresh
 * store to a table of canned answers, then reads, saves or deletes through that store. Requests
 * are recorded in the order they are sent, so the tests can also prove that a read was shared or
 * that nothing was sent at all.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { configureData, DataStore, MISSING_ID, type CoreModel } from './data.ts';

const ROOT = 'http://app.test/v12/rest/';

/**
 * One request as it was sent: url keeps its query string, and body is parsed back from JSON, or
 * undefined when there was none.
 */
interface Call {
  method: string;
  url: string;
  body: unknown;
}

/** A server that answers by "METHOD path" and records what it was sent. */
function fakeServer(routes: Record<string, { status?: number; body: unknown } | Error>) {
  const calls: Call[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const method = init.method ?? 'GET';
    // Recorded before the route lookup, so requests that end in a 404 or a thrown error count too.
    calls.push({ method, url, body: init.body === undefined ? undefined : JSON.parse(String(init.body)) });
    const path = url.slice(ROOT.length).split('?')[0];
    // Looked up on every request, so a test can swap an answer between two reads.
    const route = routes[`${method} ${path}`];
    // An unlisted route is a record the server does not have, so serve({}) is enough to test
    // missing records.
    if (!route) return new Response(JSON.stringify({ valid: false, aErrorMessage: ['Nicht gefunden'] }), { status: 404 });
    // Thrown inside an async function, this rejects the fetch as a lost connection would, with no
    // response at all.
    if (route instanceof Error) throw route;
    return new Response(JSON.stringify(route.body), { status: route.status ?? 200 });
  });
  return { calls, fetch };
}

/**
 * Both are replaced by each serve call, so a test must call serve before it touches them.
 */
let store: DataStore;
let tempChanged: Mock<() => void>;

function serve(routes: Parameters<typeof fakeServer>[0]) {
  const server = fakeServer(routes);
  tempChanged = vi.fn<() => void>();
  configureData({ restRoot: () => ROOT, syncClientId: '17', fetch: server.fetch, tempChanged });
  // Built without cached names, so no collection has rows to fill from and each load goes straight
  // to the server.
  store = new DataStore();
  return server;
}

/**
 * Expected on reads and on saves of a record; deletes and commands go out without it.
 */
const sync = '?setSyncListener=true&syncClientId=17';

describe('reading', () => {
  it('reads a record in the wire form and fires "sync" on it and its collection', async () => {
    const server = serve({ 'GET event/101': { body: { id: 101, title: 'Sommerfest' } } });
    const collection = store.getBaseCollection('event');
    const seen: string[] = [];
    collection.on('sync', (target: CoreModel) => seen.push(`collection:${target.id}`));

    const model = await collection.getForcedPromise('101');

    expect(server.calls).toEqual([{ method: 'GET', url: `${ROOT}event/101${sync}`, body: undefined }]);
    expect(model.get('title')).toBe('Sommerfest');
    expect(model._fetching).toBe(false);
    expect(seen).toEqual(['collection:101']);
    // Asked for as '101' and answered as 101: the lookup by id finds the same model for either.
    expect(collection.get(101)).toBe(model);
  });

  it('reads a query with the sync parameters first and lists as key[]', async () => {
    const server = serve({ 'GET event/': { body: [{ id: 101 }, { id: 102 }] } });
    const collection = store.getRelCollection('event', { group: 5414, tags: ['a', 'b c'] });
    const synced = new Promise((resolve) => collection.once('sync', resolve));

    // With no row to try, the request starts within getRelCollection itself, so the flag is
    // already set here.
    expect(collection._fetching).toBe(true);
    // Joins the load that is already running, which is why only one address is recorded below.
    const loaded = await store.getRelCollectionPromise('event', { group: 5414, tags: ['a', 'b c'] });
    await synced;

    expect(loaded).toBe(collection);
    expect(loaded.pluck('id')).toEqual([101, 102]);
    expect(server.calls.map((call) => call.url)).toEqual([`${ROOT}event/${sync}&group=5414&tags%5B%5D=a&tags%5B%5D=b+c`]);
    expect(loaded._name).toBe('event');
    expect(loaded._type).toBe('rel');
    // The group is still a number: only the key that finds the collection turns numbers into
    // texts.
    expect(loaded.options).toEqual({ group: 5414, tags: ['a', 'b c'] });
  });

  it('shares one read between callers and reads again only when forced', async () => {
    const server = serve({ 'GET event/': { body: [] } });

    // 5 and '5' give the same query key, so both calls get one collection, and the second shares
    // the first one's load.
    await Promise.all([store.getRelCollectionPromise('event', { group: 5 }), store.getRelCollectionPromise('event', { group: '5' })]);
    await store.getRelCollectionPromise('event', { group: 5 });
    expect(server.calls).toHaveLength(1);

    await store.getRelCollectionPromise('event', { group: 5 }, true);
    expect(server.calls).toHaveLength(2);
  });

  it('reports the changes of a read again through "update"', async () => {
    const routes = { 'GET event/': { body: [{ id: 1 }, { id: 2 }] } };
    serve(routes);
    const collection = await store.getRelCollectionPromise('event', {});
    const update = vi.fn();
    collection.on('update', update);

    // Record 2 is in both answers, so only 3 counts as added and only 1 as removed.
    routes['GET event/'] = { body: [{ id: 2 }, { id: 3 }] };
    await store.getRelCollectionPromise('event', {}, true);

    const changes = update.mock.calls[0][1].changes;
    expect(changes.added.map((m: CoreModel) => m.id)).toEqual([3]);
    expect(changes.removed.map((m: CoreModel) => m.id)).toEqual([1]);
  });

  it('keeps a record the server does not have as placeholder with the message', async () => {
    serve({});
    const collection = store.getBaseCollection('userEvent');

    const model = await collection.getForcedPromise('4-101');

    // The id asked for is gone from the record itself; the collection remembers the placeholder
    // under '4-101' separately.
    expect(model.toJSON()).toEqual({ id: MISSING_ID, errorMessage: 'Nicht gefunden' });
    expect(model.collection).toBe(collection);
    // Asked for again it is not read again; forced it is.
    expect(collection.getForced('4-101')).toBe(model);
  });

  it('rejects a record read on a server error instead of calling the record missing', async () => {
    // The body looks like a refusal, but a status of 500 or more is judged first; otherwise the
    // record would turn into a placeholder.
    serve({ 'GET event/5': { status: 500, body: { valid: false, aErrorMessage: ['Interner Serverfehler.'] } } });
    await expect(store.getBaseCollection('event').getForcedPromise(5)).rejects.toThrow('Interner Serverfehler.');
  });

  it.each([
    ['a dropped connection', new TypeError('Failed to fetch')],
    ['an answer that is not a list', { status: 400, body: { valid: false, aErrorMessage: ['Unbekannte Sammlung'] } }],
  ])('rejects a query for %s', async (_case, route) => {
    serve({ 'GET event/': route });
    const collection = store.getRelCollection('event', {});
    await expect(store.getRelCollectionPromise('event', {})).rejects.toThrow();
    expect(collection._fetching).toBe(false);
    // Staying unloaded means the next use of the query asks the server again.
    expect(collection._loaded).toBe(false);
  });
});

describe('saving', () => {
  it('posts the record with only the sync parameters and resolves with the answer', async () => {
    const server = serve({ 'POST event/': { body: { id: 1000, title: 'Neu', group: 5414, valid: true } } });
    // The last two fields imitate what an earlier refusal left behind; they must not be sent back.
    const model = store.getBaseCollection('event').add({ title: 'Neu', group: 5414, valid: false, aErrorMessage: ['alt'] });

    const answer = await model.persist();

    expect(server.calls).toEqual([{ method: 'POST', url: `${ROOT}event/${sync}`, body: { title: 'Neu', group: 5414 } }]);
    expect(answer).toEqual({ id: 1000, title: 'Neu', group: 5414, valid: true });
    expect(model.id).toBe(1000);
    expect(model.get('valid')).toBe(true);
    // The answer does not mention the old message, so it has to be removed explicitly on success.
    expect(model.has('aErrorMessage')).toBe(false);
  });

  it('keeps a refusal on the record and still resolves with it', async () => {
    serve({ 'POST event/': { status: 400, body: { valid: false, aErrorMessage: ['Titel fehlt'] } } });
    const model = store.getBaseCollection('event').add({ title: '' });

    const answer = await model.persist();

    // A refusal does not reject, so callers must look at valid to learn whether the save
    // succeeded.
    expect(answer).toEqual({ valid: false, aErrorMessage: ['Titel fehlt'] });
    expect(model.get('valid')).toBe(false);
    expect(model.get('aErrorMessage')).toEqual(['Titel fehlt']);
  });

  it('rejects when the save does not reach the server', async () => {
    serve({ 'POST event/': new TypeError('Failed to fetch') });
    const model = store.getBaseCollection('event').add({ title: 'x' });
    const error = vi.fn();
    model.on('error', error);

    await expect(model.persist()).rejects.toThrow(/Verbindungsfehler/);
    expect(error).toHaveBeenCalled();
  });

  it('posts a command record to the command address', async () => {
    const server = serve({ 'POST command': { body: { valid: true, done: 1 } } });
    const command = store.makeCollection('command');
    const Model = command.model as new (attributes: object) => CoreModel;
    // Made without a collection; add gives it one, and with it the name "command" that decides the
    // address.
    const model = command.add(new Model({ modelName: 'donation', commandName: 'duplicateToOtherApps', aGroupId: [6001] }));

    await model.persist();

    expect(server.calls).toEqual([
      { method: 'POST', url: `${ROOT}command`, body: { modelName: 'donation', commandName: 'duplicateToOtherApps', aGroupId: [6001] } },
    ]);
  });

  it('deletes by address and removes the record once the server agrees', async () => {
    const server = serve({ 'GET event/7': { body: { id: 7 } }, 'DELETE event/7': { body: { valid: true } } });
    const collection = store.getBaseCollection('event');
    const model = await collection.getForcedPromise(7);

    // The record leaves the collection only after the answer, and index 0 of the calls is the read
    // above.
    await model.remove();

    expect(server.calls[1]).toEqual({ method: 'DELETE', url: `${ROOT}event/7`, body: undefined });
    expect(collection.get(7)).toBeUndefined();
  });

  it('keeps temporary records in the browser', async () => {
    const server = serve({});
    const draft = store.getTempCollection('tempModel').add({ id: 'report-page/x', content: 'Text' });

    // Saving a temporary record never becomes a request, whatever its id; only reads and deletes
    // with a whole-number id do.
    await draft.persist({ type: 'illegal' });

    expect(server.calls).toEqual([]);
    expect(draft.get('type')).toBe('illegal');
    expect(tempChanged).toHaveBeenCalled();
  });
});

describe('records', () => {
  beforeEach(() => serve({ 'GET user/4': { body: { id: 4, firstName: 'Mia', lastName: 'Mitglied' } } }));

  it('names their creator once the creator has loaded', async () => {
    const post = store.getBaseCollection('event').add({ id: 1, createdBy: 4 });
    // Asking for the name starts the read of user 4; the forced read below joins it.
    expect(post.getCreatedByName()).toBe('');
    await store.getBaseCollection('user').getForcedPromise(4);
    expect(post.getCreatedByName()).toBe('Mia Mitglied');
  });

  it.each([
    [{ isAllDay: 1 }, true],
    [{ isAllDay: '1' }, true],
    [{ isAllDay: 0 }, false],
    [{}, false],
  ])('isAllDay of %j is %s', (fields, expected) => {
    // Each case has its own store; in a shared one, add would return the existing record 2 without
    // the new fields.
    expect(store.getBaseCollection('event').add({ id: 2, ...fields }).isAllDay()).toBe(expected);
  });

  it('tells a silent set from a change', () => {
    const model = store.getBaseCollection('event').add({ id: 3, title: 'a' });
    const change = vi.fn();
    model.on('change', change);
    model.set({ title: 'b' }, { silent: true });
    expect(change).not.toHaveBeenCalled();
    model.set({ title: 'c' });
    model.unset('title');
    // One event for setting 'c' and one for the unset; the silent 'b' changed the value without
    // any.
    expect(change).toHaveBeenCalledTimes(2);
    expect(change.mock.calls[1][1]).toMatchObject({ unset: true });
    expect(model.previous('title')).toBe('c');
  });
});
