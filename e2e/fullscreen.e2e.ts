// The phone-frame preview page: the app in a scaled frame over a phone picture, its clock,
// and the switch to full screen that hands the app its touch rule and image density.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { seedIds } from '../server/seed.ts';
import { useHarness } from './fixture.ts';
import { poll } from './shellPage.ts';

const PREVIEW = '/fullscreen.html';

/**
 * Picks the frame whose parent is the main frame. The app nests a frame of its own, "legacy-page",
 * so a search without the parent check could return the wrong one. It throws when the preview has
 * no child frame, rather than handing undefined to the tests.
 */
function appFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame());
  if (!frame) throw new Error('no app frame');
  return frame;
}

/** Waits until the app in the frame has connected the core in its own frame. */
async function appReady(page: Page): Promise<Frame> {
  // Runs in the preview page and reads the app's window through the iframe element, which works
  // because both share an origin. The app counts as ready once its `app.softReset` is a function;
  // the optional chaining keeps the wait going while the window or `app` is still absent.
  await page.waitForFunction(
    () => {
      const app = (document.getElementById('iframe') as HTMLIFrameElement).contentWindow as Window & { app?: { softReset?: unknown } };
      return typeof app?.app?.softReset === 'function';
    },
    null,
    { timeout: 20_000 },
  );
  return appFrame(page);
}

/**
 * Returns the frame's box as [x, y, width, height] in viewport pixels. The values are not rounded,
 * so the tests compare them exactly.
 */
const frameBox = (page: Page) =>
  page.locator('#iframe').evaluate((frame) => {
    const box = frame.getBoundingClientRect();
    return [box.x, box.y, box.width, box.height];
  });

describe('the preview page', () => {
  // The 400 × 800 viewport is the base of the pixel values expected below, and the fixed zone
  // makes the clock's text independent of the machine's zone.
  const harness = useHarness({ timezoneId: 'Europe/Berlin', viewport: { width: 400, height: 800 } });

  it('is a still page with its title, language and icons, and a clock that first shows 15:09', async () => {
    // The page is made from the context instead of `harness.open`, which would navigate at once:
    // the fake clock has to be installed before the page's scripts start their timer.
    const page = await harness.context.newPage();
    // 3 June 2025, 14:05:30 in Berlin, paused: the clock's timer runs only when told.
    await page.clock.install({ time: new Date('2025-06-03T12:05:29.000Z') });
    // An installed clock runs on, and pausing can only move it forward, hence the install one
    // second earlier. Navigation comes after the pause, so the page's timer starts at exactly
    // 14:05:30.
    await page.clock.pauseAt(new Date('2025-06-03T12:05:30.000Z'));
    await page.goto(PREVIEW);

    expect(await page.title()).toBe('Orvanta App');
    expect(await page.locator('html').getAttribute('lang')).toBe('de');
    const icons = await page.locator('link[rel~=icon], link[rel=apple-touch-icon]').evaluateAll((links) =>
      links.map((l) => [l.getAttribute('rel'), l.getAttribute('sizes'), l.getAttribute('href')]),
    );
    expect(icons).toEqual([
      ['apple-touch-icon', null, '/img/icon-60-2x.png'],
      ['icon', '58x58', '/img/icon-small-2x.png'],
      ['icon', '29x29', '/img/icon-small.png'],
    ]);
    expect(await page.evaluate(() => [getComputedStyle(document.body).overflow, getComputedStyle(document.documentElement).overflow])).toEqual([
      'hidden',
      'hidden',
    ]);

    const clock = page.locator('#clock');
    // The fixed text 15:09 stands until the timer's first tick. After 999 ms nothing has ticked;
    // the next millisecond completes one second, and the real time 14:05 appears.
    await page.clock.runFor(999);
    expect(await clock.textContent()).toBe('15:09');
    await page.clock.runFor(1);
    expect(await clock.textContent()).toBe('14:05');

    const button = await page.locator('#button').evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { text: el.textContent, bottom: innerHeight - box.bottom, right: innerWidth - box.right };
    });
    expect(button).toEqual({ text: 'go fullscreen', bottom: 10, right: 120 });
    // The frame is hidden but already has its source, so the app loads behind the phone picture
    // before any click.
    expect(await page.locator('#iframe').isVisible()).toBe(false);
    expect(await page.locator('#iframe').getAttribute('src')).toBe('/');
  });

  it('on the click goes full screen, shows the app with the touch rule and density 3, and reloads the feed', async () => {
    const page = await harness.open(PREVIEW);
    const frame = await appReady(page);
    const legacyGets: string[] = [];
    page.on('request', (request) => {
      if (request.frame().name() === 'legacy-page' && request.method() === 'GET' && request.url().includes('/rest/')) legacyGets.push(request.url());
    });
    // The feed lives one level deeper than the app, in the child frame named "legacy-page". The
    // non-null assertion relies on `appReady` having returned first.
    const legacy = frame.childFrames().find((f) => f.name() === 'legacy-page')!;
    await legacy.waitForFunction(() => !document.querySelector('#main > .loader-overlay'), null, { timeout: 20_000 });
    // The feed's own read has answered, so the soft reset has a query to read again.
    await legacy.locator('.core-post').first().waitFor({ state: 'attached', timeout: 20_000 });
    const seenBefore = await legacy.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => name.includes('/rest/')),
    );
    expect(seenBefore.length).toBeGreaterThan(0);

    await page.locator('#button').click();
    // Going full screen is asynchronous, so the state is polled. The element must be the root of
    // the preview document, not the iframe inside it.
    await poll(() => page.evaluate(() => document.fullscreenElement === document.documentElement)).toBe(true);
    expect(await page.locator('#iframe').isVisible()).toBe(true);
    expect(await page.locator('#button').isVisible()).toBe(false);
    // The style text is compared as a whole, so a change of spacing in the injected rule breaks
    // this line too.
    expect(await frame.evaluate(() => [...document.head.querySelectorAll('style')].some((s) => s.textContent === '*{touch-action: auto !important;}'))).toBe(true);
    expect(await frame.evaluate(() => window.manualDensityFactor)).toBe(3);
    // The soft reset reads the feed's query again.
    await poll(() => legacyGets.some((url) => seenBefore.includes(url))).toBe(true);

    // A title image inside the preview is asked for at three times its size (810 × 405 outside).
    await frame.evaluate(
      (path) =>
        (window as unknown as { blabla: { config: { globalProperties: { $router: { push(p: string): Promise<void> } } } } }).blabla.config.globalProperties.$router.push(path),
      `/page/detail/tab/donation-${seedIds.posts.donationOfficial}`,
    );
    // The file name carries the requested size: 3 × 810 = 2430 and 3 × 405 = 1215. The pattern
    // also rules out a query string before the path and anything after ".jpg".
    await poll(() => frame.locator('.title-image__image').getAttribute('src'), { timeout: 20_000 }).toMatch(/^[^?]*content\/static\/[^/]+\+2430\+1215\+\.jpg$/);
  });

  it('lays the frame over the full width, ending at the bottom edge whatever the window', async () => {
    const page = await harness.open(PREVIEW);
    await page.locator('#button').click();
    // The top edge lies at 12% of the window's width: 0.12 × 400 = 48, which leaves 800 − 48 = 752
    // for the height. After the resize below it is 0.12 × 1000 = 120, leaving 600 − 120 = 480.
    expect(await frameBox(page)).toEqual([0, 48, 400, 752]);
    await page.setViewportSize({ width: 1000, height: 600 });
    expect(await frameBox(page)).toEqual([0, 120, 1000, 480]);
  });
});

