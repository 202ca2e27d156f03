// Helpers for browser tests of the install banner, the install page and the install
// element: user agents, the banner's moment after a route change on the controlled clock,
// a recorded window.open, a synthetic install announcement, and a private window.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { findChromium } from '../scripts/find-chromium.mjs';
import { chromiumArgs, type Harness } from './fixture.ts';
import { waitForCore } from './shellPage.ts';

export const userAgents = {
  firefoxLinux: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
  firefoxAndroid: 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0',
  chromeIos:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1',
  safariIos:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  chromeAndroid:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
};

/**
 * Before the page's scripts: the console stays on, window.open only records, and only the
 * tests' own install announcements reach the app (Chromium sends real ones at its own time).
 */
export const installTestScript = `(() => {
  window.debuggable = true;
  if (window.top !== window) return;
  window.__opened = [];
  window.open = (...args) => { window.__opened.push(args); return null; };
  addEventListener('beforeinstallprompt', (event) => {
    if (!event.__byTest) event.stopImmediatePropagation();
  }, { capture: true });
})();`;

/** Display mode "standalone", as an installed app that the browser opened. */
export const standaloneScript = `(() => {
  const original = window.matchMedia.bind(window);
  window.matchMedia = (query) =>
    query.replace(/\\s/g, '') === '(display-mode:standalone)'
      ? { matches: true, media: query, onchange: null, addEventListener() {}, removeEventListener() {},
          addListener() {}, removeListener() {}, dispatchEvent: () => false }
      : original(query);
})();`;

/** Console lines of the banner's and the dialog's decisions. */
export function decisions(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[install banner]') || text.startsWith('[install dialog]')) lines.push(text);
  });
  return lines;
}

/** Opens the app on the controlled clock and waits for the core in the frame. */
export async function openApp(context: BrowserContext, path = '/page/main', before?: string): Promise<Page> {
  await context.clock.install();
  const page = await context.newPage();
  if (before) await page.addInitScript(before);
  await page.goto(path);
  await waitForCore(page);
  return page;
}

export function navigate(page: Page, path: string): Promise<unknown> {
  return page.evaluate((to) => window.vueRouter?.push(to), path);
}

/** A route change, and the 2000 ms after it in which the banner may come. */
export async function routeChangeAndWait(page: Page, path: string): Promise<void> {
  await navigate(page, path);
  await page.clock.runFor(2000);
}

export const banner = (page: Page) => page.locator('.pwa-header');

/** Whether the install element shows its own dialog. */
export function dialogOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => Boolean(document.querySelector('pwa-install')?.shadowRoot?.querySelector('.install-dialog.available')));
}

export function opened(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
}

/**
 * A synthetic install announcement, the way Chromium sends one (headless Chromium never
 * does); its prompt() records each call.
 */
export function announceInstall(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
    const calls: number[] = [];
    (window as unknown as { __promptCalls: number[] }).__promptCalls = calls;
    event.__byTest = true;
    event.platforms = ['web'];
    event.userChoice = new Promise(() => undefined);
    event.prompt = () => {
      calls.push(Date.now());
      return Promise.resolve({ outcome: 'dismissed', platform: 'web' });
    };
    window.dispatchEvent(event);
  });
}

export function promptCalls(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __promptCalls?: number[] }).__promptCalls?.length ?? 0);
}

/**
 * An off-the-record window (Playwright's ordinary new context), which a private-window
 * detector reports as private; closed after the test. Page errors fail the test as in the
 * fixture.
 */
export function usePrivateWindow(harness: Harness) {
  let browser: Browser | undefined;
  afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });
  return async (options: { userAgent?: string } = {}): Promise<BrowserContext> => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found');
    browser ??= await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
    const context = await browser.newContext({
      baseURL: harness.url,
      userAgent: options.userAgent,
      locale: 'de-DE',
      viewport: { width: 412, height: 915 },
    });
    await context.exposeBinding('__reportPageError', ({ frame }, message: string) => {
      harness.errors.push(`${frame.url()}: ${message}`);
    });
    await context.addInitScript(`
      addEventListener('error', (e) => window.__reportPageError(String(e.error?.stack ?? e.message)));
      addEventListener('unhandledrejection', (e) =>
        window.__reportPageError('Unhandled rejection: ' + String(e.reason?.stack ?? e.reason)));
    `);
    await context.addInitScript(installTestScript);
    return context;
  };
}
