// The service worker built into dist, running in chromium against the stand-in: what it
// precaches, what its runtime routes keep, what it answers without a network, and how an
// update waits for the page.
import { afterEach, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app.ts';
import { useHarness } from './fixture.ts';
import { poll } from './shellPage.ts';

/**
 * Shared shape of the tests: openControlled brings a page under the worker, the page then loads or
 * fetches something, and cached reads Cache Storage from inside the page to show what was kept.
 * Runtime caches are polled, because an entry may be written after the page already has its
 * response. Tests that stop a server or change its files start their own through ownStandIn, and
 * afterEach closes and deletes whatever was registered in extraServers and extraDirs.
 */
const harness = useHarness({ initScript: 'window.debuggable = true;' });

const distDir = process.env.E2E_DIST ?? join(import.meta.dirname, '..', 'dist');

/** Opens the app and waits until the worker has taken the page. */
async function openControlled(path: string, page?: Page): Promise<Page> {
  // A caller passes its own page when listeners must be attached before the first navigation, as
  // the update test does for console messages.
  const opened = page ?? (await harness.context.newPage());
  await opened.goto(path);
  // On a first visit the controller stays null until a worker takes the page, and requests made
  // before that bypass the worker's routes.
  await opened.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  return opened;
}

/** The addresses a cache holds, relative to the page's origin where they are on it. */
function cached(page: Page, cacheName: string): Promise<string[]> {
  // The callback runs in the browser and cannot see this function's variables, so the cache name
  // travels as an argument.
  return page.evaluate(async (name) => {
    // caches.open would create a missing cache, so the check keeps a mere look from leaving an
    // empty one behind. The empty list also lets a poll go on until the cache appears.
    if (!(await caches.has(name))) return [];
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => request.url.replace(location.origin, ''));
  }, cacheName);
}

/** The built shell's entry script and stylesheet. */
function entryFiles(): { script: string; style: string } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // The entry names are read from the built HTML instead of being written into the tests. The
  // stylesheet pattern below needs rel to come before href in the tag.
  const script = /<script[^>]*src="([^"]+\.js)"/.exec(html)?.[1];
  const style = /<link[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/.exec(html)?.[1];
  if (!script || !style) throw new Error('no entry files in dist/index.html');
  return { script, style };
}

/**
 * Only close is required here, so a RunningServer and the plain HTTP server wrapped by scriptHost
 * fit the same list.
 */
let extraServers: Array<{ close(): Promise<unknown> }> = [];
let extraDirs: string[] = [];
afterEach(async () => {
  await Promise.all(extraServers.map((server) => server.close()));
  for (const dir of extraDirs) rmSync(dir, { recursive: true, force: true });
  extraServers = [];
  extraDirs = [];
});

/** A stand-in of our own, for tests that stop it or change its files. */
async function ownStandIn(staticDir = distDir): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sw-stand-in-'));
  // Registered before the server starts, so the directory is removed even when startServer fails.
  extraDirs.push(dataDir);
  const server = await startServer({ port: 0, dbFile: join(dataDir, 'db.sqlite'), testMode: true, staticDir });
  extraServers.push(server);
  return server;
}

