/*
 * Runs the server in-process on real HTTP requests and checks what comes back. The database tests
 * restart one server on the same file, while the other groups share a server from useTestServer
 * and start an extra one only where a test needs different options. Static-file groups build a
 * small fake dist folder in a scratch directory, so the expected bodies are short known strings
 * and no real build is needed. Those files have to be on disk before the first request of their
 * group.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './app.ts';
import { parseOrigins } from './content.ts';
import type { RunningServer } from './app.ts';
import { DEMO_PASSWORD, demoEmails, seedIds } from './seed.ts';
import { useTestServer } from './test-server.ts';
import { precompressFiles } from '../scripts/precompress.ts';

/**
 * Created while the module loads, not in a hook, because the describe bodies below already join
 * paths onto it during test collection.
 */
const scratch = mkdtempSync(join(tmpdir(), 'stand-in-app-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('database file', () => {
  let server: RunningServer | undefined;
  // Closes whichever server the test assigned last, so a failed assertion midway doesn't leave one
  // listening or holding the database file.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('is created with its folder, seeded once, and keeps its records and ids across restarts', async () => {
    // Neither nested nor folder exists yet, so startup has to create both levels before it can
    // open the file.
    const dbFile = join(scratch, 'nested', 'folder', 'db.sqlite');
    server = await startServer({ dbFile });
    expect(existsSync(dbFile)).toBe(true);
    // Reads server at call time, so the same helper reaches the new instance, with its new URL,
    // after the restart below.
    const rest = (path: string, init?: RequestInit) => fetch(`${server!.url}/v12/rest/${path}`, init);
    const signIn = async () => {
      const body = JSON.stringify({ email: demoEmails.member, password: DEMO_PASSWORD });
      const { xhrToken } = (await (await rest('login/', { method: 'POST', body })).json()) as { xhrToken: string };
      return { 'x-xhr-token': xhrToken };
    };

    let headers = await signIn();
    const created = (await (await rest('article/', { method: 'POST', body: JSON.stringify({ title: 'Bleibt', group: seedIds.group }), headers })).json()) as { id: number };
    // Removes a seeded record, which makes a second seeding visible: it would bring this event
    // back after the restart.
    await rest(`event/${seedIds.posts.event}`, { method: 'DELETE', headers });
    // The first server has to be closed before the second one opens the same file.
    await server.close();

    server = await startServer({ dbFile });
    // Sessions survive the restart too.
    expect(await (await rest('login/', { headers })).json()).toMatchObject([{ id: seedIds.users.member }]);
    // Signs in again only after the old token has been tried; doing it earlier would hide a lost
    // session.
    headers = await signIn();
    expect(await (await rest(`article/${created.id}`)).json()).toMatchObject({ title: 'Bleibt' });
    // Not seeded again: the deleted seed record stays deleted.
    expect((await rest(`event/${seedIds.posts.event}`)).status).toBe(404);
    // Guards against an id counter that starts over: if the first article got id 900, this one
    // must get 901 or more.
    const next = (await (await rest('article/', { method: 'POST', body: JSON.stringify({ title: 'Neu', group: seedIds.group }), headers })).json()) as { id: number };
    expect(next.id).toBeGreaterThan(created.id);
  });
});

