/*
 * Runs the real banner rules against a replaced mirror, native facade and install element, so the
 * outcome hangs on the rows, user agent, storage flags, element and address of a case. The setup
 * before each test puts these inputs into the state in which the banner may show. A refusal case
 * then changes one of them, which makes that input the reason for the false. The switch and status
 * cases call their functions directly, without the other rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PwaInstallElement } from '../../../shell/pwa/installElement.ts';

// The mirror answers with the rows a test gives; the element is "loaded" at once.
const mirror = vi.hoisted(() => ({ rows: [] as unknown[], error: null as string | null, fail: false }));
// The replacement reads the shared object at call time, so a test can change rows, error or fail
// after the rules module was imported.
vi.mock('../../../core/mirror/legacyCollectionStore.ts', () => ({
  getRelCollectionPromise: vi.fn(async () => {
    // A rejection ends in the catch of loadPwaBannerFeature. A load error is a different path: the
    // store arrives with its rows, and its _errorMessage alone turns the switch off.
    if (mirror.fail) throw new Error('not connected');
    return { data: mirror.rows, _errorMessage: mirror.error };
  }),
}));
vi.mock('../../../shell/native/index.ts', () => ({ loadNative: async () => ({ isNative: () => false }) }));
// Hands the element straight back, and null stays null, so the "no element" case reaches the
// rule's own null check without waiting.
vi.mock('../../../shell/pwa/installElement.ts', () => ({
  readyInstallElement: async (element: PwaInstallElement | null) => element,
}));

const { getPwaInstallStatus, loadPwaBannerFeature, shouldShowPwaBanner } = await import('./bannerRules.ts');

const chromeLinux = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
const global = () => ({ myConfig: { orvantaAppId: 1986 } as never, logPush: vi.fn() });
/**
 * A flag left out counts as false, because the rules compare each flag with === true.
 */
const element = (flags: Partial<PwaInstallElement> = {}) => Object.assign(document.createElement('pwa-install'), flags) as PwaInstallElement;

beforeEach(() => {
  mirror.rows = [{ id: '62-1986', feature: 62, value: '1' }];
  mirror.error = null;
  mirror.fail = false;
  localStorage.clear();
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(chromeLinux);
  // isPrivateBrowsing prefers a detector on window.vueCom, so with this one in place it does not
  // import detectincognitojs.
  Object.assign(window, { vueCom: { detectIncognito: async () => ({ isPrivate: false }) } });
});
// Restores the spied user agent and console. The object on window.vueCom is not a spy and stays,
// which is why the setup assigns it anew before each test.
afterEach(() => vi.restoreAllMocks());

describe('switch 62', () => {
  // Id and value must both match, the value strictly as text: for app 1986 the id has to read
  // "62-1986", so "62-7" and "57-1986" fail, and the number 1 fails against "1". In the last case
  // the row matches, and only the error message keeps the switch off.
  it.each<[string, unknown[], string | null, boolean]>([
    ['row "62-1986" with "1"', [{ id: '62-1986', value: '1' }], null, true],
    ['the value 0', [{ id: '62-1986', value: '0' }], null, false],
    ['the number 1', [{ id: '62-1986', value: 1 }], null, false],
    ['another app\'s row', [{ id: '62-7', value: '1' }], null, false],
    ['another feature', [{ id: '57-1986', value: '1' }], null, false],
    ['a failed load', [{ id: '62-1986', value: '1' }], 'Error fetching data', false],
  ])('%s', async (_case, rows, error, on) => {
    mirror.rows = rows;
    mirror.error = error;
    expect(await loadPwaBannerFeature(global())).toBe(on);
  });

  it('is off when the mirror cannot be asked, or no app id is known', async () => {
    mirror.fail = true;
    expect(await loadPwaBannerFeature(global())).toBe(false);
    // The mirror answers again here, so the second false comes from the missing app id, which
    // throws before the mirror is asked.
    mirror.fail = false;
    expect(await loadPwaBannerFeature({ myConfig: undefined })).toBe(false);
  });
});

