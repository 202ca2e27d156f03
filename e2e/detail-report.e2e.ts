// The report dialog behind the bar's "Melden" on donation 701, written by the group admin
// Gerd: its two pages by who looks, the drafts it prepares for the core's report form and
// chat, its closing and its size.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { currentPath, poll } from './barPage.ts';
import { chooseRow, confirmRows, coreScreen, openAs, openReport, reportDialogOpen, selectRows } from './detailPage.ts';
import { seedIds } from '../server/seed.ts';

const harness = useHarness();
const { users, posts } = seedIds;
/**
 * Written without a leading slash, because it goes unchanged into the form's query and is joined
 * directly to the root address in the expected texts.
 */
const path = `page/detail/tab/donation-${posts.donation}`;
const reasons = ['Verstoß melden', 'Als rechtswidrig melden', 'Technisches Problem melden'];

/**
 * Taken from the running page's own configuration, so the expected links need no fixed host.
 */
const rootUrl = (page: Page) => page.evaluate(() => String((window.vueCom?.appGlobal.myConfig as { rootUrl?: string } | undefined)?.rootUrl));

describe('the rows by who looks', () => {
  // The first list is the opening page, the second the one behind "Beitrag melden". A null user is
  // a visitor who is not signed in and sees the same rows as a member. The author gets neither the
  // row to report himself nor the one to contact himself.
  it.each<[string, number | null, string[], string[]]>([
    ['a member', users.member, ['Beitrag melden', 'Gerd melden'], [...reasons, 'Gerd kontaktieren']],
    ['the author', users.groupAdmin, ['Beitrag melden'], reasons],
    ['a visitor', null, ['Beitrag melden', 'Gerd melden'], [...reasons, 'Gerd kontaktieren']],
  ])('%s', async (_who, userId, first, second) => {
    const page = await openAs(harness, userId, posts.donation);
    await openReport(page);
    await poll(() => selectRows(page)).toEqual(first);
    await chooseRow(page, 'Beitrag melden');
    await poll(() => confirmRows(page)).toEqual(second);
  });
});

describe('what a choice prepares', () => {
  it('reports the author as illegal on the core’s form, with the page’s address', async () => {
    const page = await openAs(harness, users.member, posts.donation);
    await openReport(page);
    await poll(() => selectRows(page)).toContain('Gerd melden');
    await chooseRow(page, 'Gerd melden');
    // Called for its waiting, not for its answer: the next choice needs the rows of the second
    // page.
    await confirmRows(page);
    await chooseRow(page, 'Als rechtswidrig melden');
    // The address of the reported page travels in the query with its slashes as they are. The form
    // shows it further down as a full address, with the root in front.
    await poll(() => currentPath(page)).toBe(`/page/reporting/tab/form?path=${path}`);
    expect(await reportDialogOpen(page)).toBe(0);
    const form = await coreScreen(page, '.report-form');
    expect(await form.locator('#report-type').inputValue()).toBe('illegal');
    // The draft ends at the label for the description, so the member writes on from there.
    // Reporting Gerd gives "Typ: Person" and a name, where reporting the post gives "Typ: Beitrag"
    // and a title.
    expect(await form.locator('#report-content').inputValue()).toBe(
      'Dieser Inhalt ist rechtswidrig:\nTyp: Person\nName: Gerd Gruppenleiter\nBeschreibung des Verstoßes:',
    );
    expect(await form.locator('.core-hint').textContent()).toBe(`Gemeldete Adresse: ${await rootUrl(page)}${path}`);
  });

  it('reports the post as a breach of the rules', async () => {
    const page = await openAs(harness, users.member, posts.donation);
    await openReport(page);
    await chooseRow(page, 'Beitrag melden');
    await confirmRows(page);
    await chooseRow(page, 'Verstoß melden');
    await poll(() => currentPath(page)).toBe(`/page/reporting/tab/form?path=${path}`);
    const form = await coreScreen(page, '.report-form');
    // The reason chosen decides both the form's type and the opening sentence: "violation" here,
    // "illegal" for the row "Als rechtswidrig melden".
    expect(await form.locator('#report-type').inputValue()).toBe('violation');
    expect(await form.locator('#report-content').inputValue()).toBe(
      'Dieser Inhalt verstößt gegen die Nutzungsrichtlinien:\nTyp: Beitrag\nTitel: Neue Bänke für den Dorfplatz\nBeschreibung des Verstoßes:',
    );
  });

  it('takes a technical problem to the support’s chat with the link', async () => {
    const page = await openAs(harness, users.member, posts.donation);
    await openReport(page);
    await chooseRow(page, 'Beitrag melden');
    await confirmRows(page);
    await chooseRow(page, 'Technisches Problem melden');
    await poll(() => currentPath(page)).toBe(`/page/detail/tab/user-${users.support}-chat`);
    const chat = await coreScreen(page, '#chat-message');
    // The chat's address names only the support user and carries no path as the form's does, so
    // the link to the post has to stand in the message itself.
    expect(await chat.locator('#chat-message').inputValue()).toBe(
      `Bei diesem Inhalt liegt ein technisches Problem vor:\nTyp: Beitrag\nTitel: Neue Bänke für den Dorfplatz\nLink: ${await rootUrl(page)}${path}\nBeschreibung des Problems:`,
    );
  });

  it('opens the chat with the author instead of a report', async () => {
    const page = await openAs(harness, users.member, posts.donation);
    await openReport(page);
    await chooseRow(page, 'Gerd melden');
    await confirmRows(page);
    await chooseRow(page, 'Gerd kontaktieren');
    // The same kind of chat address as for the support, but with the author's id. Only the message
    // field is awaited here; no draft is checked.
    await poll(() => currentPath(page)).toBe(`/page/detail/tab/user-${users.groupAdmin}-chat`);
    await coreScreen(page, '#chat-message');
  });
});

