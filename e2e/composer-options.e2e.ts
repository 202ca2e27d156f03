// The composer's extra options: attachments and their upload, chat off, the advanced section
// with the choice of other apps, and posting into the other apps of the agreement.
import { describe, expect, it } from 'vitest';
import { useHarness } from './fixture.ts';
import { seedIds } from '../server/seed.ts';
import { notSharedMessage } from '../server/duplicateToOtherApps.ts';
import type { CoreWindow } from './legacyPage.ts';
import { frameRoute, newPosts, notices, openComposer, poll, sentTo, shellPath, workingCopyField, type Composer } from './composerPage.ts';

const harness = useHarness({ viewport: { width: 390, height: 844 } });
const { users, posts, group, otherAppGroup, southAppGroup } = seedIds;

const publish = (composer: Composer) => composer.form.locator('.add-submit').getByRole('button', { name: 'Veröffentlichen' }).click();

/**
 * Waits for the attach row to carry `item-link`, the class it gets once it can be used. Before
 * that a file or an option could be set on a form that is still loading.
 */
async function newPost(user: number, type = 'event'): Promise<Composer> {
  const composer = await openComposer(harness, user, `/page/add/tab/${type}`);
  await composer.form.locator('.button-file.item-link').waitFor();
  return composer;
}

describe('attachments', () => {
  it('uploads a chosen file, lists it and saves it as {title, path}; the path is a download', async () => {
    const composer = await newPost(users.member);
    await composer.form.locator('input[name="title"]').fill('Mit Plan');
    // The file exists only in memory. Its content is compared again at the end with what the
    // download returns.
    await composer.form.locator('.upload-input').setInputFiles({ name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 Plan') });
    await poll(() => composer.form.locator('.attachmentsForm .attachment-open').allInnerTexts()).toEqual(['plan.pdf']);
    const [upload] = await harness.control.log('/content/fileUpload');
    expect(upload.method).toBe('POST');
    // Only the start is compared, because the browser adds a boundary to the content type that
    // differs from request to request.
    expect(String(upload.headers['content-type'])).toMatch(/^multipart\/form-data/);

    // Drops the upload from the log, so that the rest of the test sees what the submit sends.
    await harness.control.clearLog();
    await publish(composer);
    await poll(async () => (await sentTo(harness, 'POST', 'event/')).length).toBe(1);
    const [saved] = await sentTo(harness, 'POST', 'event/');
    const files = saved.json?.attachedFiles as { title: string; path: string }[];
    // The saved path is relative and has no leading slash, which is why the download address below
    // puts one between the base address and the path.
    expect(files).toEqual([{ title: 'plan.pdf', path: expect.stringMatching(/^content\/files\/[\w-]+$/) as string }]);
    // This request comes from the test process and not from the page, so it carries none of the
    // browser's cookies: the file downloads without a session.
    const download = await fetch(`${harness.url}/${files[0].path}`);
    // The `attachment` disposition makes a browser save the file instead of showing it, under the
    // name it was uploaded with.
    expect(download.headers.get('content-disposition')).toMatch(/^attachment; filename="plan\.pdf"/);
    expect(await download.text()).toBe('%PDF-1.4 Plan');
  });

  it('says a file over 40 MB was too large, and attaches nothing', async () => {
    const composer = await newPost(users.member);
    // 41 * 1024 * 1024 is 42,991,616 bytes, over the limit whether 40 MB is counted as 40,000,000
    // or as 41,943,040 bytes.
    await composer.form.locator('.upload-input').setInputFiles({ name: 'film.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(41 * 1024 * 1024) });
    await poll(() => notices(composer.frame)).toEqual([{ kind: 'error', text: '! Etwas ist schief gelaufen. Die Datei darf nicht größer als 40MB sein!' }]);
    expect(await composer.form.locator('.attachmentsForm .attachment-open').count()).toBe(0);
    // The field stays undefined, not an empty list: the refused file has not touched the working
    // copy.
    expect(await workingCopyField(composer, 'add-page/add/tab/event', 'event', 'attachedFiles')).toBeUndefined();
  });

  it('holds the submit while an upload runs, also after a render in between', async () => {
    const composer = await newPost(users.member);
    await composer.form.locator('input[name="title"]').fill('Warten');
    // Holding the answer for four seconds leaves time for the render and the submit while the
    // upload is still running.
    await harness.control.fault({ method: 'POST', pathPrefix: '/content/fileUpload', delayMs: 4000 });
    await composer.form.locator('.upload-input').setInputFiles({ name: 'gross.pdf', mimeType: 'application/pdf', buffer: Buffer.from('x') });
    // The spinner proves that the upload has begun. Without this wait the next steps could run
    // before it.
    await composer.form.locator('.button-file .core-icon--spinner').waitFor();
    // Switching "official" renders the options again.
    await composer.form.getByRole('switch', { name: 'Offizieller Beitrag' }).click();
    // Waiting for the new state makes sure the render has happened before the spinner is counted
    // again.
    await poll(() => composer.form.getByRole('switch', { name: 'Offizieller Beitrag' }).getAttribute('aria-checked')).toBe('true');
    // The running upload outlives the render: the options are drawn anew, yet still show one
    // spinner.
    expect(await composer.form.locator('.button-file .core-icon--spinner').count()).toBe(1);
    await harness.control.clearLog();
    await publish(composer);
    // The submit stops with a warning, not an error, and the next line shows that no post went out
    // meanwhile.
    await poll(() => notices(composer.frame)).toEqual([{ kind: 'warning', text: '! Deine Datei lädt noch hoch. Bitte warte, bis der Upload abgeschlossen ist.' }]);
    expect(await sentTo(harness, 'POST', 'event/')).toEqual([]);
    // The blocked submit does not cancel the upload. The limit of ten seconds leaves room for the
    // four seconds of delay.
    await poll(() => composer.form.locator('.attachmentsForm .attachment-open').allInnerTexts(), 10_000).toEqual(['gross.pdf']);
    expect(await composer.form.locator('.button-file .core-icon--paperclip').count()).toBe(1);
  });

  it('refuses a visitor’s upload', async () => {
    const composer = await openComposer(harness, null, '/page/add/tab/event');
    // Calls the upload address directly from within the frame, past the form, so the refusal
    // tested is the server's own. No content type is set, because the browser has to add the
    // boundary itself.
    const answer = await composer.frame.evaluate(async () => {
      const body = new FormData();
      body.append('file', new Blob(['x']), 'plan.pdf');
      return (await fetch('/content/fileUpload', { method: 'POST', body, credentials: 'include' })).json() as Promise<unknown>;
    });
    // The refusal arrives as ordinary JSON with its messages in a list, the same shape the
    // composer shows as notices.
    expect(answer).toEqual({ valid: false, aErrorMessage: ['Bitte melde dich an.'] });
  });
});

describe('the switches', () => {
  const chat = (composer: Composer) => composer.form.getByRole('switch', { name: 'Chat deaktivieren' });

  it('turns chat off at once for a new post and on again at once', async () => {
    const composer = await newPost(users.member);
    await chat(composer).click();
    await poll(() => chat(composer).getAttribute('aria-checked')).toBe('true');
    // Counted only after the switch has turned, so a popup that held the change back would have
    // shown up by now.
    expect(await composer.view.locator('.modal').count()).toBe(0);
    // The working copy holds the number 1 here, not `true`.
    expect(await workingCopyField(composer, 'add-page/add/tab/event', 'event', 'isChatDisabled')).toBe(1);
    await chat(composer).click();
    await poll(() => chat(composer).getAttribute('aria-checked')).toBe('false');
  });

  it('asks before turning chat off for a stored post', async () => {
    const composer = await openComposer(harness, users.member, `/page/add/tab/article-${posts.articleDraft}`);
    await composer.form.locator('.button-file.item-link').waitFor();
    await chat(composer).click();
    const modal = composer.view.locator('.modal');
    expect(await modal.locator('.modal-title').innerText()).toBe('Chat deaktivieren');
    // While the question is open the switch still reads off; it turns only after the confirmation.
    expect(await chat(composer).getAttribute('aria-checked')).toBe('false');
    await modal.getByRole('button', { name: 'Bestätigen' }).click();
    await poll(() => chat(composer).getAttribute('aria-checked')).toBe('true');
    // Turning chat back on asks nothing, even for a stored post: the switch changes with no popup
    // to confirm.
    await chat(composer).click();
    await poll(() => chat(composer).getAttribute('aria-checked')).toBe('false');
  });

  it('keeps the attach row inactive while the stored post loads', async () => {
    // Slows the draft's read, so that the inactive row stays long enough to be seen.
    await harness.control.fault({ method: 'GET', pathPrefix: `/v12/rest/article/${posts.articleDraft}`, delayMs: 1500 });
    const composer = await openComposer(harness, users.member, `/page/add/tab/article-${posts.articleDraft}`);
    // Waits for the row in whatever state it has. `newPost` waits for `item-link` and would skip
    // the very state tested here.
    await composer.form.locator('.button-file').waitFor();
    expect(await composer.form.locator('.button-file').getAttribute('class')).toContain('file-input-disabled');
    await poll(() => composer.form.locator('.button-file').getAttribute('class')).toContain('item-link');
    expect(await composer.form.locator('.button-file').getAttribute('class')).not.toContain('file-input-disabled');
  });
});

const articleKey = 'add-page/add/tab/article';

/**
 * Replaces the whole choice in the working copy with the given group ids, without the way through
 * the share tab. An empty list means that no app is chosen, not that the default applies.
 */
async function chooseApps(composer: Composer, ids: number[]): Promise<void> {
  await composer.frame.evaluate(
    ([key, chosen]) => (window as unknown as CoreWindow).app.getTempModel(key, 'article').set('_aShareToGroupId', chosen),
    [articleKey, ids] as const,
  );
}

async function article(user: number, title: string): Promise<Composer> {
  const composer = await newPost(user, 'article');
  await composer.form.locator('input[name="title"]').fill(title);
  return composer;
}

describe('the choice of other apps', () => {
  it('starts a new post with this app’s group', async () => {
    const composer = await article(users.groupAdmin, 'Für alle');
    // The default is a list with this app's group alone, so a member who leaves the choice
    // untouched posts here only.
    expect(await workingCopyField(composer, articleKey, 'article', '_aShareToGroupId')).toEqual([group]);
  });

  it('comes back from the share tab with the advanced section open, the group row off without this app', async () => {
    const composer = await article(users.groupAdmin, 'Für alle');
    await composer.form.getByRole('button', { name: 'Erweiterte Einstellungen' }).click();
    // The name is matched by a pattern because the button's text also carries the number of chosen
    // apps, such as `(1)`.
    await composer.form.getByRole('button', { name: /In weiteren Apps posten/ }).click();
    // The route of the share tab names the group and the post type, for example
    // `share-<group>-article`.
    await poll(() => shellPath(composer.page)).toBe(`/page/general/tab/share-${group}-article`);
    const share = composer.frame.locator('.page-share:not([hidden])');
    // Waits for all three labels, since the boxes below can be used only once the apps have
    // loaded.
    await poll(() => share.locator('label').allInnerTexts()).toEqual(['falder wiskot', 'wiskot nord', 'wiskot süd']);
    expect(await share.getByLabel('falder wiskot').isChecked()).toBe(true);
    await share.getByLabel('falder wiskot').uncheck();
    await share.getByLabel('wiskot süd').check();
    await share.getByRole('button', { name: 'Übernehmen' }).click();

    await poll(() => shellPath(composer.page)).toBe('/page/add/tab/article');
    await composer.form.locator('.dd-group').waitFor();
    // The choice began as this app's group; unchecking it and checking `wiskot süd` leaves one id,
    // which is also the `(1)` on the button below.
    expect(await workingCopyField(composer, articleKey, 'article', '_aShareToGroupId')).toEqual([southAppGroup]);
    // Leaving for the share tab and coming back must not fold the section, or the member would
    // have to look for the changed choice.
    expect(await composer.form.locator('.advanced-setting-accordion').getAttribute('aria-expanded')).toBe('true');
    expect(await composer.form.getByRole('button', { name: /In weiteren Apps posten/ }).innerText()).toContain('(1)');
    // The group row picks a group within this app, so it is disabled while this app is not among
    // the targets.
    expect(await composer.form.locator('.dd-group').getAttribute('class')).toContain('disabled');
    expect(await composer.form.locator('input[name="title"]').inputValue()).toBe('Für alle');
  });

  // Each row gives the name, the user, the path and whether the choice is offered. The last two
  // open the same draft; `doDuplicate=1` alone makes it a new post, which may go to other apps
  // again.
  it.each<[string, number, string, boolean]>([
    ['offers it when writing a new post', users.member, '/page/add/tab/article', true],
    ['offers none when editing', users.member, `/page/add/tab/article-${posts.articleDraft}`, false],
    ['offers it for a copy', users.member, `/page/add/tab/article-${posts.articleDraft}?doDuplicate=1`, true],
  ])('%s', async (_case, user, path, offered) => {
    const composer = await openComposer(harness, user, path);
    await composer.form.locator('.button-file.item-link').waitFor();
    // The choice shows once the agreement and the memberships have loaded.
    await composer.page.waitForLoadState('networkidle');
    // A count of 0 is true at once on a form still loading, so it means something only after the
    // wait for the network above.
    await poll(() => composer.form.locator('.advanced-setting-app-list').count()).toBe(offered ? 1 : 0);
  });
});

describe('posting in other apps', () => {
  // Reads the bodies of the commands sent since the log was last cleared, in the order they were
  // sent.
  const commands = async () => (await sentTo(harness, 'POST', 'command')).map((request) => request.json);

  it('sends no command for this app alone', async () => {
    const composer = await article(users.groupAdmin, 'Nur hier');
    await harness.control.clearLog();
    await publish(composer);
    await poll(() => frameRoute(composer)).toBe('page/main');
    // Reaching the feed ends the submit, so a command would be in the log by now.
    expect(await commands()).toEqual([]);
    expect((await sentTo(harness, 'POST', 'article/')).length).toBe(1);
  });

  it('asks, naming the apps, then copies the post into them alone and goes to the feed', async () => {
    const composer = await article(users.groupAdmin, 'Für die Nachbarn');
    // This app's own group is left out on purpose: the post must then appear in the two others and
    // not here.
    await chooseApps(composer, [otherAppGroup, southAppGroup]);
    await harness.control.clearLog();
    await publish(composer);
    const modal = composer.view.locator('.modal');
    await modal.waitFor();
    expect(await modal.locator('.modal-title').innerText()).toBe('Beitrag in mehreren Apps posten');
    // The names follow the order of the chosen ids and are joined by a comma.
    expect(await modal.locator('.modal-body b').innerText()).toBe('wiskot nord, wiskot süd');
    await modal.getByRole('button', { name: 'Bestätigen' }).click();
    await poll(() => notices(composer.frame)).toEqual([{ kind: 'success', text: '✓ Erfolgreich geteilt' }]);
    await poll(() => frameRoute(composer)).toBe('page/main');
    const [command] = await commands();
    // `aGroupId` lists the targets and `adminGroupId` is this app's group, from which the post is
    // shared. The post itself travels in `postData`, since it has not been saved here.
    expect(command).toMatchObject({
      modelName: 'article',
      commandName: 'duplicateToOtherApps',
      postData: { title: 'Für die Nachbarn' },
      aGroupId: [otherAppGroup, southAppGroup],
      adminGroupId: group,
    });
    // With this app not chosen, no ordinary save may happen beside the command.
    expect(await sentTo(harness, 'POST', 'article/')).toEqual([]);
    // One command produces two records on the server, one for each target group.
    expect((await newPosts(harness, 'article')).map((post) => [post.title, post.group])).toEqual([
      ['Für die Nachbarn', otherAppGroup],
      ['Für die Nachbarn', southAppGroup],
    ]);
    // Success clears the working copy, whereas a failed copy into another app keeps it, as a later
    // test shows.
    expect(await workingCopyField(composer, articleKey, 'article', 'title')).toBeUndefined();
  });

  it('saves the post here too when this app is among the targets', async () => {
    const composer = await article(users.groupAdmin, 'Überall');
    await chooseApps(composer, [group, otherAppGroup, southAppGroup]);
    await harness.control.clearLog();
    await publish(composer);
    await composer.view.locator('.modal').getByRole('button', { name: 'Bestätigen' }).click();
    // The choice of three is split: the command takes the two other groups, and this app's group
    // goes through the ordinary save checked next. Sending all three in the command would post
    // here twice.
    await poll(async () => (await commands()).map((command) => command?.aGroupId)).toEqual([[otherAppGroup, southAppGroup]]);
    await poll(async () => (await sentTo(harness, 'POST', 'article/')).map((request) => request.json?.group)).toEqual([group]);
    await poll(() => frameRoute(composer)).toBe('page/main');
  });

  it('asks for at least one app', async () => {
    const composer = await article(users.groupAdmin, 'Nirgends');
    await chooseApps(composer, []);
    await harness.control.clearLog();
    await publish(composer);
    // An empty choice is stopped before the popup and before any request, as the two checks below
    // show.
    await poll(() => notices(composer.frame)).toEqual([{ kind: 'error', text: '! Du musst mindestens eine App auswählen, um den Beitrag zu posten!' }]);
    expect(await commands()).toEqual([]);
    expect(await sentTo(harness, 'POST', 'article/')).toEqual([]);
  });

  it('names an app that takes no shared posts, and keeps the working copy', async () => {
    // The server's record is changed before the composer opens. The app can still be chosen; the
    // refusal comes with the answer to the command.
    await harness.control.upsert('group', { ...(await harness.control.get('group', southAppGroup)), acceptsSharedPosts: 0 });
    const composer = await article(users.groupAdmin, 'Teilweise');
    await chooseApps(composer, [otherAppGroup, southAppGroup]);
    await publish(composer);
    await composer.view.locator('.modal').getByRole('button', { name: 'Bestätigen' }).click();
    // Only the refusing app is named, although two were chosen. The end of the text is imported
    // from the server's module, so the test follows its wording.
    await poll(() => notices(composer.frame)).toEqual([
      { kind: 'error', text: `! Fehler! Beitrag konnte nicht in wiskot süd geteilt werden ${notSharedMessage}` },
    ]);
    expect(await frameRoute(composer)).toBe('page/add/tab/article');
    expect(await workingCopyField(composer, articleKey, 'article', 'title')).toBe('Teilweise');
  });

  it('sends and shows nothing for a member of the admin group without admin rights', async () => {
    const composer = await article(users.member, 'Von Mia');
    // The choice is offered to this member as well, so the missing rights take effect only after
    // the confirmation.
    await poll(() => composer.form.locator('.advanced-setting-app-list').count()).toBe(1);
    await chooseApps(composer, [otherAppGroup]);
    await harness.control.clearLog();
    await publish(composer);
    await composer.view.locator('.modal').getByRole('button', { name: 'Bestätigen' }).click();
    // Nothing visible marks the end of this submit, so the test waits for the network to fall
    // silent before checking that nothing was sent or shown.
    await composer.page.waitForLoadState('networkidle');
    expect(await commands()).toEqual([]);
    expect(await sentTo(harness, 'POST', 'article/')).toEqual([]);
    expect(await notices(composer.frame)).toEqual([]);
  });
});