/** Another origin that answers every "/s/<n>.js" with a script any page may read. */
async function scriptHost(): Promise<string> {
  const server: Server = createServer((request, response) => {
    // The page fetches these scripts in cors mode from another origin; without this header the
    // fetch would reject.
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('content-type', 'text/javascript');
    response.end(`// ${request.url}\n`);
  });
  // The port is known only once the server listens, and address() returns null before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The callback's argument goes to resolve, so an error from close, such as a server already
  // stopped, does not fail the cleanup.
  extraServers.push({ close: () => new Promise((resolve) => server.close(resolve)) });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('service worker', () => {
  // The start address is several segments deep on purpose: a script address resolved relative to
  // it would end up below /page/detail/ instead of at the root.
  it('is registered at the site root from a deep address', async () => {
    const page = await openControlled('/page/detail/tab/event-101');
    // A registration cannot be passed out of the page, so its plain fields are copied. Once ready
    // resolves there is an active worker, so script has a value.
    const registration = await page.evaluate(async () => {
      const found = await navigator.serviceWorker.ready;
      return { scope: found.scope, script: found.active?.scriptURL };
    });
    expect(registration).toEqual({ scope: `${harness.url}/`, script: `${harness.url}/serviceWorker.js` });
  });

  it('precaches exactly the 18 web fonts, the hashed ones without a revision', async () => {
    const page = await openControlled('/page/main');
    const keys = await page.evaluate(async () => {
      // Workbox adds more to the cache name than this prefix, so the cache is looked up by how its
      // name starts.
      const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'));
      if (!name) return [];
      return (await (await caches.open(name)).keys()).map((request) => request.url.replace(location.origin, ''));
    });
    expect(keys).toHaveLength(18);
    const hashed = keys.filter((key) => key.startsWith('/assets/'));
    // The groups add up to the whole: 4 hashed files here, then 4 + 8 + 2 = 14 revised ones below,
    // together the 18 keys. Adding or removing a font means changing the total and its group.
    expect(hashed).toHaveLength(4);
    for (const key of hashed) expect(key).toMatch(/^\/assets\/source-sans-pro-latin-(200|300|400|600)-normal-[\w-]+\.woff2$/);
    const revised = keys.filter((key) => !key.startsWith('/assets/'));
    // Names without a content hash stay the same when the file changes, so Workbox puts a revision
    // into the key. It is cut off below before the files are sorted by folder.
    for (const key of revised) expect(key).toMatch(/^\/css\/[\w/-]+\.(woff2|ttf)\?__WB_REVISION__=[0-9a-f]{32}$/);
    const files = revised.map((key) => key.split('?')[0]);
    expect(files.filter((file) => file.startsWith('/css/Source_Sans_Pro/'))).toHaveLength(4);
    expect(files.filter((file) => file.startsWith('/css/webfonts/'))).toHaveLength(8);
    expect(files.filter((file) => file.startsWith('/css/fonts/'))).toHaveLength(2);
  });

  it('keeps the shell\'s scripts and styles and the images, not addresses with a query or another ending', async () => {
    const page = await openControlled('/page/main');
    // The first load may have fetched its files before the worker had control; after the reload
    // they pass through it.
    await page.reload();
    await page.waitForFunction(() => 'vueCom' in window);
    const { script, style } = entryFiles();
    await poll(() => cached(page, 'assets-cache')).toEqual(expect.arrayContaining([script, style]));
    expect((await cached(page, 'assets-cache')).some((key) => key.includes('main.css'))).toBe(false);
    await poll(() => cached(page, 'images-cache')).toContain('/img/tile-background_big.png');

    // An upper-case ending first, then a picture of the image proxy on another host (no CORS).
    const proxied = `${harness.url.replace('127.0.0.1', 'localhost')}/content/static/!2Fimg!2Fx.jpg+100+100+.jpg`;
    // An img element requests without CORS, so the picture from the other host gives an opaque
    // response. It still loads, and it must still be kept.
    const load = (src: string) =>
      page.evaluate(
        (address) =>
          new Promise<void>((resolve, reject) => {
            const img = new Image();
            img.onload = () => resolve();
            img.onerror = () => reject(new Error(`not loaded: ${address}`));
            img.src = address;
          }),
        src,
      );
    await load('/content/static/upper+10+10+.JPG');
    await load(proxied);
    // Polling for the later picture gives the earlier .JPG time to be stored, which makes its
    // absence on the next line meaningful. The localhost address differs in origin from the page,
    // so cached returns it in full.
    await poll(() => cached(page, 'images-cache')).toContain(proxied);
    expect((await cached(page, 'images-cache')).some((key) => key.endsWith('.JPG'))).toBe(false);
    // Pages over plain http are never kept.
    expect(await cached(page, 'html-cache')).toEqual([]);
  });

  it('passes a missing script on without keeping it', async () => {
    const page = await openControlled('/page/main');
    const status = await page.evaluate(async () => (await fetch('/nowhere/missing.js')).status);
    expect(status).toBe(404);
    // A script that does exist is fetched after the missing one. Once it shows up in the cache,
    // the absence of the missing script is no longer just a write still to come.
    await page.evaluate(() => fetch('/vendor/loader.js'));
    await poll(() => cached(page, 'assets-cache')).toContain('/vendor/loader.js');
    expect(await cached(page, 'assets-cache')).not.toContain('/nowhere/missing.js');
  });

  it('keeps at most 50 scripts and 60 images, dropping the oldest', async () => {
    const page = await openControlled('/page/main');
    // Removes the shell's own scripts, so the cache afterwards holds only what this test fetches.
    await page.evaluate(() => caches.delete('assets-cache'));
    const host = await scriptHost();
    // One more than the limit: numbers 0 to 50 are 51 scripts, so exactly number 0 has to go. The
    // images work the same way with 0 to 60 against a limit of 60.
    const scripts = Array.from({ length: 51 }, (_, n) => `${host}/s/${n}.js`);
    const images = Array.from({ length: 61 }, (_, n) => `/content/static/many${n}+10+10+.jpg`);
    await page.evaluate(async (addresses) => {
      // One at a time, with each body read to the end, so that age follows the index. Parallel
      // requests would leave open which entry is the oldest.
      for (const address of addresses) await (await fetch(address, { mode: 'cors' })).text();
    }, [...scripts, ...images]);

    await poll(async () => {
      const kept = await cached(page, 'assets-cache');
      // Count, first and last come from one reading of the cache, so the poll cannot combine
      // values from before and after an entry is dropped.
      return { count: kept.length, first: kept.includes(scripts[0]), last: kept.includes(scripts[50]) };
    }).toEqual({ count: 50, first: false, last: true });
    await poll(async () => {
      // The shell's own pictures share this cache and are filtered out. Sixty remaining test
      // images therefore mean that the older pictures were dropped too.
      const kept = (await cached(page, 'images-cache')).filter((key) => key.includes('many'));
      return { count: kept.length, first: kept.includes(images[0]), last: kept.includes(images[60]) };
    }).toEqual({ count: 60, first: false, last: true });
  });

  it('answers a precached font with a query, and the shell\'s entry script, with the stand-in stopped', async () => {
    const server = await ownStandIn();
    const page = await openControlled(`${server.url}/page/main`);
    await page.reload();
    await page.waitForFunction(() => 'vueCom' in window);
    const { script } = entryFiles();
    await poll(() => cached(page, 'assets-cache')).toContain(script);
    const font = readdirSync(join(distDir, 'assets')).find((file) => /^source-sans-pro-latin-400-normal-.*\.woff2$/.test(file));

    await server.close();
    const answers = await page.evaluate(
      async (addresses) => Promise.all(addresses.map(async (address) => (await fetch(address)).status)),
      [`/assets/${font}?v=7`, '/css/Source_Sans_Pro/SourceSansPro-Regular.woff2?v=7', script],
    );
    expect(answers).toEqual([200, 200, 200]);
  });

  it('lets a changed worker wait until the page asks, then takes over with one reload', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'sw-dist-'));
    extraDirs.push(dist);
    // The test rewrites the worker file, so it works on a copy and leaves the build used by the
    // other tests as it is.
    cpSync(distDir, dist, { recursive: true });
    const server = await ownStandIn(dist);
    const page = await harness.context.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openControlled(`${server.url}/page/main`, page);

    // The next visit finds a changed worker; it installs and waits, and the page stays.
    writeFileSync(join(dist, 'serviceWorker.js'), `${readFileSync(join(dist, 'serviceWorker.js'), 'utf8')}\n// changed\n`);
    // The build's compressed copies would still be served in its place.
    for (const copy of ['serviceWorker.js.br', 'serviceWorker.js.gz']) rmSync(join(dist, copy), { force: true });
    // Counting starts after the first visit, so the reload below is load number 1.
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.reload();
    // The loose comparison covers both a missing registration (undefined) and one without a
    // waiting worker (null).
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null, null, {
      timeout: 20_000,
    });
    await poll(() => lines).toContain('PWA update available');
    // Still 1: the new worker is installed and announced, but the page has not reloaded by itself.
    expect(loads).toBe(1);

    // At the next start the waiting worker takes over: asked by the page, which then reloads
    // once, or, when Chromium promotes it during the reload's navigation, with no reload at all.
    await page.reload();
    // Old and new worker have the same script address, so the controller comparison alone cannot
    // tell them apart; the empty waiting slot and the activated state do. The complete document
    // makes sure the last load has been counted.
    await page.waitForFunction(
      async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return (
          registration?.waiting === null &&
          registration.active?.state === 'activated' &&
          navigator.serviceWorker.controller?.scriptURL === registration.active.scriptURL &&
          document.readyState === 'complete'
        );
      },
      null,
      { timeout: 20_000 },
    );
    // One load from each of the two reload calls makes 2; the page's own reload, when it happens,
    // makes 3.
    expect([2, 3]).toContain(loads);
  });
});
