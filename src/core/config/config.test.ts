/*
 * Checks how the configuration is settled from defaults, build values, page parameters and stored
 * root types, along with the query parser and the storage probe. A case describes a page as plain
 * data; windowOf turns it into a window-like object, and settle reads its parameters and builds
 * the configuration with an in-memory storage. The probe is not part of that path, so the caller
 * of settle says whether storage counts as usable. Cases on stored overrides also compare what is
 * left in storage afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildConfig, configDefaults, productionRootUrls, type AppConfig } from './buildConfig.ts';
import { buildMyConfig, parseQueryText, probeLocalStorage, readQueryParameters, type ConfigWindow } from './config.ts';
import { MemoryStorage } from '../testing/dataLayerTestKit.ts';

// Entries 1 and 3 differ here, unlike the local build where both are the stand-in.
const table = { 1: 'https://main.test/', 2: 'http://main.test/', 3: 'https://customer.test/' };
/**
 * Replaces the server table and nothing else, so the root types and ids are those of the real
 * build configuration.
 */
const build: Partial<AppConfig> = { ...buildConfig, aRootUrl: table };

interface Page {
  search?: string;
  hash?: string;
  /**
   * Left out, the window is its own parent; 'unreadable' stands for a parent of another origin.
   */
  parent?: ConfigWindow | 'unreadable';
  stored?: Record<string, string>;
}

