// The info rows under a donation by the member's role in its group, the counter and the
// statistics pages, and the auto-archive row with its chooser, on a fixed clock in Berlin
// (3 June 2025, 10:00 unless a test says otherwise).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { currentPath, poll, sent, toasts, waitForBar } from './barPage.ts';
import { infoRows, june3, openAs, waitForInfoList } from './detailPage.ts';
import { seedIds } from '../server/seed.ts';
import { constants } from '../src/core/config/constants.ts';

/**
 * The zone decides the expected texts and dates: the rows show Berlin time, and a choice made
 * shortly after midnight there counts from a day that has not yet begun in UTC.
 */
const harness = useHarness({ timezoneId: 'Europe/Berlin' });
const { users, posts, group } = seedIds;
const { published } = constants.baseTypeStatus;

const scheduled703 = 'Geplant für: 01.06.2030, 20:00';
/**
 * The number holds for the june3 clock: 1 June 2030 lies 1824 days after 3 June 2025, and the row
 * counts 60 days more. Another clock day gives another number.
 */
const archive703 = 'Beitrag wird in 1884 Tagen archiviert, falls bis dahin veröffentlicht';

/**
 * Sets both role fields to the same number and spreads the stored record first, so that its other
 * fields go back with them. Call it before a page opens or reloads for the role to show there; the
 * refused save further down calls it afterwards, so that server and page disagree.
 */
async function setModeratorRole(roleId: number): Promise<void> {
  const id = `${users.moderator}-${group}`;
  await harness.control.upsert('userGroup', { ...(await harness.control.get('userGroup', id)), roleId, role: roleId });
}

describe('the rows by role', () => {
  // Each case names the complete list in its order, so a row too many, a missing one or a swapped
  // pair fails. The draft adds the schedule row, and role 10 adds the two statistics rows between
  // the archive row and the schedule row.
  it.each<[string, number, number, string[]]>([
    ['the moderator (20) on 701', users.moderator, posts.donation, ['42 Aufrufe', 'Beitrag wird in 36 Tagen archiviert']],
    ['the moderator on the draft 703', users.moderator, posts.donationDraft, ['0 Aufrufe', archive703, scheduled703]],
    ['the group admin (10) on 703, in table order', users.groupAdmin, posts.donationDraft,
      ['0 Aufrufe', archive703, 'Sync Event Statistiken', 'Push Statistiken', scheduled703]],
  ])('%s', async (_case, userId, donation, rows) => {
    const page = await openAs(harness, userId, donation, june3);
    await waitForInfoList(page);
    await poll(() => infoRows(page)).toEqual(rows);
  });

  it('follows the role: 11 shows the three admin rows, 21 no list', async () => {
    await setModeratorRole(11);
    const page = await openAs(harness, users.moderator, posts.donationDraft, june3);
    await waitForInfoList(page);
    await poll(() => infoRows(page)).toEqual(['0 Aufrufe', archive703, scheduled703]);

    await setModeratorRole(21);
    // Set up before the reload, because a response that arrives before the wait exists is missed
    // and the test would hang.
    const listModule = page.waitForResponse((response) => /\/assets\/List-[^/]+\.js$/.test(new URL(response.url()).pathname));
    await page.reload();
    await waitForBar(page);
    await listModule;
    // An absent list proves nothing while the page is still loading. The bar, the list's script
    // and the membership with role 21 must all be there before a count of 0 means that the role
    // hides the list.
    await membershipRead(page, 21);
    expect(await page.locator('[data-test=interaction-bar]').count()).toBe(1);
    expect(await page.locator('[data-test=info-list]').count()).toBe(0);
  });

  it('names a single view in the singular', async () => {
    const id = `donation-${posts.donation}-detailImpression`;
    // Only the value changes, from the seeded count that shows as "42 Aufrufe" to 1. It has to be
    // stored before the page opens and reads it.
    await harness.control.upsert('aggregation', { ...(await harness.control.get('aggregation', id)), value: 1 });
    const page = await openAs(harness, users.moderator, posts.donation, june3);
    await waitForInfoList(page);
    await poll(async () => (await infoRows(page))[0]).toBe('1 Aufruf');
  });

  it.each([
    ['Sync Event Statistiken', `/page/syncEvent/tab/list----donation-${posts.donation}`],
    ['Push Statistiken', `/page/pushMonitor/tab/pushTable----donation-${posts.donation}`],
  ])('"%s" opens %s', async (row, address) => {
    const page = await openAs(harness, users.groupAdmin, posts.donation, june3);
    await waitForInfoList(page);
    await page.locator('[data-test=info-list] ion-item', { hasText: row }).click();
    await poll(() => currentPath(page)).toBe(address);
  });
});

/**
 * Waits until the mirror of the moderator's membership holds the role, then for two frames:
 * by then the list, which reads that same mirror, has drawn what it draws.
 */
