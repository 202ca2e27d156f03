// The "not found" page as a person sees it: its header bar with the back button, the grey
// icon, the texts and the way home. Its elements come from two places (router-aware ones
// from @ionic/vue, the rest straight from @ionic/core), so each must be upgraded and styled.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';

/**
 * Opens the app at an address that leads nowhere and measures the page shown there inside the
 * browser. openNotFound brings the page up, look reads its styles, shadow roots and texts in a
 * single call, and the first test compares that snapshot with the expected values. The second test
 * leaves through the back button and checks that the legacy frame can be seen again.
 */
const harness = useHarness();

/** A cold start at the thank-you page of a transaction that does not exist. */
async function openNotFound(): Promise<Page> {
  // Declared before the page opens, since the error it admits is raised while the page loads.
  harness.allowErrors(/Failed to load component/);
  const page = await harness.open('/page/donation/tab/donated-15');
  await page.locator('[data-test="not-found"] h1').waitFor({ timeout: 15_000 });
  return page;
}

/**
 * Plain values throughout, because the result crosses from the browser to the test and elements
 * could not.
 */
interface Look {
  headerId: string | null;
  toolbarClasses: string[];
  toolbarBackground: string;
  primary: string;
  backButton: { shown: boolean; hasIcon: boolean; text: string };
  icon: { svg: boolean; fontSize: string; color: string; width: number };
  /**
   * The column counts as centred when its left and right gaps differ by at most one pixel. In a
   * window 1280 wide, a column from 256 to 1024 has gaps of 256 and 1280 - 1024 = 256.
   */
  column: { maxWidth: string; boxShadow: string; centred: boolean };
  texts: string[];
  /**
   * Tag names of custom elements that were never registered; built-in elements always match
   * :defined.
   */
  undefinedElements: string[];
}

function look(page: Page): Promise<Look> {
  return page.locator('[data-test="not-found"]').evaluate((root): Look => {
    const toolbar = root.querySelector('ion-toolbar')!;
    const backButton = root.querySelector('ion-back-button')!;
    const icon = root.querySelector<HTMLElement>('ion-icon.not-found-icon')!;
    const column = root.querySelector<HTMLElement>('.not-found')!;
    const box = column.getBoundingClientRect();
    // Resolves the theme colour through a real element, which yields the same rgb notation as the
    // toolbar's computed background. It must be in the document to have computed styles, and the
    // colour is read before it is removed.
    const probe = document.createElement('div');
    probe.style.color = 'var(--ion-color-primary)';
    document.body.append(probe);
    const primary = getComputedStyle(probe).color;
    probe.remove();
    return {
      headerId: root.querySelector('ion-header')?.id ?? null,
      toolbarClasses: [...toolbar.classList].filter((name) => name.startsWith('ion-color')).sort(),
      toolbarBackground: getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
      primary,
      backButton: {
        shown: backButton.getBoundingClientRect().width > 0,
        hasIcon: !!backButton.shadowRoot?.querySelector('ion-icon')?.shadowRoot?.querySelector('svg'),
        text: backButton.shadowRoot?.querySelector('.button-text')?.textContent ?? '',
      },
      icon: {
        svg: !!icon.shadowRoot?.querySelector('svg'),
        fontSize: getComputedStyle(icon).fontSize,
        color: getComputedStyle(icon).color,
        width: icon.getBoundingClientRect().width,
      },
      column: {
        maxWidth: getComputedStyle(column).maxWidth,
        boxShadow: getComputedStyle(column).boxShadow,
        centred: Math.abs(box.left - (window.innerWidth - box.right)) <= 1,
      },
      texts: [...root.querySelectorAll('h1, p, ion-button')].map((element) => element.textContent!.trim()),
      undefinedElements: [...root.querySelectorAll(':not(:defined)')].map((element) => element.localName),
    };
  });
}

describe('the "not found" page', () => {
  it('shows its header bar, back button, icon and texts as styled elements', async () => {
    const page = await openNotFound();
    // The icon is drawn once its picture has been read.
    await page.waitForFunction(() => !!document.querySelector('ion-icon.not-found-icon')?.shadowRoot?.querySelector('svg'));
    const seen = await look(page);
    // The background is compared with the primary colour read from the same page, so a new theme
    // colour does not break the test.
    expect(seen).toMatchObject({
      headerId: 'header',
      toolbarClasses: ['ion-color', 'ion-color-primary'],
      toolbarBackground: seen.primary,
      backButton: { shown: true, hasIcon: true, text: '' },
      icon: { svg: true, fontSize: '96px', color: 'rgb(156, 163, 175)', width: 96 },
      column: { maxWidth: '768px', centred: true },
      texts: [
        'Seite nicht gefunden',
        'Die von dir aufgerufene Seite konnte leider nicht gefunden werden!',
        'Zurück zur Startseite',
      ],
      undefinedElements: [],
    });
    // Any shadow will do, so its exact value is not pinned.
    expect(seen.column.boxShadow).not.toBe('none');
  });

  it('leads back to the main feed with its back button', async () => {
    const page = await openNotFound();
    await page.locator('[data-test="not-found"] ion-back-button').click();
    await page.waitForFunction(() => location.pathname === '/page/main');
    // The address alone would not prove the return: the frame with the feed must be displayed
    // again as well.
    await expect
      .poll(() => page.locator('#legacy-page').evaluate((frame) => getComputedStyle(frame).display))
      .not.toBe('none');
  });
});
