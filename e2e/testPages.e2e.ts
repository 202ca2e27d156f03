// The developer test pages as a developer uses them at their addresses: the storage pages
// over the lighter mirror, the mirror-store page saving through the older web app, the store
// template page with stores of its own, and the mail previews. Refusals come from the stand-in.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seedIds } from '../server/seed.ts';
import { useHarness } from './fixture.ts';
import { signInAs } from './signIn.ts';
import { currentPath, legacyFrame, poll, waitForCore } from './shellPage.ts';

// The worker stays out, so that held requests reach the test.
const harness = useHarness({ serviceWorkers: 'block' });

const { users, storeTest } = seedIds;
/**
 * The store page puts the current time into the names it makes, so with the clock fixed here a new
 * user is called test1748952300000 and a new tag tag-1748952300000.
 */
const NOW = 1748952300000;

/**
 * The screen is a locator and is looked up afresh at each use, so it survives redraws. The logged
 * array keeps filling after openPage has returned, so a later check sees later lines too.
 */
interface Opened {
  page: Page;
  screen: Locator;
  /** Console lines of the shell's window (kept: the window is marked debuggable). */
  logged: string[];
}

/** A cold start at the page's address; the shell shows it once the start has held it back. */
async function openPage(path: string, testId: string): Promise<Opened> {
  // Init scripts run before the page's own, so the flag must be registered before the page goes
  // anywhere; set later, it would miss the start of the shell.
  await harness.context.addInitScript('window.debuggable = true');
  const page = await harness.context.newPage();
  const logged: string[] = [];
  // Listening begins before the navigation, since lines printed during the start would otherwise
  // be lost to the tests that look for them.
  page.on('console', (message) => logged.push(message.text()));
  await page.goto(path);
  await waitForCore(page);
  const screen = page.locator(`[data-test="${testId}"]`);
  await screen.waitFor({ timeout: 15_000 });
  return { page, screen, logged };
}

/**
 * The href is read as the property of the ion-item element, which gives the address as it was set,
 * such as "/" and not a full URL. An item without one yields null. Nothing here waits, so callers
 * whose rows arrive late have to poll.
 */
const links = (screen: Locator) =>
  screen.locator('ion-item').evaluateAll((items) => items.map((item) => [item.textContent?.trim(), (item as HTMLAnchorElement).href ?? null]));

/**
 * Labels come in document order and without waiting: a scope that has no buttons yet gives an
 * empty list, not an error.
 */
const buttons = (scope: Locator) => scope.locator('ion-button').evaluateAll((list) => list.map((b) => b.textContent?.trim()));

/**
 * The editable field is the native input inside ion-input. Filling it replaces the whole text and
 * fires the input event that the component listens to.
 */
async function typeInto(input: Locator, text: string): Promise<void> {
  await input.locator('input').fill(text);
}

const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

