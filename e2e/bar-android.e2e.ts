// The bar inside the Android app (a fake native runtime on a touch screen): the delete
// confirmation is the action sheet, and the web view's Web Share opens the system sheet.
import { describe, expect, it } from 'vitest';
import { useHarness } from './fixture.ts';
import { fakeNativeRuntime } from './fakeNative.ts';
import { choose, openDonation, openMore, openOverlay, poll, signInAs } from './barPage.ts';
import { deleteTexts } from './deleteTexts.ts';
import { seedIds } from '../server/seed.ts';

/**
 * The guard keeps the stub out of embedded frames, so the record exists in the top window only.
 * Each call stores a copy of its data and resolves at once, so no system dialog opens and the page
 * sees a successful share.
 */
const webShare = `(() => {
  if (window.top !== window) return;
  window.__shared = [];
  Navigator.prototype.share = async function (data) { window.__shared.push({ ...data }); };
})();`;

const harness = useHarness({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  initScript: `${fakeNativeRuntime({ platform: 'android', osVersion: '15.1' })}\n${webShare}`,
});

describe('in the Android app', () => {
  it('confirms a delete in the action sheet', async () => {
    await signInAs(harness, seedIds.users.member);
    const page = await openDonation(harness, seedIds.posts.donation);
    await openMore(page);
    await page.getByRole('button', { name: 'Beitrag löschen' }).click();
    // The same texts are expected of the desktop alert, so both overlays must be built from equal
    // wording and roles.
    expect(await openOverlay(page, 'ion-action-sheet')).toEqual(deleteTexts);
    await choose(page, 'ion-action-sheet', 'Abbrechen');
    expect(await harness.control.get('donation', seedIds.posts.donation)).not.toBeNull();
  });

  it('shares through the system sheet', async () => {
    const page = await openDonation(harness, seedIds.posts.donation);
    await page.getByRole('button', { name: 'Beitrag teilen' }).click();
    // Polled because the click may return before the page has called share; the exact list also
    // rules out a second call.
    await poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { title: 'Neue Bänke für den Dorfplatz', url: `${harness.url}/page/detail/tab/donation-${seedIds.posts.donation}` },
    ]);
    // A share modal that is mounted but closed carries overlay-hidden and does not count.
    expect(await page.locator('ion-modal[data-test=share-modal]:not(.overlay-hidden)').count()).toBe(0);
  });
});
