// The mirror of the older web app's collections, in the shell page: the core in the legacy
// frame loads from the stand-in, and the mirror stores follow its objects across the frame.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { loadHarness, waitForCore } from './stores-harness.ts';
import { signInAs } from './signIn.ts';
import { seedIds } from '../server/seed.ts';
import type { StoresHarness } from './stores-harness-entry.ts';

// The harness's scripts come through page.route, which the app's worker would bypass.
const harness = useHarness({ serviceWorkers: 'block' });

/**
 * The evaluate callbacks cast the page's window to this type. The values of appGlobal stay
 * unknown, so a test that wraps one of its functions has to cast it first.
 */
type HarnessWindow = Window & {
  storesHarness: StoresHarness;
  vueCom: { appGlobal: Record<string, unknown> };
};

/**
 * Resolves once storesHarness stands on the window, so a following evaluate can use it right away.
 * Faults, routes, seeded rows and the session cookie belong before this call, because the page
 * starts asking as soon as it opens.
 */
async function shell(): Promise<Page> {
  const page = await harness.open('/');
  await loadHarness(page);
  return page;
}

/**
 * Also waits for the frame to hand over its accessors. Before that the mirror answers with empty
 * data, as the first block below shows, and a test of real loads would get that empty answer
 * instead.
 */
async function shellWithCore(): Promise<Page> {
  const page = await shell();
  await waitForCore(page);
  return page;
}

const requests = (path: string) => harness.control.log(`/v12/rest/${path}`);
/**
 * Reads the message property of each toast in document order, so a test can compare both the texts
 * and their sequence.
 */
const toasts = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((toast) => (toast as unknown as { message: string }).message));

describe('before the core connects', () => {
  it('resolves the promise forms at once with empty data, asking nobody', async () => {
    // A bare page takes the place of the legacy frame, so no accessors are ever handed over. The
    // route has to be set before the page opens, or the real frame would load first.
    await harness.context.route('**/index-legacy.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>ohne Kern</title>' }),
    );
    // Plain shell() here, since waitForCore would wait in vain without a core.
    const page = await shell();
    const views = await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      // Gives the promise a single zero timeout to settle. Promise callbacks run before that
      // timer, so a promise already resolved yields its value, while one waiting for the network
      // leaves undefined and fails the comparison below.
      const atOnce = async <T,>(promise: Promise<T>) => {
        let value: T | undefined;
        void promise.then((settled) => (value = settled));
        await new Promise((resolve) => setTimeout(resolve, 0));
        return value;
      };
      const rel = await atOnce(h.getRelCollectionPromise('featureOrvantaApp', { orvantaApp: 1986 }));
      const group = await atOnce(h.getBaseCollection('group', 5));
      return [rel && h.mirrorView(rel), group && h.mirrorView(group)];
    });
    // The number 1986 appears as the string "1986" in the id, because the key is built from the
    // query with its values turned into strings.
    expect(views).toEqual([
      { id: 'featureOrvantaApp-{"orvantaApp":"1986"}', data: [], _fetching: false, _errorMessage: null },
      { id: 'group-5', data: [], _fetching: false, _errorMessage: null },
    ]);
    expect(await requests('featureOrvantaApp')).toEqual([]);
  });
});

describe('once the core has connected', () => {
  it('resolves getBaseCollection only after the core’s GET has answered, with the record', async () => {
    // The delay opens a gap of 1500 ms between request and answer, in which the test can see that
    // the promise is still pending.
    await harness.control.fault({ method: 'GET', pathPrefix: '/v12/rest/user/5', delayMs: 1500 });
    const page = await shellWithCore();
    // The callback does not return the promise, otherwise evaluate would wait for the answer and
    // the gap would be missed. The view is taken at the moment of resolving and kept in held for
    // the later calls.
    await page.evaluate(() => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      void h.getBaseCollection('user', 5).then((store) => h.held.set('user-5', h.mirrorView(store)));
    });
    // The stand-in holds its answer back: the request is in, the answer is not out.
    await expect.poll(() => requests('user/5'), { timeout: 10_000 }).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).storesHarness.held.has('user-5'))).toBe(false);

    await expect
      .poll(() => page.evaluate(() => (window as unknown as HarnessWindow).storesHarness.held.get('user-5')), { timeout: 10_000 })
      .toMatchObject({ id: 'user-5', data: { id: 5 }, _fetching: false, _errorMessage: null });
    const reads = await requests('user/5');
    // Only the first query part is compared, since the rest may differ from run to run. The exact
    // list also proves that the record was read just once.
    expect(reads.map((read) => [read.method, read.query.split('&')[0]])).toEqual([['GET', 'setSyncListener=true']]);
  });

  it('gives "Error fetching data" when the core’s load fails', async () => {
    await harness.control.fault({ method: 'GET', pathPrefix: '/v12/rest/stripeCurrency/', status: 500, count: 5 });
    const page = await shellWithCore();
    // The promise resolves even though the load fails, so there is nothing to catch: a caller
    // learns of the failure from _errorMessage and finds data as an empty array.
    const view = await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      return h.mirrorView(await h.getRelCollectionPromise('stripeCurrency', {}));
    });
    expect(view).toEqual({ id: 'stripeCurrency-{}', data: [], _fetching: false, _errorMessage: 'Error fetching data' });
  });

  it('hands out one store per key, turns it fetching at once, and starts a load per call', async () => {
    const page = await shellWithCore();
    const outcome = await page.evaluate(async () => {
      const { storesHarness: h, vueCom } = window as unknown as HarnessWindow;
      const original = vueCom.appGlobal.getRelCollectionPromise as (...args: unknown[]) => unknown;
      let loads = 0;
      // Counts the loads by standing in for the core's function, which works because the mirror
      // looks it up on appGlobal at each call. The receiver and the arguments are passed on
      // unchanged, so the loads themselves stay real.
      vueCom.appGlobal.getRelCollectionPromise = function (this: unknown, ...args: unknown[]) {
        loads += 1;
        return original.apply(this, args);
      };
      const first = h.getRelCollection('customPage', { orvantaApp: 1 });
      // Read before anything is awaited, so true means that the call itself set the flag and not a
      // later step of the load.
      const fetchingAtOnce = first._fetching;
      // The string '1' and the number 1 lead to the same key, {"orvantaApp":"1"}, and therefore to
      // the same store.
      const second = h.getRelCollection('customPage', { orvantaApp: '1' });
      const loaded = await h.getRelCollectionPromise('customPage', { orvantaApp: 1 });
      vueCom.appGlobal.getRelCollectionPromise = original;
      return { same: first === second && second === loaded, fetchingAtOnce, loads, view: h.mirrorView(loaded) };
    });
    // Three calls make three loads, two from getRelCollection and one from
    // getRelCollectionPromise: sharing a store does not spare the request.
    expect(outcome).toMatchObject({ same: true, fetchingAtOnce: true, loads: 3 });
    expect(outcome.view).toMatchObject({ id: 'customPage-{"orvantaApp":"1"}', _fetching: false });
    expect((outcome.view.data as { id: number }[]).map((row) => row.id)).toEqual([1, 2]);
  });
});

