// The live states and the stores in the shell page, over the real job queue, the data
// database and the stand-in: what the requests, the rows and the states show.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { loadHarness } from './stores-harness.ts';
import { signInAs } from './signIn.ts';
import { seedIds } from '../server/seed.ts';
import type { StateLike, StoresHarness } from './stores-harness-entry.ts';

// The harness's scripts come through page.route, which the app's worker would bypass.
const harness = useHarness({ serviceWorkers: 'block' });

type HarnessWindow = Window & { storesHarness: StoresHarness };
type View = StateLike;

/**
 * Does not wait for the core in the frame: the stores tested here run on the harness's own queue
 * and local store, so they can load without it.
 */
async function shell(): Promise<Page> {
  const page = await harness.open('/');
  await loadHarness(page);
  return page;
}

/**
 * The path may be just a beginning: 'group/' also finds the request for /v12/rest/group/5414.
 */
const requests = (path: string) => harness.control.log(`/v12/rest/${path}`);

/** The state a test filed under `name`, as plain data. */
const view = (page: Page, name: string): Promise<View> =>
  page.evaluate((held): View => {
    // The live state stays in the page and only its plain view crosses over. The name travels as
    // an argument because the callback cannot see variables of the test process.
    const h = (window as unknown as HarnessWindow).storesHarness;
    return h.stateView(h.held.get(held) as View);
  }, name);

const ids = (data: unknown) => (data as { id: unknown }[]).map((item) => item.id);

/** One row of a table of the data database, read with raw IndexedDB. */
function row(page: Page, table: string, key: string): Promise<unknown> {
  return page.evaluate(
    ([storeName, rowKey]) =>
      new Promise((resolve, reject) => {
        // Opened without a version number, so the database keeps the version it has and no upgrade
        // runs. The app must have created it by then, which holds once a state has got past its
        // local read.
        const open = indexedDB.open('app');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction(storeName, 'readonly').objectStore(storeName).get(rowKey);
          request.onsuccess = () => {
            // Closed before resolving, because a connection left open could block a later upgrade
            // or deletion of the database. A missing row resolves to undefined.
            open.result.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    [table, key] as const,
  );
}

describe('a collection state', () => {
  it('is loading with empty data, then holds the three answered records', async () => {
    await harness.control.upsert('tag', [
      { id: 901, name: 'x', orvantaApp: 77 },
      { id: 902, name: 'y', orvantaApp: 77 },
      { id: 903, name: 'z', orvantaApp: 77 },
    ]);
    // Holds the answer back for 800 ms, long enough to read the state while it is still loading.
    await harness.control.fault({ method: 'GET', pathPrefix: '/v12/rest/tag/', delayMs: 800 });
    const page = await shell();
    const query = await page.evaluate(() => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      // Kept in a variable because useCollection changes the query object in place: 77 goes in and
      // the string '77' comes back, as the first expectation shows.
      const asked = { orvantaApp: 77 };
      h.held.set('tags', h.useTagStore().useCollection(asked));
      return asked;
    });
    expect(query).toEqual({ orvantaApp: '77' });
    // The local read is over and found nothing, while the remote answer is pending. That is why
    // isEmpty is still false although data is an empty array: a screen must not announce an empty
    // list yet.
    expect(await view(page, 'tags')).toEqual({
      _loadStatus: 'loadedFromDexie',
      loading: true,
      error: null,
      hasData: false,
      isEmpty: false,
      data: [],
    });

    await expect.poll(() => view(page, 'tags'), { timeout: 10_000 }).toMatchObject({ _loadStatus: 'loaded', hasData: true });
    expect(ids((await view(page, 'tags')).data)).toEqual([901, 902, 903]);
    const reads = await requests('tag/');
    expect(reads).toHaveLength(1);
    // The client id differs between pages, so the pattern accepts any value there but fixes the
    // order of the parts around it.
    expect(reads[0].query).toMatch(/^setSyncListener=true&syncClientId=[^&]+&orvantaApp=77$/);
    // The collection is stored as a single row, keyed by the query as JSON with string values and
    // holding the records in models.
    expect(await row(page, 'tag_rel', '{"orvantaApp":"77"}')).toMatchObject({ loadStatus: 'loaded', models: [{ id: 901 }, { id: 902 }, { id: 903 }] });
  });

  it('is loaded and empty after an empty answer', async () => {
    const page = await shell();
    await page.evaluate(() => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      h.held.set('tags', h.useTagStore().useCollection({ orvantaApp: 78 }));
    });
    // Same empty data as during loading, but the status is now 'loaded', and this is what turns
    // isEmpty true and loading false.
    await expect.poll(() => view(page, 'tags')).toEqual({
      _loadStatus: 'loaded',
      loading: false,
      error: null,
      hasData: false,
      isEmpty: true,
      data: [],
    });
  });

  it('stays loading with error null when the fetch fails', async () => {
    await harness.control.fault({ method: 'GET', pathPrefix: '/v12/rest/tag/', status: 500, count: 5 });
    const page = await shell();
    await page.evaluate(() => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      h.held.set('tags', h.useTagStore().useCollection({ orvantaApp: 1986 }));
    });
    await expect.poll(() => requests('tag/')).toHaveLength(1);
    // The logged request only proves that the fetch began. Waiting for the queue and its lock
    // makes sure the failed pass is over; without it the state would look the same simply because
    // no answer had come yet.
    await page.evaluate(() => (window as unknown as HarnessWindow).storesHarness.idle());
    expect(await view(page, 'tags')).toMatchObject({ _loadStatus: 'loadedFromDexie', loading: true, error: null, isEmpty: false });
    // The stored row keeps 'fetchingRemote' after the failure, and the state goes on showing
    // 'loadedFromDexie': neither of them records the error.
    expect(await row(page, 'tag_rel', '{"orvantaApp":"1986"}')).toMatchObject({ loadStatus: 'fetchingRemote', models: [] });
  });

  it('shows created items with ids of their own after the next delivery, and sends nothing', async () => {
    const page = await shell();
    await page.evaluate(() => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      h.held.set('tags', h.useTagStore().useCollection({ orvantaApp: 1986 }));
    });
    // The fetched rows have to be in place first, so that the new items are added to a loaded list
    // and can be looked for at its end.
    await expect.poll(() => view(page, 'tags')).toMatchObject({ _loadStatus: 'loaded' });
    const created = await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      const state = h.held.get('tags') as ReturnType<ReturnType<StoresHarness['useTagStore']>['useCollection']>;
      // Both creations start without waiting for each other, the case in which two generated ids
      // could most easily collide.
      const [first, second] = await Promise.all([state.create({ name: 'neu' }), state.create({ name: 'auch neu' })]);
      return [first.id, second.id];
    });
    expect(created[0]).not.toBe(created[1]);
    // Polled, since create resolves before the live query has necessarily delivered the new rows.
    // Only the last two ids are compared, so seeded tags in front of them do not matter.
    await expect.poll(async () => ids((await view(page, 'tags')).data).slice(-2)).toEqual(created);
    expect((await requests('tag/')).filter((request) => request.method === 'POST')).toEqual([]);
  });
});

