// The auto-archive chooser on a phone's browser (a touch screen): an action sheet with the
// popover's texts, the cancel option in the cancel role.
import { describe, expect, it } from 'vitest';
import { useHarness } from './fixture.ts';
import { choose, openOverlay, poll, sent } from './barPage.ts';
import { june3, openAs } from './detailPage.ts';
import { seedIds } from '../server/seed.ts';

/**
 * The time zone is fixed because the choice is sent as a calendar date, which could differ by a
 * day elsewhere.
 */
const harness = useHarness({ viewport: { width: 390, height: 844 }, hasTouch: true, timezoneId: 'Europe/Berlin' });
const { users, posts } = seedIds;

describe('the auto-archive chooser on a phone', () => {
  it('is an action sheet whose choice is applied', async () => {
    const page = await openAs(harness, users.moderator, posts.donation, june3);
    const row = page.locator('[data-test=info-auto-archive]');
    await row.waitFor({ timeout: 20_000 });
    await row.click();
    // The four choices carry no role; "Abbrechen" alone has one, which lets the sheet treat it as
    // its cancel button.
    expect(await openOverlay(page, 'ion-action-sheet')).toEqual({
      header: 'Wann soll der Beitrag archiviert werden?',
      subHeader: undefined,
      buttons: [
        { text: 'Jetzt', role: undefined },
        { text: 'In 7 Tagen', role: undefined },
        { text: 'In 30 Tagen', role: undefined },
        { text: 'Nie', role: undefined },
        { text: 'Abbrechen', role: 'cancel' },
      ],
    });
    await choose(page, 'ion-action-sheet', 'In 7 Tagen');
    // Seven days from 3 June give 2025-06-10. The id joins the object's type, its id and the
    // action number, and exactly one request may be sent.
    await poll(async () => (await sent(harness, 'POST', 'baseTypeTimeshiftAction/')).map((request) => request.json)).toEqual([
      { id: `donation-${posts.donation}-2`, objType: 'donation', objId: posts.donation, action: 2, date: '2025-06-10', active: 1 },
    ]);
    // The row's own text has to follow the choice without a reload of the page.
    await poll(() => row.innerText()).toBe('Beitrag wird in 7 Tagen archiviert');
  });
});
