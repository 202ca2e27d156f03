// The composer where the older web app went wrong: a loading group record, the first
// official article, refusals, a kept working copy, addresses from data, text from members.
import { describe, expect, it } from 'vitest';
import { useHarness } from './fixture.ts';
import { seedIds } from '../server/seed.ts';
import type { CoreWindow } from './legacyPage.ts';
import { frameRoute, gotoInFrame, newPosts, notices, openComposer, poll, sentTo, workingCopyField, type Composer } from './composerPage.ts';

const harness = useHarness({ viewport: { width: 390, height: 844 } });
const { users, group, boardGroup, otherAppGroup } = seedIds;

const publish = (composer: Composer) => composer.form.locator('.add-submit').getByRole('button', { name: 'Veröffentlichen' }).click();

/**
 * Opens the composer for a post type and types the title. The working copy is found under
 * `add-page/add/tab/<type>`, the route with `add-` in front, for example `add-page/add/tab/event`.
 */
async function newPost(user: number, type: string, title: string): Promise<Composer> {
  const composer = await openComposer(harness, user, `/page/add/tab/${type}`);
  await composer.form.locator('input[name="title"]').fill(title);
  // The submit reads the working copy: the form is live once the title has reached it.
  await poll(() => workingCopyField(composer, `add-page/add/tab/${type}`, type, 'title')).toBe(title);
  return composer;
}

/**
 * Writes fields straight into the working copy, past the form, for values such as `_redirectTo`
 * that these tests do not enter by hand. `void` drops what `set` returns, so the model need not be
 * serialised on its way out of the frame.
 */
const setOnWorkingCopy = (composer: Composer, key: string, type: string, fields: Record<string, unknown>) =>
  composer.frame.evaluate(([k, t, f]) => void (window as unknown as CoreWindow).app.getTempModel(k, t).set(f), [key, type, fields] as const);

describe('the group records of the targets', () => {
  it('waits for a group record still loading, and saves the post here', async () => {
    // The delay is set before the composer opens, so that the group's read can still be under way
    // when the post is submitted.
    await harness.control.fault({ method: 'GET', pathPrefix: `/v12/rest/group/${group}`, delayMs: 4000 });
    const composer = await newPost(users.member, 'event', 'Trotzdem hier');
    await harness.control.clearLog();
    await publish(composer);
    // Comparing the whole list proves a single POST: a submit repeated after the wait would add a
    // second title.
    await poll(async () => (await sentTo(harness, 'POST', 'event/')).map((request) => request.json?.title)).toEqual(['Trotzdem hier']);
  });

  it('ends the submit with the alert when a group record cannot be read', async () => {
    // Every read of groups fails, so that the group record cannot arrive through a list either.
    await harness.control.fault({ method: 'GET', pathPrefix: '/v12/rest/group/', status: 500, body: { valid: false }, count: 50 });
    const composer = await newPost(users.member, 'event', 'Nicht gelesen');
    // The listener must be in place before the click. Playwright dismisses a dialog nobody listens
    // for, and the message would be lost. Once there is a listener it has to answer the dialog, or
    // the page stays blocked.
    const alerted = new Promise<string>((resolve) =>
      composer.page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      }),
    );
    await publish(composer);
    expect(await alerted).toBe('Da ist wohl was schief gelaufen, versuche es bitte später nochmal.');
    // The alert marks the end of the submit, so an empty list here means that the post was not
    // sent at all.
    expect(await sentTo(harness, 'POST', 'event/')).toEqual([]);
  });
});

it('leads the first official article to "page/bookTable/tab/firstEntry", the next one to the book table', async () => {
  const composer = await newPost(users.groupAdmin, 'article', 'Erste Mitteilung');
  // The core holds the official-article list, loaded and empty.
  await composer.frame.evaluate((g) =>
    (window as unknown as CoreWindow).app.getRelCollectionPromise('dashboard', { mainDashboardType: 'officialArticle', group: g }).then(() => undefined),
  group);
  await composer.form.getByRole('switch', { name: 'Offizieller Beitrag' }).click();
  await publish(composer);
  // The list of official articles was empty before this save, which is why the route ends in
  // `firstEntry`. The second article below finds one already there and goes to
  // `page/main/tab/bookTable`.
  await poll(() => frameRoute(composer)).toBe('page/bookTable/tab/firstEntry');

  await gotoInFrame(composer, 'page/add/tab/article');
  await composer.form.locator('input[name="title"]').fill('Zweite Mitteilung');
  await composer.form.getByRole('switch', { name: 'Offizieller Beitrag' }).click();
  await publish(composer);
  await poll(() => frameRoute(composer)).toBe('page/main/tab/bookTable');
});

