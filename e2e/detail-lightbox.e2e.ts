// The head of the donation page: the title image through the image proxy, opened enlarged
// by this page's own lightbox only, an archived post's grey area and banner, the official
// logo and the author line for moderators, and the author's picture opening the profile.
import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { currentPath, openDonation, poll, signInAs } from './barPage.ts';
import { openAs } from './detailPage.ts';
import { seedIds } from '../server/seed.ts';

const harness = useHarness();
const { users, posts } = seedIds;

const link = (page: Page) => page.locator('.title-image__link');
/**
 * The viewer's element is in the document only while it is in use, so a count of 0 means closed.
 */
const viewerOpen = (page: Page) => page.locator('.pswp').count();
/** Until the viewer's opening has ended; keys pressed before that are not its yet. */
const viewerOpened = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { pswp?: { opener: { isOpen: boolean } } }).pswp?.opener.isOpen === true);
const avatar = (page: Page) => page.locator('[data-test=avatar]');

/** Paths of the scripts the shell's window asked for. */
function scriptsOf(page: Page): string[] {
  // The array is returned at once and goes on filling while the page runs. Scripts requested
  // before the call are not in it.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}
/**
 * The slash before the name and the hash after it pick the viewer's own module; a script named
 * photoswipe-lightbox.esm does not match.
 */
const viewerModule = (scripts: string[]) => scripts.filter((path) => /\/photoswipe\.esm-[^/]+\.js$/.test(path));

describe('the title image', () => {
  it('comes through the proxy, opens the viewer on the first tap only, and Escape gives the link its focus back', async () => {
    const page = await openAs(harness, users.member, posts.donation);
    const scripts = scriptsOf(page);
    await link(page).waitFor();
    // The image and the link name the same picture, with 810 and 405 for the one shown and 3000
    // and 3000 for the one opened.
    expect(await page.locator('.title-image__image').getAttribute('src')).toMatch(/content\/static\/!2Fimages!2Fdemo!2Fbaenke\.jpg\+810\+405\+\.jpg$/);
    expect(await link(page).getAttribute('href')).toMatch(/content\/static\/!2Fimages!2Fdemo!2Fbaenke\.jpg\+3000\+3000\+\.jpg$/);
    expect(await page.locator('.title-image__image').getAttribute('alt')).toBe('Titelbild');
    // The viewer's module must not load with the page. The count of 1 after the tap then shows
    // that the tap fetched it, and fetched it once.
    expect(viewerModule(scripts)).toEqual([]);

    await link(page).click();
    await viewerOpened(page);
    expect(viewerModule(scripts)).toHaveLength(1);
    await page.keyboard.press('Escape');
    // The viewer takes a moment to close. The focus is looked at only once its element has gone,
    // because until then it may still lie inside the viewer.
    await poll(() => viewerOpen(page)).toBe(0);
    expect(await link(page).evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('leaves a link of the description with the lightbox’s class alone', async () => {
    const stored = await harness.control.get('donation', posts.donation);
    // The description brings its own link with the class lightbox-link. The title image's lightbox
    // has to bind to its own link and not to everything with that class.
    await harness.control.upsert('donation', {
      ...stored,
      descriptionFormatted: '<p><a class="lightbox-link" href="#fremd">Fremdes Bild</a></p>',
    });
    const page = await openAs(harness, users.member, posts.donation);
    const scripts = scriptsOf(page);
    await page.locator('[data-test=donation-description] a').click();
    // Taken up by a lightbox, the click would not have been followed.
    await poll(() => page.evaluate(() => location.hash)).toBe('#fremd');
    // These checks count only after the hash has changed: by then the click has been handled, and
    // a viewer it had started would show.
    expect(await viewerOpen(page)).toBe(0);
    expect(viewerModule(scripts)).toEqual([]);
  });

  it('still opens on 701 after the page of 704 came and went', async () => {
    const page = await openAs(harness, users.member, posts.donation);
    await link(page).waitFor();
    // Goes through the app's own router, since loading the address would start the app afresh and
    // drop whatever the first visit left behind.
    await page.evaluate((path) => (window as unknown as { blabla: { config: { globalProperties: { $router: { push(p: string): Promise<void> } } } } })
      .blabla.config.globalProperties.$router.push(path), `/page/detail/tab/donation-${posts.donationOfficial}`);
    // Going back before the second page has drawn would test nothing, so its heading is awaited
    // first.
    await page.locator('h1.donation-title', { hasText: 'Dorfputz' }).waitFor();
    await page.goBack();
    await poll(() => currentPath(page)).toBe(`/page/detail/tab/donation-${posts.donation}`);
    // During the change both pages can be in the document with a title image each. The click needs
    // exactly one match, or Playwright refuses it as ambiguous.
    await poll(() => page.locator('.title-image__link').count()).toBe(1);
    await link(page).click();
    await viewerOpened(page);
  });

  it('greys an archived post out under its banner, over the pattern of its type', async () => {
    // Signs in and opens in two steps because this test needs the prepare hook: the wait for the
    // pattern must exist before the page asks for the image.
    await signInAs(harness, users.member);
    let pattern: Promise<Response> | undefined;
    const opened = await openDonation(harness, posts.donationArchived, {
      prepare: async (page) => {
        pattern = page.waitForResponse((response) => new URL(response.url()).pathname === '/img/donation-pattern.png');
      },
    });
    expect((await pattern!).status()).toBe(200);
    expect((await pattern!).headers()['content-type']).toBe('image/png');
    const area = opened.locator('.title-image__area');
    // The computed address is absolute, so only its end is compared. The anchor at the end also
    // demands that the pattern is the last, lowest layer of the background.
    await poll(() => area.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/\/img\/donation-pattern\.png"\)$/);
    expect(await area.evaluate((el) => getComputedStyle(el).filter)).toBe('grayscale(1)');
    // Without the link there is nothing to tap, so an archived post offers no enlarged view.
    expect(await opened.locator('.title-image__link').count()).toBe(0);
    const banner = opened.locator('[data-test=archive-banner]');
    expect((await banner.innerText()).trim()).toBe('Dieser Beitrag ist im Archiv.');
    expect(await banner.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 243, 205)');
  });
});

describe('the author', () => {
  it('of an official post: the logo on its disc, and "Erstellt von" for a moderator only', async () => {
    const page = await openAs(harness, users.moderator, posts.donationOfficial);
    await poll(() => page.locator('[data-test=title-image-author]').innerText()).toBe('Erstellt von Gerd Gruppenleiter');
    // All values are read in one go. Role img and no tabindex mean that the logo is a picture and
    // not a control, unlike the author's avatar in the next test. The disc's rgb(255, 224, 128)
    // has to equal the theme's official colour, 255, 224, 128.
    expect(await avatar(page).evaluate((el) => ({
      role: el.getAttribute('role'),
      label: el.getAttribute('aria-label'),
      tabindex: el.getAttribute('tabindex'),
      logo: el.querySelector('img')?.getAttribute('src'),
      colour: getComputedStyle(el).backgroundColor,
      official: getComputedStyle(document.documentElement).getPropertyValue('--ion-color-official-rgb').trim(),
    }))).toEqual({ role: 'img', label: 'Logo', tabindex: null, logo: '/img/logo_filter_icon.png', colour: 'rgb(255, 224, 128)', official: '255, 224, 128' });

    const member = await openAs(harness, users.member, posts.donationOfficial);
    // The missing author line means something only once the head is drawn, so the image and the
    // avatar are awaited before the count.
    await member.locator('.title-image__link').waitFor();
    await avatar(member).waitFor();
    expect(await member.locator('[data-test=title-image-author]').count()).toBe(0);
  });

  it('of 701: the group admin’s picture opens his profile by click, Enter and Space', async () => {
    const page = await openAs(harness, users.member, posts.donation);
    const picture = avatar(page).locator('img');
    await poll(() => picture.getAttribute('src')).toMatch(/content\/static\/!2Fcontent!2Favatar!2Favatar-gerd\+160\+160\+\.jpg$/);
    expect(await picture.getAttribute('alt')).toBe('Profilbild');
    const profile = `/page/detail/tab/user-${users.groupAdmin}`;
    // Each round has to start from the donation again; left on the profile, the next check of the
    // address would pass without any key having worked.
    const back = async () => {
      await page.goBack();
      await poll(() => currentPath(page)).toBe(`/page/detail/tab/donation-${posts.donation}`);
      // Keys pressed while the profile's page is still leaving go nowhere.
      await avatar(page).waitFor({ state: 'visible' });
      await page.locator('.empty-page').waitFor({ state: 'detached' });
    };

    await avatar(page).click();
    await poll(() => currentPath(page)).toBe(profile);
    await back();
    // The key goes to the focused element, and the focus is set anew in every round because the
    // page was left in between.
    await avatar(page).focus();
    await page.keyboard.press('Enter');
    await poll(() => currentPath(page)).toBe(profile);
    await back();
    await avatar(page).focus();
    await page.keyboard.press('Space');
    await poll(() => currentPath(page)).toBe(profile);
  });
});
