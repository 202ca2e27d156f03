// Toasts as a person sees them, in the built shell, raised the way the older web app raises
// them: through vueCom.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';

const harness = useHarness();

// The shell, with a header bar like the one the toasts sit under.
async function openShell(): Promise<Page> {
  const page = await harness.open('/');
  await page.waitForFunction(() => 'vueCom' in window);
  await page.evaluate(() => {
    const header = document.createElement('div');
    header.id = 'header';
    header.style.cssText = 'position:fixed;top:0;left:0;right:0;height:120px';
    document.body.append(header);
  });
  return page;
}

// One call of vueCom's toast members; resolves when the toast is on screen.
async function toast(page: Page, call: string): Promise<void> {
  await page.evaluate(`window.vueCom.${call}`);
}

describe('toasts in the shell', () => {
  it('shows an error toast that stays, as two lines of text below the header', async () => {
    const page = await openShell();
    await toast(page, `showErrorToast(${JSON.stringify('Eins<br>Zwei')}, 0)`);

    const shown = page.locator('ion-toast');
    await expect.poll(() => shown.count()).toBe(1);
    expect(await shown.getAttribute('class')).toMatch(/\berror\b/);
    const message = shown.locator('.toast-message');
    expect(await message.innerText()).toBe('Eins\nZwei');
    expect(await message.evaluate((el) => el.children.length)).toBe(0);
    await expect
      .poll(() => shown.locator('.toast-wrapper').evaluate((el) => el.getBoundingClientRect().top))
      .toBeGreaterThanOrEqual(120);

    await page.waitForTimeout(6000);
    expect(await shown.count()).toBe(1);

    await shown.locator('button.toast-button-cancel').click();
    await expect.poll(() => shown.count()).toBe(0);
  });

  it('shows markup in a success toast as text and takes it away after about 5 s', async () => {
    const page = await openShell();
    await toast(page, `showSuccessToast(${JSON.stringify('<b>x</b>')})`);

    const shown = page.locator('ion-toast');
    expect(await shown.getAttribute('class')).toMatch(/\bsuccess\b/);
    const message = shown.locator('.toast-message');
    expect(await message.innerText()).toBe('<b>x</b>');
    expect(await message.locator('b').count()).toBe(0);
    expect(await shown.locator('button').count()).toBe(1);

    await page.waitForTimeout(4000);
    expect(await shown.count()).toBe(1);
    await expect.poll(() => shown.count(), { timeout: 4000 }).toBe(0);
  });
});
