// The shell as a person starts it: the router's first page, the legacy frame with the core's
// main feed, the first-page hold-back, the donation page loader and the quiet console.
import { describe, expect, it } from 'vitest';
import type { ConsoleMessage, Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { currentPath, legacyFrame, messagesToFrame, recordMessagesInFrames, routesToFrame, waitForCore, poll } from './shellPage.ts';

// A plugin registry as the phone runtime leaves one, to see it listed for the core.
const harness = useHarness({
  initScript: `${recordMessagesInFrames}
    if (window.top === window) window.plugins = { socialsharing: { shareWithOptions() {}, available: true } };`,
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
    expect(await page.locator(frameSelector).getAttribute('src')).toBe('index-legacy.html');
    expect(legacyFrame(page).url()).toBe(`${harness.url}/page/index-legacy.html`);
    expect(await page.evaluate(() => [window.vueCom!.appGlobal.firstPage, window.aBuildHint!.buildVersion])).toEqual([
      false,
      16420,
    ]);
  });

  it('answers "frameInitialized" with the insets and the route, and sends the environment once', async () => {
    const page = await harness.open('/');
    await waitForCore(page);
    await poll(async () => (await messagesToFrame(page)).map((m) => m.type)).toContain('init-environment');
    await page.waitForTimeout(500);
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
    await page.waitForTimeout(500);
    expect((await messagesToFrame(page)).map((m) => m.type)).toEqual(['safe-area-insets', 'route']);
  });
});

describe('a cold start at a shell page', () => {
  it('shows the main feed first and opens the page about 1000 ms later, not telling the frame', async () => {
    await harness.control.upsert('donation', { id: 7, title: 'Spende sieben', baseType: 7 });
    harness.allowErrors(/Failed to load component/);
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
    await page.waitForFunction(() => !!window.vueCom);
    const setupAt = Date.now();
    expect(await page.evaluate(() => window.vueCom!.appGlobal.firstPage)).toBe('/page/detail/tab/donation-7');
    // The router writes the address it starts from, then the one it went to instead.
    expect(seen.at(-1)).toBe('/page/main');

    await page.waitForFunction(() => location.pathname === '/page/detail/tab/donation-7');
    expect(Date.now() - setupAt).toBeGreaterThan(700);
    expect(await frameShown(page)).toBe(false);
    expect(await routesToFrame(page)).not.toContain('/page/detail/tab/donation-7');
    await poll(async () => (await harness.control.log('/v12/rest/donation/7')).map((r) => r.method))
      .toContain('GET');
    await page.waitForTimeout(300);
    expect(await page.getByText('Seite nicht gefunden').count()).toBe(0);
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
  it('hides the frame and lets the first navigation to a shell page through', async () => {
    const page = await harness.open('/elsewhere/x');
    await page.waitForFunction(() => !!window.vueCom);
    expect(await page.evaluate(() => window.vueCom!.appGlobal.firstPage)).toBe(false);
    await poll(() => frameShown(page)).toBe(false);
    await page.evaluate(() => window.vueRouter!.push('/page/main/tab/legacy'));
    await page.waitForTimeout(1300);
    expect(await currentPath(page)).toBe('/page/main/tab/legacy');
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
  async function consoleLines(page: Page): Promise<string[]> {
    const lines: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.text().startsWith('probe')) lines.push(`${message.type()}:${message.text()}`);
    });
    await page.waitForFunction(() => !!window.vueCom);
    await page.evaluate(() => {
      console.log('probe log');
      console.error('probe error');
      console.warn('probe warn');
      console.info('probe info');
      console.debug('probe debug');
    });
    await page.waitForTimeout(200);
    return lines;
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
