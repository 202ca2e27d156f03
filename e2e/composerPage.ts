// Helpers for browser tests of the composer in the legacy frame: opening an address as a
// seeded member, the view on screen, the working copy and what reached the stand-in.
import type { Frame, Locator, Page } from 'playwright-core';
import type { Harness } from './fixture.ts';
import { signInAs } from './signIn.ts';
import { waitForCore } from './shellPage.ts';
import type { LoggedRequest } from '../server/types.ts';
import type { CoreWindow } from './legacyPage.ts';

export const REST = '/v12/rest/';

export interface ComposerOptions {
  /** Runs on the new page before it loads (a clock, say). */
  prepare?: (page: Page) => Promise<void>;
}

export interface Composer {
  page: Page;
  frame: Frame;
  /** The composer's view on screen (a notice, the chooser or a form). */
  view: Locator;
  /** The form on screen. */
  form: Locator;
}

/** Opens an address of the app as the member (a visitor for null) and waits for the composer. */
export async function openComposer(harness: Harness, user: number | null, path: string, options: ComposerOptions = {}): Promise<Composer> {
  if (user !== null) await signInAs(harness, user);
  const page = await harness.context.newPage();
  await options.prepare?.(page);
  await page.goto(path);
  const frame = await waitForCore(page);
  const composer = composerIn(page, frame);
  await composer.view.first().waitFor({ timeout: 20_000 });
  return composer;
}

export function composerIn(page: Page, frame: Frame): Composer {
  const view = frame.locator('.page-add:not([hidden]) .add-page-views > :not([hidden])');
  return { page, frame, view, form: view.locator('form.component-form') };
}

/** The title shown above the composer's view. */
export function shownTitle(composer: Composer): Promise<string> {
  return composer.frame.locator('.page-add:not([hidden]) div.title:visible').first().innerText();
}

/** Navigates inside the frame as a member does, through the core. */
export function gotoInFrame(composer: Composer, path: string): Promise<void> {
  return composer.frame.evaluate((p) => (window as unknown as CoreWindow).app.gotoPath(p), path);
}

/** A field of the working copy, as the core holds it. */
export function workingCopyField(composer: Composer, key: string, type: string, field: string): Promise<unknown> {
  return composer.frame.evaluate(
    ([k, t, f]) => (window as unknown as CoreWindow).app.getTempModel(k, t).get(f),
    [key, type, field] as const,
  );
}

/** The working copy as the core stored it in local storage. */
export function storedWorkingCopy(composer: Composer, type: string, key: string): Promise<Record<string, unknown> | undefined> {
  return composer.frame.evaluate(
    ([t, k]) => {
      const state = JSON.parse(localStorage.getItem('legacyAppState-1986') ?? '{}') as Record<string, { id: unknown }[]>;
      return (state[t] ?? []).find((record) => record.id === k) as Record<string, unknown> | undefined;
    },
    [type, key] as const,
  );
}

export interface SentRequest extends LoggedRequest {
  json: Record<string, unknown> | null;
}

/** The requests of a method whose path starts with the REST path. */
export async function sentTo(harness: Harness, method: string, path: string): Promise<SentRequest[]> {
  const log = await harness.control.log(`${REST}${path}`);
  return log
    .filter((request) => request.method === method)
    .map((request) => ({ ...request, json: request.body ? (JSON.parse(request.body) as Record<string, unknown>) : null }));
}

/** The path of the shell's window. */
export function shellPath(page: Page): Promise<string> {
  return page.evaluate(() => location.pathname + location.search);
}

/** The core's own route in the frame. */
export function frameRoute(composer: Composer): Promise<string> {
  return composer.frame.evaluate(() => (window as unknown as CoreWindow).app.router.route.fragment);
}

/** The notices on screen in the frame: their kind and text. */
export function notices(frame: Frame): Promise<{ kind: string; text: string }[]> {
  return frame.evaluate(() =>
    [...document.querySelectorAll('#core-notices .core-notice')].map((notice) => ({
      kind: [...notice.classList].find((name) => name.startsWith('core-notice--'))?.slice('core-notice--'.length) ?? '',
      text: (notice as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
    })),
  );
}

export { poll } from './barPage.ts';

/** Posts the stand-in stores now, of one collection, made after the seed. */
export async function newPosts(harness: Harness, collection: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${harness.url}${REST}${collection}/`);
  const list = (await response.json()) as Record<string, unknown>[];
  return list.filter((post) => Number(post.id) >= 1000);
}
