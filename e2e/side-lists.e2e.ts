// The login notice, the booking history with its cancellation form, the hidden and archived
// post lists and the registry "mainAll", in the built app's frame against the stand-in.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { signInAs } from './signIn.ts';
import { legacyFrame, poll, waitForCore } from './shellPage.ts';
import { seedIds } from '../server/seed.ts';
import type { CoreWindow } from './legacyPage.ts';

/**
 * The tests open the app with open(), then click and read inside the core's frame through the
 * small helpers below, which look at the visible page. What the app asked of the server is read
 * from the harness's request log, while harness.control changes stored records or delays and drops
 * requests. Content that appears later is polled, since reading it once does not wait. The time
 * zone is fixed so that dates compared as text, such as "01.01.24", do not depend on the machine.
 */
const harness = useHarness({ timezoneId: 'Europe/Berlin' });
const { users, posts } = seedIds;

/**
 * The frame belongs to the document loaded at that moment. After a page.goto it has to be fetched
 * again with legacyFrame(page), as the hidden-post tests do.
 */
interface Opened {
  page: Page;
  frame: Frame;
}

/** Opens the app at the frame's address as the member (none: a visitor), once the page there shows. */
async function open(user: number | null, path = 'page/main'): Promise<Opened> {
  // Signing in comes before the page opens, so that the app already starts as this member.
  if (user !== null) await signInAs(harness, user);
  const page = await harness.open(`/${path}`);
  await waitForCore(page);
  const frame = legacyFrame(page);
  // Connecting to the shell comes before the first page is drawn; the overlay directly under #main
  // goes away when that page is there.
  await frame.waitForFunction(() => !document.querySelector('#main > .loader-overlay'), null, { timeout: 20_000 });
  return { page, frame };
}

/**
 * This navigates inside the running app, so its state and any listeners added by a test survive,
 * unlike with page.goto.
 */
const goto = (frame: Frame, path: string) => frame.evaluate((p) => (window as unknown as CoreWindow).app.gotoPath(p), path);
/**
 * Pages marked hidden are left out, so a selector such as ".title" does not also match a page that
 * was left.
 */
const shown = (frame: Frame, selector: string) => frame.locator(`.core-page:not([hidden]) ${selector}`);
/**
 * Runs of white space become one space, so line breaks in the markup do not matter. With no match
 * the result is an empty list at once, without waiting, which is why callers mostly poll it.
 */
