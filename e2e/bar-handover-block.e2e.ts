// Edit, duplicate and message hand over to the older web app's pages; blocking the author
// marks the member's relation to them and leaves the page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { choose, currentPath, openDonation, openMore, openOverlay, poll, sent, signInAs, toasts } from './barPage.ts';
import { legacyFrame } from './shellPage.ts';
import { seedIds } from '../server/seed.ts';

const harness = useHarness();
const { users, posts } = seedIds;
const donationPath = `/page/detail/tab/donation-${posts.donation}`;

/**
 * Signs in first, so that the bar is built for this user; null stands for a visitor.
 */
async function openAs(user: number | null): Promise<Page> {
  await signInAs(harness, user);
  return openDonation(harness, posts.donation);
}

describe('handing over to the older web app', () => {
  // Each row is a button's accessible name and the address it must lead to, and runs as a test of
  // its own. All rows use the moderator, who is offered all three.
  it.each([
    ['Beitrag bearbeiten', `/page/add/tab/donation-${posts.donation}`],
    ['Beitrag duplizieren', `/page/add/tab/donation-${posts.donation}?doDuplicate=1`],
    ['Nachricht an den Beitrags-Ersteller senden', `/page/detail/tab/user-${users.groupAdmin}-chat`],
  ])('"%s" leads to %s', async (name, address) => {
    const page = await openAs(users.moderator);
    // The button may sit in the bar itself or behind "Mehr". isVisible answers at once without
    // waiting, so this relies on the bar being ready when openDonation returns.
    if ((await page.getByRole('button', { name, exact: true }).isVisible()) === false) await openMore(page);
    await page.getByRole('button', { name, exact: true }).click();
    await poll(() => currentPath(page)).toBe(address);
    if (address.endsWith('-chat')) {
      // The address names a user id only; the heading shows that the chat opened with the right
      // person. A failed read, for instance while the frame is changing, becomes an empty text,
      // and the poll tries again.
      await poll(() => legacyFrame(page).locator('.chat-form h2').textContent().catch(() => '')).toBe('Chat mit Gerd Gruppenleiter');
    }
  });
});

const blockTexts = {
  header: 'Person Blockieren',
  subHeader: 'Bist du dir sicher, dass du diese Person für dich blockieren möchtest?',
  buttons: [
    { text: 'Abbrechen', role: 'cancel' },
    { text: 'Blockieren', role: 'destructive' },
  ],
};

/**
 * Starts from a page with no overlay open and goes through the menu each time, so it can be
 * repeated on the same page. The confirmation is expected for a visitor too.
 */
async function block(page: Page): Promise<void> {
  await openMore(page);
  await page.getByRole('button', { name: 'Nutzer für dich blockieren' }).click();
  expect(await openOverlay(page, 'ion-alert')).toEqual(blockTexts);
  await choose(page, 'ion-alert', 'Blockieren');
}

/**
 * The order matters: the member who blocks comes first, then the author.
 */
const relation = `${users.member}-${users.groupAdmin}`;

describe('blocking the author', () => {
  it('makes the relation "<me>-<author>" on the first block and leaves for the main page', async () => {
    const page = await openAs(users.member);
    await block(page);
    await poll(() => currentPath(page)).toBe('/page/main');
    // The first save carries no id, yet the record is found below under "<me>-<author>".
    expect((await sent(harness, 'POST', 'userUserDirectional/')).map((r) => r.json)).toEqual([
      { userMe: users.member, userOther: users.groupAdmin, isBlocked: 1 },
    ]);
    expect(await harness.control.get('userUserDirectional', relation)).toMatchObject({ isBlocked: 1 });
  });

  it('marks an existing relation under its key', async () => {
    await harness.control.upsert('userUserDirectional', { id: relation, userMe: users.member, userOther: users.groupAdmin, isBlocked: 0 });
    const page = await openAs(users.member);
    await block(page);
    await poll(() => currentPath(page)).toBe('/page/main');
    // Here the save carries the existing id, so the record is changed from 0 to 1 and no second
    // one is made.
    expect((await sent(harness, 'POST', 'userUserDirectional/')).map((r) => r.json)).toEqual([
      expect.objectContaining({ id: relation, isBlocked: 1 }),
    ]);
    expect(await harness.control.get('userUserDirectional', relation)).toMatchObject({ isBlocked: 1 });
  });

  it('asks a visitor to sign in, sends nothing and stays', async () => {
    const page = await openAs(null);
    await block(page);
    await poll(() => toasts(page)).toEqual([{ message: 'Bitte melde dich an.', kind: 'error' }]);
    expect(await currentPath(page)).toBe(donationPath);
    // Not limited to POST, unlike the checks through sent, so a mere lookup of the relation would
    // also fail this.
    expect(await harness.control.log('/v12/rest/userUserDirectional/')).toEqual([]);
  });

  it('stays on the page when the save is dropped', async () => {
    // Chromium sends a request again on another kept-alive connection when one drops.
    await harness.control.fault({ method: 'POST', pathPrefix: '/v12/rest/userUserDirectional/', drop: true, count: 10 });
    // The console speaks only in a window marked for debugging.
    await harness.context.addInitScript('window.debuggable = true;');
    // Opened only now, because an init script takes effect in pages that load after it was added.
    const page = await openAs(users.member);
    // The wait starts before the block, because a message logged before anyone listens would be
    // missed. It is awaited only afterwards.
    const failed = page.waitForEvent('console', (message) => message.text().startsWith('Blocking failed'));
    await block(page);
    await failed;
    expect(await currentPath(page)).toBe(donationPath);
    // Once the connection is back a second try goes through.
    await harness.control.clearFaults();
    // Same page, no reload: the failed try must leave the bar able to open its menu and ask again.
    await block(page);
    await poll(() => currentPath(page)).toBe('/page/main');
  });
});