describe('"Menu" and "one storage!!"', () => {
  it('Menu links the storage pages and shows no custom page from the lighter mirror', async () => {
    const { page, screen, logged } = await openPage('/page/maintenance/tab/testOneStorage', 'test-menu');
    expect(await screen.locator('ion-title').textContent()).toBe('Menu');
    expect(await links(screen)).toEqual([
      ['Home', '/'],
      ['Test Seite (lokale Datenbank)', '/page/maintenance/tab/testPlainDatabase'],
      ['Test Seite (One Storage)', '/page/maintenance/tab/testOneStorage'],
      ['Test Seite (lokale Datenbank über Relation)', '/page/maintenance/tab/mailPreview'],
      ['Test Seite (Store)', '/page/maintenance/tab/testMirrorStore'],
    ]);
    expect(logged.some((line) => line.startsWith('customPage data:'))).toBe(true);
    // No row would also be true while the pages are still loading, so the next check makes sure
    // that the loading text has gone as well.
    expect(await screen.locator('[data-test="custom-page"]').count()).toBe(0);
    expect(await screen.innerText()).not.toContain('Loading customPage...');
    // The core has shown its feed by now; nothing asked for the custom pages.
    await legacyFrame(page).locator('.core-post').first().waitFor({ state: 'attached' });
    // The log also returns addresses below the one given, as the DELETE on customPage/2 further
    // down shows, so an empty list rules out requests for single custom pages too.
    expect(await harness.control.log('/v12/rest/customPage')).toEqual([]);

    // The link leads to "/", and the shell then settles on "/page/main", which is why the address
    // is polled and compared with the latter.
    await screen.locator('ion-item', { hasText: 'Home' }).click();
    await poll(() => currentPath(page)).toBe('/page/main');
  });

  it('"one storage!!" goes home and opens the mirror-store test page', async () => {
    const { page, screen } = await openPage('/page/test/tab/oneStorage', 'one-storage');
    expect(await screen.locator('ion-title').textContent()).toBe('one storage!!');
    expect((await links(screen))[0]).toEqual(['home', '/']);
    await screen.locator('ion-item', { hasText: 'Mirror Store Test' }).click();
    await poll(() => currentPath(page)).toBe('/page/test/tab/mirrorStore');
    await page.locator('[data-test="mirror-store-test"]').waitFor();
  });
});