const texts = async (frame: Frame, selector: string) => (await shown(frame, selector).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
/**
 * The address comes back without a leading slash, such as "page/main".
 */
const fragment = (frame: Frame) => frame.evaluate(() => (window as unknown as CoreWindow).app.getCleanFragment());

async function requests(method: string, path: string) {
  // The log covers the time since the start or the last clearLog, so a count includes the requests
  // of the first page load.
  return (await harness.control.log(`/v12/rest/${path}`)).filter((r) => r.method === method);
}
/**
 * Three parameters that the tests do not compare are dropped, so that the rest can be checked as a
 * whole: "orvantaApp=1986&_=5" becomes { orvantaApp: '1986' }. Values stay strings, and of a
 * repeated key the last one wins.
 */
const queryOf = (query: string) => Object.fromEntries([...new URLSearchParams(query)].filter(([key]) => !['setSyncListener', 'syncClientId', '_'].includes(key)));

describe('the login notice on the main feed', () => {
  it('offers a visitor the registration and a sign-in that stays on the feed', async () => {
    const { frame } = await open(null);
    const notice = shown(frame, '.no-community-container > li');
    await notice.waitFor();
    expect(await notice.locator('h3').textContent()).toBe('Entschuldigung,');
    expect((await notice.locator('p').first().textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      'um eine Veranstaltung erstellen können musst du eingeloggt sein. Du hast noch keinen Login? Registrieren',
    );
    // The feed's own read renders the notice anew; what was typed before it would be gone.
    await shown(frame, '.core-post').first().waitFor({ state: 'attached', timeout: 20_000 });
    await notice.locator('#notice-login-email').fill('member@example.test');
    await notice.locator('#notice-login-password').fill('demo');
    await notice.getByRole('button', { name: 'Anmelden' }).click();
    // The list has to hold exactly one element, so a second login state on the visible page would
    // fail too.
    await poll(() => texts(frame, '.core-login-state')).toEqual([expect.stringContaining('Angemeldet als Mia Mitglied')]);
    // The address is checked after the sign-in has shown, so a redirect made along with it would
    // be noticed.
    expect(await fragment(frame)).toBe('page/main');
    expect(await shown(frame, '.no-community-container > li').count()).toBe(0);
  });

  it('leads to the registration', async () => {
    const { frame } = await open(null);
    await shown(frame, '.no-community-container .registration').click();
    await poll(() => fragment(frame)).toBe('page/login/tab/registration');
  });
});

describe('the booking history', () => {
  it('lists the app’s bookings for a super administrator and opens one', async () => {
    const { frame } = await open(users.superAdmin);
    await shown(frame, 'a', ).filter({ hasText: 'Buchungshistorie' }).click();
    await poll(() => fragment(frame)).toBe(`page/accountingTransaction/tab/list-${seedIds.app}`);
    await poll(() => texts(frame, '.items .core-booking')).toEqual(['Details Abonnement am 01.01.24 von Sabine Oberhaus']);
    expect(await shown(frame, '.title').textContent()).toBe('Buchungshistorie');
    // Comparing the whole list also checks the number of requests: one read for the list, with
    // nothing but the app id.
    expect((await requests('GET', 'accountingTransaction/')).map((r) => queryOf(r.query))).toEqual([{ orvantaApp: String(seedIds.app) }]);
    expect((await requests('GET', 'accountingTransactionType/')).map((r) => queryOf(r.query))).toEqual([{}]);

    // A slow answer: the icon spins until it is there.
    await harness.control.fault({ method: 'GET', pathPrefix: '/v12/rest/accountingTransaction/', delayMs: 1500 });
    await shown(frame, '.right').click();
    // The delay of 1500 ms leaves time to see the spinning icon before the answer removes it.
    await poll(() => shown(frame, '.refresh-icon.fa-spin').count()).toBe(1);
    // Two requests: the one from opening the list and the one from this refresh.
    await poll(() => requests('GET', 'accountingTransaction/')).toHaveLength(2);
    await poll(() => shown(frame, '.refresh-icon.fa-spin').count()).toBe(0);

    await shown(frame, '.items .core-booking').click();
    await poll(() => fragment(frame)).toBe('page/accountingTransaction/tab/detail-1');
    await poll(() => shown(frame, '.created-by').textContent()).toBe('Created By:Sabine Oberhaus (1)');
    expect(await shown(frame, '.title').textContent()).toBe('Abonnement');
    expect(await shown(frame, '.booking-date').textContent()).toBe('Datum: 01.01.24');
    expect(await shown(frame, '.hit-data.json-editor').textContent()).toContain('"orvantaApp": 1986');
    await shown(frame, '.created-by').click();
    await poll(() => fragment(frame)).toBe('page/detail/tab/user-1');
    await goto(frame, 'page/accountingTransaction/tab/detail-1');
    // The page visited before this one was the user's, yet the left button leads to the booking
    // list: it does not simply step back in the history.
    await shown(frame, '.left').click();
    await poll(() => fragment(frame)).toBe(`page/accountingTransaction/tab/list-${seedIds.app}`);
  });

  it('asks with an empty app id when the address names none', async () => {
    const { frame } = await open(users.superAdmin, 'page/accountingTransaction/tab/list-');
    await poll(() => requests('GET', 'accountingTransaction/')).toHaveLength(1);
    // The parameter is still sent, with an empty value, rather than left out.
    expect(queryOf((await requests('GET', 'accountingTransaction/'))[0].query)).toEqual({ orvantaApp: '' });
    expect(await shown(frame, '.items .core-booking').count()).toBe(0);
  });

  it.each([['member', users.member], ['moderator', users.moderator]])('refuses the %s on all three pages without asking', async (_role, user) => {
    const { frame } = await open(user);
    expect(await shown(frame, 'a').filter({ hasText: 'Buchungshistorie' }).count()).toBe(0);
    // The link is missing for these roles, so the pages are opened by address to show that they
    // refuse by themselves.
    for (const path of ['list-1986', 'detail-1', 'unsubscribeForm-1986']) {
      await goto(frame, `page/accountingTransaction/tab/${path}`);
      await poll(() => texts(frame, 'h2')).toEqual(['fehlende Berechtigung']);
    }
    // The log is read after all three visits, so a request made by any of them would show here.
    expect(await requests('GET', 'accountingTransaction')).toEqual([]);
  });
});

describe('the cancellation form', () => {
  async function openForm(): Promise<Frame> {
    const { frame } = await open(users.superAdmin, `page/accountingTransaction/tab/list-${seedIds.app}`);
    // The form is reached through the list's own button, which also checks that the button carries
    // the app id into the address.
    await shown(frame, '.unsubscribe').click();
    await poll(() => fragment(frame)).toBe(`page/accountingTransaction/tab/unsubscribeForm-${seedIds.app}`);
    await shown(frame, 'input[name="dateTime"]').waitFor();
    return frame;
  }

  it('proposes a year after the subscription, saves the entered date once, and lists it', async () => {
    const frame = await openForm();
    expect(await shown(frame, 'label').textContent()).toContain('Kündigungsdatum');
    // A date input reports its value as year-month-day, whatever format the browser displays.
    expect(await shown(frame, 'input[name="dateTime"]').inputValue()).toBe('2024-12-15');
    await shown(frame, 'input[name="dateTime"]').fill('2025-02-01');
    // The delay keeps the first save under way while the second click is made.
    await harness.control.fault({ method: 'POST', pathPrefix: '/v12/rest/accountingTransaction/', delayMs: 800 });
    await shown(frame, 'button[type=submit]').click();
    // With force the click skips the checks for a button that can be used, so it is tried on a
    // disabled one too. If the form has already gone, the error is swallowed, because the count of
    // requests below decides the test.
    await shown(frame, 'button[type=submit]').click({ force: true }).catch(() => undefined);
    await poll(() => fragment(frame)).toBe(`page/accountingTransaction/tab/list-${seedIds.app}`);
    const posted = await requests('POST', 'accountingTransaction/');
    // One entry means that the second click sent nothing. The app id travels as a string taken
    // from the address, the type as a number.
    expect(posted.map((r) => JSON.parse(r.body ?? '{}'))).toEqual([{ orvantaApp: String(seedIds.app), type: 2, dateTime: '2025-02-01' }]);
    // The list is refreshed before it is read, so the new booking comes from the server's answer.
    await shown(frame, '.right').click();
    await poll(() => texts(frame, '.items .core-booking .media-heading')).toEqual(['Abonnement', 'Kündigung']);
  });

  it('keeps the entered date and says why on a dropped request and on a refusal', async () => {
    const frame = await openForm();
    await shown(frame, 'input[name="dateTime"]').fill('2025-02-01');
    // The count of 10 leaves further requests failing as well, should the app send the dropped one
    // again.
    await harness.control.fault({ method: 'POST', pathPrefix: '/v12/rest/accountingTransaction/', drop: true, count: 10 });
    await shown(frame, 'button[type=submit]').click();
    await poll(() => shown(frame, '[role=alert]').textContent()).toBe('Es gab einen Fehler bei der Übertragung. Bitte versuche es später nochmal');
    expect(await shown(frame, 'input[name="dateTime"]').inputValue()).toBe('2025-02-01');

    // Drops left over from the fault above would otherwise hit the next attempt, and the refusal
    // would never be reached.
    await harness.control.clearFaults();
    // The right is taken away in the stored record while the form stays open, so the refusal comes
    // from the server and not from the page's own check. Spreading the record keeps its other
    // fields.
    await harness.control.upsert('user', { ...(await harness.control.get('user', users.superAdmin)), isSuperAdmin: false });
    await shown(frame, 'button[type=submit]').click();
    await poll(() => shown(frame, '[role=alert]').textContent()).toBe('Keine Berechtigung.');
    expect(await shown(frame, 'input[name="dateTime"]').inputValue()).toBe('2025-02-01');
    expect(await harness.control.get('accountingTransaction', 1000)).toBeNull();
  });

  it('starts empty without subscriptions', async () => {
    // Booking 1 is the seeded subscription. It has to go before the form opens, since the proposed
    // date is worked out from it.
    await harness.control.remove('accountingTransaction', 1);
    const frame = await openForm();
    expect(await shown(frame, 'input[name="dateTime"]').inputValue()).toBe('');
  });
});

/** Hides the donation 701 through the bar of its page, then comes back to the main feed. */
async function hideDonation(page: Page): Promise<void> {
  // This loads the whole page anew, so Frame objects that callers got earlier no longer serve.
  await page.goto(`/page/detail/tab/donation-${posts.donation}`);
  // The count below does not wait, so the bar must be ready first; on an unfinished bar it would
  // be 0 and lead to the wrong branch.
  await page.waitForSelector('[data-test=interaction-bar][data-state=ready]', { timeout: 20_000 });
  // With few actions it stands in the bar itself, else behind "Mehr".
  const inBar = page.locator('[data-test=interaction-bar] .interaction-bar-button__label', { hasText: 'Ausblenden' });
  if ((await inBar.count()) > 0) {
    await inBar.click();
  } else {
    await page.getByRole('button', { name: 'Mehr Aktionen' }).click();
    // The popover is awaited in its visible state, because Ionic marks overlays that are not
    // showing with the class overlay-hidden.
    await page.locator('ion-popover:not(.overlay-hidden)').waitFor();
    await page.locator('[data-test=interaction-bar-more] .interaction-bar-row__label', { hasText: 'Ausblenden' }).click();
  }
  await page.locator('ion-alert:not(.overlay-hidden)').waitFor();
  // The confirmation has a button with the same label as the action, so the search is limited to
  // the open alert.
  await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'Ausblenden' }).click();
  // The toast tells that the app has dealt with the action. Leaving the page before it could cut
  // the hiding short.
  await poll(() => page.locator('ion-toast').count()).toBeGreaterThan(0);
}

