// The core's own screens when the connection fails and when a member presses twice: a
// failed load is not kept, and a form sends once per press.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { coreStarted, HOST_PAGE_PATH, signInAsMember, type CoreWindow } from './legacyPage.ts';

/**
 * Runs the core in the host page on its own and checks two promises: a failed load can be
 * repeated, and a form sends a single request. Both tests start from openAlone, move the core with
 * goto, and compare what the member reads with the requests in the harness's log. The log is
 * cleared just before the step under test, because opening pages and signing in send requests too.
 * The first test cuts the connection; the second holds the server's answer back so that the busy
 * state lasts long enough to be seen.
 */
const harness = useHarness();

/** The host page on its own, once its main feed has loaded. */
async function openAlone(): Promise<Frame> {
  const page = await harness.open(HOST_PAGE_PATH);
  await coreStarted(page.mainFrame());
  // The feed has to be there before a test cuts the connection or clears the log, or its late
  // requests would mix with those of the test.
  await page.locator('.page-main .core-posts').waitFor();
  return page.mainFrame();
}

/**
 * The path goes in as an argument because the callback runs in the browser and cannot see
 * variables of the test.
 */
const goto = (frame: Frame, path: string) => frame.evaluate((p) => (window as unknown as CoreWindow).app.gotoPath(p), path);

describe('a post that failed to load', () => {
  const detail = (frame: Frame) => frame.locator('.page-detail:not([hidden])');

  it.each<[string, (frame: Frame) => Promise<unknown>]>([
    ['by "Erneut versuchen"', (frame) => detail(frame).getByRole('button', { name: 'Erneut versuchen' }).click()],
    ['when opened again', async (frame) => {
      // Leaves for the main feed first, so that the second call opens the detail page anew instead
      // of naming the address already shown.
      await goto(frame, 'page/main');
      await goto(frame, 'page/detail/tab/event-101');
    }],
  ])('loads once the connection is back, %s', async (_case, again) => {
    const frame = await openAlone();
    await harness.context.setOffline(true);
    await goto(frame, 'page/detail/tab/event-101');
    // Only the German text, not the browser's own.
    await expect.poll(() => detail(frame).locator('[role=alert]').textContent()).toBe('Verbindungsfehler');
    expect(await detail(frame).getByRole('button', { name: 'Erneut versuchen' }).count()).toBe(1);

    await harness.context.setOffline(false);
    // Cleared after the failed attempt, so that the list below holds the retry alone.
    await harness.control.clearLog();
    await again(frame);
    await expect.poll(() => detail(frame).locator('h2').textContent()).toBe('Sommerfest am Dorfplatz');
    // One GET proves both halves: the failure was not served again from memory, and the retry did
    // not ask twice.
    expect((await harness.control.log('/v12/rest/event/101')).map((r) => r.method)).toEqual(['GET']);
  });
});

interface FormCase {
  /** The core's address of the form. */
  path: string;
  /**
   * Left out, the form is filled as a visitor.
   */
  signedIn?: boolean;
  /**
   * Selector to value, looked up within the visible screen.
   */
  fill: Record<string, string>;
  /** The request a press sends. */
  request: string;
  /** What the member reads once it has gone through. */
  done: string;
}

const forms: [string, FormCase][] = [
  ['the chat', {
    path: 'page/detail/tab/user-3-chat',
    signedIn: true,
    fill: { '#chat-message': 'Hallo Moritz' },
    request: '/v12/rest/command',
    done: 'Nachricht gesendet.',
  }],
  ['the report form', {
    path: 'page/reporting/tab/form?path=page/detail/tab/event-101',
    fill: { '#report-content': 'Falsches Datum' },
    request: '/v12/rest/command',
    done: 'Danke für deine Meldung.',
  }],
  ['the registration', {
    path: 'page/login/tab/registration',
    fill: { '#registration-first-name': 'Nele', '#registration-last-name': 'Neu', '#registration-email': 'nele@example.test' },
    request: '/v12/rest/user/',
    done: 'Danke für deine Registrierung! Du kannst dich jetzt anmelden.',
  }],
  ['the sign-in', {
    path: 'page/login/tab/login',
    fill: { '#login-email': 'member@example.test', '#login-password': 'demo' },
    request: '/v12/rest/login/',
    done: 'Du bist angemeldet.',
  }],
];

describe('a form pressed three times quickly', () => {
  it.each(forms)('%s sends once, its button busy while the request runs', async (_case, form) => {
    const frame = await openAlone();
    if (form.signedIn) {
      await signInAsMember(frame);
      await expect.poll(() => frame.locator('.core-login-state').textContent()).toContain('Mia Mitglied');
    }
    await goto(frame, form.path);
    const page = frame.page();
    const screen = frame.locator('.core-page:not([hidden])');
    for (const [selector, value] of Object.entries(form.fill)) await screen.locator(selector).fill(value);

    // The answer waits until the presses are done.
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await harness.context.route(
      (url) => url.pathname === form.request,
      async (route) => {
        // Other methods on the same path pass straight through, so loading the form cannot hang on
        // the held promise.
        if (route.request().method() === 'POST') await held;
        await route.continue();
      },
    );
    await harness.control.clearLog();

    const button = screen.locator('button[type=submit]');
    const box = (await button.boundingBox())!;
    // Raw mouse clicks at a point measured once. A locator's click would wait for the button to be
    // enabled again, which cannot happen while the answer is held.
    for (let press = 0; press < 3; press += 1) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await button.isDisabled()).toBe(true);

    release();
    await frame.getByText(form.done).first().waitFor();
    // Counted after the closing text has appeared, when further presses would have had time to
    // send.
    expect((await harness.control.log(form.request)).filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});
