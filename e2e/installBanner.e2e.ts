// The install banner in the built shell: when it comes, how it looks, what closes it, what
// keeps it away, and what "Installieren" does, per browser.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { fakeNativeRuntime } from './fakeNative.ts';
import { legacyFrame, poll } from './shellPage.ts';
import {
  announceInstall,
  banner,
  decisions,
  dialogOpen,
  installTestScript,
  navigate,
  openApp,
  opened,
  promptCalls,
  routeChangeAndWait,
  standaloneScript,
  usePrivateWindow,
  userAgents,
} from './installFlow.ts';

/**
 * Compared for strict equality with the rendered text of the header below, so a wording change in
 * the app has to be repeated here.
 */
const bannerText = 'Jetzt unsere App installieren und nichts verpassen!';

/**
 * Measures the frame inside the page, in viewport coordinates: top is the room the banner takes
 * above it, 0 without a banner.
 */
function frameBox(page: Page) {
  return page.evaluate(() => {
    const frame = document.getElementById('legacy-page') as HTMLElement;
    const rect = frame.getBoundingClientRect();
    return { top: rect.top, height: rect.height, window: window.innerHeight, classes: frame.className };
  });
}

/** Opens the app and lets the banner come after the first route change. */
async function withBanner(harness: ReturnType<typeof useHarness>): Promise<Page> {
  const page = await openApp(harness.context);
  // This runs the page's clock 2000 ms on, so the banner's delay has passed before the waits below
  // begin.
  await routeChangeAndWait(page, '/page/my/tab/drafts');
  await banner(page).locator('.install-button').waitFor();
  // The button can be in the document before its header carries the class "visible", so this also
  // waits for the class. A count of 1 rules out a second header as well.
  await poll(() => page.locator('.pwa-header.visible').count()).toBe(1);
  return page;
}