describe('the preview page without full screen', () => {
  // Init scripts run in each frame, so the guard limits the change to the preview document and
  // leaves the app's frames with the browser's own method.
  const harness = useHarness({
    initScript: `if (window.top === window && location.pathname === '/fullscreen.html') {
      Element.prototype.requestFullscreen = undefined;
    }`,
  });

  it('changes nothing when the browser offers no way to ask', async () => {
    const page = await harness.open(PREVIEW);
    await page.locator('#button').click();
    expect(await page.locator('#iframe').isVisible()).toBe(false);
    expect(await page.locator('#button').isVisible()).toBe(true);
  });
});

describe('the preview page refused full screen', () => {
  const harness = useHarness({
    initScript: `if (window.top === window && location.pathname === '/fullscreen.html') {
      Element.prototype.requestFullscreen = function () { return Promise.reject(new TypeError('Permissions check failed')); };
    }`,
  });

  // The fixture turns an unhandled rejection into a failed test, so the page has to catch the
  // refused promise itself. Refusal still shows the app, unlike a browser without the method,
  // where the click has no effect.
  it('shows the app, logs the refusal and leaves no unhandled rejection', async () => {
    const page = await harness.open(PREVIEW);
    const errors: string[] = [];
    // The listener is attached before the click, since console messages sent earlier are not
    // replayed to it.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const frame = await appReady(page);
    await page.locator('#button').click();
    await poll(() => errors.some((e) => e.startsWith('Vollbild abgelehnt:') && e.includes('Permissions check failed'))).toBe(true);
    expect(await page.locator('#iframe').isVisible()).toBe(true);
    expect(await frame.evaluate(() => window.manualDensityFactor)).toBe(3);
  });
});