describe('the hidden posts', () => {
  it('lists what the member has hidden, not her hidden chat nor the offer shown again', async () => {
    const { page, frame } = await open(users.member);
    // The listener has to be in place before the click, or the event of the page that opens next
    // could pass unseen.
    await frame.evaluate(() => {
      const app = (window as unknown as CoreWindow).app;
      (window as unknown as { loaded: unknown[] }).loaded = [];
      app.on('page-loaded', (what: unknown) => (window as unknown as { loaded: unknown[] }).loaded.push(what));
    });
    await shown(frame, 'a').filter({ hasText: 'Ausgeblendete Beiträge' }).click();
    await poll(() => texts(frame, '.maintab .core-post__title')).toEqual(['Wer leiht mir eine Leiter?']);
    expect(await shown(frame, '.title').textContent()).toBe('Ausgeblendete Beiträge');
    // The button belongs to the empty list: the visitor's test below finds it there, and finds it
    // gone once a post is hidden.
    expect(await shown(frame, '.footer-button').count()).toBe(0);
    expect(await frame.evaluate(() => (window as unknown as { loaded: unknown[] }).loaded)).toContainEqual({ page: 'main' });

    await hideDonation(page);
    // The frame is looked up again because hideDonation has reloaded the page.
    await goto(legacyFrame(page), 'page/dashboard/tab/hidden');
    // The donation just hidden stands before the post that was hidden earlier.
    await poll(() => texts(legacyFrame(page), '.maintab .core-post__title')).toEqual(['Neue Bänke für den Dorfplatz', 'Wer leiht mir eine Leiter?']);
  });

  it('keeps a visitor’s hidden posts in the browser', async () => {
    const { page, frame } = await open(null, 'page/dashboard/tab/hidden');
    await poll(() => texts(frame, '.maintab .empty-text')).toEqual(['Du hast noch keine Beiträge für dich ausgeblendet.']);
    expect(await shown(frame, '.footer-button').textContent()).toBe('Zum Dashboard');
    // The "back:" prefix is part of the stored target, so the attribute is compared with it.
    expect(await shown(frame, '.footer-button').getAttribute('data-goto')).toBe('back:page/main');

    await hideDonation(page);
    await goto(legacyFrame(page), 'page/dashboard/tab/hidden');
    await poll(() => texts(legacyFrame(page), '.maintab .core-post__title')).toEqual(['Neue Bänke für den Dorfplatz']);
    expect(await shown(legacyFrame(page), '.footer-button').count()).toBe(0);
    // For a visitor the hidden posts are listed without one read of their status from the server.
    expect(await requests('GET', 'userContentStatus')).toEqual([]);
  });
});