describe('the mirror-store test page', () => {
  const rows = (screen: Locator) => screen.locator('[data-test="custom-page"]');
  // The title must match in full, so "Impressum" no longer finds the row once it reads "Impressum
  // neu". After an edit the row has to be looked up by its new title.
  const row = (screen: Locator, title: string) => rows(screen).filter({ has: screen.page().locator(`:scope > span:text-is("${title}")`) });

  // Signing in comes before the page is opened, so that the cold start already runs as that user.
  // The rows arrive after the screen itself, hence the wait for both of them.
  async function openAs(userId: number): Promise<Opened> {
    await signInAs(harness, userId);
    const opened = await openPage('/page/test/tab/mirrorStore', 'mirror-store-test');
    await poll(() => rows(opened.screen).count()).toBe(2);
    return opened;
  }

  it('shows user 1’s place, the links and the custom pages; an edit offers saving that row only', async () => {
    const { screen, logged } = await openAs(users.member);
    const user = screen.locator('[data-test="user"]');
    expect(await user.locator('h2').textContent()).toContain('Benutzerinformationen');
    // The place sits in the value property of the ion-input, not in its text, and is polled
    // because the user may arrive after the custom pages.
    await poll(() => user.locator('ion-input').evaluate((input) => (input as HTMLInputElement).value)).toBe('Falder');
    expect(await user.locator('label[for="user-place"]').textContent()).toBe('ort:');
    expect(await links(screen)).toEqual([
      ['home', '/'],
      ['onestorage', '/page/test/tab/oneStorage'],
      ['calendar', '/page/main/tab/calendar'],
    ]);
    expect(logged).toContain('Hello from customPage');
    expect(await rows(screen).locator(':scope > span').allTextContents()).toEqual(['Impressum', 'Datenschutz']);
    for (const each of await rows(screen).all()) {
      expect(await each.locator('ion-input').count()).toBe(1);
      expect(await buttons(each)).toEqual(['löschen']);
    }

    // The span beside the field follows the typing, so the row is found by the new title before
    // anything is saved.
    await typeInto(row(screen, 'Impressum').locator('ion-input'), 'Impressum neu');
    const edited = row(screen, 'Impressum neu');
    await poll(() => buttons(edited)).toEqual(['Speichern', 'löschen']);
    expect(await buttons(row(screen, 'Datenschutz'))).toEqual(['löschen']);
  });

  it('for a member, saving and deleting are refused, with the stand-in’s message', async () => {
    const { page, screen } = await openAs(users.member);
    await typeInto(row(screen, 'Impressum').locator('ion-input'), 'Impressum neu');
    // With the log emptied just before the click, the first POST found below can only be the save
    // under test, not something sent during the start.
    await harness.control.clearLog();
    await row(screen, 'Impressum neu').locator('ion-button', { hasText: 'Speichern' }).click();

    await toast(page, 'Keine Berechtigung.').waitFor();
    const [post] = (await harness.control.log('/v12/rest/customPage')).filter((r) => r.method === 'POST');
    // One edit changes both title fields: the request carries the typed text as title and as
    // titleFormatted, while the stored record below keeps the old text in both.
    expect(JSON.parse(post.body ?? '{}')).toMatchObject({ id: 1, title: 'Impressum neu', titleFormatted: 'Impressum neu' });
    expect(await harness.control.get('customPage', 1)).toMatchObject({ title: 'Impressum', titleFormatted: 'Impressum' });

    // The second refusal has the same wording as the first. With the old toast still in place, the
    // next wait would succeed at once and prove nothing about saving the user.
    await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
    // The lookup is confined to the user block because the edited row still offers a "Speichern"
    // button of its own.
    await screen.locator('[data-test="user"] ion-button', { hasText: 'Speichern' }).click();
    await toast(page, 'Keine Berechtigung.').waitFor();

    await row(screen, 'Datenschutz').locator('ion-button', { hasText: 'löschen' }).click();
    // There are two rows before the click as well as after a refusal, so the row count says
    // something only once the DELETE is known to have gone out.
    await poll(async () => (await harness.control.log('/v12/rest/customPage/2')).map((r) => r.method)).toEqual(['DELETE']);
    await poll(() => rows(screen).count()).toBe(2);
    expect(await harness.control.get('customPage', 2)).not.toBeNull();
  });

  it('for the super administrator, saves a row, deletes one, and stores her place', async () => {
    const { screen } = await openAs(users.superAdmin);
    await typeInto(row(screen, 'Impressum').locator('ion-input'), 'Impressum neu');
    await row(screen, 'Impressum neu').locator('ion-button', { hasText: 'Speichern' }).click();
    // A click returns before the save has reached the server, so the stored record is polled until
    // it carries the new title.
    await poll(() => harness.control.get('customPage', 1)).toMatchObject({ title: 'Impressum neu', titleFormatted: 'Impressum neu' });

    // From here the log holds what the deletion causes. The exact comparison below shows that, by
    // the time the row is gone, one DELETE was sent and the list was not fetched again.
    await harness.control.clearLog();
    await row(screen, 'Datenschutz').locator('ion-button', { hasText: 'löschen' }).click();
    await poll(() => rows(screen).count()).toBe(1);
    expect((await harness.control.log('/v12/rest/customPage')).map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /v12/rest/customPage/2',
    ]);
    expect(await harness.control.get('customPage', 2)).toBeNull();

    const user = screen.locator('[data-test="user"]');
    await typeInto(user.locator('ion-input'), 'Falder Nord');
    await user.locator('ion-button', { hasText: 'Speichern' }).click();
    // The lookup gives null for a missing record, so the optional access turns that into a failed
    // comparison, and polling goes on until the place is stored.
    await poll(async () => (await harness.control.get('user', users.superAdmin))?.ort).toBe('Falder Nord');
  });
});

