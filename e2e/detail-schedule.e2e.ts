// Scheduled publishing: the modal through the info row of the draft 703 and through the
// composer's openers on vueCom, what "Speichern" sends, the new-post opener's temporary
// records, and the row's texts. Clock fixed, Berlin time.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { poll, sent, signInAs, waitForBar } from './barPage.ts';
import { infoRows, openAs, waitForInfoList } from './detailPage.ts';
import { waitForCore } from './shellPage.ts';
import { seedIds } from '../server/seed.ts';

/**
 * The quick choices mean 20:00 in Berlin, while the saves carry UTC: 18:00 in summer and 19:00 in
 * winter.
 */
const harness = useHarness({ timezoneId: 'Europe/Berlin' });
const { users, posts } = seedIds;
/** 3 June 2025, 14:05 in Berlin. */
const at1405 = new Date('2025-06-03T12:05:00Z');

const modal = (page: Page) => page.locator('ion-modal.schedule-publish-modal');

async function modalState(page: Page) {
  await modal(page).locator('[data-test=schedule-publish]').waitFor();
  // One call reads the switch, the note and the radios, so they belong to the same moment. The
  // switch's state is a property of the element, the radio's is a class, and a missing note gives
  // null.
  return modal(page).evaluate((el) => ({
    switchOn: (el.querySelector('[data-test=schedule-switch]') as unknown as { checked: boolean }).checked,
    note: el.querySelector('ion-note')?.textContent?.trim() ?? null,
    visibilities: [...el.querySelectorAll('ion-radio')].map((radio) => ({
      label: radio.textContent?.trim(),
      checked: radio.classList.contains('radio-checked'),
    })),
  }));
}

const headerButton = (page: Page, text: string) => modal(page).locator('ion-header ion-button', { hasText: text });
/** A quick choice, by its label. */
const quick = (page: Page, label: string) =>
  modal(page).locator('.schedule-publish__choices ion-button', { hasText: new RegExp(`^\\s*${label}\\s*$`) });
/**
 * hasText matches a part of the text and ignores case, so pass the whole label: "Für dich" alone
 * would fit "Nur für dich" as well.
 */
const visibility = (page: Page, label: string) => modal(page).locator('ion-radio', { hasText: label });

const bodies = async (path: string) => (await sent(harness, 'POST', path)).map((request) => request.json);

/** A page of the app with the core connected, on the clock given. */
async function shellAt(userId: number, now: Date): Promise<Page> {
  // The order counts: sign in before the page exists, fix the clock before the app first reads it,
  // and wait for the core before a test calls an opener on vueCom.
  await signInAs(harness, userId);
  const page = await harness.context.newPage();
  await page.clock.setFixedTime(now);
  await page.goto('/page/main');
  await waitForCore(page);
  return page;
}

/** Calls an opener on vueCom; its answer lands in window.__answer. */
async function callOpener(page: Page, call: string): Promise<void> {
  // Not awaited here: the answer comes only once the modal has closed.
  await page.evaluate(`window.__answered = false; void Promise.resolve(window.vueCom.${call}).then((answer) => { window.__answer = answer; window.__answered = true; });`);
}
async function answer(page: Page): Promise<unknown> {
  // Waits for the flag and not for the answer itself, because false and undefined are valid
  // answers.
  await page.waitForFunction(() => (window as unknown as { __answered: boolean }).__answered);
  return page.evaluate(() => (window as unknown as { __answer: unknown }).__answer);
}

/**
 * The radios as modalState reports them, with one of the two checked. A label that is neither
 * leaves both unchecked.
 */
const two = (checked: string) =>
  ['Nur für dich', 'Für dich, Admins und Moderatoren'].map((label) => ({ label, checked: label === checked }));

