// The desktop mock-up at its address, and what of the developer pages a start loads: none of
// their chunks at "/page/main", and the tabs example at no address at all.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { currentPath, waitForCore } from './shellPage.ts';

/**
 * E2E_DIST points the chunk search at another build. It has to be the build the harness serves,
 * because file names found here on disk are compared with the paths the browser requests.
 */
const distDir = process.env.E2E_DIST ?? join(import.meta.dirname, '..', 'dist');

/** The built chunk that holds a text of one screen. */
function chunkWith(text: string): string {
  // The search is a case-sensitive match on the built source, so it needs text that survives
  // bundling, such as a label or a data-test value. Exactly one hit is required: with none, or
  // with several, a later check that the chunk was not fetched would prove nothing, so the helper
  // throws instead.
  const assets = join(distDir, 'assets');
  const found = readdirSync(assets).filter((file) => file.endsWith('.js') && readFileSync(join(assets, file), 'utf8').includes(text));
  if (found.length !== 1) throw new Error(`${text}: in ${found.length} chunks`);
  return `/assets/${found[0]}`;
}

/**
 * Hands back the array at once while the listener goes on filling it, so it has to be called
 * before `goto`. Keeping only the pathname drops origin and query, which makes entries comparable
 * with what `chunkWith` returns.
 */
function fetchedPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

describe('the desktop mock-up', () => {
  const harness = useHarness({ viewport: { width: 1280, height: 800 } });

  it('opens on a cold start with its fixed menu and the list beside it; entries and "Erstellen" do nothing', async () => {
    const page = await harness.open('/page/test/tab/testTamsel');
    await page.locator('[data-test=test-tamsel] [data-test=orvanta-list]').waitFor();

    const left = await page.locator('[data-test=dashboard-left]').evaluate((el) => [getComputedStyle(el).position, el.getBoundingClientRect().width]);
    expect(left).toEqual(['fixed', 200]);

    const menu = page.locator('[data-test=orvanta-menu]');
    expect(await menu.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderRadius])).toEqual(['rgb(250, 190, 3)', '15px']);
    // Reads label and background afresh on each call, so the same reading before and after the
    // click shows whether an entry became selected.
    const entries = () =>
      menu.locator('li').evaluateAll((items) => items.map((li) => [li.textContent?.trim(), getComputedStyle(li).backgroundColor]));
    const before = await entries();
    expect(before.map(([label]) => label)).toEqual(['Beiträge', 'Nachrichten', 'Gruppen', 'Kalender']);
    expect(before[0][1]).toBe('rgb(173, 131, 0)');
    await menu.locator('li', { hasText: 'Gruppen' }).click();
    // Takes the pointer off the clicked entry, to the last pixel row of the 800 px viewport, so
    // that a hover colour cannot pass for a change of selection.
    await page.mouse.move(0, 799);
    expect(await entries()).toEqual(before);
    expect(await currentPath(page)).toBe('/page/test/tab/testTamsel');

    const list = page.locator('[data-test=orvanta-list]');
    // One boolean per filter button, in page order: [true, false] means the first is selected.
    // Comparing the whole array also catches two selected at once.
    const pressed = () => list.locator('.view-filter').evaluateAll((buttons) => buttons.map((b) => b.classList.contains('selected')));
    expect(await pressed()).toEqual([true, false]);
    await list.locator('.view-filter').nth(1).click();
    expect(await pressed()).toEqual([false, true]);
    await list.getByText('Erstellen').click();
    expect(await currentPath(page)).toBe('/page/test/tab/testTamsel');
    expect(await pressed()).toEqual([false, true]);

    const right = await page
      .locator('[data-test=orvanta-list-right]')
      .evaluate((el) => [getComputedStyle(el).flexBasis, getComputedStyle(el).backgroundColor]);
    expect(right).toEqual(['35%', 'rgb(129, 200, 51)']);
  });
});

describe('the developer pages and the first load', () => {
  const harness = useHarness();

  it('fetch nothing of the test pages, the console or the preview at "/page/main"', async () => {
    // Looked up before the page opens, so a text that has vanished from the build fails here
    // rather than letting the check below pass with nothing to find.
    const chunks = ['Benachrichtigungseinstellungen starten', 'Tabs Example', 'test-tamsel', 'orvanta-list-right', 'mock-dashboard', 'LIST DETAIL'].map(chunkWith);
    const page = await harness.context.newPage();
    const paths = fetchedPaths(page);
    await page.goto('/page/main', { waitUntil: 'networkidle' });
    await waitForCore(page);
    // Filtering and comparing with an empty array makes a failure print the offending paths. The
    // pattern adds files recognised by name to the chunks found by text.
    expect(paths.filter((path) => chunks.includes(path) || /debug-console|fullscreen|iphoneX/.test(path))).toEqual([]);
  });

  it('show the tabs example at no address', async () => {
    // This also proves that the example is in the build; the test is about it being neither shown
    // nor requested.
    const tabs = chunkWith('Tabs Example');
    const page = await harness.context.newPage();
    const paths = fetchedPaths(page);
    await page.goto('/page/main/i-ndex', { waitUntil: 'networkidle' });
    await waitForCore(page);
    expect(await page.getByText('Tabs Example').count()).toBe(0);
    expect(paths).not.toContain(tabs);
  });
});
