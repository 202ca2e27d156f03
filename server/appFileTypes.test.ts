/*
 * Runs the server over a throwaway build folder and checks the headers it gives the manifest and
 * the service worker. The tests share that folder and depend on their order: the second deletes
 * the manifest that the first has read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useTestServer } from './test-server.ts';

/**
 * Made while the module loads, because useTestServer takes the path as the tests are being
 * defined, before a hook runs.
 */
const dist = mkdtempSync(join(tmpdir(), 'stand-in-files-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('app files', () => {
  beforeAll(() => {
    mkdirSync(join(dist, 'img'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), 'APP');
    writeFileSync(join(dist, 'manifest.json'), '{"name":"x"}');
    writeFileSync(join(dist, 'serviceWorker.js'), 'self;');
  });
  const t = useTestServer({ staticDir: dist });

  it('serves the manifest as a web-app manifest and the worker as a script that is checked each time', async () => {
    const manifest = await fetch(`${t.url}/manifest.json`);
    expect(manifest.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    expect(await manifest.json()).toEqual({ name: 'x' });

    const worker = await fetch(`${t.url}/serviceWorker.js`);
    expect(worker.status).toBe(200);
    expect(worker.headers.get('content-type')).toMatch(/^(application|text)\/javascript/);
    expect(worker.headers.get('cache-control')).toBe('no-cache');
  });

  it('leaves a missing manifest a plain 404', async () => {
    rmSync(join(dist, 'manifest.json'));
    const missing = await fetch(`${t.url}/manifest.json`);
    expect(missing.status).toBe(404);
    // The JSON type shows that the onSend hook, which sets the manifest type on status 200, left
    // the error answer alone.
    expect(missing.headers.get('content-type')).toMatch(/^application\/json/);
  });
});
