// The composer page: who may write, the titles of its views, and how the form's input
// reaches the working copy.
import { describe, expect, it } from 'vitest';
import { useHarness } from './fixture.ts';
import { seedIds } from '../server/seed.ts';
import { signInAs } from './signIn.ts';
import { waitForCore } from './shellPage.ts';
import { composerIn, openComposer, poll, shownTitle, storedWorkingCopy, workingCopyField, type Composer } from './composerPage.ts';

const harness = useHarness({ viewport: { width: 390, height: 844 } });
const { users, posts } = seedIds;

/**
 * One row of the table below. The test checks just those parts of `shows` that a row sets, while
 * `title` and `publishControl` are checked for each row.
 */
interface Gate {
  user: number | null;
  path: string;
  title: string;
  /** What the view shows: a notice's text, "chooser", or the form's title input value. */
  shows: { notice?: string; chooser?: true; titleInput?: string };
  publishControl: boolean;
  /**
   * Runs before `openComposer`, so whatever it changes on the server is in place before the member
   * signs in and the page loads.
   */
  prepare?: () => Promise<void>;
}

const unverified =
  'Um Beiträge zu erstellen, musst du deine E-Mail Adresse bestätigen! Keine Mail erhalten? Überprüfe die E-Mail Adresse über den Button unten.';
const blocked = 'Du hast aktuell nur Leserechte, deshalb kannst du keine Beiträge erstellen.';

/**
 * The first element of a row fills the `%s` in the test's name. The path picks the case: a bare
 * type such as `event` starts a new post, `article-` with an id edits that post, and adding
 * `?doDuplicate=1` turns the title from "bearbeiten" into "duplizieren".
 */
const gates: [string, Gate][] = [
  ['a visitor', { user: null, path: '/page/add/tab/event', title: 'Neu erstellen', shows: { notice: 'Melde dich an, um Beiträge zu erstellen.' }, publishControl: false }],
  ['the unverified member', { user: users.unverified, path: '/page/add/tab/event', title: 'Neu erstellen', shows: { notice: unverified }, publishControl: false }],
  ['a member blocked meanwhile', {
    user: users.member,
    path: '/page/add/tab/event',
    title: 'Neu erstellen',
    shows: { notice: blocked },
    publishControl: false,
    prepare: async () => {
      // The stored record is read first and spread into the upsert, so the member goes back whole
      // with just `isBlocked` changed.
      const member = await harness.control.get('user', users.member);
      await harness.control.upsert('user', { ...member, isBlocked: true });
    },
  }],
  ['the member at the chooser', { user: users.member, path: '/page/add/tab/add', title: 'Neu erstellen', shows: { chooser: true }, publishControl: false }],
  ['the member at the chooser with a group', { user: users.member, path: '/page/add/tab/add-5', title: 'Neu erstellen', shows: { chooser: true }, publishControl: false }],
  ['the member writing an event', { user: users.member, path: '/page/add/tab/event', title: 'Veranstaltung erstellen', shows: { titleInput: '' }, publishControl: true }],
  ['the member editing her draft', {
    user: users.member,
    path: `/page/add/tab/article-${posts.articleDraft}`,
    title: 'Artikel bearbeiten',
    shows: { titleInput: 'Entwurf: Rückblick Frühjahrsputz' },
    publishControl: true,
  }],
  ['the moderator copying the donation', {
    user: users.moderator,
    path: `/page/add/tab/donation-${posts.donation}?doDuplicate=1`,
    title: 'Spende duplizieren',
    shows: { titleInput: 'Neue Bänke für den Dorfplatz' },
    publishControl: true,
  }],
];

describe('who may write, and the titles', () => {
  it.each(gates)('%s', async (_who, gate) => {
    await gate.prepare?.();
    const composer = await openComposer(harness, gate.user, gate.path);
    const { view, form } = composer;
    if (gate.shows.notice !== undefined) {
      // Polled because the view can be on screen before its text is. Once the notice stands there,
      // a single count is enough to show that no form came with it.
      await poll(() => view.innerText()).toContain(gate.shows.notice);
      expect(await form.count()).toBe(0);
    }
    if (gate.shows.chooser) {
      // `toEqual` compares the order as well as the labels, so a type that is added, dropped or
      // moved fails here.
      expect(await view.getByRole('link').allInnerTexts()).toEqual(['Veranstaltung', 'Angebot', 'Gesuch', 'Empfehlung', 'Artikel', 'Umfrage', 'Spende']);
      expect(await form.count()).toBe(0);
    }
    // Compared with `undefined` instead of tested for truth, because the new event expects an
    // empty string, which is falsy and would skip the check.
    if (gate.shows.titleInput !== undefined) {
      await poll(() => form.locator('input[name="title"]').inputValue()).toBe(gate.shows.titleInput);
    }
    await poll(() => shownTitle(composer)).toBe(gate.title);
    // `:visible` leaves out a control that is in the page but hidden, so 0 means nothing to press,
    // not necessarily nothing in the DOM.
    expect(await composer.frame.locator('.page-add div.right.submit-entry:visible').count()).toBe(gate.publishControl ? 1 : 0);
  });

  it('links the feed to the chooser and the chooser to each type', async () => {
    // Signs in and opens the page by hand, because `openComposer` waits for a composer view and
    // this test starts on the feed, before there is one.
    await signInAs(harness, users.member);
    const page = await harness.context.newPage();
    await page.goto('/page/main');
    const frame = await waitForCore(page);
    await frame.getByRole('link', { name: 'Beitrag erstellen' }).click();
    await poll(() => page.evaluate(() => location.pathname)).toBe('/page/add/tab/add');
    // Locators are resolved at each use, so this one composer serves for the chooser and then for
    // the poll form that replaces it.
    const composer = composerIn(page, frame);
    await composer.view.getByRole('link', { name: 'Umfrage' }).click();
    await poll(() => shownTitle(composer)).toBe('Umfrage erstellen');
    expect(await page.evaluate(() => location.pathname)).toBe('/page/add/tab/poll');
  });
});