describe('the modal for a saved post', () => {
  it('through the composer’s opener: schedules the member’s draft for tomorrow evening, for the moderators', async () => {
    const page = await shellAt(users.member, at1405);
    // The draft has a stored time already, which is why the switch starts on without the note.
    await callOpener(page, `openSchedulePublishModalWithoutItem('article', ${posts.articleDraft})`);
    await poll(() => modalState(page)).toEqual({ switchOn: true, note: null, visibilities: two('Nur für dich') });
    await quick(page, 'Morgen 20 Uhr').click();
    await visibility(page, 'Für dich, Admins und Moderatoren').click();
    await headerButton(page, 'Speichern').click();
    // The visibility becomes the post's status: 2 for the moderators, and 1 for "Nur für dich" as
    // in the test with the switch off.
    expect(await answer(page)).toEqual({ status: 2 });
    await poll(() => page.locator('ion-modal.schedule-publish-modal').count()).toBe(0);
    await poll(() => bodies('article/')).toEqual([{ id: String(posts.articleDraft), status: 2 }]);
    // Tomorrow is 4 June, and 20:00 in Berlin is 18:00 UTC. The key ends in 1 for publishing,
    // where the archive row's key ends in 2, so the two actions of a post do not overwrite each
    // other.
    await poll(() => bodies('baseTypeTimeshiftAction/')).toEqual([
      { id: `article-${posts.articleDraft}-1`, date: '2025-06-04T18:00:00.000Z', active: true },
    ]);
  });

  it('through the row of the draft 703: loads the date picker only then, and the row follows the save', async () => {
    const page = await openAs(harness, users.moderator, posts.donationDraft, at1405);
    await waitForInfoList(page);
    await poll(async () => (await infoRows(page)).at(-1)).toBe('Geplant für: 01.06.2030, 20:00');
    // The date picker is a custom element, and the registry knows it only after its script has
    // run. Undefined here and defined after the click shows that the modal brings it along.
    expect(await page.evaluate(() => customElements.get('ion-datetime') === undefined)).toBe(true);
    await page.locator('[data-test=info-schedule-publish]').click();
    // A donation never offers the calendar.
    await poll(() => modalState(page)).toEqual({ switchOn: true, note: null, visibilities: two('Für dich, Admins und Moderatoren') });
    expect(await page.evaluate(() => customElements.get('ion-datetime') !== undefined)).toBe(true);
    await quick(page, 'Übermorgen 20 Uhr').click();
    await headerButton(page, 'Speichern').click();
    await poll(() => bodies('baseTypeTimeshiftAction/')).toEqual([
      { id: `donation-${posts.donationDraft}-1`, date: '2025-06-05T18:00:00.000Z', active: true },
    ]);
    // The status goes out although the visibility was not touched, so a save sends both records
    // each time.
    expect(await bodies('donation/')).toEqual([{ id: String(posts.donationDraft), status: 2 }]);
    await poll(async () => (await infoRows(page)).at(-1)).toBe('Geplant für: 05.06.2025, 20:00');
    await poll(() => modal(page).count()).toBe(0);
  });

  it('keeps the old time with the switch off, and sends no time when the switch is turned on without one', async () => {
    const page = await shellAt(users.member, at1405);
    await callOpener(page, `openSchedulePublishModalWithoutItem('article', ${posts.articleDraft})`);
    // The switch must have taken its stored state before the click, or the click could turn it the
    // wrong way.
    await poll(async () => (await modalState(page)).switchOn).toBe(true);
    await modal(page).locator('[data-test=schedule-switch]').click();
    await poll(() => modalState(page)).toMatchObject({ switchOn: false, note: 'Der Entwurf wird nicht automatisch veröffentlicht.' });
    await headerButton(page, 'Speichern').click();
    expect(await answer(page)).toEqual({ status: 1 });
    // Switching off changes only the active flag. The stored 1 June 2030, 18:00 UTC, is sent along
    // unchanged and is still there if the switch is turned on later.
    await poll(() => bodies('baseTypeTimeshiftAction/')).toEqual([
      { id: `article-${posts.articleDraft}-1`, date: '2030-06-01T18:00:00.000Z', active: false },
    ]);

    // A draft without a stored action: the switch starts off, turned on it has no time.
    await harness.control.remove('baseTypeTimeshiftAction', `donation-${posts.donationDraft}-1`);
    // The first half has already posted to this path, and its entry would stand in front of the
    // one expected below.
    await harness.control.clearLog();
    const donationPage = await openAs(harness, users.moderator, posts.donationDraft, at1405);
    await waitForInfoList(donationPage);
    await poll(async () => (await infoRows(donationPage)).at(-1)).toBe('Entwurf wird nicht automatisch veröffentlicht');
    await donationPage.locator('[data-test=info-schedule-publish]').click();
    await poll(() => modalState(donationPage)).toMatchObject({ switchOn: false });
    await modal(donationPage).locator('[data-test=schedule-switch]').click();
    await poll(async () => (await modalState(donationPage)).switchOn).toBe(true);
    await headerButton(donationPage, 'Speichern').click();
    // Turning the switch on sets no time by itself, so the action goes out active with a null
    // date.
    await poll(() => bodies('baseTypeTimeshiftAction/')).toEqual([{ id: `donation-${posts.donationDraft}-1`, date: null, active: true }]);
  });

  it('offers an event the calendar third, and starts a published post at "Nur für dich"', async () => {
    const page = await shellAt(users.member, at1405);
    await callOpener(page, `openSchedulePublishModalWithoutItem('event', ${posts.event})`);
    // toMatchObject compares arrays by length too, so the event has exactly these three choices.
    await poll(() => modalState(page)).toMatchObject({
      visibilities: [
        { label: 'Nur für dich', checked: true },
        { label: 'Für dich, Admins und Moderatoren', checked: false },
        { label: 'Öffentlich im Kalender', checked: false },
      ],
    });
    await headerButton(page, 'Abbrechen').click();
    // Cancelling answers false instead of a status. Once that answer is in, an empty log shows
    // that nothing was saved.
    expect(await answer(page)).toBe(false);
    expect(await bodies('event/')).toEqual([]);
  });

  it('takes the calendar day after next across the change of the clocks', async () => {
    // This is 25 October, 14:05 in Berlin, the day before summer time ends. Two calendar days on,
    // 20:00 is 19:00 UTC. Adding 48 hours to 20:00 on the 25th would give 18:00 UTC, which is
    // 19:00 on the clock.
    const page = await shellAt(users.member, new Date('2025-10-25T12:05:00Z'));
    await callOpener(page, `openSchedulePublishModalWithoutItem('article', ${posts.articleDraft})`);
    await poll(async () => (await modalState(page)).switchOn).toBe(true);
    await quick(page, 'Übermorgen 20 Uhr').click();
    await headerButton(page, 'Speichern').click();
    await poll(() => bodies('baseTypeTimeshiftAction/')).toEqual([
      { id: `article-${posts.articleDraft}-1`, date: '2025-10-27T19:00:00.000Z', active: true },
    ]);
  });

  it('logs a base type without a store and opens nothing', async () => {
    // Has to be registered before shellAt opens the page, because an init script runs only in
    // documents loaded afterwards.
    await harness.context.addInitScript('window.debuggable = true;');
    const page = await shellAt(users.member, at1405);
    // The wait begins before the call, since a message logged earlier would be missed.
    const logged = page.waitForEvent('console', (message) => message.text().startsWith('No store found for baseType:'));
    await callOpener(page, `openSchedulePublishModalWithoutItem('sommerfest', 1)`);
    expect((await logged).text()).toBe('No store found for baseType: sommerfest');
    // Undefined tells this case apart from a cancelled modal, which answers false.
    expect(await answer(page)).toBeUndefined();
    expect(await modal(page).count()).toBe(0);
  });
});

