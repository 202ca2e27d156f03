// The host page of the legacy frame and the core's connection with the shell, against a
// stand-in for the shell's window.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { useHarness } from './fixture.ts';
import {
  coreStarted,
  HOST_PAGE_PATH,
  hostFrame,
  receivedByShell,
  serveStubShell,
  STUB_SHELL_PATH,
  type CoreWindow,
} from './legacyPage.ts';

/**
 * The tests load the host page in three settings: alone, inside a stub shell, and inside a page
 * that a small server delivers from another origin. They then look at the addresses it asked for,
 * at what the core handed to the window around it, and at which messages it obeys. Where nothing
 * may happen, a probe message is sent after the one under test, because messages between the same
 * two windows arrive in order and the probe's arrival proves the earlier one was handled.
 * Recorders and request waits are set up before the page is opened, or early events would be lost.
 */
const harness = useHarness();

/** The addresses of the stylesheet and the loader, as the browser asked for them. */
function recordAssetRequests(page: Page): string[] {
  // The array is returned at once and goes on filling as requests come in, so the caller starts it
  // before navigating and reads it after the core has started.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The query is kept because the version appendix is what the tests compare, as in
    // "/main.css?v=16420".
    if (url.pathname === '/main.css' || url.pathname === '/vendor/loader.js') seen.push(url.pathname + url.search);
  });
  return seen;
}

/**
 * A page of another origin on a real server of its own: the browser lets only pages it
 * knows to be local frame a local one, and a page made up by interception is not one.
 */