describe('a refusal is never a success', () => {
  // Each row gives the case's name, the server's answer and the full notice. The second answer
  // carries an id beside `valid: false`, which must not make it count as a saved post.
  it.each([
    ['its errorMessage', { valid: false, errorMessage: 'Der Server mag nicht.' }, '! Fehler! Der Server mag nicht.'],
    ['our text without any message', { valid: false, id: 4711 }, '! Fehler! Da ist wohl was schief gelaufen, versuche es bitte später nochmal.'],
  ])('shows %s and stays with the working copy', async (_case, body, shown) => {
    const composer = await newPost(users.member, 'event', 'Abgelehnt');
    await harness.control.fault({ method: 'POST', pathPrefix: '/v12/rest/event/', body });
    await publish(composer);
    // The exact list also rules out a success notice next to the error.
    await poll(() => notices(composer.frame)).toEqual([{ kind: 'error', text: shown }]);
    expect(await frameRoute(composer)).toBe('page/add/tab/event');
    // The typed title survives the refusal, so the member can submit again without writing the
    // post anew.
    expect(await workingCopyField(composer, 'add-page/add/tab/event', 'event', 'title')).toBe('Abgelehnt');
  });

  it('says a copy into the other apps failed when the command answers valid false alone', async () => {
    const composer = await newPost(users.groupAdmin, 'article', 'Nicht überall');
    // The choice holds just the other app's group, so this post goes out through the command and
    // not through the usual save.
    await setOnWorkingCopy(composer, 'add-page/add/tab/article', 'article', { _aShareToGroupId: [otherAppGroup] });
    await harness.control.fault({ method: 'POST', pathPrefix: '/v12/rest/command', body: { valid: false } });
    await publish(composer);
    // The command is sent only after this confirmation. Without the click the submit would stay
    // waiting in the popup.
    await composer.view.locator('.modal').getByRole('button', { name: 'Bestätigen' }).click();
    // The answer has no message of its own, so the composer falls back to its fixed text about
    // copying into the apps.
    await poll(() => notices(composer.frame)).toEqual([{ kind: 'error', text: '! Der Beitrag konnte nicht in alle Apps dupliziert werden.' }]);
    expect(await workingCopyField(composer, 'add-page/add/tab/article', 'article', 'title')).toBe('Nicht überall');
    expect(await frameRoute(composer)).toBe('page/add/tab/article');
  });
});

it('gives a working copy kept for the calendar a new creation key, so its next post is one of its own', async () => {
  const key = 'add-page/add/tab/event';
  const composer = await newPost(users.member, 'event', 'Aus dem Kalender');
  // With this target the working copy outlives the save: afterwards its title is still there and
  // only `creationRandom` has been taken off.
  await setOnWorkingCopy(composer, key, 'event', { _redirectTo: 'page/main/tab/calendar' });
  await publish(composer);
  await poll(() => frameRoute(composer)).toBe('page/main/tab/calendar');
  expect(await workingCopyField(composer, key, 'event', 'creationRandom')).toBeUndefined();
  expect(await workingCopyField(composer, key, 'event', 'title')).toBe('Aus dem Kalender');

  await gotoInFrame(composer, 'page/add/tab/event');
  await poll(() => composer.form.locator('input[name="title"]').inputValue()).toBe('Aus dem Kalender');
  await publish(composer);
  // Both posts start from the same kept title, so the number of new records on the server is what
  // tells a second post from a repeat of the first.
  await poll(async () => (await newPosts(harness, 'event')).length).toBe(2);
  const keys = (await sentTo(harness, 'POST', 'event/')).map((request) => request.json?.creationRandom);
  // The log is not cleared between the submits, so it holds both POSTs. A reused key would shrink
  // the set to one entry.
  expect(new Set(keys).size).toBe(2);
});

