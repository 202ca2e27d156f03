/*
 * Checks the page names and loader of the component map, then the route table and the first-page
 * guard built on them. Route table cases only resolve an address, so neither guards nor component
 * loaders run. The first-page cases navigate for real through coldStart on a memory history. They
 * share the module-wide appGlobal.firstPage, which has to be null before each cold start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { appGlobal } from '../core/config/appGlobal.ts';
import { componentMap, componentNames, loadComponent, pageComponentNames } from './componentMap.ts';
import { createShellRouter, isLegacyPage } from './router.ts';

// A router as start-up makes it, its first navigation at `address`.
async function coldStart(address: string) {
  const router = createShellRouter(createMemoryHistory());
  // No app is mounted, so this push is the router's first navigation. It settles only after
  // redirects, so callers see the landing route.
  await router.push(address);
  await router.isReady();
  return router;
}

beforeEach(() => {
  // Null means undecided. A path or false left by an earlier test would make firstPageGuard wave
  // the next cold start through.
  appGlobal.firstPage = null;
});

describe('component map', () => {
  it('holds the 54 entries in order, 13 of them pages', () => {
    expect(componentMap.size).toBe(54);
    expect([...componentMap.keys()]).toEqual(componentNames);
    expect(componentNames.slice(0, 3)).toEqual(['DynamicWrapper', 'NotFound', 'orvantaApp/donations/index']);
    // Only three-part names ending in "index" are pages: "detail/donation/index" counts,
    // "detail/Avatar" and "DynamicWrapper" do not.
    const pages = componentNames.filter((name) => {
      const parts = name.split('/');
      return parts.length === 3 && parts[2] === 'index';
    });
    expect(pageComponentNames).toEqual(pages);
    expect(pages).toEqual([
      'orvantaApp/donations/index',
      'detail/donation/index',
      'donation/donate/index',
      'donation/donated/index',
      'main/calendarTest/index',
      'main/legacy/index',
      'maintenance/mailPreviewTest/index',
      'maintenance/testOneStorage/index',
      'maintenance/testStore/index',
      'pwa/store/index',
      'test/oneStorage/index',
      'test/mirrorStore/index',
      'test/testTamsel/index',
    ]);
  });

  it('loads an entry whose module fails as nothing, saying which', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This map stands in for the real one, so the import failure is certain and needs no broken
    // module.
    const failing = new Map([['detail/Avatar', () => Promise.reject(new Error('gone'))]]);
    expect(await loadComponent('detail/Avatar', failing)).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Failed to load component: detail/Avatar', expect.any(Error));
    expect(await loadComponent('no/such/entry')).toBeUndefined();
    error.mockRestore();
  });

  it('loads an entry that exists', async () => {
    expect(await loadComponent('main/legacy/index')).toBeTruthy();
    expect(await loadComponent('NotFound')).toBeTruthy();
  });
});

describe('route table', () => {
  it.each([
    ['/page/detail/tab/donation-7', 'DynamicWrapper', { page: 'detail', tab: 'donation', id: '7' }],
    [
      '/page/donation/tab/donated-15',
      undefined,
      { page: 'donation', tab: 'donated', collection: 'userDonationTransaction', id: '15' },
    ],
    // Split at the first "-": the rest is the id.
    [
      '/page/donation/tab/donate-12-3',
      undefined,
      { page: 'donation', tab: 'donate', collection: 'userDonationTransaction', id: '12-3' },
    ],
  ])('%s goes through the page loader', (address, name, props) => {
    const router = createShellRouter(createMemoryHistory());
    const resolved = router.resolve(address);
    // The last matched record is the innermost one; for a legacy page the first would be its
    // parent "Home".
    const record = resolved.matched.at(-1)!;
    expect(record.name).toBe(name);
    // vue-router stores props per view name, so a route's single props function sits under
    // "default".
    const toProps = record.props.default as (route: typeof resolved) => unknown;
    expect(toProps(resolved)).toEqual(props);
  });

  // Unnamed records are identified by their path. "/page/detail/tab/Avatar" falls to the legacy
  // route because that entry is a component but no page, and bare "/page" matches "Home" without
  // its legacy child.
  it.each([
    ['/page/donation/tab/donate', '/page/donation/tab/donate', false],
    ['/page/pwa/tab/store', '/page/pwa/tab/store', false],
    ['/page/news', 'legacy-page', true],
    ['/page/a/b/c', 'legacy-page', true],
    ['/page', 'Home', false],
    ['/page/detail/tab/Avatar', 'legacy-page', true],
    ['/elsewhere/x', 'not-found', false],
  ])('%s is taken by %s (legacy: %s)', (address, taker, legacy) => {
    const router = createShellRouter(createMemoryHistory());
    const resolved = router.resolve(address);
    const record = resolved.matched.at(-1)!;
    expect(record.name ?? record.path).toBe(taker);
    expect(isLegacyPage(resolved)).toBe(legacy);
  });
});

describe('first page', () => {
  it('holds a cold start at a shell page back and lets later navigations pass', async () => {
    const router = await coldStart('/page/detail/tab/donation-7?from=push');
    expect(router.currentRoute.value.fullPath).toBe('/page/main');
    expect(appGlobal.firstPage).toBe('/page/detail/tab/donation-7');

    // This target carries the guard too, but firstPage already holds a path, so the guard returns
    // true and leaves the remembered page alone.
    await router.push('/page/main/tab/legacy');
    expect(router.currentRoute.value.fullPath).toBe('/page/main/tab/legacy');
    expect(appGlobal.firstPage).toBe('/page/detail/tab/donation-7');
  });

  it('holds a generated page back by its own path', async () => {
    const router = await coldStart('/page/pwa/tab/store?x=1');
    expect(router.currentRoute.value.path).toBe('/page/main');
    expect(appGlobal.firstPage).toBe('/page/pwa/tab/store');
  });

  // None of these landings has the guard; their component loader turns null into false during the
  // navigation. The guard compares with null strictly, so the later push to a shell page goes
  // straight through.
  it.each([
    ['/', '/page/main'],
    ['/page/news', '/page/news'],
    ['/elsewhere', '/elsewhere'],
  ])('a cold start at %s decides there is none', async (address, landing) => {
    const router = await coldStart(address);
    expect(router.currentRoute.value.fullPath).toBe(landing);
    expect(appGlobal.firstPage).toBe(false);

    await router.push('/page/detail/tab/donation-3');
    expect(router.currentRoute.value.fullPath).toBe('/page/detail/tab/donation-3');
  });
});