function windowOf({ search = '', hash = '', parent, stored = {} }: Page): ConfigWindow {
  const win: ConfigWindow = { location: { search, hash }, localStorage: new MemoryStorage(stored) };
  if (parent === 'unreadable') {
    win.parent = {
      // Throws on access to location, as a browser does across origins; readQueryParameters has to
      // catch it and fall back to the window's own parameters.
      get location(): never {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    };
  } else {
    // A top-level window's parent is the window itself, so the default follows that.
    win.parent = parent ?? win;
  }
  return win;
}

/**
 * With usable set to false the builder receives null, yet the storage is still returned so that a
 * case can prove it was left untouched.
 */
function settle(page: Page, usable = true): { config: AppConfig; storage: MemoryStorage } {
  const win = windowOf(page);
  const storage = win.localStorage as MemoryStorage;
  const config = buildMyConfig({
    defaults: configDefaults,
    build,
    params: readQueryParameters(win),
    storage: usable ? storage : null,
  });
  return { config, storage };
}

const otherPage = (search: string): ConfigWindow => ({ location: { search, hash: '' } });

describe('myConfig', () => {
  it('with nothing given puts REST and sync on entry 3 and static content on entry 1', () => {
    const { config } = settle({});
    // The build sets the REST and sync types to 3, while the static type 1 comes from the
    // defaults. The version segment is added to the REST and sync addresses but not to the static
    // one.
    expect(config).toMatchObject({
      rootUrl: 'https://customer.test/',
      restRoot: 'https://customer.test/v12/rest/',
      syncUrl: 'https://customer.test/v12/',
      staticUrl: 'https://main.test/',
      orvantaAppId: 1986,
      defaultGroupId: 5414,
    });
    // The original ids are recorded only when a page parameter replaces an id, so their absence
    // shows that nothing was overridden.
    expect(config).not.toHaveProperty('originalOrvantaAppId');
    expect(config).not.toHaveProperty('preventLocalStorageSave');
  });

  it("takes the build's server table whole and keeps the default's other keys", () => {
    const config = buildMyConfig({ defaults: configDefaults, build: buildConfig, params: new Map(), storage: null });
    // The merge is shallow: the table is the very same object, not a blend with the default's
    // entries. A deep merge would let default servers slip into a build that lacks them.
    expect(config.aRootUrl).toBe(buildConfig.aRootUrl);
    expect(config.feedbackUser).toBe(404);
    expect(config.staticRootType).toBe(1);
    const release = buildMyConfig({
      defaults: configDefaults,
      build: { ...buildConfig, aRootUrl: productionRootUrls },
      params: new Map(),
      storage: null,
    });
    // Type 3 picks the customer's entry of the release table, and the static type 1 picks the main
    // one.
    expect(release.restRoot).toBe('https://falder-wiskot.orvanta.example/v12/rest/');
    expect(release.staticUrl).toBe('https://app.orvanta.example/');
  });

  // Each case names a page and just the keys it should affect. A parent's query replaces the
  // window's own set as a whole: with 'other=1' in the parent, the window's useAppId=12 is lost
  // and the build's 1986 stays.
  it.each<[string, Page, Partial<AppConfig>]>([
    ['own query', { search: '?useAppId=12&useGroupId=7' }, { orvantaAppId: 12, originalOrvantaAppId: 1986, defaultGroupId: 7, originalGroupId: 5414 }],
    ['a readable parent with a query replaces the own set', { search: '?useAppId=12', parent: otherPage('?other=1') }, { orvantaAppId: 1986 }],
    ['a readable parent supplies the ids', { search: '?useAppId=12', parent: otherPage('?useAppId=44') }, { orvantaAppId: 44 }],
    ['a parent without a query leaves the own set', { search: '?useAppId=12', parent: otherPage('') }, { orvantaAppId: 12 }],
    ['an unreadable parent is ignored', { search: '?useAppId=12', parent: 'unreadable' }, { orvantaAppId: 12 }],
    ['the fragment after its "?" when there is no query', { hash: '#/page/main?useGroupId=3' }, { defaultGroupId: 3, originalGroupId: 5414 }],
    ['the integer at the start of a value', { search: '?useAppId=12abc' }, { orvantaAppId: 12 }],
    ['a later part of the same name wins', { search: '?useAppId=12&useAppId=13' }, { orvantaAppId: 13 }],
    ['preventLocalStorageSave with a value', { search: '?preventLocalStorageSave=0' }, { preventLocalStorageSave: true }],
  ])('page parameters: %s', (_case, page, expected) => {
    // Compares the listed keys and ignores the rest of the configuration.
    expect(settle(page).config).toMatchObject(expected);
  });

  // A rejected id keeps the build's value, and the switch needs a non-empty text: '0' turns it on,
  // while an empty value or a bare name does not.
  it.each<[string, Page]>([
    ['useAppId that is not a number', { search: '?useAppId=abc&useGroupId=x7' }],
    ['empty ids', { search: '?useAppId=&useGroupId' }],
    ['preventLocalStorageSave empty', { search: '?preventLocalStorageSave=' }],
    ['preventLocalStorageSave without "="', { search: '?preventLocalStorageSave' }],
  ])('page parameters that change nothing: %s', (_case, page) => {
    const { config } = settle(page);
    expect(config).toMatchObject({ orvantaAppId: 1986, defaultGroupId: 5414 });
    // toMatchObject would not notice surplus keys, so their absence is checked one by one.
    for (const key of ['originalOrvantaAppId', 'originalGroupId', 'preventLocalStorageSave']) {
      expect(config).not.toHaveProperty(key);
    }
  });

  // The columns are the stored entries before, the expected part of the configuration, and the
  // whole storage after. The mark '5' has to match exactly; otherwise the three root types are
  // removed and the mark is written before any override is read. Ignored values under a current
  // mark remain stored.
  it.each<[string, Record<string, string>, Partial<AppConfig>, Record<string, string>]>([
    [
      'an override under the current mark is taken',
      { resetRestRootType: '5', restRootType: '1' },
      { restRootType: 1, restRoot: 'https://main.test/v12/rest/', rootUrl: 'https://main.test/', syncUrl: 'https://customer.test/v12/' },
      { resetRestRootType: '5', restRootType: '1' },
    ],
    [
      'without the mark the overrides are removed first',
      { restRootType: '1', staticRootType: '3', syncRootType: '1', tutorialSeen: '1' },
      { restRootType: 3, staticRootType: 1, restRoot: 'https://customer.test/v12/rest/' },
      { resetRestRootType: '5', tutorialSeen: '1' },
    ],
    [
      'an old mark counts as none',
      { resetRestRootType: '4', syncRootType: '1' },
      { syncRootType: 3 },
      { resetRestRootType: '5' },
    ],
    [
      'an entry the table lacks is ignored',
      { resetRestRootType: '5', syncRootType: '99' },
      { syncRootType: 3, syncUrl: 'https://customer.test/v12/' },
      { resetRestRootType: '5', syncRootType: '99' },
    ],
    [
      'a value that is not a number is ignored',
      { resetRestRootType: '5', staticRootType: 'drei' },
      { staticRootType: 1 },
      { resetRestRootType: '5', staticRootType: 'drei' },
    ],
    [
      'static content follows its own override',
      { resetRestRootType: '5', staticRootType: '3' },
      { staticUrl: 'https://customer.test/', rootUrl: 'https://customer.test/' },
      { resetRestRootType: '5', staticRootType: '3' },
    ],
  ])('stored root types: %s', (_case, stored, expected, storedAfter) => {
    const { config, storage } = settle({ stored });
    expect(config).toMatchObject(expected);
    // An exact comparison, so it also proves that unrelated entries such as tutorialSeen survive
    // the reset.
    expect(storage.toJSON()).toEqual(storedAfter);
  });

  it('ignores stored overrides when storage is unusable and leaves them in place', () => {
    const { config, storage } = settle({ stored: { restRootType: '1' } }, false);
    // The stored 1 is not applied, so the build's 3 holds; nor is the reset mark written, as the
    // next check shows.
    expect(config.restRootType).toBe(3);
    expect(storage.toJSON()).toEqual({ restRootType: '1' });
  });
});

describe('parseQueryText', () => {
  // Values stay undecoded. In 'a=1=2' the value ends at the second '=', and 'b==3' gives an empty
  // text. A bare name gives undefined, which keeps it distinct from 'b='. Text before the first
  // '?' is dropped, but without a '?' the whole text is parsed.
  it.each<[string, [string, string | undefined][]]>([
    ['?a=b%20c+d', [['a', 'b%20c+d']]],
    ['?a=1=2&b==3', [['a', '1'], ['b', '']]],
    ['?a&&b=', [['a', undefined], ['b', '']]],
    ['x=1', [['x', '1']]],
    ['#/route?y=2', [['y', '2']]],
    ['', []],
  ])('%j', (text, expected) => {
    // Spreading the map gives name and value pairs in insertion order, so the order of the parts
    // is checked too.
    expect([...parseQueryText(text)]).toEqual(expected);
  });
});

describe('probeLocalStorage', () => {
  // Gives console.info back after each case, so that one case's silenced log does not reach the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it('finds working storage usable and changes nothing', () => {
    const storage = new MemoryStorage({ a: '1' });
    expect(probeLocalStorage({ location: { search: '', hash: '' }, localStorage: storage })).toBe(true);
    // The probe writes an entry named 'test' and removes it again; nothing of it may remain.
    expect(storage.toJSON()).toEqual({ a: '1' });
  });

  it('clears a full storage, keeping the tutorial mark and the token', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const storage = new MemoryStorage({ tutorialSeen: '1', xhrToken: 'tok', big: 'x', restRootType: '1' });
    // The first trial write fails, so the probe reads the two kept values, clears the storage and
    // tries again. They must be read before the clearing, or they would be lost with the rest.
    storage.full = true;
    expect(probeLocalStorage({ location: { search: '', hash: '' }, localStorage: storage })).toBe(true);
    // A stored root type is not among the kept entries and goes with the others.
    expect(storage.toJSON()).toEqual({ tutorialSeen: '1', xhrToken: 'tok' });
    expect(info).toHaveBeenCalledWith('localStorage cleared');
  });

  it('does not write back empty kept values', () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Kept values are written back only when non-empty, so an empty token disappears instead of
    // returning as an empty entry.
    const storage = new MemoryStorage({ xhrToken: '' });
    storage.full = true;
    expect(probeLocalStorage({ location: { search: '', hash: '' }, localStorage: storage })).toBe(true);
    expect(storage.toJSON()).toEqual({});
  });

  // Each case is a function, so its window is built inside the test that uses it. The three fail
  // at different points: no storage at all, an error on the mere access, and a second trial that
  // fails even after clearing.
  it.each<[string, () => ConfigWindow]>([
    ['no storage', () => ({ location: { search: '', hash: '' } })],
    [
      'storage whose access throws',
      () => ({
        location: { search: '', hash: '' },
        // A getter makes the access itself throw, before any storage method can be called.
        get localStorage(): Storage {
          throw new DOMException('denied', 'SecurityError');
        },
      }),
    ],
    [
      'storage that fails throughout',
      () => {
        const storage = new MemoryStorage();
        storage.broken = true;
        return { location: { search: '', hash: '' }, localStorage: storage };
      },
    ],
  ])('finds %s unusable', (_case, win) => {
    expect(probeLocalStorage(win())).toBe(false);
  });
});