it('keeps a post whose read was refused its own: the form says why, and a save goes to that post', async () => {
  const composer = await openComposer(harness, users.secondMember, `/page/add/tab/article-${seedIds.posts.articleDraft}`);
  await poll(() => composer.form.locator('[role=alert]').innerText()).toBe('Keine Berechtigung.');
  await composer.form.locator('input[name="title"]').fill('Übernommen');
  // Clearing after the refused read leaves only what the save itself sends.
  await harness.control.clearLog();
  await publish(composer);
  await poll(() => notices(composer.frame)).toEqual([{ kind: 'error', text: '! Fehler! Keine Berechtigung.' }]);
  // The save still carries the draft's id, though its record could not be read. Both sides become
  // strings, so an id sent as text or as a number compares equal.
  expect((await sentTo(harness, 'POST', 'article/')).map((request) => String(request.json?.id))).toEqual([String(seedIds.posts.articleDraft)]);
  // A form that lost the id would have created a new article here. The next check shows that the
  // refused save left the stored title alone.
  expect(await newPosts(harness, 'article')).toEqual([]);
  expect((await harness.control.get('article', seedIds.posts.articleDraft))?.title).toBe('Entwurf: Rückblick Frühjahrsputz');
});

it('follows no address from the post that leads out of the app', async () => {
  const composer = await newPost(users.member, 'event', 'Weg hier');
  await setOnWorkingCopy(composer, 'add-page/add/tab/event', 'event', { _redirectTo: 'https://evil.example/page' });
  await publish(composer);
  // An address outside the app is dropped in favour of the main feed, the same route an ordinary
  // save ends at.
  await poll(() => frameRoute(composer)).toBe('page/main');
  // Looks at every frame of the page, since a wrong navigation could happen in the inner frame
  // while the outer address stays the same.
  expect(composer.page.frames().every((frame) => !frame.url().includes('evil.example'))).toBe(true);
});

describe('text from members and the server stays text', () => {
  // Inserted as HTML, this would create an image whose failed load runs the handler and sets
  // `window.hacked`. The tests therefore look for the literal text, for the absence of an image
  // and for the flag.
  const markup = '<img src=x onerror="window.hacked=1">';

  it('in the group change popup', async () => {
    // The title changes on the server before the composer opens, so the group is loaded with the
    // markup in it.
    await harness.control.upsert('group', { ...(await harness.control.get('group', boardGroup)), title: `${markup}Vorstand` });
    const composer = await openComposer(harness, users.member, `/page/add/tab/article-${seedIds.posts.articleDraft}`);
    // The options arrive with the loaded groups; the board group can be chosen only once both are
    // there.
    await poll(() => composer.form.locator('select[name="group"] option').count()).toBe(2);
    await composer.form.locator('select[name="group"]').selectOption(String(boardGroup));
    await publish(composer);
    const body = composer.view.locator('.modal .modal-body');
    // The popup sets the old and the new group in bold, in that order. Inner text shows the tag's
    // characters only if they were put in as text.
    await poll(() => body.locator('b').allInnerTexts()).toEqual(['falder wiskot', `${markup}Vorstand`]);
    expect(await body.locator('img').count()).toBe(0);
  });

  it('in the messages of a refusal and in the title of an attachment', async () => {
    const composer = await newPost(users.member, 'event', 'Markup');
    await composer.form.locator('.upload-input').setInputFiles({ name: `${markup}.pdf`, mimeType: 'application/pdf', buffer: Buffer.from('x') });
    await poll(() => composer.form.locator('.attachmentsForm .attachment-open').allInnerTexts()).toEqual([`${markup}.pdf`]);
    await harness.control.fault({ method: 'POST', pathPrefix: '/v12/rest/event/', body: { valid: false, aErrorMessage: [`${markup}Nein`] } });
    await publish(composer);
    await poll(() => notices(composer.frame)).toEqual([{ kind: 'error', text: `! Fehler! ${markup}Nein` }]);
    expect(await composer.frame.locator('#core-notices img, .attachmentsForm img').count()).toBe(0);
    // The flag is read inside the frame, because a handler there would set it on the frame's own
    // window and not on the shell's.
    expect(await composer.frame.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });
});
