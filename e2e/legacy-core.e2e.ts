// The older web app's core in the browser: its loader and templates, its records on the
// server stand-in's wire form, its navigation as the shell sees it, and its main feed.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { seedIds } from '../server/seed.ts';
import { useHarness } from './fixture.ts';
import { signInAs } from './signIn.ts';
import {
  coreStarted,
  HOST_PAGE_PATH,
  hostFrame,
  receivedByShell,
  serveStubShell,
  signInAsMember,
  STUB_SHELL_PATH,
  type CoreWindow,
} from './legacyPage.ts';

const harness = useHarness();

/** The host page on its own, once its main feed has loaded (so its reads are done). */
async function openAlone(): Promise<Frame> {
  const page = await harness.open(HOST_PAGE_PATH);
  await coreStarted(page.mainFrame());
  // Tests clear the request log or set a fault right after this returns. A feed read still under
  // way would then end up in their log or run into their fault.
  await page.locator('.page-main .core-posts').waitFor();
  return page.mainFrame();
}

/**
 * The expected query strings are built with this value, so it has to come from the same frame that
 * sent the request.
 */
const clientIdOf = (frame: Frame) => frame.evaluate(() => (window as unknown as CoreWindow).app.syncClientId);

describe('the module loader in the page', () => {
  it('resolves relative and "ldsh!" ids against the naming module and runs dependencies first', async () => {
    const frame = await openAlone();

    const result = await frame.evaluate(async () => {
      const { app } = window as unknown as CoreWindow;
      const order: string[] = [];
      // The modules are defined in the reverse of the order they have to run in, so the recorded
      // order can only come from their dependencies. "./part" named by "test/page/view" becomes
      // "test/page/part", and "../shared/index" named by "test/page/part" becomes
      // "test/shared/index".
      app.define('test/page/view', ['./part', 'ldsh!components/general/notFound/template', 'module'], ((
        part: string,
        template: unknown,
        module: { exports: unknown },
      ) => {
        order.push('view');
        // This factory returns nothing; its value reaches the caller through the "module"
        // dependency's exports, while the other two modules return theirs. That covers both ways
        // of giving a module a value.
        module.exports = { part, template: typeof template };
      }) as never);
      app.define('test/page/part', ['../shared/index', 'underscore'], ((shared: string, _: { isFunction: unknown }) => {
        order.push('part');
        return `part(${shared},${typeof _.isFunction})`;
      }) as never);
      app.define('test/shared/index', [], () => {
        order.push('shared');
        return 'shared';
      });
      const [view] = await app.require(['test/page/view']);
      return { order, view };
    });

    expect(result).toEqual({ order: ['shared', 'part', 'view'], view: { part: 'part(shared,function)', template: 'function' } });
  });

  it('renders "<b>" from data as text', async () => {
    // Both records go in before the page opens, because the feed is read while openAlone waits.
    // The dashboard record points to the event through baseTypeName and modelId 150, and the check
    // further down counts on this post being the first in the feed.
    await harness.control.upsert('event', { id: 150, title: '<b>fett</b>', status: 4, group: seedIds.group, createdOn: '2031-01-01 00:00:00' });
    await harness.control.upsert('dashboard', {
      id: 'event-150',
      baseTypeName: 'event',
      modelId: 150,
      mainDashboard: 1,
      mainDashboardType: 'event',
      group: seedIds.group,
      baseTypeStatus: 4,
    });
    const frame = await openAlone();

    const fromTemplate = await frame.evaluate(async () => {
      const { app } = window as unknown as CoreWindow;
      const [template] = (await app.require(['ldsh!components/general/notFound/template'])) as [(data: object) => string];
      // The template is called directly, without a page around it, so the entities expected in its
      // string come from the template's own escaping.
      return template.call({}, { header: '', address: '<b>fett</b>' });
    });
    expect(fromTemplate).toContain('&lt;b&gt;fett&lt;/b&gt;');

    const first = frame.locator('.core-post').first();
    // textContent returns text with its entities decoded. Escaped data therefore reads back as
    // "<b>fett</b>", whereas data taken as markup would read "fett" and leave a b element for the
    // next check to find.
    await expect.poll(() => first.locator('.core-post__title').textContent()).toBe('<b>fett</b>');
    expect(await first.locator('b').count()).toBe(0);
  });
});

