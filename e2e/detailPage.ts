// Helpers for browser tests of the detail rows, the report dialog, the scheduling modal and
// the title image: opening them, and reading what they show.
import type { Frame, Page } from 'playwright-core';
import type { Harness } from './fixture.ts';
import { barLabels, openDonation, openMore, poll, signInAs } from './barPage.ts';
import { legacyFrame } from './shellPage.ts';

export { barLabels, openDonation, openMore, poll, signInAs };

/** 3 June 2025, 10:00 in Berlin. */
export const june3 = new Date('2025-06-03T08:00:00Z');

/** Signs the member in (none for a visitor) and opens the donation's page on a fixed clock. */
export async function openAs(harness: Harness, userId: number | null, donation: number, now?: Date): Promise<Page> {
  await signInAs(harness, userId);
  return openDonation(harness, donation, {
    prepare: async (page) => {
      if (now) await page.clock.setFixedTime(now);
    },
  });
}

/** Opens the report dialog from the bar, behind "Mehr" where it is there. */
export async function openReport(page: Page): Promise<void> {
  if ((await barLabels(page)).more.includes('Melden')) await openMore(page);
  await page.getByRole('button', { name: 'Beitrag oder Benutzer melden' }).click();
  await page.locator('[data-test=report-select]').waitFor();
}

export const reportDialogOpen = (page: Page) => page.locator('ion-modal.report-modal:not(.overlay-hidden)').count();

/** The texts of the first page's rows. */
export async function selectRows(page: Page): Promise<string[]> {
  const rows = page.locator('[data-test=report-select] ion-item');
  return (await rows.allInnerTexts()).map((text) => text.trim());
}

/** The titles of the second page's rows, once it is there. */
export async function confirmRows(page: Page): Promise<string[]> {
  await page.locator('[data-test=report-confirm]').waitFor();
  return (await page.locator('[data-test=report-confirm] ion-item h2').allInnerTexts()).map((text) => text.trim());
}

export async function chooseRow(page: Page, text: string): Promise<void> {
  await page.locator('ion-modal.report-modal ion-item', { hasText: text }).click();
}

/** The legacy frame once it shows the core's page at that path. */
export async function coreScreen(page: Page, selector: string): Promise<Frame> {
  const frame = legacyFrame(page);
  await frame.locator(selector).waitFor({ timeout: 20_000 });
  return frame;
}

/** The info list's rows, as shown. */
export async function infoRows(page: Page): Promise<string[]> {
  // The rows only, not the lines of the chooser kept inside the list.
  return (await page.locator('[data-test=info-list] > ion-item').allInnerTexts()).map((text) => text.trim());
}

export async function waitForInfoList(page: Page): Promise<void> {
  await page.locator('[data-test=info-list]').waitFor({ timeout: 20_000 });
}
