// The on-screen debug console, switched on as a developer does it: the host page is served
// with the comment around its script element removed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { HOST_PAGE_PATH } from './legacyPage.ts';
import { legacyFrame, poll } from './shellPage.ts';

/**
 * E2E_DIST points the tests at another build; without it they read the dist folder beside e2e.
 */
const distDir = process.env.E2E_DIST ?? join(import.meta.dirname, '..', 'dist');
/**
 * Has to match the built page character for character, spaces included, since it is searched for
 * as plain text.
 */
const COMMENTED = '<!-- <script src="img/debug-console.js"></script> -->';
const START = new Date('2025-06-03T12:05:30.000Z');

/**
 * One record in the console's log. time is an ISO string with milliseconds in UTC, such as the
 * "2025-...Z" form checked below.
 */
interface Entry {
  type: string;
  msg: string;
  time: string;
}
/**
 * _debug is optional because the shell window, and a page with the console left in its comment, do
 * not have it. hit is set by the markup test's onerror handler if that ever runs.
 */
interface ConsoleWindow {
  _debug?: { log: Entry[]; activated: boolean };
  _debugSystem: { activate(): void; deactivate(): void };
  hit?: unknown;
}

function switchedOnHostPage(): string {
  const page = readFileSync(join(distDir, 'index-legacy.html'), 'utf8');
  // replace would return the page unchanged when the comment is missing, and the tests would then
  // wait for a panel that never comes. Throwing names the cause at once.
  if (!page.includes(COMMENTED)) throw new Error('the built host page has no commented console');
  return page.replace(COMMENTED, '<script src="img/debug-console.js"></script>');
}

/**
 * Call it before the page is opened. A route on a context also covers pages that the harness opens
 * later, while one on a page covers that page and its frames.
 */
async function switchOn(target: BrowserContext | Page): Promise<void> {
  const body = switchedOnHostPage();
  await target.route('**/index-legacy.html', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }));
}

/**
 * Reads the whole log, not just the rows on show. It throws where _debug is missing, so wait for
 * the panel first.
 */
const entries = (page: Page) => page.evaluate(() => (window as unknown as ConsoleWindow)._debug!.log.map((e) => ({ ...e })));
const messages = async (page: Page) => (await entries(page)).map((e) => e.msg);
/**
 * One text per row in the panel, which can be fewer than the entries in the log.
 */
const lines = (page: Page) => page.locator('#debug_log_container > div').allTextContents();

describe('the debug console, not switched on', () => {
  const harness = useHarness();

  it('is served beside the host page, stands there in a comment, and the frame has none of it', async () => {
    const script = await fetch(`${harness.url}/img/debug-console.js`);
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    const hostPage = await (await fetch(`${harness.url}${HOST_PAGE_PATH}`)).text();
    expect(hostPage).toContain(COMMENTED);
    // Right after the script that sets the base address, so "img/" resolves against the root.
    expect(hostPage.indexOf(COMMENTED)).toBeGreaterThan(hostPage.indexOf("document.createElement('base')"));
    expect(hostPage.indexOf(COMMENTED)).toBeLessThan(hostPage.indexOf('<meta name="viewport"'));

    const page = await harness.open('/page/main');
    // Waits until the legacy app is up, because looking for the console in a frame that is still
    // loading would find nothing in any case.
    await page.waitForFunction(() => typeof window.vueCom?.appGlobal.getBaseCollection === 'function', null, { timeout: 20_000 });
    const frame = legacyFrame(page);
    expect(await frame.evaluate(() => '_debug' in window)).toBe(false);
    expect(await frame.locator('#debug_view').count()).toBe(0);
  });
});