/**
 * The key of a new event's working copy: `add-` followed by the route `page/add/tab/event`. Mind
 * the argument order: `workingCopyField` takes the key before the type, `storedWorkingCopy` the
 * type before the key.
 */
const eventKey = 'add-page/add/tab/event';

async function eventForm(): Promise<Composer> {
  const composer = await openComposer(harness, users.member, '/page/add/tab/event');
  // `openComposer` returns as soon as some view is visible. Waiting for the title input as well
  // makes sure that the form is there to type into.
  await composer.form.locator('input[name="title"]').waitFor();
  return composer;
}

describe('typing into the form', () => {
  it('writes one character into the working copy, and the stored app state, before any blur', async () => {
    const composer = await eventForm();
    // Types with real key events and leaves the focus in the field. The focus check at the end
    // proves that the stored "S" did not need a blur.
    await composer.form.locator('input[name="title"]').pressSequentially('S');
    await poll(async () => (await storedWorkingCopy(composer, 'event', eventKey))?.title).toBe('S');
    expect(await composer.form.locator('input[name="title"]').evaluate((input) => input === document.activeElement)).toBe(true);
  });

  it('writes a burst at most every 50 ms and ends with its last value', async () => {
    // Must come before the page opens, so that the timers the page sets while loading already run
    // on the controlled clock.
    await harness.context.clock.install();
    const composer = await eventForm();
    // The target is taken from the page's own time plus a second, because the clock can't be
    // paused in its past. From here on time moves just by `runFor`.
    await harness.context.clock.pauseAt((await composer.page.evaluate(() => Date.now())) + 1000);
    // Sets the value and fires one bubbling `input` event in a single step, so each call counts as
    // exactly one change at a known time.
    const type = (value: string) =>
      composer.form.locator('input[name="title"]').evaluate((input, v) => {
        (input as HTMLInputElement).value = v;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }, value);
    const title = () => workingCopyField(composer, eventKey, 'event', 'title');

    // The first change is written at once: "H" is read back without the clock moving.
    await type('H');
    expect(await title()).toBe('H');
    await harness.context.clock.runFor(20);
    await type('Ha');
    await harness.context.clock.runFor(20);
    await type('Hal');
    // 20 + 20 + 9 makes 49 ms since "H", so the copy still holds it. One more millisecond
    // completes the 50, and the write takes the latest value, "Hal", passing over "Ha".
    await harness.context.clock.runFor(9);
    expect(await title()).toBe('H');
    await harness.context.clock.runFor(1);
    expect(await title()).toBe('Hal');
  });

  it('empties a field with its clear button', async () => {
    const composer = await eventForm();
    const title = composer.form.locator('input[name="title"]');
    await title.fill('Flohmarkt');
    // Seeing the class on the filled field first gives its absence at the end a meaning: clearing
    // removed it.
    await poll(() => title.evaluate((input) => input.classList.contains('input-with-value'))).toBe(true);
    await composer.form.locator('.add-field--title .input-clear-button').click();
    expect(await title.inputValue()).toBe('');
    // The input is empty right after the click, but the working copy may follow later because its
    // writes are spaced out, hence the poll.
    await poll(() => workingCopyField(composer, eventKey, 'event', 'title')).toBe('');
    expect(await title.evaluate((input) => input.classList.contains('input-with-value'))).toBe(false);
  });

  it('submits through "Veröffentlichen" 10 ms after the header’s publish control', async () => {
    await harness.context.clock.install();
    const composer = await eventForm();
    // Listens in the capture phase and prevents the default, so the browser doesn't send the form
    // itself. The list hangs on the frame's `window` because a later `evaluate` has to read it and
    // shares no variables with this one.
    await composer.form.evaluate((form) => {
      (window as unknown as { submitters: string[] }).submitters = [];
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        (window as unknown as { submitters: string[] }).submitters.push((event as SubmitEvent).submitter?.textContent?.trim() ?? '');
      }, true);
    });
    await harness.context.clock.pauseAt((await composer.page.evaluate(() => Date.now())) + 1000);
    await composer.form.locator('div.right.submit-entry').click();
    const submitters = () => composer.frame.evaluate(() => (window as unknown as { submitters: string[] }).submitters);
    // Nothing is submitted after 9 ms; the tenth brings exactly one submit, whose submitter is the
    // form's own button and not the control that was clicked.
    await harness.context.clock.runFor(9);
    expect(await submitters()).toEqual([]);
    await harness.context.clock.runFor(1);
    expect(await submitters()).toEqual(['Veröffentlichen']);
  });

  it('puts no keyboard class on the frame’s body in a browser', async () => {
    const composer = await eventForm();
    // Focusing the input is what would open a keyboard on a device, so the class is looked for
    // while the field has the focus.
    await composer.form.locator('input[name="title"]').focus();
    expect(await composer.frame.evaluate(() => document.body.classList.contains('ios-keyboard-open'))).toBe(false);
  });
});
