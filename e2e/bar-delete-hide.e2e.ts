// Deleting a post for everybody and hiding it for oneself, from the bar of a desktop browser
// (no coarse pointer: the delete confirmation is an alert).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { barLabels, choose, currentPath, openDonation, openMore, openOverlay, poll, sent, signInAs, toasts } from './barPage.ts';
import { legacyFrame } from './shellPage.ts';
import { seedIds } from '../server/seed.ts';
import { deleteTexts } from './deleteTexts.ts';

const harness = useHarness();
const { users, posts, group } = seedIds;
const donationPath = `/page/detail/tab/donation-${posts.donation}`;

/**
 * Signs in before the page opens, so the bar is built for that user from the start; null opens the
 * page as a visitor.
 */
async function openAs(user: number | null): Promise<Page> {
  await signInAs(harness, user);
  return openDonation(harness, posts.donation);
}

/**
 * Shared by both failure tests: a refusal by the server and a lost connection must read the same
 * to the member.
 */
const failedDelete = { message: 'Fehler beim Löschen des Beitrags. Bitte versuche es später erneut.', kind: 'error' };

describe('delete', () => {
  it('asks in an alert, deletes, and ends on the main page with the success toast', async () => {
    const page = await openAs(users.member);
    await openMore(page);
    await page.getByRole('button', { name: 'Beitrag löschen' }).click();
    expect(await openOverlay(page, 'ion-alert')).toEqual(deleteTexts);
    expect(await page.locator('ion-action-sheet').count()).toBe(0);
    await choose(page, 'ion-alert', 'Beitrag löschen');

    // The address changes only some time after the choice, so it is polled; the checks below rely
    // on the delete being through by then.
    await poll(() => currentPath(page)).toBe('/page/main');
    await poll(() => toasts(page)).toEqual([{ message: 'Der Beitrag wurde erfolgreich gelöscht.', kind: 'success' }]);
    // Each request is written as path plus "?query" when it has one. A single bare path therefore
    // proves two things: one DELETE was sent, and it carried no query.
    expect((await sent(harness, 'DELETE', 'donation/')).map((r) => `${r.path}${r.query ? `?${r.query}` : ''}`)).toEqual([
      `/v12/rest/donation/${posts.donation}`,
    ]);
    expect(await harness.control.get('donation', posts.donation)).toBeNull();
  });

  it('reports a refused delete as a failure and stays', async () => {
    const page = await openAs(users.member);
    // The member loses the role after the page has offered her the delete.
    await harness.control.upsert('userGroup', { id: `${users.member}-${group}`, user: users.member, group, roleId: 40, role: 40, status: 1 });
    await openMore(page);
    await page.getByRole('button', { name: 'Beitrag löschen' }).click();
    await choose(page, 'ion-alert', 'Beitrag löschen');
    await poll(() => toasts(page)).toEqual([failedDelete]);
    // Read once, after the toast has shown that the attempt is over. Checked any earlier, the
    // address would match simply because nothing had happened yet.
    expect(await currentPath(page)).toBe(donationPath);
    expect(await harness.control.get('donation', posts.donation)).not.toBeNull();
  });

  it('reports a dropped delete as a failure and stays', async () => {
    const page = await openAs(users.member);
    // Chromium sends a request again on another kept-alive connection when one drops.
    await harness.control.fault({ method: 'DELETE', pathPrefix: `/v12/rest/donation/${posts.donation}`, drop: true, count: 10 });
    await openMore(page);
    await page.getByRole('button', { name: 'Beitrag löschen' }).click();
    await choose(page, 'ion-alert', 'Beitrag löschen');
    await poll(() => toasts(page)).toEqual([failedDelete]);
    expect(await currentPath(page)).toBe(donationPath);
    // The bar must still be usable after the failure, not just the address unchanged.
    expect((await barLabels(page)).buttons).toContain('Teilen');
  });
});

