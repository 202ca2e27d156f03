// Toasts as a person sees them, in the built shell, raised the way the older web app raises
// them: through vueCom.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';

const harness = useHarness();

// The shell, with a header bar like the one the toasts sit under, on the controlled clock:
// time runs until a toast is asked for and then stands still.
async function openShell(): Promise<Page> {
  await harness.context.clock.install();
  const page = await harness.open('/');
  await page.waitForFunction(() => 'vueCom' in window);
  await page.evaluate(() => {
    const header = document.createElement('div');
    header.id = 'header';
    header.style.cssText = 'position:fixed;top:0;left:0;right:0;height:120px';
    document.body.append(header);
    const w = window as unknown as { __dismissing: number };
    w.__dismissing = 0;
    document.addEventListener('ionToastWillDismiss', () => (w.__dismissing += 1));
  });
  return page;
}

/**
 * One call of vueCom's toast members, with time standing still; resolves with the clock's
 * time when the toast is on screen, from which its own timer runs. The frames it draws to get
 * there are played on the clock; its entry animation runs on the browser's own.
 */
async function toast(page: Page, call: string): Promise<number> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Not awaited here: the toast needs the clock played to get on screen.
  await page.evaluate(`window.__shownAt = null; void window.vueCom.${call}.then(() => (window.__shownAt = Date.now()))`);
  const shownAt = () => page.evaluate(() => (window as unknown as { __shownAt: number | null }).__shownAt);
  const animating = () => page.locator('ion-toast:not(.overlay-hidden)').count();
  await expect
    .poll(
      async () => {
        if ((await animating()) === 0) await page.clock.runFor(16);
        return shownAt();
      },
      { timeout: 15_000 },
    )
    .not.toBeNull();
  return (await shownAt()) as number;
}

/** Lets the clock run to `ms` after `from`. */
async function runTo(page: Page, from: number, ms: number): Promise<void> {
  await page.clock.runFor(from + ms - (await page.evaluate(() => Date.now())));
}

const dismissals = (page: Page) => page.evaluate(() => (window as unknown as { __dismissing: number }).__dismissing);

describe('toasts in the shell', () => {
  it('shows an error toast that stays, as two lines of text below the header', async () => {
    const page = await openShell();
    const shownAt = await toast(page, `showErrorToast(${JSON.stringify('Eins<br>Zwei')}, 0)`);

    const shown = page.locator('ion-toast');
    expect(await shown.count()).toBe(1);
    expect(await shown.getAttribute('class')).toMatch(/\berror\b/);
    const message = shown.locator('.toast-message');
    expect(await message.innerText()).toBe('Eins\nZwei');
    expect(await message.evaluate((el) => el.children.length)).toBe(0);
    expect(await shown.locator('.toast-wrapper').evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThanOrEqual(120);

    await runTo(page, shownAt, 60_000);
    expect(await dismissals(page)).toBe(0);
    expect(await shown.count()).toBe(1);

    await page.clock.resume();
    await shown.locator('button.toast-button-cancel').click();
    await expect.poll(() => shown.count()).toBe(0);
  });

  it('shows markup in a success toast as text and takes it away 5000 ms after it is shown', async () => {
    const page = await openShell();
    const shownAt = await toast(page, `showSuccessToast(${JSON.stringify('<b>x</b>')})`);

    const shown = page.locator('ion-toast');
    expect(await shown.getAttribute('class')).toMatch(/\bsuccess\b/);
    const message = shown.locator('.toast-message');
    expect(await message.innerText()).toBe('<b>x</b>');
    expect(await message.locator('b').count()).toBe(0);
    expect(await shown.locator('button').count()).toBe(1);

    await runTo(page, shownAt, 4999);
    expect(await dismissals(page)).toBe(0);
    await runTo(page, shownAt, 5000);
    expect(await dismissals(page)).toBe(1);
    await page.clock.resume();
    await expect.poll(() => shown.count()).toBe(0);
  });
});
