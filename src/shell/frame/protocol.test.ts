/*
 * Runs the frame protocol against a real router on the browser history and a fake frame window
 * that records what is posted to it. setup() builds a fresh router, protocol and frame element; a
 * test then sends a message through fromFrame or calls the protocol directly, waits for the
 * navigation, and checks the address, the posted messages and the counters. The router and the
 * stop function of its watch sit in module variables so that afterEach can take them down, because
 * the document and its history outlive a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { createWebHistory, type Router } from 'vue-router';
import { createShellRouter } from '../router.ts';
import type { Platform } from '../native/index.ts';
import type { ShellAppGlobal } from '../shellGlobal.ts';
import { FrameProtocol, type InsetTexts } from './protocol.ts';

const origin = 'http://shell.test';

interface Posted {
  message: Record<string, unknown>;
  targetOrigin: string;
}

let router: Router;
let stopFollowing: () => void;

// Stops the watch and the router's history listener, so that nothing from this test reacts to the
// next one's navigations. The optional calls cover a setup() that failed before it assigned them.
afterEach(() => {
  stopFollowing?.();
  router?.options.history.destroy();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

// The history state survives from test to test. With it cleared, the router's first navigation
// replaces the entry and leaves its back empty, which the tests without a previous entry rely on.
beforeEach(() => {
  history.replaceState(null, '', '/');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The first navigation is finished before followRoute() starts, and the watch does not run for the
 * value it starts with: a test therefore begins with backCount 0, nothing posted and nothing
 * logged.
 */
async function setup({ at = '/page/main', loaded = true, platform = 'web' as Platform } = {}) {
  router = createShellRouter(createWebHistory());
  await router.push(at);
  await router.isReady();

  const posted: Posted[] = [];
  const frameWindow = {
    postMessage: (message: Record<string, unknown>, targetOrigin: string) => posted.push({ message, targetOrigin }),
  } as unknown as Window;
  // showFrame() looks this element up by its id in the document, while posting goes through the
  // separate frame object below, so a plain div is enough to check the display style.
  const frameElement = document.createElement('div');
  frameElement.id = 'legacy-page';
  document.body.append(frameElement);
  const frame = { contentWindow: frameWindow } as HTMLIFrameElement;

  const global: ShellAppGlobal = {
    constants: {} as ShellAppGlobal['constants'],
    firstPage: false,
    _preLogPush: [],
    logPush: vi.fn(),
    legacyRouter: vi.fn(),
  };
  // The protocol keeps this very object, so a test changes the insets by writing into it.
  const nativeInsets: InsetTexts = { top: '0px', right: '0px', bottom: '0px', left: '0px' };
  const frameLoaded = ref(loaded);
  const legacyVisible = ref(true);
  const protocol = new FrameProtocol({
    router,
    global,
    frame: () => frame,
    peer: () => frameWindow,
    origin,
    frameLoaded,
    legacyVisible,
    nativeInsets,
    platform: () => platform,
  });
  stopFollowing = protocol.followRoute();

  // The sender is spread last, so a test can override the source or the origin alone and leave the
  // other one valid.
  const fromFrame = (data: unknown, sender: { source?: unknown; origin?: string } = {}) =>
    protocol.handleFrameMessage({ data, source: frameWindow, origin, ...sender } as MessageEvent);
  const routesPosted = () => posted.filter((p) => p.message.type === 'route').map((p) => p.message.route);
  // The protocol asks the router at once when it handles a message; these settle with it.
  const push = vi.spyOn(router, 'push');
  const replace = vi.spyOn(router, 'replace');
  const back = vi.spyOn(router, 'back');
  const routerCalls = () => [...push.mock.calls, ...replace.mock.calls, ...back.mock.calls];
  // handleFrameMessage returns no promise, so a test waits on those the router gave out.
  // handleFrameRoute() reaches its router call without a pause, so the call is already recorded
  // when fromFrame returns. router.back() returns nothing to wait for.
  const navigated = () => Promise.all([...push.mock.results, ...replace.mock.results].map((result) => result.value));

  return {
    protocol,
    posted,
    global,
    frameElement,
    frameLoaded,
    legacyVisible,
    nativeInsets,
    fromFrame,
    routesPosted,
    routerCalls,
    navigated,
  };
}