describe('install banner in Chromium', () => {
  // The script drops Chromium's own install announcements and turns window.open into a recorder,
  // so a prompt exists here just when a test calls announceInstall.
  const harness = useHarness({ initScript: installTestScript });

  it('comes 2000 ms after the first route change, with its text and buttons, and moves the frame down', async () => {
    const page = await openApp(harness.context);
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    expect(await banner(page).count()).toBe(0);

    // Stops the clock before the route change, so the delay is measured exactly: 1999 ms bring
    // nothing, and 1 ms more makes the 2000. The target time lies 10 s ahead because a clock can't
    // be paused at a moment it has already passed.
    await page.clock.pauseAt(Date.now() + 10_000);
    await navigate(page, '/page/my/tab/drafts');
    await page.clock.runFor(1999);
    // An empty round trip to the page, so that what the timers up to 1999 ms set off can reach the
    // request list before it is read.
    await page.evaluate(() => undefined);
    expect(fetched.filter((path) => /\/assets\/(header|bannerRules|pwa-install)/.test(path))).toEqual([]);
    expect(await banner(page).count()).toBe(0);
    await page.clock.runFor(1);
    // Lets time flow again, so that timers used while the banner loads and appears are not held
    // back.
    await page.clock.resume();

    const shown = page.locator('.pwa-header.visible');
    await shown.waitFor();
    expect(await shown.locator('.header-text').innerText()).toBe(bannerText);
    expect((await shown.locator('.install-button').textContent())?.trim()).toBe('Installieren');
    expect(await shown.locator('.close-button ion-icon').count()).toBe(1);
    expect(await page.locator('ion-app').getAttribute('class')).toMatch(/\bheader-visible\b/);
    // The shell marks both ion-app and the frame, and both classes are checked because the layout
    // spans the two elements.
    expect((await frameBox(page)).classes).toMatch(/\bheader-visible\b/);

    const look = await shown.evaluate((el) => {
      const style = getComputedStyle(el);
      return { background: style.backgroundColor, color: style.color, zIndex: style.zIndex, height: el.getBoundingClientRect().height };
    });
    expect(look).toMatchObject({ background: 'rgb(255, 224, 128)', color: 'rgb(0, 0, 0)', zIndex: '1000' });
    // A lower bound, since the text may wrap and make the header taller than its 70 px.
    expect(look.height).toBeGreaterThanOrEqual(70);

    // A narrow window is one of at most 600 px.
    for (const [width, top] of [[412, 70], [600, 70], [601, 50]] as const) {
      await page.setViewportSize({ width, height: 800 });
      // Polled because the layout follows the resize with a delay. The frame fills exactly what
      // the banner leaves: at 600 px wide, top 70 and height 730; at 601 px, top 50 and height
      // 750.
      await poll(async () => {
        const box = await frameBox(page);
        return { top: box.top, height: box.height };
      }).toEqual({ top, height: 800 - top });
    }
    // The loop ended at a width of 601 px, so the lower bound here is the 50 px of a wide window.
    expect(await shown.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThanOrEqual(50);
  });

  it('fetches none of its code, its rules\' libraries or the install element on a cold start', async () => {
    // Does by hand what openApp does, because the clock must stand still and the request listener
    // must be attached before the first page load. With time paused, the banner's delay can't run
    // out during the test.
    await harness.context.clock.install();
    await harness.context.clock.pauseAt(Date.now() + 10_000);
    const page = await harness.context.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto('/page/main');
    await legacyFrame(page).waitForLoadState();
    // Start-up counts as done once the core has put getBaseCollection on the shell's global
    // object; before that, an empty request list would prove little.
    await page.waitForFunction(() => typeof window.vueCom?.appGlobal.getBaseCollection === 'function');
    expect(fetched.filter((path) => /\/assets\/(header|bannerRules|useInstall|pwa-install|detectIncognito|lit)/i.test(path))).toEqual([]);
    // Looks at the registry as well as the requests: the element would also be defined if its code
    // had been bundled into a file with another name.
    expect(await page.evaluate(() => customElements.get('pwa-install') === undefined)).toBe(true);
  });

  it('closes for good: both flags stored, no room taken, the frame back at the top, and no banner on the next visit', async () => {
    const page = await withBanner(harness);
    await banner(page).locator('.close-button').click();
    expect(await banner(page).count()).toBe(0);
    // Closing by hand writes two keys. The accepted installation further down is checked for
    // "pwa-banner-dismissed" alone.
    expect(
      await page.evaluate(() => [localStorage.getItem('pwa-banner-dismissed'), localStorage.getItem('pwa-header-closed')]),
    ).toEqual(['true', 'true']);
    expect(await page.locator('ion-app').getAttribute('class')).not.toMatch(/\bheader-visible\b/);
    await poll(async () => (await frameBox(page)).top).toBe(0);

    // The listener belongs to the page object, so it goes on collecting through the reload, while
    // localStorage keeps the two flags for the second visit.
    const lines = decisions(page);
    await page.reload();
    await legacyFrame(page).waitForLoadState();
    await page.waitForFunction(() => typeof window.vueCom?.appGlobal.getBaseCollection === 'function');
    // The reload stayed on the drafts address, so going to "/page/main" is a real route change and
    // starts the decision anew.
    await routeChangeAndWait(page, '/page/main');
    // Waits for the logged refusal first. Without it, the count of 0 below would also hold while
    // the decision was still pending.
    await poll(() => lines).toContain('[install banner] not shown /page/main');
    expect(await banner(page).count()).toBe(0);
  });

  it('goes when the installation is accepted, for good', async () => {
    const page = await withBanner(harness);
    // Stands in for the browser's answer by sending the element's own event. If the element were
    // not in the page, nothing would be sent and the poll below would run into its time limit.
    await page.evaluate(() =>
      document.querySelector('pwa-install')?.dispatchEvent(
        new CustomEvent('pwa-user-choice-result-event', { detail: { message: 'accepted' } }),
      ),
    );
    await poll(() => page.locator('.pwa-header.visible').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('pwa-banner-dismissed'))).toBe('true');
    expect(await page.locator('ion-app').getAttribute('class')).not.toMatch(/\bheader-visible\b/);
  });

  it('stays away on the install page and the tutorial and comes back on the next address', async () => {
    const page = await withBanner(harness);
    const lines = decisions(page);
    // Plain navigate calls, with no runFor after them: the clock is not paused in this test, so it
    // moves on by itself and the polls wait out the delay.
    await navigate(page, '/page/pwa/tab/store');
    await poll(() => banner(page).count()).toBe(0);
    await navigate(page, '/page/login/tab/tutorial');
    // The banner is already gone from the install page, so its absence alone would say nothing
    // about the tutorial; the log line shows that this address was decided too.
    await poll(() => lines).toContain('[install banner] not shown /page/login/tab/tutorial');
    expect(await banner(page).count()).toBe(0);
    await navigate(page, '/page/main');
    await poll(() => page.locator('.pwa-header.visible').count()).toBe(1);
  });

  // The rows hold functions because the harness has no running server while the tests are being
  // collected. The second row shows that the type counts: the number 1 does not switch the banner
  // on. The fault's count of 100 leaves room for repeated loads.
  it.each<[string, () => Promise<unknown>]>([
    ['the switch row with "0"', () => harness.control.upsert('featureOrvantaApp', { id: '62-1986', feature: 62, orvantaApp: 1986, value: '0' })],
    ['the switch row with the number 1', () => harness.control.upsert('featureOrvantaApp', { id: '62-1986', feature: 62, orvantaApp: 1986, value: 1 })],
    ['a failing switch load', () => harness.control.fault({ pathPrefix: '/v12/rest/featureOrvantaApp', status: 500, count: 100 })],
  ])('stays away with %s', async (_case, arrange) => {
    // Comes before openApp, so that the app already meets the changed row or the fault when it
    // starts.
    await arrange();
    // Reported page errors fail a test, and the failing load is expected to cause some. The
    // pattern is shared by the three rows, though the first two set up no fault.
    harness.allowErrors(/featureOrvantaApp|Error fetching|500/);
    const page = await openApp(harness.context);
    const lines = decisions(page);
    await routeChangeAndWait(page, '/page/my/tab/drafts');
    await poll(() => lines).toContain('[install banner] not shown /page/my/tab/drafts');
    expect(await banner(page).count()).toBe(0);
  });

  // The third column is an extra script that runs before the page's own; the first row needs none,
  // as its condition sits in the start address.
  it.each<[string, string, string | undefined]>([
    ['an app id from "useAppId"', '/page/main?useAppId=1986', undefined],
    ['standalone display mode', '/page/main', standaloneScript],
  ])('stays away with %s', async (_case, start, before) => {
    const page = await openApp(harness.context, start, before);
    const lines = decisions(page);
    await routeChangeAndWait(page, '/page/my/tab/drafts');
    // Matches the start of the line and leaves its end open, so text after the path is accepted,
    // which toContain with a full line would not allow.
    await poll(() => lines).toEqual(expect.arrayContaining([expect.stringMatching(/^\[install banner\] not shown \/page\/my\/tab\/drafts/)]));
    expect(await banner(page).count()).toBe(0);
  });

  it('calls a captured prompt once, then opens the install dialog', async () => {
    const page = await withBanner(harness);
    // The event carries the test's mark, so the capturing filter lets it through. Its prompt()
    // resolves with "dismissed", which leaves the banner in place for the second click.
    await announceInstall(page);
    await banner(page).locator('.install-button').click();
    await poll(() => promptCalls(page)).toBe(1);
    expect(await dialogOpen(page)).toBe(false);
    // A captured prompt serves for one click. The second click finds it used up and falls back to
    // the dialog, so the prompt count stays at 1.
    await banner(page).locator('.install-button').click();
    await poll(() => dialogOpen(page)).toBe(true);
    expect(await promptCalls(page)).toBe(1);
    // In this desktop browser neither click leads to a store page.
    expect(await opened(page)).toEqual([]);
  });

  it('opens the install dialog without a prompt', async () => {
    const page = await withBanner(harness);
    await banner(page).locator('.install-button').click();
    await poll(() => dialogOpen(page)).toBe(true);
  });

  it('opens the install dialog 1000 ms after a registration, unless dismissed before', async () => {
    const page = await openApp(harness.context);
    // The same exact measurement as for the banner, with a shorter delay: 999 ms leave the dialog
    // closed, and 1 ms more opens it.
    await page.clock.pauseAt(Date.now() + 10_000);
    await navigate(page, '/page/login/tab/registrationCompleted');
    await page.clock.runFor(999);
    expect(await dialogOpen(page)).toBe(false);
    await page.clock.runFor(1);
    await page.clock.resume();
    await poll(() => dialogOpen(page)).toBe(true);

    // A second page in the same context. The flag is set by a script of this page, before the
    // app's code runs, and after the first half has finished, so it can't affect the dialog
    // checked above.
    const later = await openApp(harness.context, '/page/main', "localStorage.setItem('pwa-banner-dismissed', 'true');");
    const lines = decisions(later);
    await later.clock.runFor(10);
    await navigate(later, '/page/login/tab/registrationCompleted');
    await later.clock.runFor(1000);
    // The dialog logs its refusal under its own prefix, which decisions collects along with the
    // banner's lines.
    await poll(() => lines).toContain('[install dialog] not offered /page/login/tab/registrationCompleted');
    expect(await dialogOpen(later)).toBe(false);
  });
});

