// The bar on a phone's browser: a touch screen, so the delete confirmation comes as an
// action sheet with the alert's texts and buttons.
import { describe, expect, it } from 'vitest';
import { useHarness } from './fixture.ts';
import { choose, currentPath, openDonation, openMore, openOverlay, poll, signInAs, toasts } from './barPage.ts';
import { deleteTexts } from './deleteTexts.ts';
import { seedIds } from '../server/seed.ts';

const harness = useHarness({ viewport: { width: 390, height: 844 }, hasTouch: true });

describe('delete on a phone', () => {
  it('asks in an action sheet and deletes', async () => {
    await signInAs(harness, seedIds.users.member);
    const page = await openDonation(harness, seedIds.posts.donation);
    await openMore(page);
    await page.getByRole('button', { name: 'Beitrag löschen' }).click();
    expect(await openOverlay(page, 'ion-action-sheet')).toEqual(deleteTexts);
    expect(await page.locator('[data-test=delete-confirmation]').evaluate((el) => el.tagName)).toBe('ION-ACTION-SHEET');
    await choose(page, 'ion-action-sheet', 'Beitrag löschen');
    await poll(() => currentPath(page)).toBe('/page/main');
    await poll(() => toasts(page)).toEqual([{ message: 'Der Beitrag wurde erfolgreich gelöscht.', kind: 'success' }]);
  });
});
