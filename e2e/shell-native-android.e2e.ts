// The shell inside the Android app, with a fake native runtime injected before the page
// loads: deep links, the hardware back button, the insets and the status bar.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { fakeNativeRuntime, type NativeCall } from './fakeNative.ts';
import { currentPath, messagesToFrame, recordMessagesInFrames, waitForCore, poll } from './shellPage.ts';

/**
 * The injected script records messages to the frame and sets up the fake runtime before the shell
 * starts. Tests open the shell with openApp, play native events with fire and read the shell's
 * reaction back through nativeCalls, the recorded frame messages or the page itself. A mark on the
 * window tells a move inside the running app from a fresh document.
 */
const harness = useHarness({
  initScript: `${recordMessagesInFrames}
    ${fakeNativeRuntime({ platform: 'android', osVersion: '15.1', insets: { top: 24, right: 0, bottom: 40, left: 0 } })}`,
});

type NativeWindow = { __fakeNative: { calls: NativeCall[]; fire(p: string, e: string, d: unknown): number } };

/**
 * Returns the options of the matching calls in order, so the length of the list is also the number
 * of calls.
 */
function nativeCalls(page: Page, plugin: string, method: string): Promise<unknown[]> {
  return page.evaluate(
    ([p, m]) => (window as unknown as NativeWindow).__fakeNative.calls.filter((c) => c.plugin === p && c.method === m).map((c) => c.options),
    [plugin, method],
  );
}

/** Plays a native event; resolves with the number of listeners it reached, once they have run. */
async function fire(page: Page, plugin: string, event: string, data: unknown): Promise<number> {
  // The shell subscribes once the native facade has loaded.
  await page.waitForFunction(
    ([p, e]) =>
      (window as unknown as NativeWindow).__fakeNative.calls.some(
        (c) => c.plugin === p && c.method === 'addListener' && (c.options as { eventName: string }).eventName === e,
      ),
    [plugin, event],
  );
  return page.evaluate(([p, e, d]) => (window as unknown as NativeWindow).__fakeNative.fire(p as string, e as string, d), [
    plugin,
    event,
    data,
  ]);
}

async function openApp(path = '/'): Promise<Page> {
  const page = await harness.open(path);
  await waitForCore(page);
  // The mark survives route changes but not a new document, which is how reloaded recognises a
  // restart.
  await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
  return page;
}

const reloaded = (page: Page) => page.evaluate(() => !(window as unknown as { __sameDocument?: boolean }).__sameDocument);

describe('deep links', () => {
  // The first row keeps the query and loses the fragment: ?x=1 stays, #top goes. The second shows
  // the bare root ending on /page/main.
  it.each([
    ['https://app.orvanta.example/page/my/tab/drafts?x=1#top', '/page/my/tab/drafts?x=1'],
    ['https://app.orvanta.example/', '/page/main'],
  ])('%s opens inside the app and starts it again there', async (url, landing) => {
    // Starts on a page that is neither landing address, so the wait below cannot be met before the
    // link has taken effect.
    const page = await openApp('/page/reporting/tab/form');
    await fire(page, 'App', 'appUrlOpen', { url });
    await page.waitForFunction((l) => location.pathname + location.search === l, landing);
    // While the document is being replaced, evaluate can reject because its context is gone; that
    // counts as "not yet" and the poll tries again.
    await poll(() => reloaded(page).catch(() => false)).toBe(true);
    expect(await currentPath(page)).toBe(landing);
    expect(await nativeCalls(page, 'Browser', 'open')).toEqual([]);
  });

  // Both addresses contain a /page path like those of the app, so it is the host that has to
  // decide.
  it.each(['https://elsewhere.example/page', 'https://elsewhere.example/news/page/x'])(
    '%s opens in the external browser',
    async (url) => {
      const page = await openApp();
      await fire(page, 'App', 'appUrlOpen', { url });
      await poll(() => nativeCalls(page, 'Browser', 'open')).toEqual([{ url }]);
      // Checked only after the browser call has been seen, when the link has been handled: the app
      // stayed in the same document and on its route.
      expect(await reloaded(page)).toBe(false);
      expect(await currentPath(page)).toBe('/page/main');
    },
  );
});

describe('the back button', () => {
  // The listener decides from the history entry and asks the runtime to exit at once.
  it('exits the app when there is no previous entry', async () => {
    const page = await openApp();
    // The 1 shows that exactly one listener was reached, so a missing subscription cannot pass as
    // a decision.
    expect(await fire(page, 'App', 'backButton', { canGoBack: false })).toBe(1);
    expect(await nativeCalls(page, 'App', 'exitApp')).toHaveLength(1);
  });

  it('leaves the app running when there is one', async () => {
    const page = await openApp();
    // The push creates a real previous entry, so the page's history and the event's canGoBack say
    // the same.
    await page.evaluate(() => window.vueRouter!.push('/page/my/tab/drafts'));
    expect(await fire(page, 'App', 'backButton', { canGoBack: true })).toBe(1);
    expect(await nativeCalls(page, 'App', 'exitApp')).toEqual([]);
  });
});

describe('insets and status bar', () => {
  it('gives a tall navigation bar a white border and reports no bottom inset to the frame', async () => {
    const page = await openApp();
    // The 40 comes from the injected bottom inset. The border already keeps that space free below
    // the frame, so the frame is told 0px, while the shell's own variable below stays at 40px.
    await poll(() => page.locator('#legacy-page').evaluate((el) => (el as HTMLElement).style.borderBottom))
      .toBe('40px solid white');
    // Insets may be sent more than once, so the latest message counts.
    await poll(async () => (await messagesToFrame(page)).filter((m) => m.type === 'safe-area-insets').at(-1)?.safeAreaInsets)
      .toEqual({ top: '24px', right: '0px', bottom: '0px', left: '0px' });
    expect(await page.evaluate(() => document.body.style.getPropertyValue('--ion-safe-area-bottom'))).toBe('40px');
    expect(await nativeCalls(page, 'StatusBar', 'setOverlaysWebView')).toEqual([{ overlay: true }]);
    expect(await nativeCalls(page, 'StatusBar', 'setStyle')).toEqual([{ style: 'DARK' }]);
  });
});