describe('the store template page', () => {
  // The texts of initials and status keep their surrounding blanks, as in " (TT) ", so
  // expectations have to include them. Only the button labels are trimmed.
  interface UserLine {
    name: string;
    initials: string;
    status: string;
    colour: string;
    buttons: string[];
  }

  // All lines are read in a single call inside the page, so the names, colours and buttons
  // compared together come from the same moment.
  const userLines = (screen: Locator): Promise<UserLine[]> =>
    screen.locator('[data-test="user"]').evaluateAll((lines) =>
      lines.map((line) => {
        // The two spans are told apart by position alone: initials first, status second. A further
        // span put before them in the markup would shift both values.
        const [initials, status] = [...line.querySelectorAll('span')];
        return {
          name: line.querySelector('b')?.textContent ?? '',
          initials: initials?.textContent ?? '',
          status: status?.textContent ?? '',
          colour: status ? getComputedStyle(status).color : '',
          buttons: [...line.querySelectorAll('ion-button')].map((button) => button.textContent?.trim() ?? ''),
        };
      }),
    );

  const tagLines = (screen: Locator) =>
    screen.locator('[data-test="tag"]').evaluateAll((lines) =>
      lines.map((line) => {
        const name = line.querySelector('b')!;
        // The computed weight is a number in text form, so 700 counts as bold and 400 does not. A
        // tag without a title gives null, which differs from an empty one.
        return {
          name: name.textContent,
          colour: getComputedStyle(name).color,
          bold: Number(getComputedStyle(name).fontWeight) >= 600,
          title: line.querySelector('i')?.textContent ?? null,
          count: line.querySelector('span')?.textContent,
        };
      }),
    );

  const line = (screen: Locator, name: string) => screen.locator('[data-test="user"]').filter({ has: screen.page().locator(`b:text-is("${name}")`) });

  async function openAs(userId: number): Promise<Opened> {
    await signInAs(harness, userId);
    // A fixed time stops only what the page reads as the date; its timers go on running, so
    // loading and toasts still work. It is set before opening so that the page never sees the real
    // date.
    await harness.context.clock.setFixedTime(NOW);
    const opened = await openPage('/page/maintenance/tab/testStore', 'store-test');
    await poll(() => opened.screen.locator('[data-test="user"]').count()).toBe(2);
    return opened;
  }

  it('shows the app, its group, app 1’s users and the tags', async () => {
    const { screen } = await openAs(users.superAdmin);
    expect(await screen.locator('ion-title').textContent()).toBe('test');
    expect(await screen.locator('h1').textContent()).toContain('Modern Store Test - Separate Stores');
    await poll(() => screen.locator('[data-test="app-item"]').innerText()).toContain('ID: 3');
    expect(await screen.locator('[data-test="app-item"]').innerText()).toContain('logoStatus: 2');
    await poll(() => screen.locator('[data-test="group-item"]').innerText()).toContain('ID: 3001');
    expect(await screen.locator('[data-test="group-item"]').innerText()).toContain('Name: Testgruppe');

    expect(await screen.locator('[data-test="users"] h2').textContent()).toContain('Users (Active) - 2 items');
    // Initials follow the parts of the name: "Tara Tester" gives TT, while Tom, with a single
    // part, gives T. The button offers the opposite of the current status.
    expect(await userLines(screen)).toEqual([
      { name: 'Tara Tester', initials: ' (TT) ', status: ' ✓ Active', colour: 'rgb(0, 128, 0)', buttons: ['Deactivate', 'Delete'] },
      { name: 'Tom', initials: ' (T) ', status: ' ✗ Inactive', colour: 'rgb(255, 0, 0)', buttons: ['Activate', 'Delete'] },
    ]);
    // The log may include addresses below this one, so the filter keeps just the read of the whole
    // list.
    const [read] = (await harness.control.log('/v12/rest/user/')).filter((r) => r.path === '/v12/rest/user/');
    // The client id may be any text that is not empty, but the order and number of the parameters
    // are fixed: anything added after orvantaApp=1 fails the match.
    expect(read.query).toMatch(/^setSyncListener=true&syncClientId=[^&]+&orvantaApp=1$/);

    await poll(() => tagLines(screen)).toEqual([
      { name: 'a', colour: 'rgb(59, 122, 87)', bold: true, title: '- Alles', count: ' (2) ' },
      { name: 'b c', colour: 'rgb(138, 79, 125)', bold: true, title: '- Bunt & Creativ', count: ' (3) ' },
    ]);
    expect(await screen.locator('[data-test="tags"] h2').textContent()).toContain('Tags - 2 items');
  });

  it('adds a user and a tag locally, sending nothing, and deletes the user again', async () => {
    const { screen } = await openAs(users.superAdmin);
    // openAs waits for the users only. Were the log cleared before the tags had arrived, their
    // first request could still land in it and spoil the check that nothing is sent.
    await poll(() => screen.locator('[data-test="tag"]').count()).toBe(2);
    await harness.control.clearLog();

    await screen.locator('[data-test="users"] ion-button', { hasText: 'Add Test User' }).click();
    await poll(async () => (await userLines(screen)).find((user) => user.name === `test${NOW}`)).toMatchObject({ initials: ' (T) ' });
    await screen.locator('[data-test="tags"] ion-button', { hasText: 'Add Test Tag' }).click();
    // A new tag goes to the end of the list, so the last line is the one to look at; it starts
    // with a count of 0.
    await poll(async () => (await tagLines(screen)).at(-1)).toMatchObject({ name: `tag-${NOW}`, title: `- Title for tag ${NOW}`, count: ' (0) ' });

    await line(screen, `test${NOW}`).locator('ion-button', { hasText: 'Delete' }).click();
    await poll(async () => (await userLines(screen)).map((user) => user.name)).toEqual(['Tara Tester', 'Tom']);
    // Both logs are read at the end, after adding and deleting have shown on screen, so a request
    // caused by any of the three clicks would count.
    expect([...(await harness.control.log('/v12/rest/user')), ...(await harness.control.log('/v12/rest/tag'))]).toEqual([]);
  });

  it('"Deactivate" saves the user, whose line then offers "Activate"', async () => {
    const admin = await openAs(users.superAdmin);
    await line(admin.screen, 'Tara Tester').locator('ion-button', { hasText: 'Deactivate' }).click();
    await poll(async () => (await userLines(admin.screen))[0].buttons).toEqual(['Activate', 'Delete']);
    const [save] = (await harness.control.log('/v12/rest/user/')).filter((r) => r.method === 'POST');
    // The save sends the user with id and names, not the changed status alone.
    expect(JSON.parse(save.body ?? '{}')).toMatchObject({ id: storeTest.activeUser, firstName: 'Tara', lastName: 'Tester', status: 'inactive' });
    expect(await harness.control.get('user', storeTest.activeUser)).toMatchObject({ status: 'inactive' });
  });

  it('for a member, "Deactivate" shows the refusal and after a reload Tara is still active', async () => {
    const { page, screen } = await openAs(users.member);
    await line(screen, 'Tara Tester').locator('ion-button', { hasText: 'Deactivate' }).click();
    await toast(page, 'Keine Berechtigung.').waitFor();
    expect(await harness.control.get('user', storeTest.activeUser)).toMatchObject({ status: 'active' });

    // A reload drops what the page held in memory but keeps the browser context with its sign-in,
    // so the line shown afterwards does not rest on the state left by the refused click.
    await page.reload();
    await page.locator('[data-test="store-test"]').waitFor({ timeout: 15_000 });
    await poll(async () => (await userLines(page.locator('[data-test="store-test"]')))[0]).toMatchObject({
      name: 'Tara Tester',
      status: ' ✓ Active',
    });
  });
});