/** The core's log entries of a skipped banner. */
function skipped(page: Page): Promise<unknown[]> {
  // The log lives on the core's window inside the frame, so the code is evaluated there and not in
  // the shell's page.
  return legacyFrame(page).evaluate(() =>
    (window as unknown as { app: { aLog: { type: string; value: unknown }[] } }).app.aLog
      .filter((entry) => entry.type === 'pwa-install-skipped')
      .map((entry) => entry.value),
  );
}

// The user agent is fixed when the harness is set up, so each row gets a describe block with its
// own harness. The last column is the system and the browser, joined by a hyphen.
describe.each([
  ['Firefox', userAgents.firefoxLinux, 'Linux-firefox'],
  ['Chrome on iOS', userAgents.chromeIos, 'iOS-crios'],
])('install banner in %s', (_browser, userAgent, logged) => {
  const harness = useHarness({ initScript: installTestScript, userAgent });

  it(`stays away and logs "${logged}" to the core`, async () => {
    const page = await openApp(harness.context);
    const lines = decisions(page);
    await routeChangeAndWait(page, '/page/my/tab/drafts');
    // Compares the whole list, so a second entry for the same route change would fail as well as a
    // wrong value.
    await poll(() => skipped(page)).toEqual([logged]);
    await poll(() => lines).toContain('[install banner] not shown /page/my/tab/drafts');
    expect(await banner(page).count()).toBe(0);
  });
});

