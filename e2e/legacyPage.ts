// Helpers for browser tests of the older web app's core: a stand-in for the shell's window
// (a parent page with `vueCom`, the build hint and the frame) and waiting for the core.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { CoreApi } from '../src/legacy/core/types.ts';

export const STUB_SHELL_PATH = '/stub-shell/page/main';
export const HOST_PAGE_PATH = '/page/main/index-legacy.html';

/**
 * The parent page: it records every call the core makes on `vueCom` and every message the
 * frame sends, with whether the frame's load event had fired by then.
 */
function stubShell(origin: string): string {
  return `<!doctype html><html><head><script>
window.calls = [];
window.received = [];
window.frameLoaded = false;
window.aBuildHint = { buildVersion: 16420 };
window.vueCom = {
  myConfig: {
    rootUrl: '${origin}/', staticUrl: '${origin}/', syncUrl: '${origin}/', restRoot: '${origin}/v12/rest/',
    orvantaAppId: 1986, defaultGroupId: 5414, defaultAppName: 'Stub-Shell', apiVersion: 'v12',
  },
  setLegacyApp(app) { calls.push('setLegacyApp'); window.legacyApp = app; },
  setLegacyRouter(fn) { calls.push('setLegacyRouter'); window.legacyRouter = fn; },
  beforeInitFirstPage() { calls.push('beforeInitFirstPage'); },
  appGlobal: { setTranslations(locale) { calls.push('setTranslations:' + locale); } },
};
addEventListener('message', (event) => {
  const frame = document.getElementById('legacy-page');
  if (frame && event.source === frame.contentWindow) {
    received.push({ data: event.data, origin: event.origin, frameLoaded: window.frameLoaded });
  }
});
</script></head><body>
<iframe id="legacy-page" name="legacy-page" src="${HOST_PAGE_PATH}" onload="window.frameLoaded = true"></iframe>
</body></html>`;
}

export async function serveStubShell(context: BrowserContext, origin: string): Promise<void> {
  await context.route(`${origin}/stub-shell/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: stubShell(origin) }),
  );
}

export function hostFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().endsWith('/index-legacy.html'));
  if (!frame) throw new Error('no frame with the host page');
  return frame;
}

/** Waits until the core has shown its first page (the loading overlay is gone). */
export async function coreStarted(frame: Frame): Promise<void> {
  await frame.waitForFunction(
    () => Boolean((window as unknown as { app?: unknown }).app) && !document.querySelector('#main > .loader-overlay'),
    null,
    { timeout: 20_000 },
  );
}

/** Signs the seeded member in through the core's own sign-in screen. */
export async function signInAsMember(frame: Frame): Promise<void> {
  await frame.locator('a[data-goto="page/login/tab/login"]').click();
  await frame.locator('#login-email').fill('member@example.test');
  await frame.locator('#login-password').fill('demo');
  // The main feed, hidden behind, keeps a visitor's sign-in form of its own.
  await frame.locator('.login-form:has(#login-email) button[type=submit]').click();
}

/** The frame's core, inside `frame.evaluate` callbacks: `const { app } = window as unknown as CoreWindow;`. */
export interface CoreWindow {
  app: CoreApi;
}

export interface Received {
  data: { type: string; [field: string]: unknown };
  origin: string;
  frameLoaded: boolean;
}

export function receivedByShell(page: Page): Promise<Received[]> {
  return page.evaluate(() => (window as unknown as { received: Received[] }).received);
}