describe('record states', () => {
  it('load the record a parent’s field names, and stay "init" while that field is empty', async () => {
    await harness.control.upsert('orvantaApp', { id: 3, title: 'ohne Gruppe', mainGroup: '' });
    const page = await shell();
    await page.evaluate(() => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      const apps = h.useOrvantaAppStore();
      const groups = h.useGroupStore();
      // The app has not loaded yet at this point, so the id of its group is still unknown. The
      // pending item starts its own load once mainGroup has a value.
      h.held.set('group-of-1986', groups.usePendingItem(apps.useItem(1986), 'mainGroup'));
      const withoutGroup = apps.useItem(3);
      h.held.set('app-3', withoutGroup);
      h.held.set('group-of-3', groups.usePendingItem(withoutGroup, 'mainGroup'));
    });
    await expect.poll(() => view(page, 'group-of-1986')).toMatchObject({ _loadStatus: 'loaded', data: { id: 5414, title: 'falder wiskot' } });
    await expect.poll(() => view(page, 'app-3')).toMatchObject({ _loadStatus: 'loaded' });
    // 'init' is also where a pending item begins, so it means something only after app 3 has
    // loaded and the data layer has come to rest.
    await page.evaluate(() => (window as unknown as HarnessWindow).storesHarness.idle());
    expect(await view(page, 'group-of-3')).toMatchObject({ _loadStatus: 'init', loading: false });
    // The core in the frame may read the group too; nobody reads a group for the empty field.
    expect(new Set((await requests('group/')).map((request) => request.path))).toEqual(new Set(['/v12/rest/group/5414']));
  });

  it('save the whole record with an extra field, which the item shows before the server answers', async () => {
    await harness.control.upsert('donation', { id: 9901, title: 'Bänke', status: 1, goal: 500 });
    // Keeps the server's answer away for 1500 ms, so that the item and the server's record can be
    // compared while they still differ.
    await harness.control.fault({ method: 'POST', pathPrefix: '/v12/rest/donation/', delayMs: 1500 });
    // A draft without author or group: only a super administrator may see and change it.
    await signInAs(harness, seedIds.users.superAdmin);
    const page = await shell();
    await page.evaluate(() => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      h.held.set('donation', h.useDonationStore().useItem(9901));
    });
    await expect.poll(() => view(page, 'donation')).toMatchObject({ _loadStatus: 'loaded' });
    const shown = await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      const state = h.held.get('donation') as ReturnType<ReturnType<StoresHarness['useDonationStore']>['useItem']>;
      // save resolves with the updated item as soon as the change is stored locally; the request
      // follows through the queue.
      const item = await state.data!.save({ status: 3 });
      return item.status;
    });
    expect(shown).toBe(3);
    expect((await view(page, 'donation')).data).toMatchObject({ status: 3 });
    // The server still has status 1 while the page already shows 3. This check has to run within
    // the delay set above.
    expect(await harness.control.get('donation', 9901)).toMatchObject({ status: 1 });

    await expect.poll(async () => (await requests('donation/')).filter((request) => request.method === 'POST')).toHaveLength(1);
    const [saved] = (await requests('donation/')).filter((request) => request.method === 'POST');
    expect(saved.query).toMatch(/^setSyncListener=true&syncClientId=[^&]+$/);
    // An exact comparison: the whole record goes out with status changed from 1 to 3, and nothing
    // that the page adds to an item, such as its link to the state, goes along.
    expect(JSON.parse(saved.body!)).toEqual({ id: 9901, title: 'Bänke', status: 3, goal: 500 });
    // The longer timeout leaves room for the delayed POST, which outlasts the one second that poll
    // waits by default.
    await expect.poll(() => harness.control.get('donation', 9901), { timeout: 10_000 }).toMatchObject({ status: 3 });
  });

  it('reach the post type: a donation without baseType gets record 7', async () => {
    await harness.control.upsert('donation', { id: 9902, title: 'ohne Typ' });
    const page = await shell();
    const baseType = await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      const state = h.useDonationStore().useItem(9902);
      // The item is there only after loading, so the data! below depends on this await.
      await state.loadPromise();
      const typeState = await state.data!.getBaseTypeItem();
      // The view is taken directly after the await, so the expected 'loaded' also shows that
      // getBaseTypeItem hands over a state that has finished loading.
      return typeState && h.stateView(typeState);
    });
    expect(baseType).toMatchObject({ _loadStatus: 'loaded', data: { id: 7 } });
    expect((await requests('baseType/')).map((request) => request.path)).toContain('/v12/rest/baseType/7');
  });
});