describe('install banner in Safari on iOS', () => {
  const harness = useHarness({ initScript: installTestScript, userAgent: userAgents.safariIos });

  it('shows, and "Installieren" opens the App Store page', async () => {
    const page = await withBanner(harness);
    await banner(page).locator('.install-button').click();
    // The recorder keeps one argument list per window.open call. The nested array therefore says:
    // one call, with the address and the target "_system".
    await poll(() => opened(page)).toEqual([['https://apps.apple.com/app/id1986000000', '_system']]);
  });
});

describe('install banner on Android', () => {
  const harness = useHarness({ initScript: installTestScript, userAgent: userAgents.chromeAndroid });

  it('"Installieren" opens the Play Store page', async () => {
    const page = await withBanner(harness);
    await banner(page).locator('.install-button').click();
    await poll(() => opened(page)).toEqual([
      ['https://play.google.com/store/apps/details?id=test.example.falderwiskot', '_system'],
    ]);
  });

  it('never opens a store link that is not a web address: the prompt, then the dialog, follow', async () => {
    // Stored before the app starts, so that the button works with this link. A "javascript:"
    // address must not reach window.open, and the click then goes on as if there were no store
    // page.
    await harness.control.upsert('orvantaAppInfo', { id: 1986, googleStoreLink: 'javascript:alert(1)', appleStoreLink: '' });
    const page = await withBanner(harness);
    await announceInstall(page);
    await banner(page).locator('.install-button').click();
    await poll(() => promptCalls(page)).toBe(1);
    await banner(page).locator('.install-button').click();
    await poll(() => dialogOpen(page)).toBe(true);
    // Checked after both clicks, so it covers the one that used the prompt and the one that opened
    // the dialog.
    expect(await opened(page)).toEqual([]);
  });
});

describe('install banner in a private window', () => {
  // Needs no init script: the page comes from a context of its own, and usePrivateWindow adds the
  // install script there. The harness supplies the server address and the error list.
  const harness = useHarness();
  // Called in the describe body because it registers an afterEach that closes the extra browser.
  const privateWindow = usePrivateWindow(harness);

  it('stays away', async () => {
    const page = await openApp(await privateWindow());
    const lines = decisions(page);
    await routeChangeAndWait(page, '/page/my/tab/drafts');
    await poll(() => lines).toContain('[install banner] not shown /page/my/tab/drafts');
    expect(await banner(page).count()).toBe(0);
  });
});

describe('install banner in the phone app', () => {
  // Two scripts in one string, run in this order before the page's own: first the install
  // recorder, then the simulated Android runtime.
  const harness = useHarness({ initScript: `${installTestScript}\n${fakeNativeRuntime({ platform: 'android' })}` });

  it('never shows, and the install element is never fetched', async () => {
    const page = await openApp(harness.context);
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    // Two route changes, each followed by 2000 ms, so the banner gets two chances to come.
    await routeChangeAndWait(page, '/page/my/tab/drafts');
    await routeChangeAndWait(page, '/page/main');
    // A round trip through the frame: whatever the shell started before has been asked for.
    await legacyFrame(page).evaluate(() => fetch('/img/tile-background_big.png'));
    expect(fetched.filter((path) => /\/assets\/(header|bannerRules|pwa-install)/.test(path))).toEqual([]);
    expect(await banner(page).count()).toBe(0);
    // The request list begins after start-up; the registry also shows that the element was not
    // defined before the listener was attached.
    expect(await page.evaluate(() => customElements.get('pwa-install') === undefined)).toBe(true);
  });
});