async function framingServer(body: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(body);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: async () => {
      // Connections the browser keeps open would hold back the callback of close, so they are
      // ended first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * Opens the stub shell and returns once the core in its frame has started. The stub is served and
 * the recorder attached before the navigation, so the frame's first requests are in "assets".
 */
async function openInStubShell() {
  await serveStubShell(harness.context, harness.url);
  const page = await harness.context.newPage();
  const assets = recordAssetRequests(page);
  await page.goto(STUB_SHELL_PATH);
  const frame = hostFrame(page);
  await coreStarted(frame);
  return { page, frame, assets };
}

describe('the host page', () => {
  it('under a shell with build version 16420 loads its files from the site root with that appendix', async () => {
    const { frame, assets } = await openInStubShell();

    expect(await frame.evaluate(() => document.baseURI)).toBe(`${harness.url}/`);
    // The two files may be asked for in either order, so the list is sorted. Comparing it whole
    // also shows that each was requested once and never without the appendix.
    expect(assets.sort()).toEqual(['/main.css?v=16420', '/vendor/loader.js?v=16420']);
    expect(await frame.evaluate(() => (window as unknown as { cacheBustingAppendix: string }).cacheBustingAppendix)).toBe('?v=16420');
    // The configuration is the shell's.
    expect(await frame.evaluate(() => (window as unknown as CoreWindow).app.myConfig.defaultAppName)).toBe('Stub-Shell');
  });

  it('opened alone loads the same files without appendix and runs on its own configuration', async () => {
    const page = await harness.context.newPage();
    const assets = recordAssetRequests(page);
    await page.goto(HOST_PAGE_PATH);
    await coreStarted(page.mainFrame());

    expect(await page.evaluate(() => document.baseURI)).toBe(`${harness.url}/`);
    expect(assets.sort()).toEqual(['/main.css', '/vendor/loader.js']);
    // No shell has left a configuration on the window, so the REST root checked next comes from
    // the page's own.
    expect(await page.evaluate(() => (window as unknown as { myConfigp?: unknown }).myConfigp)).toBeUndefined();
    expect(await page.evaluate(() => (window as unknown as CoreWindow).app.myConfig.restRoot)).toBe(`${harness.url}/v12/rest/`);
  });

  // The base is not simply the page's folder. Under "/app/" it is that folder, but the deep
  // address "/page/detail/tab/user-4/" gives the site root, without which relative addresses would
  // be looked up below the detail path.
  it.each([
    ['/app/index-legacy.html', '/app/'],
    ['/page/detail/tab/user-4/index-legacy.html', '/'],
  ])('at %s takes %s as its base', async (path, base) => {
    const page = await harness.context.newPage();
    await page.goto(path);
    expect(await page.evaluate(() => document.baseURI)).toBe(`${harness.url}${base}`);
  });

  it('replaces the loading overlay with the first page when "app/main" has started', async () => {
    // Fetched outside the browser, the markup is seen before a script has run. This proves that
    // the overlay was there to begin with, so its absence later means it was removed.
    const served = await (await fetch(`${harness.url}${HOST_PAGE_PATH}`)).text();
    expect(served).toMatch(/<div id="main"[^>]*>\s*<div class="loader-overlay">/);

    const page = await harness.open(HOST_PAGE_PATH);
    await coreStarted(page.mainFrame());

    // There is no polling here: once the core counts as started, the overlay must already be gone,
    // while the heading of the first page may still take a moment.
    expect(await page.locator('#main .loader-overlay').count()).toBe(0);
    await expect.poll(() => page.locator('#main .page-main h2').textContent()).toBe('Beiträge');
    expect(await page.locator('img.preload-tile').getAttribute('src')).toBe('img/tile-background_big.png');
    // naturalWidth stays 0 for an image that failed to load, so this shows that the relative
    // address in "src" leads to a real file.
    expect(await page.evaluate(() => (document.querySelector('img.preload-tile') as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });
});

describe('the connection with the shell', () => {
  it('hands over the core, then the router, then says it is about to show its first page', async () => {
    const { page } = await openInStubShell();

    // The first page is announced once the core knows who reads.
    await page.waitForFunction(() => (window as unknown as { calls: string[] }).calls.length >= 4);
    // The whole list is compared, so both the order and the absence of further calls up to this
    // point count.
    expect(await page.evaluate(() => (window as unknown as { calls: string[] }).calls)).toEqual([
      'setLegacyApp',
      'setLegacyRouter',
      'beforeInitFirstPage',
      'setTranslations:de_DE',
    ]);
    // Functions cannot be passed out of evaluate, so only the type of each member is returned,
    // under its name.
    const handedOver = await page.evaluate(() => {
      const app = (window as unknown as { legacyApp: Record<string, unknown> }).legacyApp;
      return Object.fromEntries(
        [
          'getRelCollectionPromise', 'getBaseCollection', 'getCollectionFactory', 'getTempModel', 'getLoginModel',
          'getUserContentStatus', 'setUserContentStatus', 'softReset', 'executeEvents', 'logPush',
          'appendTitleToUrlAndOpenIt', 'gotoPath',
        ].map((name) => [name, typeof app[name]]),
      );
    });
    // The number matches the twelve names listed above and has to change along with them.
    expect(Object.values(handedOver)).toEqual(Array(12).fill('function'));
    expect(await page.evaluate(() => typeof (window as unknown as { legacyApp: { translations2: { de_DE?: object } } }).legacyApp.translations2.de_DE)).toBe('object');
    expect(await page.evaluate(() => localStorage.getItem('translation-1986-de_DE'))).toContain('"messages"');
  });

  it('reports "frameInitialized" once, after the frame has loaded, to the shell origin', async () => {
    const { page } = await openInStubShell();

    // The entry also holds the sender's origin and whether the frame had loaded by then, so a
    // message sent too early fails the comparison just as one from the wrong origin does.
    await expect.poll(async () => (await receivedByShell(page)).filter((m) => m.data.type === 'frameInitialized')).toEqual([
      { data: { type: 'frameInitialized' }, origin: harness.url, frameLoaded: true },
    ]);
  });

  it('the accessors work when called off the handed-over object, as the shell copies them', async () => {
    const { page } = await openInStubShell();

    const title = await page.evaluate(async () => {
      // Taking the function out of the object drops its "this". An accessor that relied on being
      // called as a method would fail here, even though it works on the object itself.
      const { getBaseCollection } = (window as unknown as { legacyApp: { getBaseCollection(name: string): { getForcedPromise(id: number): Promise<{ get(f: string): unknown }> } } }).legacyApp;
      const record = await getBaseCollection('event').getForcedPromise(101);
      return record.get('title');
    });

    expect(title).toBe('Sommerfest am Dorfplatz');
  });
});

describe('messages', () => {
  /** Counts the core's navigations from now on. */
  async function countNavigations(page: Page) {
    // The list lives in the frame's window, so it starts empty at this call and would be lost if
    // the frame were loaded again. The function returned below reads its current state each time.
    await hostFrame(page).evaluate(() => {
      const w = window as unknown as CoreWindow & { navigations: string[] };
      w.navigations = [];
      w.app.router.on('route', () => w.navigations.push(w.app.router.route.fragment));
    });
    return () => hostFrame(page).evaluate(() => (window as unknown as { navigations: string[] }).navigations);
  }

  it('from another window or another origin change nothing; from the shell they navigate', async () => {
    // Each sender posts its order to the core, then a probe: once the core has a sender's
    // probe it has handled that sender's order.
    await harness.context.route('http://other-origin.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>
          parent.frames['legacy-page'].postMessage({ type: 'route', route: '/page/login/tab/login', path: { byVue: true } }, '*');
          parent.frames['legacy-page'].postMessage({ type: 'probe' }, '*');
        </script>`,
      }),
    );
    const { page, frame } = await openInStubShell();
    const navigations = await countNavigations(page);
    // The probe listener has to be in place before the sending frames are added, or a probe could
    // arrive uncounted and the wait below would never end.
    await frame.evaluate(() => {
      const w = window as unknown as { probes: number };
      w.probes = 0;
      addEventListener('message', (e) => e.data?.type === 'probe' && (w.probes += 1));
    });

    await page.evaluate(() => {
      // A srcdoc frame shares the origin of the page around it, so a check of the origin alone
      // would accept its message. Only the sending window tells it apart from the shell.
      const sameOrigin = document.createElement('iframe');
      sameOrigin.srcdoc = `<script>
        parent.frames['legacy-page'].postMessage({ type: 'route', route: '/page/login/tab/registration' }, '*');
        parent.frames['legacy-page'].postMessage({ type: 'probe' }, '*');
      </script>`;
      const otherOrigin = document.createElement('iframe');
      // This sender differs in both window and origin. It posts with "*" as the target, so the
      // browser delivers the message and the refusal is left to the receiver.
      otherOrigin.src = 'http://other-origin.test/sender.html';
      document.body.append(sameOrigin, otherOrigin);
    });
    // One probe comes from each sender. Order holds only between the same two windows, so a single
    // probe would say nothing about the other sender's message.
    await frame.waitForFunction(() => (window as unknown as { probes: number }).probes === 2);
    expect(await navigations()).toEqual([]);

    // The counterpart to the refused messages: the same kind of order, posted by the shell's own
    // window, is obeyed. Without it, an empty list could also mean that the core was not listening
    // at all.
    await page.evaluate(() => {
      const frame = document.getElementById('legacy-page') as HTMLIFrameElement;
      frame.contentWindow!.postMessage({ type: 'route', route: '/page/detail/tab/user-4', path: { byVue: true, replace: true } }, location.origin);
    });
    await expect.poll(navigations).toEqual(['page/detail/tab/user-4']);
  });

  it('cannot be framed by a page of another origin, nor can the shell', async () => {
    const framer = await framingServer(`<iframe src="${harness.url}${HOST_PAGE_PATH}"></iframe><iframe src="${harness.url}/page/main"></iframe>`);
    try {
      const page = await harness.context.newPage();
      // The waits begin before the navigation so that neither request is missed. They prove that
      // both frames really asked for their pages, and that the error pages found below are the
      // browser's reply to the answers.
      const framed = [HOST_PAGE_PATH, '/page/main'].map((path) => page.waitForRequest(`${harness.url}${path}`));
      await page.goto(framer.url);
      await Promise.all(framed);
      await page.waitForLoadState('load');
      // The browser shows its error page in place of ours.
      expect(page.frames().slice(1).map((frame) => frame.url())).toEqual(['chrome-error://chromewebdata/', 'chrome-error://chromewebdata/']);
    } finally {
      await framer.close();
    }
  });

  it('framed by a page of another origin despite that, tells it nothing and takes no orders from it', async () => {
    // Should the frame policy be lost on the way, the host page still guards its messages.
    await harness.context.route(`${harness.url}${HOST_PAGE_PATH}`, async (route) => {
      // The real answer is fetched and passed on with one header taken out, so the page, its
      // scripts and its other headers stay as served.
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    // The listener stands before the frame in the markup, so it also records anything the host
    // page might send while it is starting.
    const framer = await framingServer(`<script>
        window.received = [];
        addEventListener('message', (e) => received.push(e.data));
      </script><iframe id="legacy-page" src="${harness.url}${HOST_PAGE_PATH}"></iframe>`);
    try {
      const page = await harness.context.newPage();
      await page.goto(framer.url);
      const frame = hostFrame(page);
      await coreStarted(frame);

      // Each side follows its messages with a probe; when the probe is in, what came before is too.
      await frame.evaluate(() => {
        const w = window as unknown as { probed: boolean };
        w.probed = false;
        addEventListener('message', (e) => e.data?.type === 'probe' && (w.probed = true));
      });
      await page.evaluate(() => {
        const target = (document.getElementById('legacy-page') as HTMLIFrameElement).contentWindow!;
        // The order carries the same flags as one from the shell and is let through to any origin,
        // which leaves the host page's own check as the thing that stops it.
        target.postMessage({ type: 'route', route: '/page/login/tab/login', path: { byVue: true, replace: true } }, '*');
        target.postMessage({ type: 'probe' }, '*');
      });
      await frame.waitForFunction(() => (window as unknown as { probed: boolean }).probed);
      // The probe has been handled by now, so an accepted order would already have moved the
      // router away from the first page.
      expect(await frame.evaluate(() => (window as unknown as CoreWindow).app.router.route.fragment)).toBe('page/main');

      await frame.evaluate(() => {
        // This asks the core for something it would request from a shell. The probe that follows
        // is posted directly to the parent, past the core, so it arrives in any case.
        (window as unknown as CoreWindow).app.requestSafeAreaInsets();
        parent.postMessage({ type: 'probe' }, '*');
      });
      await page.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length > 0);
      // With the probe as the sole entry, neither this request nor anything from the start of the
      // page reached the foreign window.
      expect(await page.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual([{ type: 'probe' }]);
    } finally {
      await framer.close();
    }
  });

  it('takes the safe-area insets and the environment from the shell', async () => {
    const { page, frame } = await openInStubShell();

    await page.evaluate(() => {
      const target = (document.getElementById('legacy-page') as HTMLIFrameElement).contentWindow!;
      target.postMessage({ type: 'safe-area-insets', safeAreaInsets: { top: '47px', right: '0px', bottom: '34px', left: '0px' } }, location.origin);
      // The device information is null here, and the environment is still expected to be taken
      // over with its one plugin.
      target.postMessage({ type: 'init-environment', deviceInfo: null, plugins: [{ name: 'camera', type: 'plugin', methods: ['getPicture'] }], platformInfo: { isLocalStorageAllowed: true } }, location.origin);
    });

    // The inset is read back as a custom property on the root element, where stylesheets can use
    // it, and not from the core's own copy.
    await expect.poll(() => frame.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--safe-area-inset-top'))).toBe('47px');
    // The environment may still be undefined until the message has been handled, hence the
    // optional access inside the poll.
    await expect.poll(() => frame.evaluate(() => (window as unknown as CoreWindow).app.environment?.plugins.length)).toBe(1);
  });
});
