// The one fixture every browser test goes through: a stand-in in test mode on a free port
// serving the built app, and a fresh persistent chromium profile per test. Any page error
// or unhandled rejection, in the page or any of its frames, fails the test.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app.ts';
import { ControlClient } from '../server/control-client.ts';
import { findChromium } from '../scripts/find-chromium.mjs';

// E2E_DIST lets a run use its own build while another one rebuilds dist/.
const distDir = process.env.E2E_DIST ?? join(import.meta.dirname, '..', 'dist');

// The machine's network is closed: keep chromium from phoning home.
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
];

export interface Harness {
  /** The stand-in's origin, without a trailing slash. */
  readonly url: string;
  readonly control: ControlClient;
  readonly context: BrowserContext;
  /** Errors seen so far in this test; the fixture fails the test when any is left. */
  readonly errors: string[];
  /** Opens a page of the app at a path of the stand-in. */
  open(path?: string): Promise<Page>;
  /** Lets errors matching the pattern pass for the rest of this test. */
  allowErrors(pattern: RegExp): void;
}

export interface HarnessOptions {
  /** Viewport and user agent, e.g. a phone. */
  viewport?: { width: number; height: number };
  userAgent?: string;
  /** Script run in every page and frame before its own scripts (a fake native runtime, say). */
  initScript?: string;
  /** A touch screen (a coarse pointer), as on a phone. */
  hasTouch?: boolean;
  /** The zone the browser's clock shows; the machine's when absent. */
  timezoneId?: string;
  /**
   * "block" keeps the app's service worker out: requests that a test answers with page.route
   * (a harness's scripts, say) then reach the test and not the worker.
   */
  serviceWorkers?: 'allow' | 'block';
}

export function useHarness(options: HarnessOptions = {}): Harness {
  let server: Awaited<ReturnType<typeof startServer>>;
  let context: BrowserContext | undefined;
  let control: ControlClient;
  let dataDir = '';
  let profileDir = '';
  let allowed: RegExp[] = [];
  const errors: string[] = [];

  beforeAll(async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
    dataDir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    server = await startServer({ port: 0, dbFile: join(dataDir, 'db.sqlite'), testMode: true, staticDir: distDir });
    control = new ControlClient(server.url);
    harness.executablePath = executablePath;
  });

  beforeEach(async () => {
    await control.reset();
    errors.length = 0;
    allowed = [];
    profileDir = mkdtempSync(join(tmpdir(), 'chromium-profile-'));
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: harness.executablePath,
      headless: true,
      args: chromiumArgs,
      viewport: options.viewport ?? { width: 412, height: 915 },
      userAgent: options.userAgent,
      hasTouch: options.hasTouch,
      timezoneId: options.timezoneId,
      serviceWorkers: options.serviceWorkers ?? 'allow',
      locale: 'de-DE',
      baseURL: server.url,
    });
    await context.exposeBinding('__reportPageError', ({ frame }, message: string) => {
      errors.push(`${frame.url()}: ${message}`);
    });
    await context.addInitScript(`
      addEventListener('error', (e) => window.__reportPageError(String(e.error?.stack ?? e.message)));
      addEventListener('unhandledrejection', (e) =>
        window.__reportPageError('Unhandled rejection: ' + String(e.reason?.stack ?? e.reason)));
    `);
    if (options.initScript) await context.addInitScript(options.initScript);
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
    rmSync(profileDir, { recursive: true, force: true });
    const left = errors.filter((e) => !allowed.some((re) => re.test(e)));
    expect(left, 'page errors').toEqual([]);
  });

  afterAll(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const harness = {
    executablePath: '' as string,
    get url() {
      return server.url;
    },
    get control() {
      return control;
    },
    get context() {
      if (!context) throw new Error('no browser context outside a test');
      return context;
    },
    errors,
    async open(path = '/') {
      const page = await harness.context.newPage();
      await page.goto(path);
      return page;
    },
    allowErrors(pattern: RegExp) {
      allowed.push(pattern);
    },
  };
  return harness;
}
