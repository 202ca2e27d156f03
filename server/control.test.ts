/*
 * Exercises the test-mode control routes over real HTTP: a test arranges state through the control
 * client, sends ordinary requests, and checks the effect through the answers, the request log or
 * the stored records. Exact log lists and first-entry checks hold only if no requests of an
 * earlier test remain in the log. Record checks likewise rest on the seeded ids and titles being
 * in place. A second server started without test mode shows that the same control paths answer 404
 * there.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedIds } from './seed.ts';
import { useTestServer } from './test-server.ts';

/**
 * Made while the module loads, because both servers take the path as an argument at load time; a
 * beforeAll hook would run too late.
 */
const staticDir = mkdtempSync(join(tmpdir(), 'stand-in-static-'));
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
afterAll(() => rmSync(staticDir, { recursive: true, force: true }));

const t = useTestServer({ staticDir });
const eventPath = `event/${seedIds.posts.event}`;

describe('injected faults', () => {
  it('answers the given status and body once, then goes on normally', async () => {
    // Without a count a fault gets one use, so the second request for the same path reaches the
    // real route and answers 200.
    await t.control.fault({ pathPrefix: '/v12/rest/event/', status: 500, body: { valid: false, aErrorMessage: ['kaputt'] } });
    const faulted = await t.rest(eventPath);
    expect(faulted.status).toBe(500);
    expect(await faulted.json()).toEqual({ valid: false, aErrorMessage: ['kaputt'] });
    expect((await t.rest(eventPath)).status).toBe(200);
  });

  it('matches method and path prefix, for the given count', async () => {
    // The lower-case method still matches, since takeFault upper-cases both sides. The GET of an
    // event misses on the method and the POST to offer on the prefix, so neither uses up the count
    // of 2.
    await t.control.fault({ method: 'post', pathPrefix: '/v12/rest/event/', status: 503, count: 2 });
    const headers = await t.as(seedIds.users.member);
    expect((await t.rest(eventPath)).status).toBe(200);
    expect((await t.rest('offer/', { method: 'POST', body: '{"title":"x"}', headers })).status).toBe(200);
    const statuses = [];
    // Sent one after another, so the two uses fall on numbers 0 and 1 and number 2 gets through.
    for (let i = 0; i < 3; i++) statuses.push((await t.post('event/', { title: `Versuch ${i}`, group: seedIds.group }, { headers })).status);
    expect(statuses).toEqual([503, 503, 200]);
    // Only the request that got through was stored.
    expect((await (await t.rest('event/?title=Versuch+2')).json()) as unknown[]).toHaveLength(1);
    // A faulted request is answered in the preHandler hook, before its route handler could store
    // anything. The plus in the query stands for a space.
    expect((await (await t.rest('event/?title=Versuch+0')).json()) as unknown[]).toHaveLength(0);
  });

  it('answers a raw body that is not JSON', async () => {
    // With bodyText and no status the answer falls back to 200.
    await t.control.fault({ pathPrefix: '/v12/rest/', bodyText: '<html>Wartung</html>' });
    const response = await t.rest(eventPath);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('<html>Wartung</html>');
  });

  it('drops the connection so the request fails, and logs it', async () => {
    await t.control.fault({ pathPrefix: '/v12/rest/event/', drop: true });
    await expect(t.post('event/', { title: 'Nie gesendet' })).rejects.toThrow();
    expect((await t.rest(eventPath)).status).toBe(200);
    // The log holds the dropped POST first and the later GET second. The entry exists although no
    // answer was sent, because logging comes before the fault is applied.
    const [dropped] = await t.control.log('/v12/rest/event/');
    expect(dropped).toMatchObject({ method: 'POST', body: '{"title":"Nie gesendet"}' });
  });

  it('holds a request back so that a later one answers first', async () => {
    // A fault with delayMs alone waits and then lets the real route answer, which is why the slow
    // request still returns the stored event.
    await t.control.fault({ pathPrefix: `/v12/rest/${eventPath}`, delayMs: 300 });
    const order: string[] = [];
    const slow = t.rest(eventPath).then(async (r) => order.push(`slow ${r.status} ${((await r.json()) as { id: number }).id}`));
    // Gives the slow request a head start, so that the order below comes from the delay and not
    // from which request was sent first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const fast = t.rest(`offer/${seedIds.posts.offer}`).then((r) => order.push(`fast ${r.status}`));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['fast 200', `slow 200 ${seedIds.posts.event}`]);
  });

  it('clears faults', async () => {
    // The prefix "/" matches every path, yet clearing still works because control routes are
    // exempt from faults.
    await t.control.fault({ pathPrefix: '/', status: 500, count: 5 });
    await t.control.clearFaults();
    expect((await t.rest(eventPath)).status).toBe(200);
  });
});