describe('the debug console, switched on', () => {
  // A controlling service worker would answer for the host page itself, and the route that swaps
  // in the changed page would never be asked.
  const harness = useHarness({ serviceWorkers: 'block' });

  /** The host page alone, on a paused clock: the console's timers run only when told. */
  async function openHostPage(): Promise<Page> {
    const page = await harness.context.newPage();
    await switchOn(page);
    // The clock is installed before goto, so the timers that the console sets while loading are
    // already the controlled ones.
    await page.clock.install({ time: START });
    // Time stands at 12:05:31 from here on and moves only through runFor, so delays can be tested
    // to the millisecond.
    await page.clock.pauseAt(START.getTime() + 1000);
    await page.goto(HOST_PAGE_PATH);
    await page.locator('#debug_view').waitFor({ state: 'attached' });
    return page;
  }

  it('runs in the legacy frame only, never in the shell window', async () => {
    // Routed on the context because harness.open creates the page itself, too late for a route on
    // the page.
    await switchOn(harness.context);
    const page = await harness.open('/page/main');
    await page.waitForFunction(() => typeof window.vueCom?.appGlobal.getBaseCollection === 'function', null, { timeout: 20_000 });
    const frame = legacyFrame(page);
    await frame.locator('#debug_view').waitFor({ state: 'attached' });
    expect(await frame.evaluate(() => typeof (window as unknown as ConsoleWindow)._debug)).toBe('object');
    expect(await page.evaluate(() => '_debug' in window)).toBe(false);
    expect(await page.locator('#debug_view').count()).toBe(0);
  });

  it('comes up from the head, is shown again at 2000 ms after "Hide", and notes the scripts after 1 s', async () => {
    const page = await openHostPage();
    const log = await messages(page);
    expect(log).toContain('[Debug] DOMContentLoaded - Debug-Konsole wird aktiviert');
    expect(log).toContain('Debug-Konsole vollständig initialisiert');
    expect(log).not.toContain('[Debug] Debug-Konsole wird initialisiert');

    // Brings the page to 1000 ms after loading. The later steps of 999 and 1 complete the 2000 ms
    // at which the panel comes back.
    await page.clock.runFor(1000);
    const context = (await messages(page)).find((m) => m.startsWith('Script-Kontext zum Zeitpunkt nach 1s: '));
    const scripts = JSON.parse(context!.slice('Script-Kontext zum Zeitpunkt nach 1s: '.length)) as { src: string }[];
    // The console's script comes second, straight after an inline one, and its address is resolved
    // against the root rather than the host page's folder.
    expect(scripts.slice(0, 2).map((s) => s.src)).toEqual(['(inline)', `${harness.url}/img/debug-console.js`]);
    expect(Object.keys(scripts[0]).sort()).toEqual(['async', 'defer', 'src', 'type']);

    await page.getByRole('button', { name: 'Hide' }).click();
    expect(await page.locator('#debug_view').isVisible()).toBe(false);
    // "Hide" clears the flag as well as hiding the panel.
    expect(await page.evaluate(() => (window as unknown as ConsoleWindow)._debug!.activated)).toBe(false);
    await page.clock.runFor(999);
    expect(await page.locator('#debug_view').isVisible()).toBe(false);
    await page.clock.runFor(1);
    expect(await page.locator('#debug_view').isVisible()).toBe(true);
    // Still one panel: the timer shows the existing one again and does not build a second.
    expect(await page.locator('#debug_view').count()).toBe(1);

    // Gathers everything in one call, so the box and the window size belong to the same moment. A
    // child without an id is described by its buttons' texts joined with "|".
    const look = await page.locator('#debug_view').evaluate((panel) => {
      const style = getComputedStyle(panel);
      const box = panel.getBoundingClientRect();
      return {
        position: style.position,
        box: [box.x, box.bottom, box.width, box.height],
        background: style.backgroundColor,
        fontSize: style.fontSize,
        zIndex: style.zIndex,
        window: [innerWidth, innerHeight],
        children: [...panel.children].map((child) => child.id || [...child.children].map((b) => b.textContent).join('|')),
      };
    });
    expect(look).toMatchObject({ position: 'fixed', background: 'rgba(0, 0, 0, 0.85)', fontSize: '10px', zIndex: '9999' });
    // The panel spans the full width, sits on the bottom edge and takes 40 percent of the height:
    // in a window 800 px high it would be 320 px.
    expect(look.box).toEqual([0, look.window[1], look.window[0], look.window[1] * 0.4]);
    expect(look.children).toEqual(['Copy All|Clear|Hide', 'debug_log_container']);
  });

  it('writes each output call as one line of text, coloured by its type', async () => {
    const page = await openHostPage();
    // Drops the entries from start-up, so the ones written next are the whole log.
    await page.getByRole('button', { name: 'Clear' }).click();
    await page.evaluate(() => {
      // An object that contains itself makes JSON.stringify throw, which leads to the two fallback
      // texts expected below.
      const cyclic: Record<string, unknown> = { name: 'c' };
      cyclic.self = cyclic;
      console.log('x', undefined, null, 5);
      console.log({ a: 1 });
      // An Error's message and stack are not enumerable, so as JSON it is just "{}".
      console.warn(new Error('not as JSON'));
      console.info(cyclic);
      console.error('c', cyclic);
      // If this were inserted as markup, the broken image would run its handler and set
      // window.hit. The last two checks of this test look for the elements and for that value.
      console.log('<img src=x onerror="window.hit=1"><b>fett</b>');
    });
    // A cyclic object gives the conversion message when logged alone, but "[object Object]" when
    // it follows other text.
    expect((await entries(page)).map((e) => [e.type, e.msg])).toEqual([
      ['log', 'x undefined null 5'],
      ['log', '{"a":1}'],
      ['warn', '{}'],
      ['info', '[Fehler bei Log-Konvertierung]'],
      ['error', 'c [object Object]'],
      ['log', '<img src=x onerror="window.hit=1"><b>fett</b>'],
    ]);
    const shown = await page.locator('#debug_log_container > div').evaluateAll((rows) =>
      rows.map((row) => {
        const style = getComputedStyle(row);
        return { text: row.textContent, colour: style.color, bold: style.fontWeight === '700' };
      }),
    );
    const log = await entries(page);
    // A row's text is the entry's time, a colon and its message, in the order of the log.
    expect(shown.map((row) => row.text)).toEqual(log.map((e) => `${e.time}: ${e.msg}`));
    for (const entry of log) expect(entry.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(shown.map((row) => [row.colour, row.bold])).toEqual([
      ['rgb(255, 255, 255)', false],
      ['rgb(255, 255, 255)', false],
      ['rgb(255, 204, 0)', false],
      ['rgb(102, 204, 255)', false],
      ['rgb(255, 77, 77)', true],
      ['rgb(255, 255, 255)', false],
    ]);
    expect(await page.locator('#debug_log_container img, #debug_log_container b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as ConsoleWindow).hit)).toBeUndefined();
  });

  it('shows the last 100 of 150 entries and copies all 150 on a click, with a confirmation for 2000 ms', async () => {
    // Needed for the read below as much as for the copy; the test checks what really reached the
    // clipboard.
    await harness.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.url });
    const page = await openHostPage();
    await page.getByRole('button', { name: 'Clear' }).click();
    await page.evaluate(() => {
      for (let i = 1; i <= 150; i++) console.log(`e${i}`);
    });
    const shown = await lines(page);
    expect(shown.length).toBe(100);
    // 150 entries less the 100 on show leaves 50 out, so the first row is e51.
    expect(shown[0]).toMatch(/: e51$/);
    expect(shown[99]).toMatch(/: e150$/);
    // The newest row has to be in view. One pixel of tolerance allows for fractional scroll
    // positions.
    expect(
      await page.locator('#debug_view').evaluate((panel) => Math.abs(panel.scrollTop + panel.clientHeight - panel.scrollHeight) <= 1),
    ).toBe(true);

    await page.getByRole('button', { name: 'Copy All' }).click();
    const copied = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    // The copy is taken from the full log, so it also holds the 50 entries that the panel no
    // longer shows.
    expect(copied.length).toBe(150);
    expect(copied[0]).toMatch(/^\d{4}-.*Z: e1$/);
    expect(copied[149]).toMatch(/: e150$/);

    const note = page.getByText('Logs kopiert!', { exact: true });
    const look = await note.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { top: box.top, centre: Math.round(box.left + box.width / 2), middle: Math.round(innerWidth / 2), z: getComputedStyle(el).zIndex };
    });
    expect(look.top).toBe(10);
    expect(Math.abs(look.centre - look.middle)).toBeLessThanOrEqual(1);
    // One above the panel's 9999, so the confirmation lies on top of it.
    expect(look.z).toBe('10000');
    // Still there at 1999 ms and gone one millisecond later, which pins the duration at exactly
    // 2000 ms.
    await page.clock.runFor(1999);
    expect(await note.count()).toBe(1);
    await page.clock.runFor(1);
    expect(await note.count()).toBe(0);
  });

  it('reports a copy that the browser refuses (no click by a person) and shows no confirmation', async () => {
    const page = await harness.context.newPage();
    const errors: string[] = [];
    // Attached before the page loads, as the refusal is reported during start-up.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await switchOn(page);
    // Clicked by the page itself once the panel stands, before any call of the test (whose
    // evaluations count as a person's gesture) reaches the page.
    await page.addInitScript(() =>
      addEventListener('DOMContentLoaded', () => {
        // DOMContentLoaded bubbles from document to window, so this listener on window runs after
        // those on document and can find a button they have made.
        const copy = [...document.querySelectorAll('#debug_view button')].find((b) => b.textContent === 'Copy All');
        (copy as HTMLButtonElement).click();
      }),
    );
    await page.goto(HOST_PAGE_PATH);
    // This reads the browser's own console, so it also shows that the debug console passes the
    // output on. The log is checked separately below.
    await poll(() => errors.some((e) => e.startsWith('Fehler beim Kopieren der Logs:'))).toBe(true);
    expect(await page.getByText('Logs kopiert!').count()).toBe(0);
    const refused = (await entries(page)).filter((e) => e.msg.startsWith('Fehler beim Kopieren'));
    expect(refused.map((e) => [e.type, e.msg])).toEqual([['error', 'Fehler beim Kopieren der Logs: Kopieren vom Browser abgelehnt']]);
  });

  it('hides while deactivated and records on; activate shows the current last 100', async () => {
    const page = await openHostPage();
    await page.evaluate(() => (window as unknown as ConsoleWindow)._debugSystem.deactivate());
    expect(await page.locator('#debug_view').isVisible()).toBe(false);
    // Written while the panel is hidden: the log must grow although nothing is on show.
    await page.evaluate(() => {
      for (let i = 1; i <= 120; i++) console.info(`late${i}`);
    });
    expect(await page.locator('#debug_view').isVisible()).toBe(false);
    await page.evaluate(() => (window as unknown as ConsoleWindow)._debugSystem.activate());
    expect(await page.locator('#debug_view').isVisible()).toBe(true);
    const shown = await lines(page);
    expect(shown.length).toBe(100);
    // Of 120 entries the first 20 fall out, so the list starts at late21. Rows from before the
    // deactivation are pushed out as well.
    expect(shown[0]).toMatch(/: late21$/);
    expect(shown[99]).toMatch(/: late120$/);
  });

  it('records an uncaught error as three entries, and rejections with their stack or without one', async () => {
    // The console leaves errors to the browser, so the fixture sees these on purpose.
    harness.allowErrors(/boom|nein|Unhandled rejection: x$/);
    const page = await openHostPage();
    await page.getByRole('button', { name: 'Clear' }).click();
    // An error thrown by an event listener is reported as uncaught; it reaches no caller.
    await page.evaluate(() => {
      const target = document.createElement('span');
      target.addEventListener('click', () => {
        throw new Error('boom');
      });
      target.click();
    });
    // The count is polled, since it is not certain that the entries are there when evaluate
    // returns.
    await poll(async () => (await messages(page)).length).toBe(3);
    const [error, detail, context] = await messages(page);
    expect(error).toMatch(/^FEHLER: Uncaught Error: boom bei /);
    expect(detail.startsWith('Detaillierter Fehler: ')).toBe(true);
    // What follows the fixed prefix is JSON, so the fields can be checked one by one.
    const details = JSON.parse(detail.slice('Detaillierter Fehler: '.length));
    expect(details.message).toBe('Uncaught Error: boom');
    expect(details.userAgent).toBe(await page.evaluate(() => navigator.userAgent));
    expect(Object.keys(details).sort()).toEqual(['colno', 'lineno', 'message', 'source', 'stack', 'userAgent']);
    expect(context).toMatch(/^Script-Kontext zum Zeitpunkt des Fehlers \(onerror\): \[/);

    await page.getByRole('button', { name: 'Clear' }).click();
    await page.evaluate(() => {
      // No handler is attached, so the browser reports both as unhandled rejections. The first
      // reason is an Error with a stack; the second is a bare string, which has none and gets the
      // substitute text.
      void Promise.reject(new Error('nein'));
      void Promise.reject('x');
    });
    await poll(async () => (await messages(page)).length).toBe(2);
    const [withStack, withoutStack] = await messages(page);
    expect(withStack).toMatch(/^PROMISE-FEHLER: nein Stack: Error: nein/);
    expect(withoutStack).toBe('PROMISE-FEHLER: x Stack: Nicht verfügbar');
  });
});
