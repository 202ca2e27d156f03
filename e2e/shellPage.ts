// Helpers for browser tests of the shell: what the legacy frame receives from the shell,
// and how to wait for the shell and the core in its frame to be connected.
import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';

/**
 * Installed in every page before its scripts: a frame records the messages its parent
 * sends it, as the core sees them.
 */
export const recordMessagesInFrames = `(() => {
  if (window.top === window) return;
  window.__fromShell = [];
  addEventListener('message', (event) => {
    if (event.source === parent) window.__fromShell.push(event.data);
  });
})();`;

export function legacyFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.name() === 'legacy-page');
  if (!frame) throw new Error('no legacy frame');
  return frame;
}

/** Waits until the core in the frame has connected to the shell. */
export async function waitForCore(page: Page): Promise<Frame> {
  await page.waitForFunction(() => typeof window.vueCom?.appGlobal.getBaseCollection === 'function', null, {
    timeout: 20_000,
  });
  return legacyFrame(page);
}

export interface ShellMessage {
  type: string;
  [field: string]: unknown;
}

export async function messagesToFrame(page: Page): Promise<ShellMessage[]> {
  return legacyFrame(page).evaluate(() => (window as unknown as { __fromShell: ShellMessage[] }).__fromShell);
}

export async function routesToFrame(page: Page): Promise<unknown[]> {
  return (await messagesToFrame(page)).filter((m) => m.type === 'route').map((m) => m.route);
}

export function currentPath(page: Page): Promise<string> {
  return page.evaluate(() => location.pathname + location.search);
}

/** expect.poll with room for a machine that runs several browsers at once. */
export function poll<T>(read: () => T | Promise<T>, options: { timeout?: number } = {}) {
  return expect.poll(read, { timeout: 15_000, ...options });
}
