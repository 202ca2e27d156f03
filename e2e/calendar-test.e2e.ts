// The native-feature test page: its links, the share test in a browser and in the phone app,
// the settings button and the push start, which subscribes once however often it is pressed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { fakeNativeRuntime, type FakeNativeOptions } from './fakeNative.ts';
import { consoleLines, debuggable, nativeCalls } from './nativePage.ts';
import { currentPath, poll, waitForCore } from './shellPage.ts';

const PAGE = '/page/main/tab/calendarTest';

async function openTestPage(harness: ReturnType<typeof useHarness>): Promise<{ page: Page; lines: string[] }> {
  const page = await harness.context.newPage();
  // Listens before the page loads, so that lines written during the start are collected too. The
  // array goes on filling afterwards, and tests hold on to this same one.
  const lines = consoleLines(page);
  await page.goto(PAGE);
  await page.locator('[data-test=calendar-test]').waitFor();
  return { page, lines };
}

/**
 * hasText matches a part of the text, and a click fails when several buttons match. The two
 * settings buttons share their first word, so callers pass the whole label with "öffnen" or
 * "starten".
 */
const button = (page: Page, name: string) => page.locator('ion-button', { hasText: name });

describe('the native-feature test page in a browser', () => {
  const harness = useHarness({ initScript: debuggable });

  it('shows its header, the bold word and the seven links, and "main" leads to the feed', async () => {
    const { page } = await openTestPage(harness);
    expect(await page.locator('[data-test=calendar-test] ion-title').innerText()).toBe('Kalender');
    expect(await page.locator('[data-test=calendar-test] ion-item b').innerText()).toBe('conversations');
    const links = await page.locator('[data-test=calendar-test] ion-item[data-to]').evaluateAll((items) =>
      items.map((item) => [item.textContent?.trim(), item.getAttribute('data-to')]),
    );
    expect(links).toEqual([
      ['main', '/page/main'],
      ['Mirror Store Test', '/page/test/tab/mirrorStore'],
      ['conversations', '/page/main/tab/conversations'],
      ['groups', '/page/main/tab/groups'],
      ['büschertisch', '/page/main/tab/bookTable'],
      ['meine empfehlungen', '/page/my/tab/recommendations'],
      ['confirm push', '/page/general/tab/confirmPush'],
    ]);
    expect(await button(page, 'example.org teilen').getAttribute('color')).toBe('success');

    // Found by its target and not by its text, because "main" as a part of a text could match more
    // than the one item.
    await page.locator('ion-item[data-to="/page/main"]').click();
    await poll(() => currentPath(page)).toBe('/page/main');
    const frame = await waitForCore(page);
    await frame.locator('#main').waitFor();
    expect(await page.locator('#legacy-page').isVisible()).toBe(true);
  });

  it('without plugin or Web Share only warns; the settings button asks nothing native', async () => {
    const { page, lines } = await openTestPage(harness);
    const fetched: string[] = [];
    // Recording starts once the page is there, so the list holds what the presses fetch and not
    // the files of the first load.
    page.on('request', (request) => fetched.push(request.url()));
    // Empties the array in place. The listener keeps writing to this very array, so a fresh one
    // would stay empty.
    lines.length = 0;
    await button(page, 'Benachrichtigungseinstellungen öffnen').click();
    // The share's warning comes after whatever the settings button would have done.
    await button(page, 'example.org teilen').click();
    // Expects exactly one line. A warning from the settings button would stand before it and fail
    // the comparison.
    await poll(() => lines).toEqual(['Social Sharing ist nicht verfügbar']);
    expect(fetched.filter((url) => /native-settings|facade/.test(url))).toEqual([]);
  });
});

describe('the share test through Web Share', () => {
  // The replacement notes the data first and then looks at __shareFails, so a test can switch from
  // success to failure on the loaded page without installing anything anew.
  const harness = useHarness({
    initScript: `${debuggable}
      window.__shared = [];
      navigator.share = (data) => {
        window.__shared.push(data);
        return window.__shareFails ? Promise.reject(new DOMException('Share canceled', 'AbortError')) : Promise.resolve();
      };`,
  });

  it('shares title, text and address; a dismissed sheet is only written to the console', async () => {
    const { page, lines } = await openTestPage(harness);
    const dialogs: string[] = [];
    // Without a listener Playwright dismisses dialogs by itself; with one, the listener has to do
    // it, or the page stays blocked. The noted messages must stay empty, since a dismissed sheet
    // may not raise an alert.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await button(page, 'example.org teilen').click();
    await poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { title: 'example.org-Link', text: 'Schau dir diese Website an!', url: 'https://example.org/' },
    ]);

    await page.evaluate(() => ((window as unknown as { __shareFails: boolean }).__shareFails = true));
    await button(page, 'example.org teilen').click();
    await poll(() => lines.some((line) => line.startsWith('Fehler beim Web-Sharing:') && line.includes('AbortError'))).toBe(true);
    expect(dialogs).toEqual([]);
  });
});

