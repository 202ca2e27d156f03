// The composer's submit: publishing, dates, a group change, a copy, refusals and failures,
// and deleting.
import { describe, expect, it } from 'vitest';
import { useHarness } from './fixture.ts';
import { seedIds } from '../server/seed.ts';
import { frameRoute, newPosts, notices, openComposer, poll, sentTo, shellPath, type Composer } from './composerPage.ts';

const harness = useHarness({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Berlin' });
const { users, posts, group, boardGroup } = seedIds;

/**
 * Resolves when the click is done, not when the save is. Callers therefore poll for what they
 * expect next.
 */
const publish = (composer: Composer) => composer.form.locator('.add-submit').getByRole('button', { name: 'Veröffentlichen' }).click();

/**
 * Opens an empty event form and waits for its title input, because the composer's view can be
 * visible before the form can be filled.
 */
async function eventForm(user: number = users.member): Promise<Composer> {
  const composer = await openComposer(harness, user, '/page/add/tab/event');
  await composer.form.locator('input[name="title"]').waitFor();
  return composer;
}

describe('publishing a new post', () => {
  it('posts the event with its group, unofficial and with a creation key, ends on the feed and the feed lists it', async () => {
    const composer = await eventForm();
    await composer.form.locator('input[name="title"]').fill('Grillabend am Weiher');
    await harness.control.clearLog();
    await publish(composer);
    // Reaching the feed marks the end of the save, so the log can be read once after it without
    // polling.
    await poll(() => frameRoute(composer)).toBe('page/main');
    const [saved] = await sentTo(harness, 'POST', 'event/');
    // The test never picks a group or touches the official flag, so both values come from the
    // form's defaults.
    expect(saved.json).toMatchObject({ title: 'Grillabend am Weiher', group, isOfficial: 0 });
    // The key is a string that looks like a decimal fraction, such as "0.123". A new post carries
    // it in place of an id.
    expect(saved.json?.creationRandom).toMatch(/^0\.\d+/);
    expect(saved.json).not.toHaveProperty('id');
    // The frame's route and the shell's address are separate, and the shell may follow a moment
    // later, so it gets its own poll.
    await poll(() => shellPath(composer.page)).toBe('/page/main');
    await poll(() => composer.frame.locator('.page-main .core-post__title').allInnerTexts()).toContain('Grillabend am Weiher');
  });

  it('makes one post of two quick submits', async () => {
    const composer = await eventForm();
    await composer.form.locator('input[name="title"]').fill('Einmal bitte');
    // Holds back the answers to both saves by 400 ms, so the second submit happens while the first
    // is still waiting.
    await harness.control.fault({ method: 'POST', pathPrefix: '/v12/rest/event/', delayMs: 400, count: 2 });
    await harness.control.clearLog();
    // Both clicks run inside one `evaluate`, with no pause between them. Two Playwright clicks
    // would each wait for the button to be ready and could come too far apart.
    await composer.form.locator('.add-submit').getByRole('button', { name: 'Veröffentlichen' }).evaluate((button) => {
      (button as HTMLButtonElement).click();
      (button as HTMLButtonElement).click();
    });
    await poll(async () => (await sentTo(harness, 'POST', 'event/')).length).toBe(2);
    const keys = (await sentTo(harness, 'POST', 'event/')).map((request) => request.json?.creationRandom);
    // Both requests do go out. Since they carry the same creation key, the server can tell that
    // they mean one post, and the list below holds a single one.
    expect(keys[0]).toBe(keys[1]);
    await poll(() => frameRoute(composer)).toBe('page/main');
    expect((await newPosts(harness, 'event')).map((post) => post.title)).toEqual(['Einmal bitte']);
  });
});

describe('the event’s dates', () => {
  // The keys are the `name` attributes of the inputs, filled in the order in which the object
  // lists them.
  async function fill(composer: Composer, values: Record<string, string>): Promise<void> {
    for (const [name, value] of Object.entries(values)) await composer.form.locator(`input[name="${name}"]`).fill(value);
  }

  it('sets an end before the start right, says so for 5000 ms and saves nothing', async () => {
    // Installed before the form opens and paused before publishing, so the notice's timer starts
    // on a standing clock and its end can be measured to the millisecond.
    await harness.context.clock.install();
    const composer = await eventForm();
    await fill(composer, { title: 'Rückwärts', _date: '2030-05-02', _time: '18:00', _endDate: '2030-05-01', _endTime: '17:00' });
    await harness.control.clearLog();
    await harness.context.clock.pauseAt((await composer.page.evaluate(() => Date.now())) + 1000);
    await publish(composer);
    const text = 'Das Ende des Events darf nicht vor dem Beginn liegen. Wir haben deine Daten angepasst. Bitte prüfe, ob für dich jetzt alles stimmt';
    // Comparing the whole list shows that this is the one notice on screen. `notices` has already
    // folded line breaks into single spaces.
    await poll(() => notices(composer.frame)).toEqual([{ kind: 'warning', text: `! ${text}` }]);
    // The end is moved up to the start: 1 May 17:00 becomes 2 May 18:00, the start's own date and
    // time.
    expect(await composer.form.locator('input[name="_endDate"]').inputValue()).toBe('2030-05-02');
    expect(await composer.form.locator('input[name="_endTime"]').inputValue()).toBe('18:00');
    // After 4999 ms the notice still stands; one more makes 5000 and it is gone.
    await harness.context.clock.runFor(4999);
    expect(await notices(composer.frame)).toHaveLength(1);
    await harness.context.clock.runFor(1);
    expect(await notices(composer.frame)).toEqual([]);
    // Read last, so a save that was merely delayed until the notice closed would be caught as
    // well.
    expect(await sentTo(harness, 'POST', 'event/')).toEqual([]);
  });

  // Each row holds its name, the inputs to fill, whether to tick "Ganztägig", and the fields the
  // request must contain. A missing end time is sent as an empty string, not left out; an all-day
  // event sends both times empty although 18:00 and 10:00 were typed.
  it.each<[string, Record<string, string>, boolean, Record<string, string>]>([
    ['a start time without end time', { _date: '2030-05-02', _time: '18:00', _endDate: '2030-05-02' }, false, { _time: '18:00', _endTime: '' }],
    ['an all-day event', { _date: '2030-05-02', _time: '18:00', _endDate: '2030-05-03', _endTime: '10:00' }, true, { _time: '', _endTime: '' }],
  ])('saves %s', async (_case, values, allDay, sent) => {
    const composer = await eventForm();
    await fill(composer, { title: 'Termin', ...values });
    // Ticked after the times are filled, so the case covers times that were already there and have
    // to be dropped.
    if (allDay) await composer.form.getByLabel('Ganztägig').check();
    await harness.control.clearLog();
    await publish(composer);
    await poll(async () => (await sentTo(harness, 'POST', 'event/')).length).toBe(1);
    expect((await sentTo(harness, 'POST', 'event/'))[0].json).toMatchObject({ _date: '2030-05-02', ...sent });
  });
});

describe('a group change', () => {
  const draftPath = `/page/add/tab/article-${posts.articleDraft}`;

  // Moves the draft to the other group, presses publish and returns with the question still open,
  // so each test starts at the answer.
  async function moved(): Promise<Composer> {
    const composer = await openComposer(harness, users.member, draftPath);
    const select = composer.form.locator('select[name="group"]');
    // The options may arrive after the form, and the expected list also fixes their order.
    // Selecting before they are there would have nothing to choose from.
    await poll(() => select.locator('option').allInnerTexts()).toEqual(['falder wiskot', 'Vorstand']);
    await select.selectOption(String(boardGroup));
    // Cleared just before publishing, so an article POST found later can only stem from this
    // publish or from the answer to the question.
    await harness.control.clearLog();
    await publish(composer);
    await composer.view.locator('.modal').waitFor();
    return composer;
  }

  it('asks, naming both groups in bold, and saves the new group on "Bestätigen"', async () => {
    const composer = await moved();
    const modal = composer.view.locator('.modal');
    expect(await modal.locator('.modal-title').innerText()).toBe('Bearbeiten bestätigen');
    expect(await modal.locator('.modal-body').innerText()).toBe(
      'Du willst den Beitrag von der Gruppe falder wiskot nach Vorstand verschieben. Dadurch können Nutzende, die nicht in der neuen Gruppe sind, nicht mehr an der Konversation teilnehmen. Bist du dir sicher?',
    );
    // Old group first, new group second, the same order as in the sentence.
    expect(await modal.locator('.modal-body b').allInnerTexts()).toEqual(['falder wiskot', 'Vorstand']);
    await modal.getByRole('button', { name: 'Bestätigen' }).click();
    // The list of groups must have exactly one entry, so confirming saves once and not a second
    // time for the publish that opened the question.
    await poll(async () => (await sentTo(harness, 'POST', 'article/')).map((request) => request.json?.group)).toEqual([boardGroup]);
    // The class on the body belongs to the open modal; if it stayed behind, the page would still
    // be marked as covered.
    expect(await composer.frame.evaluate(() => document.body.classList.contains('modal-open'))).toBe(false);
  });

  it.each([['Abbrechen'], ['Schließen']])('sends nothing on "%s"', async (control) => {
    const composer = await moved();
    await composer.view.locator('.modal').getByRole('button', { name: control }).click();
    // Waits until the modal has left the DOM, so the log is read after the refusal has been dealt
    // with.
    await composer.view.locator('.modal').waitFor({ state: 'detached' });
    expect(await sentTo(harness, 'POST', 'article/')).toEqual([]);
    // The core's route has no leading slash, hence `slice(1)`: `/page/add/…` is compared as
    // `page/add/…`.
    expect(await frameRoute(composer)).toBe(draftPath.slice(1));
  });
  it('never asks for a copy', async () => {
    const composer = await openComposer(harness, users.groupAdmin, `/page/add/tab/donation-${posts.donation}?doDuplicate=1`);
    const select = composer.form.locator('select[name="group"]');
    // Two options have to be loaded before one can be selected, as in `moved`.
    await poll(() => select.locator('option').count()).toBe(2);
    await select.selectOption(String(boardGroup));
    await harness.control.clearLog();
    await publish(composer);
    // The POST arrives without anyone answering a question. The modal is counted after that, when
    // it would have been on screen had there been one.
    await poll(async () => (await sentTo(harness, 'POST', 'donation/')).map((request) => request.json?.group)).toEqual([boardGroup]);
    expect(await composer.view.locator('.modal').count()).toBe(0);
  });
});

describe('a copy', () => {
  it('is posted without the original’s own fields, names its origin and makes a new donation', async () => {
    // Gives the original values for these three fields, so that their absence from the copy shows
    // they were removed and not that there was nothing to copy.
    await harness.control.upsert('donation', {
      ...(await harness.control.get('donation', posts.donation)),
      updatedOn: '2025-05-11 09:00:00',
      conversation: 77,
      mainOrderDate: '2025-05-12 09:00:00',
    });
    const composer = await openComposer(harness, users.moderator, `/page/add/tab/donation-${posts.donation}?doDuplicate=1`);
    // Waits for the original's title, since the copy is made from what the form has loaded.
    await poll(() => composer.form.locator('input[name="title"]').inputValue()).toBe('Neue Bänke für den Dorfplatz');
    await composer.form.locator('select[name="group"]').selectOption(String(group));
    await harness.control.clearLog();
    await publish(composer);
    await poll(async () => (await sentTo(harness, 'POST', 'donation/')).length).toBe(1);
    const [copy] = await sentTo(harness, 'POST', 'donation/');
    // The field's name is passed to `expect` as its message, so a failure says which of the seven
    // was sent.
    for (const field of ['id', 'createdOn', 'updatedOn', 'status', 'conversation', 'publishedOn', 'mainOrderDate']) {
      expect(copy.json, field).not.toHaveProperty(field);
    }
    // The origin joins collection and id with a colon, unlike the hyphen in the address.
    expect(copy.json).toMatchObject({ origin: `donation:${posts.donation}`, title: 'Neue Bänke für den Dorfplatz' });
    // Looks at what was stored, not just at what was sent: one new donation, created by the
    // moderator who made the copy.
    await poll(async () => (await newPosts(harness, 'donation')).map((post) => [post.title, post.createdBy])).toEqual([
      ['Neue Bänke für den Dorfplatz', users.moderator],
    ]);
  });
});

describe('refusals and failures', () => {
  const donationPath = `/page/add/tab/donation-${posts.donation}`;

  it('shows the reader’s refused save in "Fehler!" and stays, with no list changed', async () => {
    const composer = await openComposer(harness, users.secondMember, donationPath);
    await poll(() => composer.form.locator('input[name="title"]').inputValue()).toBe('Neue Bänke für den Dorfplatz');
    // A changed title makes it visible further down that the refused save didn't reset the form to
    // the stored post.
    await composer.form.locator('input[name="title"]').fill('Von Paul');
    await harness.control.clearLog();
    await publish(composer);
    await poll(() => notices(composer.frame)).toEqual([{ kind: 'error', text: '! Fehler! Keine Berechtigung.' }]);
    expect(await frameRoute(composer)).toBe(donationPath.slice(1));
    expect(await composer.form.locator('input[name="title"]').inputValue()).toBe('Von Paul');
    // Nothing read the lists again after the refused save.
    const log = await harness.control.log('/v12/rest/');
    // The index marks where the save stands in the log, so requests from loading the page stay out
    // of the comparison.
    const saved = log.findIndex((request) => request.method === 'POST' && request.path === '/v12/rest/donation/');
    // `findIndex` gives -1 when there is no such request, and `slice(-1)` would then look at just
    // the last entry and could pass without proving anything.
    expect(saved).toBeGreaterThanOrEqual(0);
    expect(log.slice(saved).filter((request) => request.path.startsWith('/v12/rest/dashboard/'))).toEqual([]);
  });

  it('shows the system alert when the save gets no answer, and the form stays', async () => {
    const composer = await eventForm();
    await composer.form.locator('input[name="title"]').fill('Ins Leere');
    // Chromium sends a POST again a few times when its connection closes without an answer.
    await harness.control.fault({ method: 'POST', pathPrefix: '/v12/rest/event/', drop: true, count: 10 });
    // Registered before publishing so the dialog can't be missed. The handler has to accept it,
    // because an open alert blocks the page and the checks after it would hang.
    const alerted = new Promise<string>((resolve) => composer.page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }));
    await publish(composer);
    expect(await alerted).toBe('Da ist wohl was schief gelaufen, versuche es bitte später nochmal.');
    // A failed save leaves both the route and the typed title as they were, so the member can try
    // again.
    expect(await frameRoute(composer)).toBe('page/add/tab/event');
    expect(await composer.form.locator('input[name="title"]').inputValue()).toBe('Ins Leere');
  });

  it('deletes the draft through the server and goes to the feed', async () => {
    const composer = await openComposer(harness, users.member, `/page/add/tab/article-${posts.articleDraft}`);
    await harness.control.clearLog();
    // `exact` keeps the name from matching other buttons that merely contain the word.
    await composer.form.getByRole('button', { name: 'Löschen', exact: true }).click();
    // After deleting, the route ends in a slash, `page/main/`, whereas publishing leads to
    // `page/main`; the comparison is exact.
    await poll(() => frameRoute(composer)).toBe('page/main/');
    // The form's own read of the draft may still come in after it; only the writes count.
    const writes = (await harness.control.log(`/v12/rest/article/${posts.articleDraft}`)).filter((request) => request.method !== 'GET');
    expect(writes.map((request) => request.method)).toEqual(['DELETE']);
    expect(await harness.control.get('article', posts.articleDraft)).toBeNull();
  });

  it('shows the reader’s refused delete and stays', async () => {
    const composer = await openComposer(harness, users.secondMember, donationPath);
    await composer.form.getByRole('button', { name: 'Löschen', exact: true }).click();
    // A refused delete shows the server's reason alone, without the "Fehler!" that a refused save
    // puts in front.
    await poll(() => notices(composer.frame)).toEqual([{ kind: 'error', text: '! Keine Berechtigung.' }]);
    expect(await frameRoute(composer)).toBe(donationPath.slice(1));
    // The donation is still stored, so the refusal holds on the server and not just on screen.
    expect(await harness.control.get('donation', posts.donation)).not.toBeNull();
  });
});