describe('records on the server', () => {
  it('a record read with getForcedPromise goes out in the wire form, with the token, and fires "sync"', async () => {
    const frame = await openAlone();
    const token = await harness.control.login(seedIds.users.member);
    // The token is stored after the core has started and without a reload, so the header expected
    // below has to come from a token picked up later than the start.
    await frame.evaluate((t) => localStorage.setItem('xhrToken', t), token);
    await harness.control.clearLog();

    const result = await frame.evaluate(async () => {
      const { app } = window as unknown as CoreWindow;
      const collection = app.getBaseCollection('event');
      // The listener is attached before the read starts. Attached afterwards it could miss the
      // event, and the promise would then never settle.
      const synced = new Promise((resolve) => collection.once('sync', (model: { id: unknown }) => resolve(model.id)));
      const model = await collection.getForcedPromise(101);
      // Only plain values can leave evaluate, so the model's fields are read here in the page
      // rather than returning the model.
      return { synced: await synced, title: model.get('title'), fetching: model._fetching };
    });

    expect(result).toEqual({ synced: 101, title: 'Sommerfest am Dorfplatz', fetching: false });
    // The rest pattern catches a second request: one read has to cause exactly one entry in the
    // log.
    const [request, ...others] = await harness.control.log('/v12/rest/event');
    expect(others).toEqual([]);
    expect([request.method, request.path, request.query]).toEqual([
      'GET',
      '/v12/rest/event/101',
      `setSyncListener=true&syncClientId=${await clientIdOf(frame)}`,
    ]);
    expect(request.headers['x-xhr-token']).toBe(token);
  });

  it('a collection read with getRelCollectionPromise sends its query after the sync parameters and fires "sync"', async () => {
    const frame = await openAlone();
    await harness.control.clearLog();

    const result = await frame.evaluate(async () => {
      const { app } = window as unknown as CoreWindow;
      // The array and the space are there for the encoding: tags ['a', 'b c'] has to go out as
      // "tags%5B%5D=a&tags%5B%5D=b+c", the name repeated with encoded brackets for each value and
      // the space written as a plus.
      const query = { group: 5414, tags: ['a', 'b c'] };
      // The listener sits on the collection that getRelCollection returns for this query. It hears
      // the read below only because the same query yields the same object, which "same" checks as
      // well.
      const synced = new Promise<boolean>((resolve) => app.getRelCollection('event', query).once('sync', () => resolve(true)));
      const collection = await app.getRelCollectionPromise('event', query);
      return { synced: await synced, ids: collection.pluck('id'), same: collection === app.getRelCollection('event', query) };
    });

    expect(result).toEqual({ synced: true, ids: [101], same: true });
    const requests = await harness.control.log('/v12/rest/event');
    expect(requests.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      `GET /v12/rest/event/?setSyncListener=true&syncClientId=${await clientIdOf(frame)}&group=5414&tags%5B%5D=a&tags%5B%5D=b+c`,
    ]);
  });

  it('a save posts the record and resolves with the server answer', async () => {
    // The sign-in and the page's first reads both come before the log is cleared, so the save is
    // the first entry looked at below.
    await signInAs(harness, seedIds.users.member);
    const frame = await openAlone();
    await harness.control.clearLog();

    const result = await frame.evaluate(async () => {
      const { app } = window as unknown as CoreWindow;
      const model = app.getBaseCollection('offer').add({ title: 'Stühle abzugeben', group: 5414 });
      const answer = (await (model.save() as unknown as Promise<Record<string, unknown>>)) ?? {};
      // "id" and "valid" were not in the record that was added. Finding them on the model shows
      // that the server's answer was merged into it, not just returned.
      return { answer, id: model.id, valid: model.get('valid') };
    });

    expect(result.answer).toMatchObject({ title: 'Stühle abzugeben', group: 5414, valid: true });
    expect(result.id).toBe(result.answer.id);
    expect(result.valid).toBe(true);
    const [request] = await harness.control.log('/v12/rest/offer');
    expect([request.method, request.path, request.query]).toEqual([
      'POST',
      '/v12/rest/offer/',
      `setSyncListener=true&syncClientId=${await clientIdOf(frame)}`,
    ]);
    // The body holds the two fields that were set and nothing else; the sync parameters travel in
    // the query alone.
    expect(JSON.parse(request.body ?? '')).toEqual({ title: 'Stühle abzugeben', group: 5414 });
    expect(await harness.control.get('offer', result.id as number)).toMatchObject({ title: 'Stühle abzugeben' });
  });

  it('a record the server does not have keeps its message; a failed read rejects', async () => {
    const frame = await openAlone();
    // The fault is set after the page has loaded, so it hits the group read made below and not the
    // page's own start.
    await harness.control.fault({ method: 'GET', pathPrefix: '/v12/rest/group/', status: 500, bodyText: 'Internal Error' });

    const result = await frame.evaluate(async () => {
      const { app } = window as unknown as CoreWindow;
      // A record that does not exist resolves instead of rejecting: callers get a model with the
      // id "-" and an errorMessage. Code that waits for this promise has to look at the model to
      // notice the miss.
      const missing = await app.getBaseCollection('donation').getForcedPromise(999);
      // Both outcomes are turned into strings, since a rejection left alone would make evaluate
      // itself fail and lose the other result.
      const failed = await app.getRelCollectionPromise('group', {}).then(
        () => 'resolved',
        () => 'rejected',
      );
      return { missing: missing.toJSON(), failed };
    });

    expect(result).toEqual({ missing: { id: '-', errorMessage: 'Nicht gefunden' }, failed: 'rejected' });
  });
});

