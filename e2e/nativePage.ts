// Helpers for browser tests with the fake native runtime: the calls the shell made into it,
// native events played into the shell, and the console lines of a debuggable window.
import type { Page } from 'playwright-core';
import type { FakeNativeControl, NativeCall } from './fakeNative.ts';

type NativeWindow = { __fakeNative: FakeNativeControl };

export function allNativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as unknown as NativeWindow).__fakeNative.calls.map((c) => ({ ...c })));
}

/** The options of each call of one plugin method, in order. */
export async function nativeCalls(page: Page, plugin: string, method: string): Promise<unknown[]> {
  return (await allNativeCalls(page)).filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options);
}

/** "Plugin.method" of every call, in order; listeners as "Plugin.addListener:<event>". */
export async function callNames(page: Page, plugins: string[]): Promise<string[]> {
  return (await allNativeCalls(page))
    .filter((c) => plugins.includes(c.plugin))
    .map((c) =>
      c.method === 'addListener' ? `${c.plugin}.addListener:${(c.options as { eventName: string }).eventName}` : `${c.plugin}.${c.method}`,
    );
}

/** Waits until the shell listens for the event, then plays it. */
export async function fire(page: Page, plugin: string, event: string, data: unknown): Promise<void> {
  await page.waitForFunction(
    ([p, e]) =>
      (window as unknown as NativeWindow).__fakeNative.calls.some(
        (c) => c.plugin === p && c.method === 'addListener' && (c.options as { eventName: string }).eventName === e,
      ),
    [plugin, event],
  );
  await page.evaluate(([p, e, d]) => (window as unknown as NativeWindow).__fakeNative.fire(p as string, e as string, d), [
    plugin,
    event,
    data,
  ] as const);
}

/** Keeps the console lines of the page and its frames; the shell writes some only when debuggable. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Keeps the shell's console on, with error reports written there instead of sent. */
export const debuggable = 'if (window.top === window) window.debuggable = true;';
