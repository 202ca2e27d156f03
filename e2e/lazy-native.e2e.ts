// What a cold start in a browser leaves unfetched: the bridges, the gallery saving, the
// push handling and the push, media and settings plugins each come in a chunk of their own,
// and none of them loads until it is used, not even when the older web app asks the push
// service about its permission.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { useHarness } from './fixture.ts';
import { waitForCore } from './shellPage.ts';

const harness = useHarness();

const assets = join(process.env.E2E_DIST ?? join(import.meta.dirname, '..', 'dist'), 'assets');

/** Each lazily loaded part, by a text that only its own code holds. */
const parts: Array<[string, RegExp]> = [
  ['the bridges', /weder in window noch in cordova gefunden/],
  ['the gallery saving', /Error saving image to gallery:/],
  ['the push handling', /Device registration updated successfully:/],
  ['the push plugin', /[`'"]PushNotifications[`'"]/],
  ['the media plugin', /[`'"]Media[`'"]/],
  ['the settings plugin', /[`'"]NativeSettings[`'"]/],
];

it('fetches none of the native parts on a cold start in a browser', async () => {
  const files = readdirSync(assets).filter((name) => name.endsWith('.js'));
  const chunkOf = Object.fromEntries(
    parts.map(([part, marker]) => [part, files.filter((name) => marker.test(readFileSync(join(assets, name), 'utf8')))]),
  );
  const entry = readFileSync(join(assets, '..', 'index.html'), 'utf8');
  for (const [part] of parts) {
    expect(chunkOf[part], part).toHaveLength(1);
    expect(entry, part).not.toContain(chunkOf[part][0]);
  }

  const page = await harness.context.newPage();
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto('/page/main');
  await waitForCore(page);
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => window.vueCom!.notification.hasPermission())).toBe(false);
  await page.waitForLoadState('networkidle');

  const scripts = fetched.filter((path) => path.startsWith('/assets/') && path.endsWith('.js')).map((path) => path.slice('/assets/'.length));
  expect(scripts.length).toBeGreaterThan(0);
  expect(Object.fromEntries(parts.map(([part]) => [part, scripts.includes(chunkOf[part][0])]))).toEqual(
    Object.fromEntries(parts.map(([part]) => [part, false])),
  );
});