describe('navigation with the shell', () => {
  it('gotoPath posts one "frameRoute", settles on the new page, and the shell echoing it changes nothing', async () => {
    // The stub has to be in place before the page goes to its address.
    await serveStubShell(harness.context, harness.url);
    const page = await harness.context.newPage();
    await page.goto(STUB_SHELL_PATH);
    const frame = hostFrame(page);
    await coreStarted(frame);
    // Counting starts after the core has started, so the route of the first page is not in the
    // list.
    await frame.evaluate(() => {
      const w = window as unknown as CoreWindow & { navigations: string[] };
      w.navigations = [];
      w.app.router.on('route', () => w.navigations.push(w.app.router.route.fragment));
    });
    // The shell also receives messages of other types, such as "frameInitialized", so only the
    // route messages are kept.
    const frameRoutes = async () => (await receivedByShell(page)).filter((m) => m.data.type === 'frameRoute').map((m) => m.data);

    const shown = await frame.evaluate(async () => {
      const { app } = window as unknown as CoreWindow;
      await app.gotoPath('page/detail/tab/user-4');
      return { fragment: app.getCleanFragment(), page: document.querySelector('.page-detail:not([hidden])') !== null };
    });
    expect(shown).toEqual({ fragment: 'page/detail/tab/user-4', page: true });
    // Messages between windows arrive later than the call that posts them, hence the poll although
    // gotoPath has already settled.
    await expect.poll(frameRoutes).toEqual([{ type: 'frameRoute', route: '/page/detail/tab/user-4' }]);

    // The shell answers a change by calling the route callback and by sending "route".
    await page.evaluate(() => {
      const w = window as unknown as { legacyRouter(route: string, options: object): void };
      w.legacyRouter('/page/detail/tab/user-4', { byVue: true, replace: true });
      const target = (document.getElementById('legacy-page') as HTMLIFrameElement).contentWindow!;
      target.postMessage({ type: 'route', route: '/page/detail/tab/user-4', path: { byVue: true, replace: true } }, location.origin);
      // This message serves as a marker. Messages from one window to another arrive in the order
      // they were posted, so once the inset of 1px shows, the "route" message before it has been
      // handled, and the checks that nothing changed are not made too early.
      target.postMessage({ type: 'safe-area-insets', safeAreaInsets: { top: '1px', right: '0px', bottom: '0px', left: '0px' } }, location.origin);
    });
    await expect.poll(() => frame.evaluate(() => (window as unknown as CoreWindow).app.safeAreaInsets.top)).toBe('1px');
    expect(await frame.evaluate(() => (window as unknown as { navigations: string[] }).navigations)).toEqual(['page/detail/tab/user-4']);
    expect(await frameRoutes()).toHaveLength(1);

    // A change the shell starts is shown once and not echoed back.
    await page.evaluate(() => (window as unknown as { legacyRouter(route: string, o: object): void }).legacyRouter('/page/my/tab/drafts', { byVue: true }));
    // That this change is not echoed shows in the next list of route messages, which has no entry
    // for the drafts page.
    await expect.poll(() => frame.evaluate(() => (window as unknown as CoreWindow).app.getCleanFragment())).toBe('page/my/tab/drafts');

    // "back:" goes to the address and asks the shell to replace its entry.
    await frame.evaluate(() => (window as unknown as CoreWindow).app.gotoPath('back:page/main'));
    await expect.poll(frameRoutes).toEqual([
      { type: 'frameRoute', route: '/page/detail/tab/user-4' },
      { type: 'frameRoute', route: 'backSilent', path: 'page/main' },
    ]);
    // Three navigations for three changes of page: the shell's callback and its "route" message
    // for the address already shown added none.
    expect(await frame.evaluate(() => (window as unknown as { navigations: string[] }).navigations)).toEqual([
      'page/detail/tab/user-4',
      'page/my/tab/drafts',
      'page/main',
    ]);

    // A bare "back:" asks the shell to go back and settles when the shell has moved it.
    const back = frame.evaluate(() => {
      // The promise is kept and not awaited here. It stays pending until the shell moves the
      // frame, which this test does only further down, so awaiting it at once would hang.
      const { app } = window as unknown as CoreWindow;
      return app.gotoPath('back:').then(() => app.getCleanFragment());
    });
    await expect.poll(async () => (await frameRoutes()).at(-1)).toEqual({ type: 'frameRoute', route: 'back' });
    // The stub does not go back by itself; the test plays the shell's part by calling the route
    // callback with the address to return to.
    await page.evaluate(() => (window as unknown as { legacyRouter(route: string, o: object): void }).legacyRouter('/page/detail/tab/user-4', { byVue: true }));
    expect(await back).toBe('page/detail/tab/user-4');
  });

  it('gotoPath refuses addresses outside the app', async () => {
    const frame = await openAlone();
    const outcome = await frame.evaluate(() =>
      (window as unknown as CoreWindow).app.gotoPath('https://evil.example/').then(
        () => 'navigated',
        (error: Error) => error.message,
      ),
    );
    expect(outcome).toMatch(/Keine Adresse in der App/);
    // The refused call must also leave the page where it was, on the address it opened with.
    expect(await frame.evaluate(() => (window as unknown as CoreWindow).app.getCleanFragment())).toBe('page/main');
  });
});

