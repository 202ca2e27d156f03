// Helpers for browser tests of the interaction bar: signing in as a seeded member, opening
// a donation page with its bar, and reading what the bar and the stand-in show.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Harness } from './fixture.ts';
import type { LoggedRequest } from '../server/types.ts';
import { signInAs as signIn } from './signIn.ts';

/** Signs the member in (no one for a visitor). */
export async function signInAs(harness: Harness, userId: number | null): Promise<void> {
  if (userId !== null) await signIn(harness, userId);
}

export interface OpenOptions {
  /** Runs on the new page before it loads (a fixed clock, injected browser functions). */
  prepare?: (page: Page) => Promise<void>;
}

/** Opens a donation's address cold and waits until its bar knows the member and their role. */
export async function openDonation(harness: Harness, id: number, options: OpenOptions = {}): Promise<Page> {
  const page = await harness.context.newPage();
  await options.prepare?.(page);
  await page.goto(`/page/detail/tab/donation-${id}`);
  await waitForBar(page);
  return page;
}

export async function waitForBar(page: Page): Promise<void> {
  await page.waitForSelector('[data-test=interaction-bar][data-state=ready]', { timeout: 20_000 });
}

/** The labels of the bar's buttons and of the rows behind "Mehr", as shown. */
export async function barLabels(page: Page): Promise<{ buttons: string[]; more: string[] }> {
  const bar = page.locator('[data-test=interaction-bar]');
  const buttons = (await bar.locator('.interaction-bar-button__label').allTextContents()).map((t) => t.trim());
  const more = (await page.locator('[data-test=interaction-bar-more] .interaction-bar-row__label').allTextContents()).map((t) => t.trim());
  return { buttons, more };
}

/** Opens "Mehr" and waits for its popover. */
export async function openMore(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mehr Aktionen' }).click();
  await page.locator('ion-popover:not(.overlay-hidden)').waitFor();
}

/** The texts of the toasts on screen, with their kind. */
export function toasts(page: Page): Promise<{ message: string; kind: string }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')].map((toast) => ({
      message: String((toast as unknown as { message: string }).message),
      kind: toast.classList.contains('error') ? 'error' : toast.classList.contains('success') ? 'success' : '',
    })),
  );
}

/** The requests of one method under a REST path, with their parsed bodies. */
export async function sent(harness: Harness, method: string, path: string): Promise<(LoggedRequest & { json: unknown })[]> {
  const log = await harness.control.log(`/v12/rest/${path}`);
  return log.filter((r) => r.method === method).map((r) => ({ ...r, json: r.body ? JSON.parse(r.body) : null }));
}

/** The open alert or action sheet: header, sub-header and buttons, as given to it. */
export async function openOverlay(page: Page, tag: 'ion-alert' | 'ion-action-sheet') {
  await page.locator(`${tag}:not(.overlay-hidden)`).first().waitFor();
  return page.evaluate((t) => {
    const el = document.querySelector(`${t}:not(.overlay-hidden)`) as unknown as {
      header: string;
      subHeader: string;
      buttons: { text: string; role?: string }[];
    };
    return { header: el.header, subHeader: el.subHeader, buttons: el.buttons.map((b) => ({ text: b.text, role: b.role })) };
  }, tag);
}

export { currentPath } from './shellPage.ts';

export function poll<T>(read: () => T | Promise<T>, timeout = 15_000) {
  return expect.poll(read, { timeout });
}

/** Chooses a button of the open alert or action sheet and waits until it has closed. */
export async function choose(page: Page, tag: 'ion-alert' | 'ion-action-sheet', text: string): Promise<void> {
  const overlay = page.locator(`${tag}:not(.overlay-hidden)`).first();
  await overlay.locator('button', { hasText: text }).click();
  await page.locator(`${tag}:not(.overlay-hidden)`).waitFor({ state: 'detached' }).catch(() => undefined);
  await poll(() => page.locator(`${tag}:not(.overlay-hidden)`).count()).toBe(0);
}