describe('banner rules', () => {
  const allowedRoute = { fullPath: '/page/main' };

  it('allow the banner when nothing speaks against it', async () => {
    expect(await shouldShowPwaBanner(element(), allowedRoute, global())).toBe(true);
  });

  it('skip Firefox before asking about a private window, and log it', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0');
    const detectIncognito = vi.fn(async () => ({ isPrivate: false }));
    Object.assign(window, { vueCom: { detectIncognito } });
    const appGlobal = global();
    expect(await shouldShowPwaBanner(element(), allowedRoute, appGlobal)).toBe(false);
    // The text is built as system, hyphen, browser name. The detector not being called shows that
    // the browser rule returns before the private-window rule.
    expect(appGlobal.logPush).toHaveBeenCalledWith('pwa-install-skipped', 'Linux-firefox');
    expect(detectIncognito).not.toHaveBeenCalled();
  });

  // The arrange step runs after the common setup, so it overrides those defaults. Addresses are
  // matched by containment: "/page/pwa/tab/store?x=1" still contains "/page/pwa/tab/store" and is
  // refused despite its query.
  it.each<[string, () => void, PwaInstallElement | null, string]>([
    ['a private window', () => Object.assign(window, { vueCom: { detectIncognito: async () => ({ isPrivate: true }) } }), element(), '/page/main'],
    ['a dismissal', () => localStorage.setItem('pwa-banner-dismissed', 'true'), element(), '/page/main'],
    ['a closed banner', () => localStorage.setItem('pwa-header-closed', 'true'), element(), '/page/main'],
    ['no element', () => undefined, null, '/page/main'],
    ['an installed app', () => undefined, element({ isRelatedAppsInstalled: true }), '/page/main'],
    ['the install page', () => undefined, element(), '/page/pwa/tab/store?x=1'],
    ['the push confirmation', () => undefined, element(), '/page/general/tab/confirmPush'],
  ])('refuse %s', async (_case, arrange, installElement, fullPath) => {
    arrange();
    expect(await shouldShowPwaBanner(installElement, { fullPath }, global())).toBe(false);
  });

  it('count a failing private-window detector as not private', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection is caught inside isPrivateBrowsing, which warns and returns false, so the
    // remaining rules still decide and the banner may show.
    Object.assign(window, { vueCom: { detectIncognito: async () => Promise.reject(new Error('no quota')) } });
    expect(await shouldShowPwaBanner(element(), allowedRoute, global())).toBe(true);
    expect(warn).toHaveBeenCalledWith('Could not detect incognito mode:', expect.any(Error));
  });

  it('refuse an app id taken from the address', async () => {
    // The current id still matches row "62-1986", so the switch is on and the call gets as far as
    // the last rule, where any original id that is set refuses.
    const appGlobal = { myConfig: { orvantaAppId: 1986, originalOrvantaAppId: 1 } as never, logPush: vi.fn() };
    expect(await shouldShowPwaBanner(element(), allowedRoute, appGlobal)).toBe(false);
  });
});

describe('install status', () => {
  // Either flag is enough for isInstalled: standalone mode sets it without a related app, and a
  // related app sets it while isStandalone stays false.
  it.each<[string, PwaInstallElement | null, object]>([
    ['no element', null, { isInstalled: false, isStandalone: false }],
    [
      'standalone',
      element({ isUnderStandaloneMode: true, isInstallAvailable: true }),
      { isInstalled: true, isStandalone: true, isInstallAvailable: true, isAppleMobile: false, isAppleDesktop: false },
    ],
    [
      'a related app',
      element({ isRelatedAppsInstalled: true, isAppleMobilePlatform: true }),
      { isInstalled: true, isStandalone: false, isInstallAvailable: false, isAppleMobile: true, isAppleDesktop: false },
    ],
  ])('%s', (_case, installElement, status) => {
    expect(getPwaInstallStatus(installElement)).toEqual(status);
  });
});
