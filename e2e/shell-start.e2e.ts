// The shell as a person starts it: the router's first page, the legacy frame with the core's
// main feed, the first-page hold-back, the donation page loader and the quiet console.
import { describe, expect, it } from 'vitest';
import type { ConsoleMessage, Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { currentPath, legacyFrame, messagesToFrame, recordMessagesInFrames, routesToFrame, waitForCore, poll } from './shellPage.ts';

// A plugin registry as the phone runtime leaves one, to see it listed for the core; and the
// console's own log kept before the shell silences it, to mark the end of a probe.
const harness = useHarness({
  initScript: `${recordMessagesInFrames}
    if (window.top === window) {
      window.plugins = { socialsharing: { shareWithOptions() {}, available: true } };
      window.__consoleMark = console.log.bind(console);
    }`,
});

const frameSelector = 'iframe#legacy-page.legacy-frame[data-test="legacy-iframe"]';

function frameShown(page: Page): Promise<boolean> {
  return page.locator(frameSelector).evaluate((el) => getComputedStyle(el).display !== 'none');
}

describe('a start at "/"', () => {
  it('ends on the main feed in the legacy frame', async () => {
    const page = await harness.open('/');
    await waitForCore(page);
    expect(await currentPath(page)).toBe('/page/main');
    await poll(() => legacyFrame(page).locator('body').innerText()).toContain('Beiträge');
    expect(await frameShown(page)).toBe(true);
    expect(legacyFrame(page).url()).toBe(`${harness.url}/index-legacy.html`);
    expect(await page.evaluate(() => [window.vueCom!.appGlobal.firstPage, window.aBuildHint!.buildVersion])).toEqual([
      false,
      16420,
    ]);
  });

  it('answers "frameInitialized" with the insets and the route, and sends the environment once', async () => {
    await harness.context.clock.install();
    const page = await harness.open('/');
    await waitForCore(page);
    await poll(async () => (await messagesToFrame(page)).map((m) => m.type)).toContain('init-environment');
    // Ten more turns of the environment poll, had it not stopped; then a round trip behind them.
    await page.clock.runFor(1000);
    await roundTrip(page);
    const messages = await messagesToFrame(page);
    expect(messages.slice(0, 2)).toEqual([
      { type: 'safe-area-insets', safeAreaInsets: { top: '0px', right: '0px', bottom: '0px', left: '0px' } },
      { type: 'route', route: '/page/main', path: { byVue: true, replace: true } },
    ]);
    const environments = messages.filter((m) => m.type === 'init-environment');
    expect(environments).toHaveLength(1);
    expect(environments[0].plugins).toEqual([{ name: 'socialsharing', type: 'plugin', methods: ['shareWithOptions'] }]);

    // A reload of the frame alone connects again: insets and route, but no second environment.
    await legacyFrame(page).evaluate(() => location.reload());
    await poll(async () => (await messagesToFrame(page).catch(() => [])).map((m) => m.type)).toEqual([
      'safe-area-insets',
      'route',
    ]);
    await page.clock.runFor(1000);
    await roundTrip(page);
    expect((await messagesToFrame(page)).map((m) => m.type)).toEqual(['safe-area-insets', 'route', 'safe-area-insets']);
  });
});

/**
 * The frame asks for the insets and waits for the answer: whatever the shell posted to the
 * frame before has arrived by then.
 */
async function roundTrip(page: Page): Promise<void> {
  const answers = async () => (await messagesToFrame(page)).filter((m) => m.type === 'safe-area-insets').length;
  const before = await answers();
  await legacyFrame(page).evaluate(() => parent.postMessage({ type: 'safe-area-insets-request' }, location.origin));
  await poll(answers).toBe(before + 1);
}

describe('a cold start at a shell page', () => {
  it('shows the main feed first and opens the page 1000 ms after setup, not telling the frame', async () => {
    await harness.control.upsert('donation', { id: 7, title: 'Spende sieben', baseType: 7 });
    harness.allowErrors(/Failed to load component/);
    // Time stands still from before the page's first script: setup's timer starts at this instant.
    await harness.context.clock.install();
    await harness.context.clock.pauseAt(Date.now() + 60_000);
    const page = await harness.context.newPage();
    const seen: string[] = [];
    await page.exposeFunction('__path', (path: string) => seen.push(path));
    await page.addInitScript(() => {
      const report = () => (window as unknown as { __path(p: string): void }).__path(location.pathname);
      for (const method of ['pushState', 'replaceState'] as const) {
        const original = history[method].bind(history);
        history[method] = (...args: Parameters<History['pushState']>) => {
          original(...args);
          report();
        };
      }
    });
    await page.goto('/page/detail/tab/donation-7');
    await page.waitForFunction(() => !!window.vueCom, null, { polling: 50 });
    expect(await page.evaluate(() => window.vueCom!.appGlobal.firstPage)).toBe('/page/detail/tab/donation-7');
    // The router writes the address it starts from, then the one it went to instead.
    expect(seen.at(-1)).toBe('/page/main');
    // Every navigation from here on, as it starts.
    await page.evaluate(() => {
      const w = window as unknown as { __navigations: string[] };
      w.__navigations = [];
      window.vueRouter!.beforeEach((to) => void w.__navigations.push(to.fullPath));
    });
    const navigations = () => page.evaluate(() => (window as unknown as { __navigations: string[] }).__navigations);

    await page.clock.runFor(999);
    expect(await navigations()).toEqual([]);
    await page.clock.runFor(1);
    expect(await navigations()).toEqual(['/page/detail/tab/donation-7']);
    await page.clock.resume();
    await page.waitForFunction(() => location.pathname === '/page/detail/tab/donation-7', null, { polling: 50 });
    expect(await frameShown(page)).toBe(false);
    await poll(async () => (await harness.control.log('/v12/rest/donation/7')).map((r) => r.method)).toContain('GET');

    // A route for the frame would have been posted before the one of the next legacy page.
    await page.evaluate(() => window.vueRouter!.push('/page/main'));
    await poll(() => routesToFrame(page)).toContain('/page/main');
    expect(await routesToFrame(page)).not.toContain('/page/detail/tab/donation-7');
  });

  it('checks record "15" of "userDonationTransaction" and shows "not found" when it is missing', async () => {
    const page = await harness.open('/page/donation/tab/donated-15');
    harness.allowErrors(/Failed to load component/);
    await poll(async () => (await harness.control.log('/v12/rest/userDonationTransaction/15')).map((r) => r.method), {
        timeout: 10_000,
      })
      .toContain('GET');
    await expectNotFoundLeadingHome(page);
  });

  it('shows "not found" when the load fails', async () => {
    await harness.control.fault({ pathPrefix: '/v12/rest/donation/701', status: 500, body: { valid: false } });
    harness.allowErrors(/Failed to load component/);
    const page = await harness.open('/page/detail/tab/donation-701');
    await expectNotFoundLeadingHome(page);
  });
});

describe('a cold start at an address no route takes', () => {
  it('shows the empty page with the frame hidden, and going to "/page/main" shows the core’s feed in it', async () => {
    const page = await harness.open('/does/not/exist');
    await page.waitForFunction(() => !!window.vueCom);
    await poll(() => frameShown(page)).toBe(false);
    expect(await page.locator('ion-router-outlet').innerText()).toBe('');
    // The frame's page is the app root's, not one under "/does/not/".
    expect(legacyFrame(page).url()).toBe(`${harness.url}/index-legacy.html`);

    await page.evaluate(() => window.vueRouter!.push('/page/main'));
    await poll(() => frameShown(page)).toBe(true);
    await poll(() => legacyFrame(page).locator('.page-main .core-post').count()).toBeGreaterThan(0);
    expect(await legacyFrame(page).locator('.page-main h2').innerText()).toBe('Beiträge');
  });

  it('lets the first navigation to a shell page through', async () => {
    const page = await harness.open('/elsewhere/x');
    await page.waitForFunction(() => !!window.vueCom);
    expect(await page.evaluate(() => window.vueCom!.appGlobal.firstPage)).toBe(false);
    // The first-page guard would have sent it to "/page/main" instead.
    await page.evaluate(() => window.vueRouter!.push('/page/main/tab/legacy'));
    expect(await currentPath(page)).toBe('/page/main/tab/legacy');
  });
});

describe('the service worker', () => {
  it('is asked for at the app root at a deep address, and nowhere else', async () => {
    const asked: string[] = [];
    harness.context.on('request', (request) => {
      if (request.url().endsWith('serviceWorker.js')) asked.push(new URL(request.url()).pathname);
    });
    const answered = harness.context.waitForEvent('requestfinished', (r) => r.url().endsWith('serviceWorker.js'));
    const page = await harness.open('/page/detail/tab/event-101');
    await answered;
    // Start-up is over once the core has connected: every registration has been asked for.
    await waitForCore(page);
    expect(asked).toEqual(['/serviceWorker.js']);
  });
});

async function expectNotFoundLeadingHome(page: Page): Promise<void> {
  const heading = page.getByText('Seite nicht gefunden');
  await heading.waitFor({ timeout: 10_000 });
  expect(await page.getByText('Die von dir aufgerufene Seite konnte leider nicht gefunden werden!').count()).toBe(1);
  await page.getByText('Zurück zur Startseite').click();
  await page.waitForFunction(() => location.pathname === '/page/main');
  expect(await frameShown(page)).toBe(true);
}

describe('the console', () => {
  // Lines of the probe, up to its end mark (written by the console's own, unsilenced log).
  async function consoleLines(page: Page): Promise<string[]> {
    const lines: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.text().startsWith('probe')) lines.push(`${message.type()}:${message.text()}`);
    });
    await page.waitForFunction(() => !!window.vueCom);
    const end = page.waitForEvent('console', (message) => message.text() === 'probe end');
    await page.evaluate(() => {
      console.log('probe log');
      console.error('probe error');
      console.warn('probe warn');
      console.info('probe info');
      console.debug('probe debug');
      (window as unknown as { __consoleMark(text: string): void }).__consoleMark('probe end');
    });
    await end;
    return lines.filter((line) => line !== 'log:probe end');
  }

  it('is silent unless the window is marked debuggable', async () => {
    expect(await consoleLines(await harness.open('/'))).toEqual([]);
  });

  it('stays on for a debuggable window', async () => {
    await harness.context.addInitScript('window.debuggable = true;');
    expect(await consoleLines(await harness.open('/'))).toEqual([
      'log:probe log',
      'error:probe error',
      'warning:probe warn',
      'info:probe info',
      'debug:probe debug',
    ]);
  });
});