describe('saving and deleting through the mirror', () => {
  it('shows one error toast with the refusal’s two messages joined by "; "', async () => {
    // The refusal lies in the body, as valid: false with its messages, and not in an error status.
    await harness.control.fault({
      method: 'POST',
      pathPrefix: '/v12/rest/customPage/',
      body: { valid: false, aErrorMessage: ['Titel fehlt', 'Text fehlt'] },
    });
    const page = await shellWithCore();
    await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      await (await h.getRelCollectionPromise('customPage', { orvantaApp: 1 })).save(1);
    });
    await expect.poll(() => toasts(page)).toEqual(['Titel fehlt; Text fehlt']);
    // A second toast for the refusal would come before one raised after it.
    await page.evaluate(() => (window as unknown as HarnessWindow).vueCom.showSuccessToast('Ende'));
    // Had the refusal raised two toasts, the list would hold three entries by now.
    expect(await toasts(page)).toEqual(['Titel fehlt; Text fehlt', 'Ende']);
  });

  it('sends the edited formatted title as the title, and keeps the title of a row without one', async () => {
    // This row has no titleFormatted, so saving it shows that a missing value does not overwrite
    // the title.
    await harness.control.upsert('customPage', { id: 3, orvantaApp: 1, title: 'Kontakt' });
    // The app's pages are the super administrators' to change.
    await signInAs(harness, seedIds.users.superAdmin);
    const page = await shellWithCore();
    await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      const store = await h.getRelCollectionPromise('customPage', { orvantaApp: 1 });
      // The edit is made in place on the object that get returns; save then receives only the id
      // and finds the changed row itself.
      (store.get(1) as { titleFormatted: string }).titleFormatted = 'Impressum neu';
      await store.save(1);
      // Saved one after the other, which fixes the order of the two POST bodies compared below.
      await store.save(3);
    });
    // The log also holds the GET that loaded the collection, hence the filter.
    const bodies = (await requests('customPage/')).filter((request) => request.method === 'POST');
    expect(bodies.map((request) => JSON.parse(request.body!) as Record<string, unknown>)).toEqual([
      expect.objectContaining({ id: 1, title: 'Impressum neu', titleFormatted: 'Impressum neu' }),
      expect.objectContaining({ id: 3, title: 'Kontakt' }),
    ]);
    expect(await harness.control.get('customPage', 1)).toMatchObject({ title: 'Impressum neu' });
    expect(await harness.control.get('customPage', 3)).toMatchObject({ title: 'Kontakt' });
  });

  it('tells whether a record was deleted', async () => {
    await harness.control.fault({
      method: 'DELETE',
      pathPrefix: '/v12/rest/customPage/1',
      body: { valid: false, aErrorMessage: ['Nicht erlaubt'] },
    });
    await signInAs(harness, seedIds.users.superAdmin);
    const page = await shellWithCore();
    const answers = await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).storesHarness;
      const store = await h.getRelCollectionPromise('customPage', { orvantaApp: 1 });
      // Three outcomes in turn: the server refuses 1, deletes 2, and 99 is not a row of the
      // collection. A refusal and an unknown id both give false and neither throws.
      const refused = await store.delete(1);
      const deleted = await store.delete(2);
      const unknown = await store.delete(99);
      return { refused, deleted, unknown, left: (store.data as { id: number }[]).map((row) => row.id) };
    });
    expect(answers).toEqual({ refused: false, deleted: true, unknown: false, left: [1] });
    expect(await harness.control.get('customPage', 1)).not.toBeNull();
    expect(await harness.control.get('customPage', 2)).toBeNull();
  });
});