describe('the stores', () => {
  it('hand out a new collection state per call, and one temp state per id', async () => {
    const page = await shell();
    const identities = await page.evaluate(() => {
      const store = (window as unknown as HarnessWindow).storesHarness.useTagStore();
      const first = store.useCollection({});
      // The same query again gives a second, separate state, which takes the place of the first
      // under the key 'tag-{}'. The first one stays usable for whoever holds it.
      const second = store.useCollection({});
      return {
        twoStates: first !== second,
        filed: store.collections['tag-{}'] === second,
        oneTemp: store.useTempItem('temp-1') === store.useTempItem('temp-1'),
      };
    });
    expect(identities).toEqual({ twoStates: true, filed: true, oneTemp: true });
  });

  it('answer hasFeature from the app’s switches', async () => {
    // The id joins feature and app, 14 and 1986, and value 0 means switched off.
    await harness.control.upsert('featureOrvantaApp', { id: '14-1986', feature: 14, orvantaApp: 1986, value: 0 });
    const page = await shell();
    const answers = await page.evaluate(async () => {
      const store = (window as unknown as HarnessWindow).storesHarness.useFeatureOrvantaAppStore();
      const answered: Record<string, boolean> = {};
      // Asked one after another. The last label names no feature at all and is answered with
      // false, not with an error.
      for (const label of ['calendar', 'subgroups', 'footerMenu', 'keineSolche']) answered[label] = await store.hasFeature(label, 1986);
      return answered;
    });
    expect(answers).toEqual({ calendar: true, subgroups: false, footerMenu: false, keineSolche: false });
    // The first two query parts are setSyncListener and syncClientId; cutting them off leaves
    // 'orvantaApp=1986', so the switches are fetched for the one app. Other reads may be in the
    // log as well, hence toContain.
    expect((await requests('featureOrvantaApp/')).map((request) => request.query.split('&').slice(2).join('&'))).toContain(
      'orvantaApp=1986',
    );
  });
});
