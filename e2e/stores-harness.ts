// Browser tests of the mirror, the states and the stores run these modules inside a page
// of the built shell, next to its real vueCom and legacy frame. No screen of the shell uses
// them all, so they come as a module of their own (see sourceHarness.ts).
import type { Page } from 'playwright-core';
import { sourceHarness } from './sourceHarness.ts';

export { waitForCore } from './sourceHarness.ts';

const harness = sourceHarness('stores-harness', 'stores-harness-entry.ts', 'storesHarness');

/** Loads the harness into a shell page once the shell has placed vueCom. */
export function loadHarness(page: Page): Promise<void> {
  return harness.load(page);
}
