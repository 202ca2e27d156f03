// Posts a member has read open again in the core's screens without the server: the core
// keeps its records in the data database. What the server deletes or no longer shows, and
// what a member read before signing out, does not come back from there.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { seedIds } from '../server/seed.ts';
import { useHarness } from './fixture.ts';
import { signInAs } from './signIn.ts';
import { legacyFrame, poll, waitForCore } from './shellPage.ts';
import { choose, openDonation, openMore } from './barPage.ts';

// The worker stays out: what opens offline here must come from the data database.
const harness = useHarness({ serviceWorkers: 'block' });

/**
 * The id serves twice: as the key of the row in `event_base`, and joined to the type as
 * `event-<id>`, which is how the feed marks a post in `data-post`.
 */
const EVENT = seedIds.posts.event;
const TITLE = 'Sommerfest am Dorfplatz';

/** One row of the data database, as the page's IndexedDB holds it. */
function row(page: Page, table: string, key: string | number): Promise<Record<string, unknown> | null> {
  // The callback runs in the browser and cannot close over `table` and `key`, so both travel as
  // one serialisable argument and are unpacked there.
  return page.evaluate(
    ([name, id]) =>
      new Promise<Record<string, unknown> | null>((resolve, reject) => {
        // Opening without a version takes the database at the version the page gave it, so this
        // read starts no upgrade of an existing database.
        const open = indexedDB.open('app');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction(name, 'readonly').objectStore(name).get(id);
          request.onsuccess = () => {
            // `get` yields undefined for a key without a row. Turning that into null lets the
            // tests tell "no row" from a row with `toBeNull`.
            resolve((request.result as Record<string, unknown> | undefined) ?? null);
            // Polling opens a new connection on each try. One left open would block a later
            // upgrade or deletion of the database by the page.
            db.close();
          };
          request.onerror = () => reject(request.error);
        };
      }),
    [table, key] as const,
  );
}

/** The shell at the main feed, signed in as the member, once the feed shows its posts. */
async function openFeed(): Promise<{ page: Page; frame: Frame }> {
  await signInAs(harness, seedIds.users.member);
  const page = await harness.open('/page/main');
  const frame = await waitForCore(page);
  await feed(frame).locator('.core-post').first().waitFor({ timeout: 15_000 });
  return { page, frame };
}

/**
 * Both locators match a page only while it lacks the `hidden` attribute, so waiting for one also
 * waits for the navigation to it.
 */
const feed = (frame: Frame) => frame.locator('.page-main:not([hidden])');
const detail = (frame: Frame) => frame.locator('.page-detail:not([hidden])');

async function openPost(frame: Frame, key: string): Promise<void> {
  await feed(frame).locator(`[data-post="${key}"] a`).click();
  await detail(frame).waitFor();
}

async function backToFeed(frame: Frame): Promise<void> {
  await detail(frame).locator('.core-bar button.left').click();
  await feed(frame).waitFor();
}

/** The detail screen once it shows the post's title; no failure on the way. */
async function shownTitle(frame: Frame): Promise<string | null> {
  // `count()` does not wait. Without this wait the alert check could pass on a screen that is
  // still loading.
  await detail(frame).locator('h2.core-post__title').waitFor();
  expect(await detail(frame).locator('[role=alert]').count()).toBe(0);
  return detail(frame).locator('h2.core-post__title').textContent();
}