describe('the dialog', () => {
  it('closes with "Abbrechen" on either page and starts on the first page again', async () => {
    const page = await openAs(harness, users.member, posts.donation);
    // A locator looks its element up at each use, so this one serves both pages and every new
    // opening.
    const cancel = page.locator('ion-modal.report-modal ion-button', { hasText: 'Abbrechen' });
    await openReport(page);
    await cancel.click();
    // The dialog has to be gone before it is opened again, or the next steps could act on the one
    // still leaving.
    await poll(() => reportDialogOpen(page)).toBe(0);

    await openReport(page);
    await chooseRow(page, 'Beitrag melden');
    await confirmRows(page);
    await cancel.click();
    await poll(() => reportDialogOpen(page)).toBe(0);

    await openReport(page);
    await poll(() => selectRows(page)).toEqual(['Beitrag melden', 'Gerd melden']);
    // Checked after the first page's rows have appeared, so that a second page left over from the
    // cancelled round would be seen.
    expect(await page.locator('[data-test=report-confirm]').count()).toBe(0);
  });

  it('is 350 px high with rounded corners on a wide screen, and of the kit’s size on a phone', async () => {
    const page = await openAs(harness, users.member, posts.donation);
    const size = () =>
      page.locator('ion-modal.report-modal').evaluate((modal) => {
        // The wrapper lies in the modal's shadow root, which querySelector on the modal itself
        // does not enter.
        const wrapper = modal.shadowRoot!.querySelector('.modal-wrapper')!;
        return { height: Math.round(wrapper.getBoundingClientRect().height), radius: getComputedStyle(wrapper).borderTopLeftRadius };
      });
    await openReport(page);
    // The phone's screen: the kit's full-screen sheet without rounded corners.
    await poll(size).toEqual({ height: 915, radius: '0px' });
    await page.locator('ion-modal.report-modal ion-button', { hasText: 'Abbrechen' }).click();
    await poll(() => reportDialogOpen(page)).toBe(0);

    // Resized while the dialog is closed, so the next opening starts out on the wide screen. Its
    // height of 350 then stays well below the 768 available.
    await page.setViewportSize({ width: 1024, height: 768 });
    await openReport(page);
    await poll(size).toEqual({ height: 350, radius: '15px' });
  });
});
