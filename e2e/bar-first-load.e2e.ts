// The donation page, its bar and the overlays they use stay out of the shell's first load:
// none of them is there at "/page/main", and their chunks come when the page opens.
import { describe, expect, it } from 'vitest';
import { useHarness } from './fixture.ts';
import { currentPath, poll, signInAs, waitForBar } from './barPage.ts';
import { legacyFrame, waitForCore } from './shellPage.ts';
import { seedIds } from '../server/seed.ts';

const harness = useHarness();
const overlays = ['ion-popover', 'ion-alert', 'ion-action-sheet', 'ion-modal'];

describe('the first load', () => {
  it('defines no overlay at the main page and loads the page’s chunks on the way to a donation', async () => {
    // A member with manage rights, whose bar holds every kind of overlay.
    await signInAs(harness, seedIds.users.member);
    const page = await harness.context.newPage();
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.frame() === page.mainFrame() && response.request().resourceType() === 'script') scripts.push(new URL(response.url()).pathname);
    });
    await page.goto('/page/main');
    await waitForCore(page);
    const feed = legacyFrame(page);
    await feed.locator(`li[data-post="donation-${seedIds.posts.donation}"] a`).waitFor();
    expect(await page.evaluate((tags) => tags.filter((tag) => customElements.get(tag) !== undefined), overlays)).toEqual([]);
    const atStart = new Set(scripts);

    // A person taps the donation in the main feed.
    await feed.locator(`li[data-post="donation-${seedIds.posts.donation}"] a`).click();
    await poll(() => currentPath(page)).toBe(`/page/detail/tab/donation-${seedIds.posts.donation}`);
    await waitForBar(page);
    expect(await page.locator('h1.donation-title').textContent()).toContain('Neue Bänke für den Dorfplatz');
    expect(scripts.filter((script) => !atStart.has(script)).length).toBeGreaterThan(0);
    expect(await page.evaluate((tags) => tags.filter((tag) => customElements.get(tag) !== undefined), overlays)).toEqual(overlays);
  });
});