describe('a post read once', () => {
  it('opens offline in the same page load', async () => {
    const { page, frame } = await openFeed();
    await openPost(frame, `event-${EVENT}`);
    expect(await shownTitle(frame)).toBe(TITLE);
    // The network may go only after the row is complete: the poll waits until the attributes are
    // in and `_fetching` is false. Cutting it earlier would test a half-finished read.
    await poll(() => row(page, 'event_base', EVENT)).toMatchObject({
      id: EVENT,
      attributes: { id: EVENT, title: TITLE },
      deleted: false,
      _fetching: false,
    });

    await backToFeed(frame);
    await harness.context.setOffline(true);
    await openPost(frame, `event-${EVENT}`);
    expect(await shownTitle(frame)).toBe(TITLE);
    // The whole screen's text is checked here, because `shownTitle` looks just for elements with
    // the alert role.
    expect(await detail(frame).innerText()).not.toContain('Verbindungsfehler');
  });

  it('opens offline in a later page load', async () => {
    const { page, frame } = await openFeed();
    await openPost(frame, `event-${EVENT}`);
    await poll(() => row(page, 'event_base', EVENT)).toMatchObject({ attributes: { title: TITLE } });
    await backToFeed(frame);

    // The reload drops what the page held in memory, so the post can then come only from storage
    // that outlives it. It runs online, since with the worker blocked the page itself must load
    // from the server.
    await page.reload();
    // The reload replaces the document in the frame, so the steps after it use the frame that
    // `waitForCore` returns now.
    const again = await waitForCore(page);
    await feed(again).locator('.core-post').first().waitFor({ timeout: 15_000 });
    await harness.context.setOffline(true);
    await openPost(again, `event-${EVENT}`);
    expect(await shownTitle(again)).toBe(TITLE);
    expect(await detail(again).innerText()).not.toContain('Verbindungsfehler');
  });

  it('never read, fails offline as before', async () => {
    const { frame } = await openFeed();
    await harness.context.setOffline(true);
    // The feed lists the offer, or the click would find no link. Being listed is not enough to
    // open it offline: its detail was not read before.
    await openPost(frame, `offer-${seedIds.posts.offer}`);
    await poll(() => detail(frame).locator('[role=alert]').textContent()).toBe('Verbindungsfehler');
  });

  it('online, ends with the server’s fresh copy on screen and in its row', async () => {
    const { page, frame } = await openFeed();
    await openPost(frame, `event-${EVENT}`);
    await poll(() => row(page, 'event_base', EVENT)).toMatchObject({ attributes: { title: TITLE } });
    await backToFeed(frame);

    const fresh = 'Sommerfest am Dorfplatz (verschoben)';
    const stored = await harness.control.get('event', EVENT);
    // Spreading the stored record leaves its other fields as they were. Both title fields change
    // together, so a screen using either one shows the new text.
    await harness.control.upsert('event', { ...stored, title: fresh, titleFormatted: fresh });
    // The first opening already logged a GET for this event. Clearing the log lets the last check
    // prove that the second opening sends exactly one request.
    await harness.control.clearLog();
    await openPost(frame, `event-${EVENT}`);

    // The stored title may be on screen first, so this polls until the server's title has replaced
    // it.
    await poll(() => detail(frame).locator('h2.core-post__title').textContent()).toBe(fresh);
    await poll(async () => ((await row(page, 'event_base', EVENT))?.attributes as { title?: string })?.title).toBe(fresh);
    expect((await harness.control.log(`/v12/rest/event/${EVENT}`)).map((r) => r.method)).toEqual(['GET']);
  });

  it('leaves no row once the member signs out', async () => {
    const { page, frame } = await openFeed();
    await openPost(frame, `event-${EVENT}`);
    // The row has to exist before signing out, or the check for null at the end would prove
    // nothing.
    await poll(() => row(page, 'event_base', EVENT)).not.toBeNull();
    await backToFeed(frame);

    await feed(frame).locator('button.logout').click();
    await poll(() => legacyFrame(page).locator('.core-login-state').innerText()).toContain('Anmelden');
    await poll(() => row(page, 'event_base', EVENT)).toBeNull();
    // The client's sync record is not the member's: it stays.
    await poll(() => row(page, 'syncMeta_base', 1)).not.toBeNull();
  });

  it('that the group administrator deletes through the interaction bar keeps no copy in its row', async () => {
    const donation = seedIds.posts.donation;
    await signInAs(harness, seedIds.users.groupAdmin);
    const page = await openDonation(harness, donation);
    // Waits for the title in the row first. The later check accepts a missing row as `{}`, so it
    // would also pass if the donation had not been stored at all.
    await poll(async () => ((await row(page, 'donation_base', donation))?.attributes as { title?: string })?.title).toBe(
      'Neue Bänke für den Dorfplatz',
    );

    await openMore(page);
    await page.getByRole('button', { name: 'Beitrag löschen' }).click();
    await choose(page, 'ion-alert', 'Beitrag löschen');
    // Other requests to the same path, such as the read, are in the log too, so this looks for one
    // DELETE among them.
    await poll(async () => (await harness.control.log(`/v12/rest/donation/${donation}`)).some((r) => r.method === 'DELETE')).toBe(true);

    // The shell's own placeholder may take the row over; the donation's fields are gone.
    await poll(async () => (await row(page, 'donation_base', donation))?.attributes ?? {}).toEqual({});
    // The server's record is gone as well, so the emptied row matches a real deletion and not just
    // a local clean-up.
    expect(await harness.control.get('donation', donation)).toBeNull();
  });
});