describe('the archive', () => {
  it('lists the archived posts of every group, of one group, and of one type', async () => {
    const { frame } = await open(users.member);
    await shown(frame, 'a').filter({ hasText: 'Beitragsarchiv' }).click();
    await poll(() => texts(frame, '.maintab .core-post__title')).toEqual(['Protokoll Vorstandssitzung April', 'Weihnachtsbeleuchtung 2024']);
    expect(await shown(frame, '.footer-button').textContent()).toBe('Zum Dashboard');
    // The main feed reads from the same path, so the archive's requests are picked out by their
    // status parameter.
    const asked = (await requests('GET', 'dashboard/')).map((r) => queryOf(r.query)).filter((q) => q.baseTypeStatus === '5');
    // One request without a group parameter serves the archive of every group.
    expect(asked).toEqual([{ baseTypeStatus: '5' }]);

    await shown(frame, '[data-filter="donation"]').click();
    await poll(() => texts(frame, '.maintab .core-post__title')).toEqual(['Weihnachtsbeleuchtung 2024']);
    expect(await shown(frame, '.footer-button').count()).toBe(0);
    // The button with an empty filter value lifts the type filter, and both posts return.
    await shown(frame, '[data-filter=""]').click();
    await poll(() => texts(frame, '.maintab .core-post__title')).toHaveLength(2);

    // Emptying the log here lets the next check expect exactly one request, the one caused by the
    // change of group.
    await harness.control.clearLog();
    // The group is set on the login model itself, without a click, to show that the open archive
    // follows the change and reads again.
    await frame.evaluate(() => (window as unknown as CoreWindow).app.login.set('currentGroup', 5415));
    await poll(() => requests('GET', 'dashboard/')).toHaveLength(1);

    // A group id after "archive-" narrows the list to that group, so the donation's post drops
    // out.
    await goto(frame, `page/dashboard/tab/archive-${seedIds.boardGroup}`);
    await poll(() => texts(frame, '.maintab .core-post__title')).toEqual(['Protokoll Vorstandssitzung April']);
  });
});

