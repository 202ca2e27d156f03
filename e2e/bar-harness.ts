// The interaction bar in the built shell for any post: no page of the shell shows it for
// an event, so it comes as a module of its own (see sourceHarness.ts).
import type { Page } from 'playwright-core';
import { sourceHarness } from './sourceHarness.ts';
import type { BarHarness } from './bar-harness-entry.ts';

const harness = sourceHarness('bar-harness', 'bar-harness-entry.ts', 'barHarness');

/** Loads the harness into a shell page whose core has connected, and mounts the bar. */
export async function mountBar(page: Page, collection: string, id: number, baseType = collection): Promise<void> {
  await harness.load(page);
  await page.waitForFunction(
    () => typeof (window as { vueCom?: { appGlobal?: { getBaseCollection?: unknown } } }).vueCom?.appGlobal?.getBaseCollection === 'function',
  );
  await page.evaluate(
    ([c, i, b]) => (window as unknown as { barHarness: BarHarness }).barHarness.mount(c as string, i as number, b as string),
    [collection, id, baseType] as const,
  );
}