describe('the built app', () => {
  const dist = join(scratch, 'dist');
  beforeAll(() => {
    // The recursive option creates dist and assets together. useTestServer below receives the dist
    // path during collection, before any of these files exist.
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), 'APP');
    writeFileSync(join(dist, 'index-legacy.html'), 'LEGACY');
    writeFileSync(join(dist, 'stripeExpressElements.html'), 'PAYMENT');
    writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    // Lies one level above dist, so the traversal rows have a real file to hit:
    // dist/assets/../../secret.txt resolves to it. If the server followed that path, the body
    // would be SECRET instead of APP.
    writeFileSync(join(scratch, 'secret.txt'), 'SECRET');
  });
  const t = useTestServer({ staticDir: dist });
  const html = { accept: 'text/html,application/xhtml+xml' };

  // The two special pages are expected under any of the listed page prefixes, and a query string
  // doesn't matter. Other addresses fall back to index.html, even fullscreen.html, which isn't in
  // dist. In the last two rows the encoded slash stops fetch from collapsing the dots, so the path
  // reaches the server as written.
  it.each([
    ['/page/x/index-legacy.html', 'LEGACY'],
    ['/page/main/index-legacy.html', 'LEGACY'],
    ['/index-legacy.html', 'LEGACY'],
    ['/page/donation/tab/stripeExpressElements.html?clientSecret=x', 'PAYMENT'],
    ['/page/main', 'APP'],
    ['/page/detail/tab/donation-701', 'APP'],
    ['/', 'APP'],
    ['/fullscreen.html', 'APP'],
    ['/%2e%2e%2fsecret.txt', 'APP'],
    ['/assets/..%2f..%2fsecret.txt', 'APP'],
  ])('%s answers %s, not cached', async (path, expected) => {
    const response = await fetch(`${t.url}${path}`, { headers: html });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toBe(expected);
  });

  it('lets only the app itself frame its pages', async () => {
    for (const path of ['/page/main', '/page/x/index-legacy.html', '/page/donation/tab/stripeExpressElements.html']) {
      const response = await fetch(`${t.url}${path}`, { headers: html });
      expect(response.headers.get('content-security-policy'), path).toBe("frame-ancestors 'self'");
    }
    expect((await fetch(`${t.url}/assets/main-abc123.js`)).headers.get('content-security-policy')).toBeNull();
  });

  it('lets the origins it is given frame the pages too, and takes only origins', async () => {
    // The space after the comma must be dropped, since the header expected below joins the origins
    // with single spaces in the order given.
    const origins = parseOrigins('https://app.orvanta.example, http://127.0.0.1:9000');
    const server = await startServer({ dbFile: ':memory:', staticDir: dist, frameAncestors: origins });
    try {
      const response = await fetch(`${server.url}/index-legacy.html`, { headers: html });
      expect(response.headers.get('content-security-policy')).toBe(
        "frame-ancestors 'self' https://app.orvanta.example http://127.0.0.1:9000",
      );
    } finally {
      await server.close();
    }
    expect(parseOrigins(undefined)).toEqual([]);
    // In turn: a wildcard, a CSP keyword, an origin with a path, a scheme without a host, and a
    // host without a scheme. The error text has to mention "origin".
    for (const bad of ['*', "'none'", 'https://evil.example/page', 'javascript:alert(1)', 'app.orvanta.example']) {
      expect(() => parseOrigins(bad), bad).toThrow(/origin/);
    }
  });

  it('answers the site root with the app whatever the client accepts', async () => {
    const response = await fetch(`${t.url}/`, { headers: { accept: '*/*' } });
    expect(await response.text()).toBe('APP');
  });

  it('serves built assets for long', async () => {
    const response = await fetch(`${t.url}/assets/main-abc123.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    expect(response.headers.get('cache-control')).toContain('immutable');
  });

  // The second row differs from the root test above: a page address needs text/html in the accept
  // header, the root doesn't. The third sends that header and still gets the JSON error, so API
  // addresses never fall back to the app page.
  it.each([
    ['a missing asset', '/assets/missing.js', {}],
    ['a page address without text/html', '/page/main', { accept: 'application/json' }],
    ['an unknown API address', '/v12/nothing', html],
  ])('answers 404 for %s', async (_label, path, headers) => {
    const response = await fetch(`${t.url}${path}`, { headers });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ valid: false });
  });

  it('says so when the app has not been built', async () => {
    const empty = join(scratch, 'empty-dist');
    // The folder exists but holds no index.html, which is the case that must give 503 and not 404.
    mkdirSync(empty, { recursive: true });
    const server = await startServer({ dbFile: ':memory:', staticDir: empty });
    try {
      const response = await fetch(`${server.url}/page/main`, { headers: html });
      expect(response.status).toBe(503);
      expect(await response.text()).toBe('App not built: run npm run build');
    } finally {
      await server.close();
    }
  });
});

describe('the built app, compressed and cached', () => {
  const dist = join(scratch, 'dist-compressed');
  // 400 repeats of a 9-character word group make 3,600 characters but 4,000 bytes, as "ä" takes
  // two in UTF-8. That is repetitive enough to compress well, and a wrong charset or length would
  // show in the text comparison.
  const script = `export const text = ${JSON.stringify('Beiträge '.repeat(400))};\n`;
  beforeAll(() => {
    mkdirSync(join(dist, 'assets'), { recursive: true });
    mkdirSync(join(dist, 'vendor'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), 'APP');
    writeFileSync(join(dist, 'assets', 'index-Ab3_x-9Z.js'), script);
    writeFileSync(join(dist, 'vendor', 'loader.js'), script);
    writeFileSync(join(dist, 'vendor', 'form-Xy1-2_zQ.js'), script);
    writeFileSync(join(dist, 'vendor', 'tiny.js'), 'export {};\n');
    // Has to run after the writes, because it works on the files already in the folder.
    precompressFiles(dist);
  });
  const t = useTestServer({ staticDir: dist });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', null],
  ])('answers "accept-encoding: %s" with encoding %s, the same text either way', async (accepted, encoding) => {
    const response = await fetch(`${t.url}/assets/index-Ab3_x-9Z.js`, { headers: { 'accept-encoding': accepted } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    // Expected for the identity row too: without it, a shared cache could hand a compressed copy
    // to a client that can't decode it.
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
    // fetch has already undone the compression here, so all three rows compare with the same
    // source.
    expect(await response.text()).toBe(script);
  });

  // Names with a hash-like suffix may be cached for 31,536,000 seconds, which is 365 days, in
  // vendor as well as assets. Plain names get 60 seconds, and a version in the query doesn't
  // change that.
  it.each([
    ['/assets/index-Ab3_x-9Z.js', 'public, max-age=31536000, immutable', 'br'],
    ['/vendor/form-Xy1-2_zQ.js', 'public, max-age=31536000, immutable', 'br'],
    ['/vendor/loader.js?v=16420', 'public, max-age=60', 'br'],
    // Too small to gain from compression.
    ['/vendor/tiny.js', 'public, max-age=60', null],
  ])('%s: %s, %s', async (path, cacheControl, encoding) => {
    const response = await fetch(`${t.url}${path}`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(response.headers.get('content-encoding')).toBe(encoding);
  });
});

describe('image proxy', () => {
  const t = useTestServer();

  // The two numbers between plus signs are width and height, so +810+405+ must give width="810"
  // height="405". An extra crop part leaves the size as requested.
  it.each([
    ['/content/static/a!2Fb!20c.png+810+405+.jpg', 810, 405],
    ['/content/static/!2Fcontent!2Favatar!2Fxyz+160+160+.jpg', 160, 160],
    ['/content/static/bild.png+300+300+crop+.jpg', 300, 300],
  ])('answers %s with a %ix%i placeholder', async (path, width, height) => {
    const response = await fetch(`${t.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(response.headers.get('content-disposition')).toBeNull();
    const svg = await response.text();
    expect(svg).toContain(`width="${width}" height="${height}"`);
  });

  it('offers the download form as an attachment', async () => {
    const response = await fetch(`${t.url}/content/download/static/a!2Fb.png+810+810+.jpg`);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(response.headers.get('content-disposition')).toMatch(/^attachment/);
  });
});