describe('the registry', () => {
  it('loads every screen once the first page shows; placeholders and unknown addresses', async () => {
    const { frame } = await open(users.member);
    const missing = await frame.evaluate(async () => {
      const app = (window as unknown as CoreWindow).app;
      // The dependencies are read after "mainAll" has loaded. The list is wrapped in an array of
      // its own so that the destructuring yields the whole list and not its first id. An unknown
      // entry gives an empty list, which the count below catches.
      const [ids] = (await app.require(['mainAll']).then(() => [app.loader.dependenciesOf('mainAll') ?? []])) as [string[]];
      const values = await app.require(ids);
      // Values come in the order of the ids, so the index links them. Returning the ids themselves
      // makes a failure name the screens that are missing.
      return { count: ids.length, missing: ids.filter((_id, index) => values[index] === undefined || values[index] === null) };
    });
    // The count keeps an empty or shortened list from passing. Adding or removing a dependency of
    // "mainAll" means changing this number.
    expect(missing).toEqual({ count: 298, missing: [] });

    await goto(frame, 'page/group/tab/overview');
    await poll(() => texts(frame, '.core-content')).toEqual(['Diese Seite gibt es in dieser Fassung nicht.']);
    // A known address without a screen of its own shows its first part, "group", as the title,
    // while an unknown one gets the title "Nicht gefunden".
    expect(await shown(frame, '.title').textContent()).toBe('group');
    await goto(frame, 'page/nirgendwo/tab/x');
    await poll(() => shown(frame, '.title').textContent()).toBe('Nicht gefunden');
  });
});
