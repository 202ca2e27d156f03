// Drafts and schedules from the composer, through the shell's scheduling modal, on a fixed
// clock: 3 June 2025, 14:05 in Berlin.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { seedIds } from '../server/seed.ts';
import { frameRoute, openComposer, poll, sentTo, type Composer } from './composerPage.ts';

/**
 * The time zone makes the page's local times Berlin times, two hours ahead of UTC on the June
 * dates used here.
 */
const harness = useHarness({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Berlin' });
const { users, posts } = seedIds;
/**
 * Fixes what `Date` returns but lets timers run on, so the page loads and polls as usual. It is
 * passed as `prepare` to take effect before the page's first script.
 */
const fixedClock = (page: Page) => page.clock.setFixedTime(new Date('2025-06-03T12:05:00Z'));

/**
 * Looked up in the page and not in the frame, since the modal belongs to the shell around the
 * composer.
 */
const modal = (composer: Composer) => composer.page.locator('ion-modal.schedule-publish-modal');
/**
 * Reads the element's `value` property, which is a number: 1 for "Nur für dich", 2 for the author
 * with admins and moderators.
 */
const visibility = (composer: Composer) =>
  modal(composer).locator('[data-test=schedule-visibility]').evaluate((group) => (group as unknown as { value: unknown }).value);

/**
 * Returns once the save button is there, so callers can use the modal straight away. Both controls
 * lead to the same modal with the same title.
 */
async function openDraft(composer: Composer, control: 'Als Entwurf speichern' | 'Planen'): Promise<void> {
  await composer.form.locator('.add-submit').getByRole('button', { name: control }).click();
  await modal(composer).locator('[data-test=schedule-save]').waitFor();
  expect(await modal(composer).locator('ion-title').innerText()).toBe('Beitrag planen');
}

describe('a new post as draft', () => {
  async function newArticle(): Promise<Composer> {
    const composer = await openComposer(harness, users.member, '/page/add/tab/article', { prepare: fixedClock });
    await composer.form.locator('input[name="title"]').fill('Entwurf: Sommerplan');
    // Cleared after the form has loaded and been filled, but before the modal opens, so the log
    // holds what the modal and its buttons cause.
    await harness.control.clearLog();
    await openDraft(composer, 'Als Entwurf speichern');
    return composer;
  }

  it('opens the modal at "Nur für dich", saves the draft and its publish action, and shows the drafts', async () => {
    const composer = await newArticle();
    expect(await visibility(composer)).toBe(1);
    await modal(composer).locator('[data-test=schedule-save]').click();

    // The wait is for the publish action because its id contains the new article's number: once it
    // has been sent, the article's own POST is in the log too.
    await poll(async () => (await sentTo(harness, 'POST', 'baseTypeTimeshiftAction/')).length).toBe(1);
    const [saved] = await sentTo(harness, 'POST', 'article/');
    // The status sent equals the modal's visibility value, 1 in both places.
    expect(saved.json).toMatchObject({ title: 'Entwurf: Sommerplan', status: 1 });
    const id = await fetchNewDraft();
    const [action] = await sentTo(harness, 'POST', 'baseTypeTimeshiftAction/');
    // With the clock at 12:05 UTC the suggested time is the next full hour, 13:00 UTC or 15:00 in
    // Berlin. `toEqual` also rules out further fields.
    expect(action.json).toEqual({ id: `article-${id}-1`, date: '2025-06-03T13:00:00.000Z', active: true });
    await poll(() => frameRoute(composer)).toBe('page/my/tab/drafts');
    await poll(() => composer.frame.locator('.page-drafts .core-post__title').allInnerTexts()).toContain('Entwurf: Sommerplan');
  });

  it('saves nothing on "Abbrechen" and keeps what was typed', async () => {
    const composer = await newArticle();
    await modal(composer).getByRole('button', { name: 'Abbrechen' }).click();
    // The log is read after the modal has gone, so a save triggered by closing it would have had
    // its chance to show up.
    await modal(composer).waitFor({ state: 'hidden' });
    expect(await sentTo(harness, 'POST', 'article/')).toEqual([]);
    expect(await composer.form.locator('input[name="title"]').inputValue()).toBe('Entwurf: Sommerplan');
    expect(await frameRoute(composer)).toBe('page/add/tab/article');
  });

  /** The id of the member's draft the stand-in made. */
  async function fetchNewDraft(): Promise<number> {
    // Posts made after the seed have ids from 1000, so ten tries are plenty for one test. It
    // doesn't wait: call it once the save has been logged.
    for (let id = 1000; id < 1010; id += 1) {
      const post = await harness.control.get('article', id);
      if (post?.title === 'Entwurf: Sommerplan') return id;
    }
    throw new Error('no new draft');
  }
});

describe('the stored draft 502', () => {
  const path = `/page/add/tab/article-${posts.articleDraft}`;
  // `sentTo` matches by prefix and the body may be null, so requests without a title are filtered
  // out and just the saves of the whole form remain.
  const composerSaves = async () =>
    (await sentTo(harness, 'POST', 'article/')).filter((request) => request.json?.title !== undefined).map((request) => request.json);

  it('opens the modal for the post with its stored time and saves it with the chosen visibility', async () => {
    const composer = await openComposer(harness, users.member, path, { prepare: fixedClock });
    // Waits until the stored draft has filled the form; before that, the modal would be opened for
    // a form without its data.
    await poll(() => composer.form.locator('input[name="title"]').inputValue()).toBe('Entwurf: Rückblick Frühjahrsputz');
    await harness.control.clearLog();
    await openDraft(composer, 'Planen');
    // The stored publish action: 1 June 2030, 18:00 UTC, 20:00 in Berlin.
    await poll(() => modal(composer).locator('ion-datetime').evaluate((picker) => String((picker as unknown as { value: unknown }).value))).toMatch(
      /^2030-06-01T20:00/,
    );
    await modal(composer).getByRole('radio', { name: "Sichtbarkeit auf 'Für dich, Admins und Moderatoren' setzen" }).click();
    // The save should not be pressed before the group has taken over the new value, so the test
    // waits for 2 first.
    await poll(() => visibility(composer)).toBe(2);
    await modal(composer).locator('[data-test=schedule-save]').click();
    // The array must match as a whole: one save, carrying the draft's id, so the post is updated
    // and not created anew.
    await poll(composerSaves).toEqual([expect.objectContaining({ id: posts.articleDraft, status: 2 })]);
  });

  it('publishes it with "Veröffentlichen"', async () => {
    const composer = await openComposer(harness, users.member, path);
    await poll(() => composer.form.locator('input[name="title"]').inputValue()).toBe('Entwurf: Rückblick Frühjahrsputz');
    await harness.control.clearLog();
    await composer.form.locator('.add-submit').getByRole('button', { name: 'Veröffentlichen' }).click();
    // Publishing sends status 4, where the two draft visibilities above sent 1 and 2. No fixed
    // clock is needed, as no date is checked.
    await poll(composerSaves).toEqual([expect.objectContaining({ id: posts.articleDraft, status: 4 })]);
  });
});