describe('the main feed', () => {
  // The expected entries are the label, the title and the address, where the address ends in the
  // record's type and id, such as "donation-704". They mirror the seed records, so a change to
  // those has to be made here too.
  const seededNewestFirst = [
    ['Spende', 'Dorfputz: Material für alle', 'page/detail/tab/donation-704'],
    ['Veranstaltung', 'Gemeinderatssitzung', 'page/detail/tab/event-102'],
    ['Umfrage', 'Welcher Termin für den Flohmarkt?', 'page/detail/tab/poll-601'],
    ['Veranstaltung', 'Sommerfest am Dorfplatz', 'page/detail/tab/event-101'],
    ['Gesuch', 'Wer leiht mir eine Leiter?', 'page/detail/tab/quest-301'],
    ['Angebot', 'Kinderfahrrad zu verschenken', 'page/detail/tab/offer-201'],
    ['Empfehlung', 'Bäckerei Kornfeld', 'page/detail/tab/recommendation-401'],
    ['Artikel', 'Neuer Spielplatz eröffnet', 'page/detail/tab/article-501'],
    ['Spende', 'Neue Bänke für den Dorfplatz', 'page/detail/tab/donation-701'],
  ];

  // evaluateAll does not wait and gives an empty list while no post is there, so callers poll. A
  // part missing from a post comes back as undefined or null and shows up as a difference instead
  // of an error.
  const feed = (frame: Frame) =>
    frame.locator('.core-post').evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('.core-post__type')?.textContent?.trim(),
        item.querySelector('.core-post__title')?.textContent?.trim(),
        item.querySelector('a')?.getAttribute('data-goto'),
      ]),
    );

  it('lists the published posts newest first, each linking to its detail address', async () => {
    const frame = await openAlone();
    await expect.poll(() => feed(frame)).toEqual(seededNewestFirst);
  });

  it('after signing in leaves out what the member hid, and a link opens the post', async () => {
    const frame = await openAlone();
    await signInAsMember(frame);

    await expect.poll(() => frame.locator('.core-login-state').textContent()).toContain('Angemeldet als Mia Mitglied');
    // Hiding removes one of the nine posts, the quest 301, and must leave the order of the other
    // eight as it was.
    await expect.poll(() => feed(frame)).toEqual(seededNewestFirst.filter(([, title]) => title !== 'Wer leiht mir eine Leiter?'));
    expect(await frame.evaluate(() => localStorage.getItem('xhrToken'))).toMatch(/.+/);

    await frame.locator('a[data-goto="page/detail/tab/event-101"]').click();
    // The selector leaves out pages marked hidden, so a detail page kept in the document but not
    // shown cannot satisfy the check.
    await expect.poll(() => frame.locator('.page-detail:not([hidden]) h2').textContent()).toBe('Sommerfest am Dorfplatz');
    expect(await frame.locator('.page-detail:not([hidden])').textContent()).toContain('Von Mia Mitglied');
  });

  it('shows the member’s drafts, and a post’s counters or that they could not be read', async () => {
    const frame = await openAlone();
    await signInAsMember(frame);
    // The drafts belong to the member, so the test waits until the page shows who is signed in
    // before it goes there.
    await expect.poll(() => frame.locator('.core-login-state').textContent()).toContain('Mia Mitglied');
    await frame.evaluate(() => (window as unknown as CoreWindow).app.gotoPath('page/my/tab/drafts'));
    const drafts = frame.locator('.page-drafts:not([hidden])');
    await expect.poll(() => drafts.locator('.core-post__title').allTextContents()).toEqual(['Entwurf: Rückblick Frühjahrsputz']);

    // A locator is looked up anew at each use, so it can be made before the page exists and serves
    // both statistics addresses below.
    const statistics = frame.locator('.page-statistics:not([hidden])');
    await frame.evaluate(() => (window as unknown as CoreWindow).app.gotoPath('page/statistics/tab/overview----donation-701'));
    // The text of a row runs its cells together without a gap, so the name "donationsTotal" and
    // the number 1234 read as one word.
    await expect.poll(() => statistics.locator('tr').allTextContents()).toContain('donationsTotal1234');

    // The fault comes after the first statistics were read, and the next address names another
    // donation, 702, so that the page has to read again and meets the failure.
    await harness.control.fault({ method: 'GET', pathPrefix: '/v12/rest/aggregation/', status: 500, body: {} });
    await frame.evaluate(() => (window as unknown as CoreWindow).app.gotoPath('page/statistics/tab/overview----donation-702'));
    await expect.poll(() => statistics.locator('[role=alert]').textContent()).toBe('Die Statistiken konnten nicht geladen werden.');
  });
});
