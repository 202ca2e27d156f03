// The donation pages and the payment scripts stay out of the shell's first load: a visit of
// "/page/main" asks for nothing under "/test-doubles/" and loads no module of those pages,
// which come when a donation is opened.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { legacyFrame, waitForCore } from './shellPage.ts';
import { currentPath, poll } from './donatePages.ts';
import { seedIds } from '../server/seed.ts';

const harness = useHarness();

/** Texts only the donation pages' modules hold. */
const pageMarks = ['Weiter zu Zahlungsarten', 'stripe-js-script', 'paypal-button-container', 'google-pay-button'];

function scriptBodies(page: Page): string[] {
  const bodies: string[] = [];
  page.on('response', (response) => {
    if (response.frame() === page.mainFrame() && response.request().resourceType() === 'script') {
      void response.text().then((text) => bodies.push(text), () => undefined);
    }
  });
  return bodies;
}

const marked = (bodies: string[]) => pageMarks.filter((mark) => bodies.some((body) => body.includes(mark)));

describe('the first load', () => {
  it('leaves the donation pages and the payment scripts out until a donation is opened', async () => {
    const page = await harness.context.newPage();
    const bodies = scriptBodies(page);
    await page.goto('/page/main');
    await waitForCore(page);
    const feed = legacyFrame(page);
    const post = feed.locator(`li[data-post="donation-${seedIds.posts.donation}"] a`);
    await post.waitFor();
    expect(marked(bodies)).toEqual([]);
    expect(await harness.control.log('/test-doubles/')).toEqual([]);

    await post.click();
    await poll(() => currentPath(page)).toBe(`/page/detail/tab/donation-${seedIds.posts.donation}`);
    await page.locator('[data-test=donate-box]').waitFor({ timeout: 20_000 });
    await poll(() => marked(bodies)).toContain('Weiter zu Zahlungsarten');
    expect(await harness.control.log('/test-doubles/')).toEqual([]);
  });
});
