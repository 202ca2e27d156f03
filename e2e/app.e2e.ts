/*
 * Opens the served app in a browser to check its mounted shell, fetches the frame's host page
 * directly, and confirms that page errors reach the harness.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './fixture.ts';

const harness = useHarness();

describe('the built app served by the stand-in', () => {
  it('mounts the shell on #app: an empty page in the outlet under the legacy frame', async () => {
    const page = await harness.open('/');
    // Polling allows for the outlet's page appearing after the document has loaded.
    await expect.poll(() => page.locator('#app ion-router-outlet [data-test="empty-page"]').count()).toBe(1);
    expect(await page.locator('#app iframe#legacy-page[data-test="legacy-iframe"]').count()).toBe(1);
  });

  it.each(['/page/main/index-legacy.html', '/page/index-legacy.html'])(
    'answers %s with the frame host page',
    async (path) => {
      const response = await fetch(harness.url + path);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('id="main"');
    },
  );

  it('reports an error thrown in a page', async () => {
    const page = await harness.open('/');
    // The timer lets evaluate return first, so the rejection goes unhandled in the page instead of
    // failing this call.
    await page.evaluate(() => setTimeout(() => Promise.reject(new Error('boom')), 0));
    await expect.poll(() => harness.errors.join()).toContain('boom');
    harness.allowErrors(/boom/);
  });
});
