// Pinning, repushing and archiving from the bar, on a fixed clock: 3 June 2025, 14:05 in
// Berlin (12:05 UTC). The server's records carry date-times in UTC.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { barLabels, choose, openDonation, openMore, openOverlay, poll, sent, signInAs, toasts } from './barPage.ts';
import { pinReason } from '../server/accessRules.ts';
import { seedIds } from '../server/seed.ts';
import { constants } from '../src/core/config/constants.ts';

/**
 * In June Berlin is two hours ahead of UTC. With the browser in this zone, a date written in local
 * time would read 14:05:00 and miss the expected 12:05:00, so the zone is what makes the UTC
 * checks below mean something.
 */
const harness = useHarness({ timezoneId: 'Europe/Berlin' });
const { users, posts, group } = seedIds;
const { published, archived, moderatorDraft } = constants.baseTypeStatus;

/**
 * Signs in first, so that the page loads with the member known. The clock is set through prepare,
 * which openDonation runs before it goes to the address, so the page's own scripts see the fixed
 * time from their first line. setFixedTime holds the date still but lets timers run, so overlays
 * can still open and close.
 */
async function openAs(user: number, post: number): Promise<Page> {
  await signInAs(harness, user);
  return openDonation(harness, post, {
    prepare: (page) => page.clock.setFixedTime(new Date('2025-06-03T12:05:00Z')),
  });
}

/** The bodies of the saves of a donation so far. */
const saves = async () => (await sent(harness, 'POST', 'donation/')).map((r) => r.json as Record<string, unknown>);

/**
 * Compared as a whole with what openOverlay reads from the alert: header, sub-header, and text and
 * role of the buttons in this order. A changed word, role or order fails the test.
 */
const pinTexts = {
  header: 'Anpinnen bestätigen',
  subHeader:
    'Beim Anpinnen steht der Beitrag auf dem Dashboard immer an oberster Stelle. Bist du sicher, dass du diese Funktion nutzen möchtest?',
  buttons: [
    { text: 'Abbrechen', role: 'cancel' },
    { text: 'Anpinnen', role: 'confirm' },
  ],
};
const unpinTexts = {
  header: 'Loslösen bestätigen',
  subHeader: 'Beim Loslösen wird der Beitrag wieder nach dem Erstellungsdatum im Dashboard einsortiert. Möchtest du forfahren?',
  buttons: [
    { text: 'Abbrechen', role: 'cancel' },
    { text: 'Loslösen', role: 'confirm' },
  ],
};

describe('pin', () => {
  it('asks, sends nothing on "Abbrechen", pins 200 years on and unpins to null', async () => {
    const page = await openAs(users.member, posts.donation);
    await page.getByRole('button', { name: 'Beitrag anpinnen' }).click();
    expect(await openOverlay(page, 'ion-alert')).toEqual(pinTexts);
    // choose returns once no alert is open any more, so the next click on the bar meets a free
    // page.
    await choose(page, 'ion-alert', 'Abbrechen');

    await page.getByRole('button', { name: 'Beitrag anpinnen' }).click();
    await choose(page, 'ion-alert', 'Anpinnen');
    // The list counts from the start of the test. A save sent by "Abbrechen" would stand in it as
    // well, and the entry checked next would no longer be the first and only one.
    await poll(saves).toHaveLength(1);
    // The fixed time 2025-06-03 12:05 UTC with 200 added to the year gives 2225-06-03 12:05:00,
    // written with a blank and without a zone mark.
    expect((await saves())[0]).toMatchObject({ id: posts.donation, mainOrderDate: '2225-06-03 12:05:00' });
    expect((await barLabels(page)).buttons).toContain('Loslösen');

    // The visible label is "Loslösen", while the button's accessible name is "Beitrag loslösen".
    // barLabels reads the first, getByRole searches by the second, so a change to one of them
    // leaves the other lookups as they are.
    await page.getByRole('button', { name: 'Beitrag loslösen' }).click();
    expect(await openOverlay(page, 'ion-alert')).toEqual(unpinTexts);
    await choose(page, 'ion-alert', 'Loslösen');
    await poll(saves).toHaveLength(2);
    expect((await saves())[1]).toMatchObject({ mainOrderDate: null });
    expect((await barLabels(page)).buttons).toContain('Anpinnen');
    // Asks the server's record too, since the request body alone shows what was sent and not what
    // was stored.
    expect((await harness.control.get('donation', posts.donation))?.mainOrderDate).toBeNull();
  });

  it('shows a refusal with two messages in one toast and keeps the new state', async () => {
    const page = await openAs(users.member, posts.donation);
    // The member loses the role after the page has shown her the pin action.
    await harness.control.upsert('userGroup', { id: `${users.member}-${group}`, user: users.member, group, roleId: 40, role: 40, status: 1 });
    await page.getByRole('button', { name: 'Beitrag anpinnen' }).click();
    await choose(page, 'ion-alert', 'Anpinnen');
    await poll(() => toasts(page)).toEqual([{ message: `Keine Berechtigung.; ${pinReason}`, kind: 'error' }]);
    // The refusal does not roll the page back: the bar offers "Loslösen" although the record still
    // holds null. Taking the old state back after an error would break this expectation.
    expect((await barLabels(page)).buttons).toContain('Loslösen');
    expect((await harness.control.get('donation', posts.donation))?.mainOrderDate).toBeNull();
  });
});