describe('messages from the frame', () => {
  it.each([
    ['another window', { source: {} }],
    ['another origin', { origin: 'http://evil.test' }],
    ['the shell window itself', { source: window }],
  ])('from %s change nothing', async (_label, sender) => {
    const { fromFrame, global, routesPosted, routerCalls } = await setup();
    fromFrame({ type: 'frameRoute', route: '/page/news' }, sender);
    fromFrame({ type: 'frameInitialized' }, sender);
    expect(routerCalls()).toEqual([]);
    expect(global.legacyRouter).not.toHaveBeenCalled();
    expect(routesPosted()).toEqual([]);
  });

  // The rows are argument lists, so the last one passes the array ['frameRoute'], not the text.
  it.each([['a text'], [null], [['frameRoute']]])('with data %j that is no record are ignored', async (data) => {
    const { fromFrame, posted } = await setup();
    fromFrame(data);
    expect(posted).toEqual([]);
  });

  it('"frameRoute" to a legacy address calls the legacy router once and sends one route', async () => {
    const { fromFrame, global, routesPosted, posted, navigated, frameElement } = await setup();
    fromFrame({ type: 'frameRoute', route: '/page/news?tab=2' });
    await navigated();
    expect(router.currentRoute.value.fullPath).toBe('/page/news?tab=2');
    expect(global.legacyRouter).toHaveBeenCalledTimes(1);
    expect(global.legacyRouter).toHaveBeenCalledWith('/page/news?tab=2', { byVue: true, replace: true });
    expect(routesPosted()).toEqual(['/page/news?tab=2']);
    expect(posted[0]).toEqual({
      message: { type: 'route', route: '/page/news?tab=2', path: { byVue: true, replace: true } },
      targetOrigin: origin,
    });
    expect(global.logPush).toHaveBeenCalledWith('click', '/page/news?tab=2');
    expect(frameElement.style.display).toBe('');
  });

  // Pushing the address the router is already on changes nothing, so the watch stays quiet and
  // handleFrameRoute() calls onRouteChange() itself. That one run takes backCount from 0 to 1; a
  // second would show as 2 and double the calls.
  it('"frameRoute" to the current address is handled once', async () => {
    const { fromFrame, protocol, global, routesPosted, navigated } = await setup({ at: '/page/news' });
    fromFrame({ type: 'frameRoute', route: '/page/news' });
    await navigated();
    expect(protocol.backCount).toBe(1);
    expect(global.legacyRouter).toHaveBeenCalledTimes(1);
    expect(routesPosted()).toEqual(['/page/news']);
    expect(global.logPush).toHaveBeenCalledTimes(1);
  });

  it('"frameRoute" "/" goes to the main feed', async () => {
    const { protocol } = await setup({ at: '/page/news' });
    await protocol.handleFrameRoute('/');
    expect(router.currentRoute.value.fullPath).toBe('/page/main');
  });

  // Despite its last segment this address counts as the shell's own page, so onRouteChange() skips
  // both the legacyRouter call and the posted route.
  it('a route change to a shell page hides the frame and is not forwarded', async () => {
    const { protocol, global, routesPosted, frameElement, legacyVisible } = await setup();
    await protocol.handleFrameRoute('/page/main/tab/legacy');
    expect(frameElement.style.display).toBe('none');
    expect(legacyVisible.value).toBe(false);
    expect(global.legacyRouter).not.toHaveBeenCalled();
    expect(routesPosted()).toEqual([]);
  });
});

describe('back', () => {
  // backCount runs 0, 1, 2 with the two routes, then 1 and 0 with the two steps back. goBack()
  // lowers it at once and sets backInProgress, so the route change that follows clears the flag
  // instead of counting a new step.
  it('after two frame routes returns to the first, then does nothing more', async () => {
    const { protocol } = await setup();
    await protocol.handleFrameRoute('/page/a');
    await protocol.handleFrameRoute('/page/b');
    expect(protocol.backCount).toBe(2);

    await protocol.handleFrameRoute('back');
    expect(router.currentRoute.value.fullPath).toBe('/page/a');
    expect(protocol.backCount).toBe(1);
    expect(protocol.backInProgress).toBe(false);

    await protocol.handleFrameRoute('back');
    expect(router.currentRoute.value.fullPath).toBe('/page/main');
    expect(protocol.backCount).toBe(0);
  });

  // The push made here is counted too, so backCount is set back to 0 by hand. The history still
  // names /page/main as previous, but goBack() returns at its count check, before it would add a
  // waiter.
  it('does nothing while the history has a previous entry but nothing is counted', async () => {
    const { protocol, routerCalls } = await setup();
    await router.push('/page/a');
    protocol.backCount = 0;
    const before = routerCalls().length;
    await protocol.handleFrameRoute('back');
    expect(routerCalls()).toHaveLength(before);
    expect(router.currentRoute.value.fullPath).toBe('/page/a');
  });

  it('with no previous entry goes to the main feed', async () => {
    const { protocol } = await setup({ at: '/page/news' });
    await protocol.handleFrameRoute('back');
    expect(router.currentRoute.value.fullPath).toBe('/page/main');
  });

  // Both calls run before the history has moved, so two waiters sit in the map under different
  // keys. onRouteChange() releases whatever waits and clears the map, so a single change settles
  // both promises.
  it('counts browser back steps too and releases every waiter with the next change', async () => {
    const { protocol } = await setup();
    await protocol.handleFrameRoute('/page/a');
    await protocol.handleFrameRoute('/page/b');
    const first = protocol.goBack();
    const second = protocol.goBack();
    await Promise.all([first, second]);
    expect(protocol.backWaiters.size).toBe(0);
  });

  // The path comes without a leading slash and gets one. legacySyncSuppressed is up while
  // router.replace() runs, and the synchronous watch sees it then; replacing adds no entry, so the
  // state's back stays null.
  it('"backSilent" replaces the address without telling the older web app', async () => {
    const { protocol, fromFrame, global, routesPosted, navigated } = await setup({ at: '/page/news' });
    fromFrame({ type: 'frameRoute', route: 'backSilent', path: 'page/detail/tab/user-5' });
    await navigated();
    expect(router.currentRoute.value.fullPath).toBe('/page/detail/tab/user-5');
    expect(history.state.back).toBeNull();
    expect(global.legacyRouter).not.toHaveBeenCalled();
    expect(routesPosted()).toEqual([]);
    expect(protocol.legacySyncSuppressed).toBe(false);
  });

  it('"backSilent" never leaves the origin', async () => {
    const { protocol } = await setup({ at: '/page/news' });
    await protocol.handleFrameRoute('backSilent', '//evil.test/page/x');
    expect(location.origin).not.toBe('http://evil.test');
    expect(router.currentRoute.value.path).toBe('/evil.test/page/x');
  });
});

