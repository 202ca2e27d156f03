// Helpers for browser tests of the donation pages: opening them by address, going from the
// detail page to the donate page, the card form in its frame, and what the stand-in saw.
import type { FrameLocator, Page, Response } from 'playwright-core';
import type { Harness } from './fixture.ts';
import type { LoggedRequest } from '../server/types.ts';
import { currentPath, poll } from './shellPage.ts';

export { currentPath, poll };

export const donationId = 701;

/** Opens a donation's detail page by address and waits until its donate area has settled. */
export async function openDetail(harness: Harness, id: number = donationId, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await harness.context.newPage();
  await prepare?.(page);
  await page.goto(`/page/detail/tab/donation-${id}`);
  await page.locator('[data-test=donate-box], [data-test=donate-unavailable]').first().waitFor({ timeout: 20_000 });
  return page;
}

/** The amount field's native input. */
export const amountInput = (page: Page) => page.locator('[data-test=donate-amount] input');

export const submitButton = (page: Page) => page.getByRole('button', { name: 'Weiter zu Zahlungsarten' });

/** The transaction id of the donate page the browser is on, once it is there. */
export async function donatePageId(page: Page): Promise<string> {
  await page.waitForURL(/\/page\/donation\/tab\/donate-\d+$/, { timeout: 20_000 });
  return /donate-(\d+)$/.exec(new URL(page.url()).pathname)![1];
}

/** From the detail page on: "Weiter zu Zahlungsarten", and the id of the transaction it made. */
export async function goToDonatePage(page: Page): Promise<string> {
  await submitButton(page).click();
  return donatePageId(page);
}

/** The command answer that the donate page asked for, as it came (the intent's values). */
export function intentAnswer(page: Page): Promise<Record<string, string>> {
  return page
    .waitForResponse((response) => response.url().endsWith('/command') && (response.request().postData() ?? '').includes('createPaymentIntent'), { timeout: 20_000 })
    .then((response: Response) => response.json() as Promise<Record<string, string>>);
}

export const cardFrame = (page: Page): FrameLocator => page.frameLocator('#payment-element iframe');
export const expressFrame = (page: Page): FrameLocator => page.frameLocator('#express-checkout-element iframe');

/** Waits until the card form is there. */
export async function waitForCardForm(page: Page): Promise<void> {
  await cardFrame(page).locator('input[name=cardnumber]').waitFor({ timeout: 20_000 });
}

export async function fillCard(page: Page, number: string, expiry = '12 / 34', cvc = '123'): Promise<void> {
  const frame = cardFrame(page);
  await frame.locator('input[name=cardnumber]').fill(number);
  await frame.locator('input[name=exp-date]').fill(expiry);
  await frame.locator('input[name=cvc]').fill(cvc);
}

export const donateNow = (page: Page) => page.getByRole('button', { name: 'Jetzt spenden' });

/** The texts of the toasts on screen. */
export function toastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((toast) => String((toast as unknown as { message: string }).message)));
}

/** The requests of one method under a path, with their parsed bodies. */
export async function requests(harness: Harness, method: string, path: string): Promise<(LoggedRequest & { json: Record<string, unknown> })[]> {
  const log = await harness.control.log(path);
  return log
    .filter((entry) => entry.method === method)
    .map((entry) => ({ ...entry, json: entry.body ? (JSON.parse(entry.body) as Record<string, unknown>) : {} }));
}

/** The bodies of the commands of that name that reached the stand-in. */
export async function commands(harness: Harness, commandName: string): Promise<Record<string, unknown>[]> {
  return (await requests(harness, 'POST', '/v12/rest/command')).map((entry) => entry.json).filter((body) => body.commandName === commandName);
}

/** Sets the app's locale as the older web app does ("de_DE", "en_GB", "fr_FR"). */
export async function setLocale(page: Page, locale: string): Promise<void> {
  await page.evaluate((value) => (window as unknown as { vueCom: { appGlobal: { setTranslations(l: string): Promise<void> } } }).vueCom.appGlobal.setTranslations(value), locale);
}