async function membershipRead(page: Page, roleId: number): Promise<void> {
  // The key is a JSON text, so it matches only with the ids as strings and with user before group;
  // numbers or the other order would name a state that is not there, and the wait would run out.
  const key = `userGroup-${JSON.stringify({ user: String(users.moderator), group: String(group) })}`;
  await page.waitForFunction(
    ({ key, roleId }) => {
      // The function runs in the browser, where the test's variables do not exist, so key and role
      // come in as its argument. The optional chaining yields undefined as long as the app or the
      // state is missing, which keeps the wait going.
      const state = (window as unknown as { blabla?: { config: { globalProperties: { $pinia?: { state: { value: Record<string, { _fetching: boolean; data: { roleId?: unknown }[] }> } } } } } })
        .blabla?.config.globalProperties.$pinia?.state.value[key];
      // Number() accepts the role as 21 or "21". An empty data array gives NaN, which equals no
      // role, so the wait goes on until the membership is really there.
      return state !== undefined && !state._fetching && Array.isArray(state.data) && Number(state.data[0]?.roleId) === roleId;
    },
    { key, roleId },
  );
  // The inner callback runs in the frame after the outer one, so a whole frame has passed in
  // between for drawing.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

// --- The auto-archive row ---

const archiveRow = (page: Page) => page.locator('[data-test=info-auto-archive]');
/**
 * A popover that has been closed can stay in the document with the class overlay-hidden. Leaving
 * it out keeps a second opening from matching the first chooser.
 */
const chooser = (page: Page) => page.locator('ion-popover[data-test=auto-archive-chooser]:not(.overlay-hidden)');

async function openChooser(page: Page): Promise<string[]> {
  await archiveRow(page).click();
  // allInnerTexts does not wait and would answer an empty array while the popover is still being
  // built, so the first item is awaited here. The texts returned include the heading and
  // "Abbrechen".
  await chooser(page).locator('ion-item').first().waitFor();
  return (await chooser(page).locator('ion-item').allInnerTexts()).map((text) => text.trim());
}

async function choose(page: Page, text: string): Promise<void> {
  await openChooser(page);
  // Without exact, the name would also match as a part of a longer label and in other upper or
  // lower case.
  await chooser(page).getByRole('button', { name: text, exact: true }).click();
}

/**
 * Reads the log anew at each call and covers every such save since the log began, so a length of 1
 * also says that no earlier choice sent one.
 */
const actionSaves = async () =>
  (await sent(harness, 'POST', 'baseTypeTimeshiftAction/')).map((request) => request.json as Record<string, unknown>);
const postSaves = async () => (await sent(harness, 'POST', 'donation/')).map((request) => request.json as Record<string, unknown>);

async function archivePage(userId: number, donation: number, now = june3): Promise<Page> {
  const page = await openAs(harness, userId, donation, now);
  await archiveRow(page).waitFor({ timeout: 20_000 });
  return page;
}

describe('the auto-archive row', () => {
  it('counts an official post’s days by the group’s setting for official posts', async () => {
    // The same clock gives 24 days here and 36 for the donation 701, so the two posts cannot be
    // counting by one setting.
    const page = await archivePage(users.moderator, posts.donationOfficial);
    await poll(() => archiveRow(page).innerText()).toBe('Beitrag wird in 24 Tagen archiviert');
  });

  it('offers its choices in a popover and writes "In 7 Tagen" under the post’s own key', async () => {
    const page = await archivePage(users.moderator, posts.donation);
    expect(await openChooser(page)).toEqual([
      'Wann soll der Beitrag archiviert werden?', 'Jetzt', 'In 7 Tagen', 'In 30 Tagen', 'Nie', 'Abbrechen',
    ]);
    await chooser(page).getByRole('button', { name: 'In 7 Tagen', exact: true }).click();
    await poll(actionSaves).toHaveLength(1);
    // The key ends in the action's number, 2, so the post has one record for archiving and a later
    // choice overwrites it. The date is a bare day: 3 June plus 7 is 10 June.
    expect((await actionSaves())[0]).toEqual({
      id: `donation-${posts.donation}-2`, objType: 'donation', objId: posts.donation, action: 2, date: '2025-06-10', active: 1,
    });
    await poll(() => archiveRow(page).innerText()).toBe('Beitrag wird in 7 Tagen archiviert');
    // The post is already published, so the choice touches the action alone; the archived post
    // below needs both saves.
    expect(await postSaves()).toEqual([]);
  });

  it('dates a choice at 00:30 by the local day', async () => {
    // 22:30 UTC on 2 June is 00:30 on 3 June in Berlin. Seven days on from the local day is 10
    // June; counted from the UTC day it would be 9 June.
    const page = await archivePage(users.moderator, posts.donation, new Date('2025-06-02T22:30:00Z'));
    await choose(page, 'In 7 Tagen');
    await poll(actionSaves).toHaveLength(1);
    expect((await actionSaves())[0]).toMatchObject({ date: '2025-06-10' });
  });

  it('publishes an archived post first, then writes the action', async () => {
    const page = await archivePage(users.moderator, posts.donationArchived);
    // "Jetzt" is missing, since the post is in the archive already.
    expect(await openChooser(page)).toEqual(['Wann soll der Beitrag archiviert werden?', 'In 7 Tagen', 'In 30 Tagen', 'Nie', 'Abbrechen']);
    await chooser(page).getByRole('button', { name: 'In 30 Tagen', exact: true }).click();
    await poll(actionSaves).toHaveLength(1);
    // The order across two paths shows only in the common log; postSaves and actionSaves each see
    // one path.
    const log = await harness.control.log('/v12/rest/');
    // The page's own mark that the donation was seen aside.
    const saves = log.filter((request) => request.method === 'POST' && !request.path.endsWith('/userContentStatus/')).map((request) => request.path);
    expect(saves).toEqual(['/v12/rest/donation/', '/v12/rest/baseTypeTimeshiftAction/']);
    expect((await postSaves())[0]).toMatchObject({ id: posts.donationArchived, status: published });
    expect((await actionSaves())[0]).toMatchObject({ date: '2025-07-03', active: 1 });
    expect((await harness.control.get('donation', posts.donationArchived))?.status).toBe(published);
  });

  it('asks before archiving a draft now, and sends nothing when refused', async () => {
    const page = await archivePage(users.moderator, posts.donationDraft);
    // The handler has to be in place before the choice, because Playwright dismisses a dialog by
    // itself when nobody listens, and the text would be lost.
    const asked = new Promise<string>((resolve) => page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.dismiss();
    }));
    await choose(page, 'Jetzt');
    expect(await asked).toBe(
      'Der Beitrag ist aktuell nicht veröffentlicht. Bist du sicher, dass du den Beitrag jetzt archivieren möchtest? Er wird dann für andere einsehbar.',
    );
    // The next choice runs: the refusal left nothing behind, and nothing was sent before it.
    await choose(page, 'Nie');
    await poll(actionSaves).toHaveLength(1);
    // "Nie" is stored as an active action without a date, not as an inactive one or a missing
    // record.
    expect((await actionSaves())[0]).toMatchObject({ date: null, active: 1 });
    expect(await postSaves()).toEqual([]);
  });

  it('leaves the action untouched when the post’s save is refused', async () => {
    const page = await archivePage(users.moderator, posts.donationArchived);
    // The moderator loses the role after the row was shown.
    await setModeratorRole(40);
    // The row is still on screen from the old role, so the choice goes out and the server refuses
    // the first of its two saves, the one that publishes the post. The action is sent only after
    // that save succeeds.
    await choose(page, 'In 7 Tagen');
    await poll(() => toasts(page)).toEqual([{ message: 'Keine Berechtigung.', kind: 'error' }]);
    expect(await postSaves()).toHaveLength(1);
    expect(await actionSaves()).toEqual([]);
    expect(await harness.control.get('baseTypeTimeshiftAction', `donation-${posts.donationArchived}-2`)).toBeNull();
  });

  it('ignores a second choice while one runs', async () => {
    await harness.control.fault({ pathPrefix: '/v12/rest/baseTypeTimeshiftAction/', method: 'POST', delayMs: 1500 });
    const page = await archivePage(users.moderator, posts.donation);
    await choose(page, 'In 7 Tagen');
    // Waits until the first save is in the log, so that the second choice surely falls behind it
    // and into its delay.
    await poll(actionSaves).toHaveLength(1);
    await choose(page, 'In 30 Tagen');
    await poll(() => archiveRow(page).innerText()).toBe('Beitrag wird in 7 Tagen archiviert');
    expect(await actionSaves()).toHaveLength(1);
  });

  it('ends a save that gets no answer with a toast, and applies a later choice', async () => {
    // Chromium sends a request again on another kept-alive connection when one drops.
    await harness.control.fault({ pathPrefix: '/v12/rest/baseTypeTimeshiftAction/', method: 'POST', drop: true, count: 10 });
    const page = await archivePage(users.moderator, posts.donation);
    await choose(page, 'In 7 Tagen');
    await poll(() => toasts(page)).toEqual([{ message: 'Es ist ein Fehler aufgetreten! Bitte versuche es erneut.', kind: 'error' }]);
    // Drops may be left over from the ten, and they would hit the next choice as well.
    await harness.control.clearFaults();
    await choose(page, 'In 30 Tagen');
    await poll(() => archiveRow(page).innerText()).toBe('Beitrag wird in 30 Tagen archiviert');
    expect((await harness.control.get('baseTypeTimeshiftAction', `donation-${posts.donation}-2`))?.date).toBe('2025-07-03');
  });
});