describe('repush', () => {
  it('asks, writes now, and the pin action then offers "Loslösen"', async () => {
    const page = await openAs(users.member, posts.donation);
    await page.getByRole('button', { name: 'Beitrag repushen' }).click();
    expect(await openOverlay(page, 'ion-alert')).toEqual({
      header: 'Repush',
      subHeader:
        'Mit Repush werden alle Personen, welche die App installiert haben, erneut über diesen Beitrag benachrichtigt. Bist du sicher, dass du diese Funktion nutzen möchtest?',
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Repush', role: 'confirm' },
      ],
    });
    await choose(page, 'ion-alert', 'Repush');
    await poll(saves).toHaveLength(1);
    // Repush writes the same field as pinning, but with the current time: 14:05 in Berlin is
    // 12:05:00 in UTC, in the year 2025 instead of 2225.
    expect((await saves())[0]).toMatchObject({ mainOrderDate: '2025-06-03 12:05:00' });
    // A date in mainOrderDate is enough for the bar to offer unpinning, even when it is the
    // present moment and not one 200 years ahead.
    await page.getByRole('button', { name: 'Beitrag loslösen' }).click();
    expect((await openOverlay(page, 'ion-alert')).header).toBe('Loslösen bestätigen');
  });
});

describe('archive', () => {
  it('archives a published post at once, and repush goes; restores an archived one at once', async () => {
    const page = await openAs(users.member, posts.donation);
    // For this member "Archivieren" stands behind "Mehr" while the post is published. After
    // archiving, "Wiederherstellen" stands in the bar itself, so the restore further down needs no
    // openMore.
    await openMore(page);
    await page.getByRole('button', { name: 'Beitrag archivieren' }).click();
    await poll(saves).toHaveLength(1);
    expect((await saves())[0]).toMatchObject({ status: archived });
    await poll(() => barLabels(page)).toEqual({
      buttons: ['Teilen', 'Anpinnen', 'Bearbeiten', 'Wiederherstellen', 'Mehr'],
      more: ['Löschen', 'Nachricht', 'Ausblenden', 'Melden', 'Nutzer Blockieren'],
    });
    // Counts open alerts only; a closed one may stay in the document with the class
    // overlay-hidden. It runs after the bar has changed, so a question asked on the way would have
    // held the save back before this point.
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);

    await page.getByRole('button', { name: 'Beitrag wiederherstellen' }).click();
    await poll(saves).toHaveLength(2);
    expect((await saves())[1]).toMatchObject({ status: published });
    await poll(async () => (await barLabels(page)).buttons).toEqual(['Teilen', 'Anpinnen', 'Repush', 'Bearbeiten', 'Mehr']);
  });

  it('restores the archived 702 without asking', async () => {
    const page = await openAs(users.member, posts.donationArchived);
    await page.getByRole('button', { name: 'Beitrag wiederherstellen' }).click();
    await poll(saves).toHaveLength(1);
    expect((await saves())[0]).toMatchObject({ id: posts.donationArchived, status: published });
    expect((await harness.control.get('donation', posts.donationArchived))?.status).toBe(published);
  });

  it('asks first on a draft; "Abbrechen" keeps its status, the confirm button archives it', async () => {
    const page = await openAs(users.secondMember, posts.donationDraft);
    // A locator looks its element up anew at each click, so this one still works after the alert
    // has closed and the bar has been drawn again.
    const archive = page.getByRole('button', { name: 'Beitrag archivieren' });
    await archive.click();
    expect(await openOverlay(page, 'ion-alert')).toEqual({
      header: 'Archivieren bestätigen',
      subHeader:
        'Der Beitrag ist aktuell nicht veröffentlicht. Bist du sicher, dass du den Beitrag jetzt archivieren möchtest? Er wird dann für andere einsehbar.',
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Archivieren', role: 'confirm' },
      ],
    });
    await choose(page, 'ion-alert', 'Abbrechen');
    expect((await barLabels(page)).buttons).toContain('Archivieren');
    // Bar and record are both checked after "Abbrechen", because either could have moved on
    // without the other.
    expect((await harness.control.get('donation', posts.donationDraft))?.status).toBe(moderatorDraft);

    // Closed and reset: the next click asks again.
    await archive.click();
    await choose(page, 'ion-alert', 'Archivieren');
    await poll(saves).toHaveLength(1);
    expect((await saves())[0]).toMatchObject({ id: posts.donationDraft, status: archived });
    expect((await harness.control.get('donation', posts.donationDraft))?.status).toBe(archived);
    expect((await barLabels(page)).buttons).toContain('Wiederherstellen');
  });
});