/**
 * The options are spread last, so a caller's own socialSharing replaces the default answer as a
 * whole. The platform has no default and must be given.
 */
function phone(options: Partial<FakeNativeOptions> & { platform: 'android' | 'ios' }) {
  return useHarness({ initScript: `${debuggable}\n${fakeNativeRuntime({ socialSharing: { result: { completed: true } }, ...options })}` });
}

describe('the native-feature test page on Android', () => {
  const harness = phone({ platform: 'android' });

  it('shares through the plugin: success goes to the core’s log, a failure opens the alert', async () => {
    const { page } = await openTestPage(harness);
    const frame = await waitForCore(page);
    await button(page, 'example.org teilen').click();
    // The plugin names the parts differently from Web Share: the title goes out as subject and the
    // text as message, while url keeps its name.
    await poll(() => nativeCalls(page, 'SocialSharing', 'shareWithOptions')).toEqual([
      { message: 'Schau dir diese Website an!', subject: 'example.org-Link', url: 'https://example.org/' },
    ]);
    // Reads the log inside the core's frame, not on the page around it. The entries are copied
    // into plain objects, which is the form evaluate can hand back.
    const coreLog = () =>
      frame.evaluate(() => (window as unknown as { app: { aLog: Array<{ type: string; value: unknown }> } }).app.aLog.map((e) => ({ ...e })));
    // The log may hold other entries, so it is filtered by type first; then exactly one success
    // must remain.
    await poll(async () => (await coreLog()).filter((e) => e.type === 'Sharing erfolgreich:')).toEqual([
      expect.objectContaining({ type: 'Sharing erfolgreich:', value: { completed: true } }),
    ]);

    await page.evaluate(() => (window as unknown as { __fakeNative: { setShareFailure(m: string): void } }).__fakeNative.setShareFailure('abgebrochen'));
    // Dismissed at once: an open alert blocks the page, and the click with it.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss();
    });
    await button(page, 'example.org teilen').click();
    // The alert's text is the fixed beginning followed by the message set in setShareFailure, here
    // "abgebrochen". One entry also means that the earlier success raised no alert.
    await poll(() => dialogs).toEqual(['alert: Fehler beim Teilen: abgebrochen']);
  });

  it('opens the app’s notification settings', async () => {
    const { page } = await openTestPage(harness);
    await button(page, 'Benachrichtigungseinstellungen öffnen').click();
    // The call carries the options of both platforms at once, which is why the iOS test below
    // expects the very same object.
    await poll(() => nativeCalls(page, 'NativeSettings', 'open')).toEqual([{ optionAndroid: 'app_notification', optionIOS: 'app' }]);
  });

  it('registers on each press of "starten", and one token after start and two presses saves the device once', async () => {
    const { page } = await openTestPage(harness);
    // The root component's own start has subscribed and registered.
    await poll(() => nativeCalls(page, 'PushNotifications', 'register')).toHaveLength(1);
    await button(page, 'Benachrichtigungseinstellungen starten').click();
    // One registration from the start and one from this press make two; the next press makes
    // three. Waiting for each number before going on ties every registration to its cause.
    await poll(() => nativeCalls(page, 'PushNotifications', 'register')).toHaveLength(2);
    await button(page, 'Benachrichtigungseinstellungen starten').click();
    await poll(() => nativeCalls(page, 'PushNotifications', 'register')).toHaveLength(3);

    await waitForCore(page);
    // Cleared after the core is ready and before the token arrives, so that a device saved during
    // the start cannot be counted as the token's save.
    await harness.control.clearLog();
    // One listener for the token, so one save.
    const listeners = await page.evaluate(() =>
      (window as unknown as { __fakeNative: { fire(p: string, e: string, d: unknown): number } }).__fakeNative.fire('PushNotifications', 'registration', {
        value: 'tok-1',
      }),
    );
    // fire returns how many listeners it reached. Three registrations with one listener show that
    // pressing again does not subscribe again; a second listener would handle the same token
    // twice.
    expect(listeners).toBe(1);
    // Waits until the page itself counts as registered, so that the requests are counted after the
    // token has been handled.
    await poll(() => page.evaluate(() => window.vueCom!.notification.isRegistered)).toBe(true);
    await poll(async () => (await harness.control.log('/v12/rest/device')).filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});

describe('the native-feature test page on iOS', () => {
  const harness = phone({ platform: 'ios' });

  it('opens the app’s own settings page', async () => {
    const { page } = await openTestPage(harness);
    await button(page, 'Benachrichtigungseinstellungen öffnen').click();
    await poll(() => nativeCalls(page, 'NativeSettings', 'open')).toEqual([{ optionAndroid: 'app_notification', optionIOS: 'app' }]);
  });
});
