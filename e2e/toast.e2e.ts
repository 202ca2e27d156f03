// Toasts as a person sees them, in chromium. Nothing in the built app reaches the toast
// module from outside yet, so these tests load the app from Vite's dev server, where the
// page can import the very module the app uses (no test hook in the product).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useHarness } from './fixture.ts';

const root = join(import.meta.dirname, '..');
const harness = useHarness();
let vite: ViteDevServer;
let devUrl = '';
let cacheDir = '';

beforeAll(async () => {
  cacheDir = mkdtempSync(join(tmpdir(), 'vite-cache-'));
  vite = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    cacheDir,
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', hmr: false },
    // The toast module is loaded after start-up: have its dependencies bundled up front, or
    // the dev server reloads the page when it finds them.
    optimizeDeps: { entries: ['index.html', 'src/core/toast.ts'] },
  });
  await vite.listen();
  devUrl = vite.resolvedUrls!.local[0].replace(/\/$/, '');
});

afterAll(async () => {
  await vite?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

// The shell, with a header bar like the one the toasts sit under.
async function openShell(): Promise<Page> {
  const page = await harness.context.newPage();
  await page.goto(`${devUrl}/`);
  await page.locator('ion-app').waitFor({ state: 'attached' });
  await page.evaluate(() => {
    const header = document.createElement('div');
    header.id = 'header';
    header.style.cssText = 'position:fixed;top:0;left:0;right:0;height:120px';
    document.body.append(header);
  });
  return page;
}

// Runs one call of the app's toast module in the page; resolves when the toast is on screen.
async function toast(page: Page, call: string): Promise<void> {
  await page.evaluate(`import('/src/core/toast.ts').then((toast) => toast.${call})`);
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