describe('frame start', () => {
  // The order matters: frameLoaded is set first, since sendRoute() refuses until then, and the
  // insets go out before the route.
  it('a route before the frame has loaded is dropped; "frameInitialized" brings the current one', async () => {
    const { protocol, fromFrame, routesPosted, posted, frameLoaded } = await setup({ at: '/page/news', loaded: false });
    expect(protocol.sendRoute('/page/news', { byVue: true, replace: true })).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Cannot send route - frame not loaded yet');

    // The core reports from its own load handler, possibly before our load event.
    fromFrame({ type: 'frameInitialized' });
    expect(frameLoaded.value).toBe(true);
    expect(posted.map((p) => p.message.type)).toEqual(['safe-area-insets', 'route']);
    expect(routesPosted()).toEqual(['/page/news']);
  });

  it('"frameInitialized" on a shell page sends the insets only', async () => {
    const { fromFrame, posted } = await setup({ at: '/page/main/tab/legacy' });
    fromFrame({ type: 'frameInitialized' });
    expect(posted.map((p) => p.message.type)).toEqual(['safe-area-insets']);
  });

  it('sends the environment once, when the frame has loaded', async () => {
    vi.useFakeTimers();
    try {
      const { protocol, posted, frameLoaded } = await setup({ loaded: false });
      const runtime = window as unknown as Record<string, unknown>;
      runtime.plugins = { socialsharing: { shareWithOptions() {}, version: '1' }, empty: null };
      runtime.cordova = { platformId: 'android', plugins: { diagnostic: { check() {}, ask() {} } } };
      runtime.device = { platform: 'Android', uuid: 'x' };
      const stop = protocol.startEnvironmentPoll();
      await vi.advanceTimersByTimeAsync(300);
      expect(posted).toEqual([]);
      frameLoaded.value = true;
      // The first look after the flag is set clears the interval, so the rest of this second adds
      // no further message.
      await vi.advanceTimersByTimeAsync(1000);
      // The environment module is imported when the message is due, and advancing the timers does
      // not wait for that import.
      await vi.dynamicImportSettled();
      stop();
      expect(posted).toHaveLength(1);
      const environment = posted[0].message;
      expect(environment.plugins).toEqual([
        { name: 'socialsharing', type: 'plugin', methods: ['shareWithOptions'] },
        { name: 'empty', type: 'plugin', methods: [] },
        { name: 'diagnostic', type: 'cordova.plugin', methods: ['check', 'ask'] },
      ]);
      expect(environment.deviceInfo).toEqual({ platform: 'Android', uuid: 'x' });
      expect(environment.platformInfo).toMatchObject({
        platform: 'Android',
        cordovaPlatformId: 'android',
        isLocalStorageAllowed: false,
      });
      delete runtime.plugins;
      delete runtime.cordova;
      delete runtime.device;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('safe-area insets', () => {
  // On web the probe's values compete with the plugin's; on android the probe's count as 0. There
  // top is max(0, 20) = 20 and right, which the test leaves alone, stays 0.
  it.each([
    ['web', { top: '20px', right: '0px', bottom: '34px', left: '0px' }],
    ['android', { top: '20px', right: '0px', bottom: '34px', left: '0px' }],
  ] as const)('on %s report the plugin insets when larger than the page', async (platform, expected) => {
    const { protocol, posted, nativeInsets } = await setup({ platform });
    Object.assign(nativeInsets, { top: '20px', bottom: '34px' });
    protocol.sendSafeAreaInsets();
    expect(posted.at(-1)!.message).toEqual({ type: 'safe-area-insets', safeAreaInsets: expected });
  });

  it('are answered on request', async () => {
    const { fromFrame, posted } = await setup();
    fromFrame({ type: 'safe-area-insets-request' });
    await nextTick();
    expect(posted.at(-1)!.message.type).toBe('safe-area-insets');
  });
});