describe('"Mail Preview"', () => {
  it('for the super administrator, lists the previews after a spinner, reloads, and opens one in the core', async () => {
    await signInAs(harness, users.superAdmin);
    // The promise runs its callback at once, so release is set before it is called. The
    // exclamation mark tells the type checker so, as it cannot see that for itself.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await harness.context.route(
      (url) => url.pathname === '/v12/rest/mailPreview/',
      async (route) => {
        // The promise stays settled once released, so the second request, made by the reload
        // button, passes through without being held.
        await held;
        await route.continue();
      },
    );
    const { page, screen } = await openPage('/page/maintenance/tab/mailPreviewTest', 'mail-preview');
    expect(await screen.locator('ion-title').textContent()).toBe('Mail Preview');
    // The spinner has to be seen while the answer is still held back; releasing first could let it
    // vanish before the test looks.
    await screen.locator('ion-spinner').waitFor();
    release();

    await poll(() => links(screen)).toEqual(
      seedIds.mailPreviews.map((id) => [id, `/page/maintenance/tab/mailPreview/${id}`]),
    );
    expect(await screen.locator('ion-spinner').count()).toBe(0);
    // The blank after GET stands before an empty query, so this also checks that the request
    // carries no parameters.
    expect((await harness.control.log('/v12/rest/mailPreview/')).map((r) => `${r.method} ${r.query}`)).toEqual(['GET ']);

    await screen.locator('[data-test="reload"]').click();
    await poll(async () => (await harness.control.log('/v12/rest/mailPreview/')).length).toBe(2);

    await screen.locator('ion-item', { hasText: 'registration' }).click();
    await poll(() => currentPath(page)).toBe('/page/maintenance/tab/mailPreview/registration');
    // The address is handed to the core, which answers in its frame with its not-found page; the
    // selector skips that element while it is hidden.
    await legacyFrame(page).locator('.page-not-found:not([hidden])').waitFor();
  });

  it('for a member, shows the failure and no rows', async () => {
    await signInAs(harness, users.member);
    const { screen } = await openPage('/page/maintenance/tab/mailPreviewTest', 'mail-preview');
    await poll(() => screen.locator('[role=alert]').textContent()).toContain('Die Vorschauen konnten nicht geladen werden.');
    expect(await screen.locator('ion-item').count()).toBe(0);
    expect((await harness.control.log('/v12/rest/mailPreview/')).map((r) => r.method)).toEqual(['GET']);
  });

  it('a preview id goes into its address percent-encoded', async () => {
    // The record is added before the page opens so that the first list already includes it.
    // Unencoded, the slash in "a b/c" would split the id into two path segments; encoded it
    // becomes a%20b%2Fc.
    await harness.control.upsert('mailPreview', { id: 'a b/c' });
    await signInAs(harness, users.superAdmin);
    const { screen } = await openPage('/page/maintenance/tab/mailPreviewTest', 'mail-preview');
    await poll(async () => (await links(screen)).find(([id]) => id === 'a b/c')?.[1]).toBe('/page/maintenance/tab/mailPreview/a%20b%2Fc');
  });
});

