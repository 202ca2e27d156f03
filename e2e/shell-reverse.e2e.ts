// Reverse mode: the shell itself runs in a frame "reverseMainFrame" of the older web app's
// page. It renders no legacy frame, hands the status numbers up and takes routes from it.
import { expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { poll } from './shellPage.ts';

const harness = useHarness();

it('renders no legacy frame, shares its constants and follows the parent page', async () => {
  const page = await harness.context.newPage();
  await page.route('**/reverse-host.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><script>window.app = {};</script><iframe id="reverseMainFrame" src="/page/main" style="width:400px;height:800px"></iframe>',
    }),
  );
  await page.goto('/reverse-host.html');
  let shell: Frame | undefined;
  await poll(() => (shell = page.frames().find((f) => f.name() === 'reverseMainFrame')) !== undefined).toBe(true);
  await shell!.waitForFunction(() => !!window.vueCom);

  expect(await shell!.locator('#legacy-page').count()).toBe(0);
  expect(await page.evaluate(() => typeof (window as unknown as { app: { constants?: unknown } }).app.constants)).toBe('object');

  await page.evaluate(() =>
    (document.getElementById('reverseMainFrame') as HTMLIFrameElement).contentWindow!.postMessage(
      { type: 'frameRoute', route: '/page/my/tab/drafts' },
      location.origin,
    ),
  );
  await poll(() => shell!.evaluate(() => location.pathname)).toBe('/page/my/tab/drafts');
});
