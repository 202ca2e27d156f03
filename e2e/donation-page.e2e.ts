// The donation page's first cut: its title and sanitised description around the bar, and
// "not found" for a deleted donation.
import { describe, expect, it } from 'vitest';
import { useHarness } from './fixture.ts';
import { currentPath, openDonation, poll } from './barPage.ts';
import { seedIds } from '../server/seed.ts';
import { constants } from '../src/core/config/constants.ts';

/**
 * No time zone or viewport is set, as nothing below compares dates or depends on a phone's width.
 */
const harness = useHarness();
const { posts } = seedIds;

describe('the donation page', () => {
  it('shows the title, the bar and the description, and goes back with its back button', async () => {
    const page = await openDonation(harness, posts.donation);
    expect(await page.locator('h1.donation-title').textContent()).toContain('Neue Bänke für den Dorfplatz');
    expect(await page.locator('[data-test=donation-description]').textContent()).toBe('Hilf mit, fünf neue Sitzbänke aufzustellen.');
    await page.getByRole('button', { name: 'Zurück' }).click();
    await poll(() => currentPath(page)).toBe('/page/main');
  });

  it('shows a member’s HTML only sanitised, and hides an empty description’s heading in its place', async () => {
    const stored = await harness.control.get('donation', posts.donation);
    // Both donations are prepared before either page opens: this one gets markup with a handler
    // and a script, the official one below an empty description.
    await harness.control.upsert('donation', {
      ...stored,
      descriptionFormatted: '<p>Hallo <b>Dorf</b></p><img src="/x" onerror="window.__ran = 1"><script>window.__ran = 2</script>',
    });
    await harness.control.upsert('donation', { ...(await harness.control.get('donation', posts.donationOfficial)), descriptionFormatted: '' });
    const page = await openDonation(harness, posts.donation);
    const description = page.locator('[data-test=donation-description]');
    // Compared as a whole to show both sides of the filter: paragraph, bold text and the image
    // with its src stay, while the onerror attribute and the script element are gone.
    expect(await description.innerHTML()).toBe('<p>Hallo <b>Dorf</b></p><img src="/x">');
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();

    const empty = await openDonation(harness, posts.donationOfficial);
    expect(await empty.locator('[data-test=donation-description]').count()).toBe(0);
    // The heading is still in the document and merely invisible. With visibility hidden it keeps
    // its space in the layout, which display: none would not do.
    expect(await empty.locator('.donation-description__heading').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
  });

  it('is "not found" for a deleted donation', async () => {
    const stored = await harness.control.get('donation', posts.donation);
    // The row is kept and marked as deleted, so the page has to judge by the status; the server
    // still holds a donation under this id.
    await harness.control.upsert('donation', { ...stored, status: constants.baseTypeStatus.deleted });
    const page = await harness.context.newPage();
    await page.goto(`/page/detail/tab/donation-${posts.donation}`);
    // Ionic keeps pages it has left in the document with the class ion-page-hidden, so the
    // selector skips those and waits for the one on show.
    await page.locator('[data-test=not-found]:not(.ion-page-hidden)').waitFor();
    // Read once the "not found" page stands, since count() itself does not wait.
    expect(await page.locator('[data-test=interaction-bar]').count()).toBe(0);
    expect(await page.locator('[data-test=not-found] h1').textContent()).toBe('Seite nicht gefunden');
  });
});