describe('the first load', () => {
  it('at "/page/main" fetches nothing of the test pages, their stores or the collection cache', async () => {
    const page = await harness.context.newPage();
    const scripts: Promise<string>[] = [];
    page.on('response', (response) => {
      // Scripts of the legacy frame are left out, as only the shell's own code is of interest. The
      // texts are gathered as promises and awaited later, once loading has ended.
      if (response.request().resourceType() === 'script' && response.frame() === page.mainFrame()) scripts.push(response.text());
    });
    await page.goto('/page/main');
    await waitForCore(page);
    await legacyFrame(page).locator('.core-post').first().waitFor({ timeout: 15_000 });
    // Waiting until the network is quiet gives chunks fetched after the feed a chance to be
    // counted as well.
    await page.waitForLoadState('networkidle');

    const code = (await Promise.all(scripts)).join('\n');
    // With no script collected, each check below would pass on an empty text, so this makes sure
    // there is code to search.
    expect(code.length).toBeGreaterThan(0);
    // These are texts from the code that must load later. Text literals survive the minifying of a
    // build, where names may not, so they show whether that code was fetched.
    for (const marker of [
      'Modern Store Test',
      'UserStore loadPromise resolved',
      'Benutzerinformationen',
      'Hello from customPage',
      'customPage data:',
      'Mirror Store Test',
      'Die Vorschauen konnten nicht geladen werden.',
      'unable to save value',
    ]) {
      expect(code, marker).not.toContain(marker);
    }
  });
});