describe('request log', () => {
  it('holds the raw query text, the raw body and the lower-case headers as sent', async () => {
    // Encoded brackets, a repeated key, a plus and an empty value: parsing the query and building
    // it again could change this text.
    const query = 'setSyncListener=true&syncClientId=17&tags%5B%5D=a&tags%5B%5D=b+c&note=';
    await t.rest(`event/?${query}`, { headers: { 'X-Xhr-Token': 'abc' } });
    // The inner spaces would vanish if the body were parsed and written out again as JSON.
    const body = '{ "title" : "Leerzeichen bleiben" }';
    await t.rest(`event/?setSyncListener=true&syncClientId=17`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body });

    const [read, save] = await t.control.log();
    expect(read).toMatchObject({ method: 'GET', path: '/v12/rest/event/', query, body: null });
    expect(read.headers['x-xhr-token']).toBe('abc');
    expect(new Date(read.time).getTime()).not.toBeNaN();
    expect(save).toMatchObject({ method: 'POST', query: 'setSyncListener=true&syncClientId=17', body });
  });

  it('keeps the path undecoded and the query empty when there is none', async () => {
    await t.rest('userEvent/12-34%2Fx');
    // toMatchObject also compares the length of an array, so this proves that just one request was
    // logged.
    expect(await t.control.log()).toMatchObject([{ path: '/v12/rest/userEvent/12-34%2Fx', query: '' }]);
  });

  it('logs API and content requests but not control requests or app files', async () => {
    // The page, the app file and the control call fall outside isLoggedPath; the two requests
    // after them must appear in order of arrival.
    await fetch(`${t.url}/page/main`, { headers: { accept: 'text/html' } });
    await fetch(`${t.url}/index.html`);
    await t.control.get('event', seedIds.posts.event);
    await fetch(`${t.url}/content/static/a.png+10+10+.jpg`);
    await t.rest('command', { method: 'POST', body: '{"modelName":"a","commandName":"b"}' });
    expect((await t.control.log()).map((entry) => entry.path)).toEqual([
      '/content/static/a.png+10+10+.jpg',
      '/v12/rest/command',
    ]);
    expect((await t.control.log('/content/')).map((entry) => entry.path)).toEqual(['/content/static/a.png+10+10+.jpg']);
    await t.control.clearLog();
    expect(await t.control.log()).toEqual([]);
  });
});

describe('records and reset', () => {
  it('replaces records whole, one or many, and reads and removes them', async () => {
    const one = await t.control.upsert('event', { id: seedIds.posts.event, title: 'Nur das' });
    expect(one).toEqual({ id: seedIds.posts.event, title: 'Nur das' });
    // Read back over REST to show that the seeded fields were dropped and not merged with the new
    // ones.
    expect(await (await t.rest(eventPath)).json()).toEqual({ id: seedIds.posts.event, title: 'Nur das' });

    const many = await t.control.upsert('tag', [{ id: 'x' }, { name: 'ohne id' }]);
    expect(many[0]).toEqual({ id: 'x' });
    // A record without an id goes through insert, which gives it one; the answer keeps the order
    // of the list sent.
    expect(typeof many[1].id).toBe('number');

    expect(await t.control.remove('tag', 'x')).toBe(true);
    // The second removal gets a 404, which the client turns into false instead of an error.
    expect(await t.control.remove('tag', 'x')).toBe(false);
    expect(await t.control.get('tag', 'x')).toBeNull();
  });

  it('refuses records of an unknown collection', async () => {
    // The client puts the status into its error message, and that is what the pattern finds.
    await expect(t.control.upsert('nope', { id: 1 })).rejects.toThrow(/400/);
  });

  it('restores the seed and forgets sessions, log and faults', async () => {
    const token = await t.control.login(seedIds.users.member);
    const headers = { 'x-xhr-token': token };
    await t.post('event/', { id: seedIds.posts.event, title: 'Geändert' }, { headers });
    await t.rest(`offer/${seedIds.posts.offer}`, { method: 'DELETE', headers });
    expect(await t.control.get('offer', seedIds.posts.offer)).toBeNull();
    // Ten uses are armed and none is spent before the reset, so the 200 from the login route below
    // shows that the fault is gone.
    await t.control.fault({ pathPrefix: '/v12/', status: 500, count: 10 });

    await t.control.reset();

    expect(await t.control.log()).toEqual([]);
    expect((await t.control.get('event', seedIds.posts.event))?.title).toBe('Sommerfest am Dorfplatz');
    expect(await t.control.get('offer', seedIds.posts.offer)).not.toBeNull();
    const login = await t.rest('login/', { headers: { 'x-xhr-token': token } });
    expect(login.status).toBe(200);
    // The old token no longer belongs to a session, so the answer lists no user.
    expect(await login.json()).toEqual([]);
  });

  it('signs a user in without a form', async () => {
    const token = await t.control.login(seedIds.users.moderator);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const [record] = (await (await t.rest('login/', { headers: { 'x-xhr-token': token } })).json()) as { id: number }[];
    expect(record.id).toBe(seedIds.users.moderator);
    // Here a 404 does throw, since login goes through the client's json helper, which treats it as
    // a failure.
    await expect(t.control.login(999999)).rejects.toThrow();
  });
});

describe('outside test mode', () => {
  const plain = useTestServer({ testMode: false, staticDir });
  it.each([
    ['POST', '/__control/reset'],
    ['GET', '/__control/log'],
    ['POST', '/__control/faults'],
    ['POST', '/__control/login'],
    ['GET', `/__control/records/event/${seedIds.posts.event}`],
  ])('%s %s does not exist', async (method, path) => {
    // One body serves both the faults and the login route. Accepting HTML as well makes sure that
    // the app's page is not served in place of the JSON error.
    const response = await fetch(`${plain.url}${path}`, {
      method,
      headers: { accept: 'text/html,application/json' },
      body: method === 'POST' ? '{"pathPrefix":"/","userId":1}' : undefined,
    });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ valid: false });
    // The event is still answered normally, so neither the reset nor a fault on "/" took effect.
    expect((await plain.rest(`event/${seedIds.posts.event}`)).status).toBe(200);
  });
});