/** The rows of a temporary table in the data database "app". */
function tempRows(page: Page, table: string): Promise<unknown[]> {
  return page.evaluate(
    (name) =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('app');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => {
            // Closes the connection before resolving, because an open one would block a later
            // upgrade or deletion of the database.
            open.result.close();
            resolve(request.result);
          };
        };
      }),
    table,
  );
}

describe('the modal for a post not saved yet', () => {
  // The second column is pasted into the call as source text, so '0' arrives as the number 0 and
  // 'undefined' as undefined, not as strings. Only 0 and false start at "Nur für dich"; leaving
  // the argument out counts as true.
  it.each<[string, string, string]>([
    ['0', '0', 'Nur für dich'],
    ['false', 'false', 'Nur für dich'],
    ['1', '1', 'Für dich, Admins und Moderatoren'],
    ['true', 'true', 'Für dich, Admins und Moderatoren'],
    ['left out', 'undefined', 'Für dich, Admins und Moderatoren'],
  ])('starts at the visibility for forModerators %s, and answers false on "Abbrechen"', async (_case, forModerators, checked) => {
    const page = await shellAt(users.member, at1405);
    await callOpener(page, `openSchedulePublishModalForNewItem('donation', ${forModerators}, 7)`);
    await poll(() => modalState(page)).toEqual({ switchOn: true, note: null, visibilities: two(checked) });
    await headerButton(page, 'Abbrechen').click();
    expect(await answer(page)).toBe(false);
  });

  // 14:35 in Berlin leads to 15:00, which is 13:00 UTC. 23:20 leads to midnight, so the local day
  // changes while the UTC date stays 3 June, at 22:00.
  it.each([
    ['14:35', new Date('2025-06-03T12:35:00Z'), '2025-06-03T13:00:00.000Z'],
    ['23:20', new Date('2025-06-03T21:20:00Z'), '2025-06-03T22:00:00.000Z'],
  ])('at %s proposes the next full hour, answers the records’ data and keeps them in the browser', async (_case, now, hour) => {
    const page = await shellAt(users.member, now);
    await callOpener(page, `openSchedulePublishModalForNewItem('donation', false, 7)`);
    await poll(async () => (await modalState(page)).switchOn).toBe(true);
    await visibility(page, 'Für dich, Admins und Moderatoren').click();
    await headerButton(page, 'Speichern').click();
    // The id contains the time in milliseconds, and it can be foretold only because the clock
    // stands still. The action's key is built on it just as on a real id.
    const tempId = `temp-${now.getTime()}`;
    const actionId = `donation-${tempId}-1`;
    expect(await answer(page)).toEqual({
      baseType: { id: tempId, status: 2, baseType: 7 },
      baseTypeTimeshiftAction: { id: actionId, date: hour, active: true },
    });
    // In the browser's table the id stands beside the attributes and not among them, while the
    // answer above has them in one object.
    expect(await tempRows(page, 'donation_temp')).toEqual([
      { id: tempId, attributes: { status: 2, baseType: 7 }, loadStatus: 'loaded' },
    ]);
    expect(await tempRows(page, 'baseTypeTimeshiftAction_temp')).toEqual([
      { id: actionId, attributes: { date: hour, active: true }, loadStatus: 'loaded' },
    ]);
    const log = await harness.control.log('/v12/rest/');
    // No POST on any path: the records stay in the browser, and passing them on is left to whoever
    // called the opener.
    expect(log.filter((request) => request.method === 'POST')).toEqual([]);
  });
});

describe('the schedule row', () => {
  it('is not there for a published post', async () => {
    const page = await openAs(harness, users.moderator, posts.donation, at1405);
    await waitForBar(page);
    await waitForInfoList(page);
    // Compares the whole list, so a schedule row with any wording would fail the test, not just
    // one known text.
    await poll(() => infoRows(page)).toEqual(['42 Aufrufe', 'Beitrag wird in 36 Tagen archiviert']);
  });
});