/** Notes, in order, the soft resets asked of the older web app and the toasts shown. */
async function recordResetsAndToasts(page: Page): Promise<void> {
  // Has to run after the page has opened, because it wraps a function that must already exist
  // there and a full page load would discard both the wrapper and the list. It has to run before
  // the action under test, or the first entries are missed.
  await page.evaluate(() => {
    const w = window as unknown as { vueCom: { appGlobal: Record<string, unknown> }; __seen: string[] };
    w.__seen = [];
    const reset = w.vueCom.appGlobal.softReset as (toMain?: boolean) => void;
    // The note is written before the real reset runs, so whatever the reset sets off comes later
    // in the list. Calling the original keeps the page's behaviour unchanged.
    w.vueCom.appGlobal.softReset = (toMain?: boolean) => {
      w.__seen.push(`softReset(${String(toMain)})`);
      reset(toMain);
    };
    // Only nodes that are themselves an ion-toast count; one nested inside another added element
    // would go unnoticed. The callback runs as a microtask after the change, so toasts and resets
    // land in one list in the order they happened.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node instanceof Element && node.tagName === 'ION-TOAST') w.__seen.push('toast');
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}
/**
 * The list keeps growing over the life of the page, so later reads include earlier entries.
 */
const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);

describe('hide', () => {
  it('hides for the member, resets the lists before its toast, and shows again', async () => {
    const page = await openAs(users.member);
    await recordResetsAndToasts(page);
    await openMore(page);
    await page.getByRole('button', { name: 'Beitrag ausblenden' }).click();
    expect(await openOverlay(page, 'ion-alert')).toEqual({
      header: 'Beitrag ausblenden',
      subHeader: 'Bist du dir sicher, dass du diesen Beitrag für dich ausblenden möchtest?',
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Ausblenden', role: 'destructive' },
      ],
    });
    await choose(page, 'ion-alert', 'Ausblenden');
    await poll(() => toasts(page)).toEqual([{ message: 'Der Beitrag wird nun für dich ausgeblendet.', kind: 'success' }]);
    // The argument is noted as text, so a reset called without one would read
    // "softReset(undefined)" and fail here. The toast has been awaited above, so both entries are
    // already in.
    expect(await seen(page)).toEqual(['softReset(false)', 'toast']);
    // The page has marked the donation seen first (the route's id, as text); the hide changes that record.
    const hidden = (await sent(harness, 'POST', 'userContentStatus/')).find((save) => (save.json as { status?: unknown }).status === 1);
    // If no save with status 1 was sent, hidden is undefined and this fails. The id is compared as
    // text because the save carries it that way.
    expect(hidden?.json).toMatchObject({ user: users.member, objType: 'donation', objId: String(posts.donation), status: 1 });
    // The entry has switched without a reload, so the bar follows the changed status.
    expect((await barLabels(page)).more).toContain('Einblenden');

    await openMore(page);
    await page.getByRole('button', { name: 'Beitrag einblenden' }).click();
    expect(await openOverlay(page, 'ion-alert')).toEqual({
      header: 'Beitrag einblenden',
      subHeader: 'Bist du dir sicher, dass du diesen Beitrag nicht mehr für dich ausblenden möchtest?',
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Einblenden', role: 'destructive' },
      ],
    });
    await choose(page, 'ion-alert', 'Einblenden');
    // Looks for the message among all toasts, since the one from hiding may still be on the page.
    await poll(async () => (await toasts(page)).map((t) => t.message)).toContain('Der Beitrag wird nicht mehr für dich ausgeblendet.');
    // Showing again adds a toast but no second reset: the list grows from two entries to three.
    expect(await seen(page)).toEqual(['softReset(false)', 'toast', 'toast']);
    // Showing again is a save with status 0, not a removal of the record, which is why three saves
    // are expected.
    const posted = await sent(harness, 'POST', 'userContentStatus/');
    // First the page's seen mark, then hide and show.
    expect(posted.map((r) => (r.json as { status: number }).status)).toEqual([0, 1, 0]);
    expect((await barLabels(page)).more).toContain('Ausblenden');
  });

  it('leaves the hidden post out of the main feed', async () => {
    const page = await openAs(users.member);
    await openMore(page);
    await page.getByRole('button', { name: 'Beitrag ausblenden' }).click();
    await choose(page, 'ion-alert', 'Ausblenden');
    // Waits until the hide has been reported before leaving, so that the feed is not read while
    // the save is still under way.
    await poll(() => toasts(page)).toHaveLength(1);
    await page.getByRole('button', { name: 'Zurück' }).click();
    await poll(() => currentPath(page)).toBe('/page/main');
    const feed = legacyFrame(page);
    // Without a first post to wait for, a feed that has not loaded yet would give an empty list
    // and pass the check below.
    await feed.locator('.core-post').first().waitFor();
    expect(await feed.locator('.core-post').evaluateAll((items) => items.map((item) => item.getAttribute('data-post')))).not.toContain(
      `donation-${posts.donation}`,
    );
  });

  it('keeps a visitor’s status in the browser', async () => {
    const page = await openAs(null);
    // For a visitor the button sits directly in the bar, so "Mehr" is not opened first.
    await page.getByRole('button', { name: 'Beitrag ausblenden' }).click();
    await choose(page, 'ion-alert', 'Ausblenden');
    await poll(() => toasts(page)).toEqual([{ message: 'Der Beitrag wird nun für dich ausgeblendet.', kind: 'success' }]);
    // A missing key becomes an empty object, so the next check fails on a missing list and not on
    // a parse error.
    const state = await page.evaluate(() => JSON.parse(localStorage.getItem('legacyAppState-1986') ?? '{}'));
    // One entry holds both the seen mark and the hidden status; a separate entry for each would
    // fail.
    expect(state.localUserContentStatus).toEqual([expect.objectContaining({ objType: 'donation', objId: String(posts.donation), seen: true, status: 1 })]);
    expect(await sent(harness, 'POST', 'userContentStatus/')).toEqual([]);
  });
});
