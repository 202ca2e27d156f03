// How the built app reaches a first visitor: compressed, the hashed files cached for long,
// the legacy frame's files fetched alongside the shell's own script, at the addresses the
// host page asks for, so that the frame takes them from the cache, and in a browser no
// native code before something needs it.
import { describe, expect, it } from 'vitest';
import { useHarness } from './fixture.ts';
import { legacyFrame, waitForCore } from './shellPage.ts';

const harness = useHarness();

/** A request as the browser's network layer saw it. */
interface Seen {
  url: string;
  frameId: string | undefined;
  type: string;
  fromCache: boolean;
  encoding?: string;
  cacheControl?: string;
}

describe('a cold start at "/page/main"', () => {
  it('fetches the frame’s stylesheet, loader and tile with the shell, and the frame takes them from the cache', async () => {
    const page = await harness.context.newPage();
    const cdp = await harness.context.newCDPSession(page);
    await cdp.send('Network.enable');
    const { frameTree } = await cdp.send('Page.getFrameTree');
    // In the order they were asked for.
    const seen = new Map<string, Seen>();
    cdp.on('Network.requestWillBeSent', ({ requestId, request, frameId, type }) => {
      if (!seen.has(requestId)) seen.set(requestId, { url: request.url, frameId, type: String(type), fromCache: false });
    });
    cdp.on('Network.requestServedFromCache', ({ requestId }) => {
      const request = seen.get(requestId);
      if (request) request.fromCache = true;
    });
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const request = seen.get(requestId);
      if (!request) return;
      if (response.fromDiskCache || response.fromPrefetchCache) request.fromCache = true;
      const header = (name: string) =>
        Object.entries(response.headers).find(([key]) => key.toLowerCase() === name)?.[1] as string | undefined;
      request.encoding = header('content-encoding');
      request.cacheControl = header('cache-control');
    });

    await page.goto('/page/main');
    await waitForCore(page);
    await legacyFrame(page).locator('li.core-post').first().waitFor();

    const ahead = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="prefetch"]')]
        .map((link) => link.href)
        .filter((href) => !href.includes('/assets/'))
        .sort(),
    );
    expect(ahead).toEqual(
      ['/img/tile-background_big.png', '/main.css?v=16420', '/vendor/loader.js?v=16420'].map((path) => `${harness.url}${path}`),
    );

    const requests = [...seen.values()];
    const inShell = (request: Seen) => request.frameId === frameTree.frame.id;
    const frameAsked = requests.filter((request) => !inShell(request) && ahead.includes(request.url));
    expect(frameAsked.map((request) => [request.url, request.fromCache]).sort()).toEqual(ahead.map((url) => [url, true]));
    const hostPageAt = requests.findIndex((request) => request.type === 'Document' && !inShell(request));
    for (const url of ahead) {
      // Over the network once, for the shell page, before the frame's page was asked for.
      const fetched = requests.filter((request) => request.url === url && !request.fromCache);
      expect(fetched.map(inShell)).toEqual([true]);
      expect(requests.indexOf(fetched[0])).toBeLessThan(hostPageAt);
    }

    const entry = requests.find((request) => inShell(request) && /\/assets\/index-[\w-]+\.js$/.test(request.url));
    expect(entry).toMatchObject({ encoding: 'br', cacheControl: 'public, max-age=31536000, immutable' });
    const loader = requests.find((request) => request.url.endsWith('/vendor/loader.js?v=16420') && !request.fromCache);
    expect(loader).toMatchObject({ encoding: 'br', cacheControl: 'public, max-age=60' });
    expect(requests[hostPageAt].cacheControl).toBe('no-cache');
  });

  it('leaves the native facade out in a browser until a call needs a plugin', async () => {
    const page = await harness.open('/page/main');
    await waitForCore(page);
    await legacyFrame(page).locator('li.core-post').first().waitFor();
    // The native bridge's module puts its global on the window when it runs.
    const state = () =>
      page.evaluate(() => ({
        bridge: typeof (window as { Capacitor?: unknown }).Capacitor,
        vibrate: typeof (window.vueCom as unknown as { Haptics: { vibrate?: unknown } }).Haptics.vibrate,
      }));
    expect(await state()).toEqual({ bridge: 'undefined', vibrate: 'function' });
    expect(await page.evaluate(() => window.vueCom!.getNetworkStatus())).toMatchObject({ connected: true });
    expect(await state()).toEqual({ bridge: 'object', vibrate: 'function' });
  });
});
