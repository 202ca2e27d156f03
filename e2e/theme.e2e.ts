// The theme as the built shell draws it: colours, fonts, the status-bar strip, and the UI
// kit's adjusted looks.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { fakeNativeRuntime } from './fakeNative.ts';
import { loadKitHarness } from './kitHarness.ts';
import { poll } from './shellPage.ts';

const iPhone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/**
 * Each face must declare this range. It is compared through normalRange on both sides, which turns
 * "U+0000-00FF" into "U+0-U+FF", so only the spelling may differ.
 */
const latinRange =
  'U+0000-00FF, U+0131, U+0152-0153, U+02C6, U+02DA, U+02DC, U+2000-206F, U+2074, U+20AC, U+2212, U+2215, U+E0FF, U+EFFD, U+F000';

// The build writes #000000 as #000.
const longHex = (value: string) => value.replace(/^#([0-9a-f])([0-9a-f])([0-9a-f])$/i, '#$1$1$2$2$3$3');

// The browser writes ranges without leading zeros.
const normalRange = (range: string) =>
  range
    .toUpperCase()
    .split(',')
    .map((part) => part.trim().replace(/^U\+/, '').split('-').map((n) => `U+${n.replace(/^0+(?=.)/, '')}`).join('-'))
    .join(', ');

async function openShell(harness: ReturnType<typeof useHarness>, path = '/page/main'): Promise<Page> {
  const page = await harness.open(path);
  // The page counts as ready once the shell has put vueCom on the window; the toast test calls it
  // right away.
  await page.waitForFunction(() => 'vueCom' in window);
  return page;
}

/** The six values a component of the given colour class draws with. */
function colourOf(page: Page, name: string) {
  // The variables are read from a throwaway element because the colour class defines them there.
  // It must be in the document, since a detached element has no computed values, and the values
  // must be read before it is removed.
  return page.evaluate((colour) => {
    const probe = document.createElement('div');
    probe.className = `ion-color-${colour}`;
    document.body.append(probe);
    const style = getComputedStyle(probe);
    const read = (suffix: string) => style.getPropertyValue(`--ion-color-${suffix}`).trim();
    const values = ['base', 'base-rgb', 'contrast', 'contrast-rgb', 'shade', 'tint'].map(read);
    probe.remove();
    return values;
  }, name).then((values) => values.map(longHex));
}

describe('theme in a browser', () => {
  // The kit harness's scripts come through page.route, which the app's worker would bypass.
  const harness = useHarness({ serviceWorkers: 'block' });

  it('gives the named colours their six values, primary and secondary the app\'s own', async () => {
    const page = await openShell(harness);
    // Primary is read from the root element, where its variables carry the colour's name. The
    // empty suffix gives the base colour, and the order matches the six values that colourOf
    // returns.
    const root = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return ['', '-rgb', '-contrast', '-contrast-rgb', '-shade', '-tint'].map((suffix) =>
        style.getPropertyValue(`--ion-color-primary${suffix}`).trim(),
      );
    });
    // longHex changes three-digit colours only: "#000" becomes "#000000", while "255, 224, 128"
    // passes through as it is.
    expect(root.map(longHex)).toEqual(['#ffe080', '255, 224, 128', '#000000', '0, 0, 0', '#ffcd33', '#ffe080']);

    const cases: [string, string[]][] = [
      ['secondary', ['#ffc204', '255, 194, 4', '#000000', '0, 0, 0', '#b68a00', '#ffc204']],
      ['event', ['#004f9f', '0, 79, 159', '#ffffff', '255, 255, 255', '#002952', '#004f9f']],
      ['facebook', ['#3b5998', '59, 89, 152', '#ffffff', '255, 255, 255', '#344e86', '#4f6aa2']],
      ['danger', ['#c5000f', '197, 0, 15', '#ffffff', '255, 255, 255', '#ad000d', '#cb1a27']],
    ];
    // The name is passed as the message, so a failure tells which colour of the table was wrong.
    for (const [name, values] of cases) expect(await colourOf(page, name), name).toEqual(values);
  });

  it('draws the body in the theme font on its grey, with exactly the four Latin faces', async () => {
    const page = await openShell(harness);
    const body = await page.evaluate(() => {
      const style = getComputedStyle(document.body);
      return { background: style.backgroundColor, font: style.fontFamily };
    });
    expect(body.background).toBe('rgb(228, 228, 228)');
    expect(body.font).toMatch(/^"Source Sans Pro", sans-serif$/);

    const faces = await page.evaluate(async () => {
      const found = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Source Sans Pro');
      // Browsers fetch a face only when some text needs it. Loading each one explicitly proves
      // that its file is there, and without it unused weights would not report "loaded".
      await Promise.all(found.map((face) => face.load()));
      return found.map((face) => ({ weight: face.weight, style: face.style, range: face.unicodeRange, status: face.status }));
    });
    // Comparing the whole sorted list also catches a fifth face or a weight declared twice, which
    // looking up each weight would miss.
    expect(faces.map((face) => face.weight).sort()).toEqual(['200', '300', '400', '600']);
    for (const face of faces) {
      expect(face).toMatchObject({ style: 'normal', status: 'loaded' });
      expect(normalRange(face.range)).toBe(normalRange(latinRange));
    }
  });

  it('fills primary and secondary buttons with the app colours and black text', async () => {
    const page = await openShell(harness);
    await loadKitHarness(page);
    const drawn = await page.evaluate(async () => {
      const result: Record<string, { background: string; text: string }> = {};
      for (const colour of ['primary', 'secondary']) {
        const button = document.createElement('ion-button');
        button.setAttribute('color', colour);
        button.textContent = colour;
        document.body.append(button);
        let native: HTMLElement | null = null;
        // The component fills its shadow root some time after it is added, so this looks again on
        // every frame until the inner button exists. It has no limit of its own; the test's
        // timeout ends it.
        while (!(native = button.shadowRoot?.querySelector('.button-native') ?? null)) {
          await new Promise(requestAnimationFrame);
        }
        // The inner button paints the background and text, so its style is read and not that of
        // the ion-button around it.
        const style = getComputedStyle(native);
        result[colour] = { background: style.backgroundColor, text: style.color };
      }
      return result;
    });
    expect(drawn).toEqual({
      primary: { background: 'rgb(255, 224, 128)', text: 'rgb(0, 0, 0)' },
      secondary: { background: 'rgb(255, 194, 4)', text: 'rgb(0, 0, 0)' },
    });
  });

  it('keeps the destructive colour in the iOS look and draws every alert button as a link in Material', async () => {
    const page = await openShell(harness);
    await loadKitHarness(page);
    // Each call shows one alert in the given look, reads both colours and takes it away again, so
    // the two looks can be compared on the same page.
    const colours = async (mode: 'ios' | 'md') => {
      await page.evaluate((m) => (window as unknown as { kitHarness: { showAlert(m: string): Promise<void> } }).kitHarness.showAlert(m), mode);
      const alert = page.locator(`ion-alert.${mode}`);
      const read = (role: string) => alert.locator(`button.alert-button-role-${role}`).evaluate((el) => getComputedStyle(el).color);
      const result = { cancel: await read('cancel'), destructive: await read('destructive') };
      await alert.evaluate((el) => (el as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
      // Waiting until the alert has left the document keeps it from lying over the one shown next.
      await poll(() => alert.count()).toBe(0);
      return result;
    };
    // The destructive colour in iOS, rgb(197, 0, 15), is the danger colour #c5000f from the table
    // above; in Material both roles fall back to this link colour.
    const link = 'rgb(0, 113, 235)';
    expect(await colours('ios')).toEqual({ cancel: link, destructive: 'rgb(197, 0, 15)' });
    expect(await colours('md')).toEqual({ cancel: link, destructive: link });
  });

  it('shows a toast\'s "<br>" as two lines, with the error icon in danger', async () => {
    const page = await openShell(harness);
    // A duration of 0 keeps the toast on screen, so measuring it does not race against its timer.
    await page.evaluate(() => window.vueCom?.showErrorToast('Eins<br>Zwei', 0));
    const toast = page.locator('ion-toast');
    await poll(() => toast.count()).toBe(1);
    const drawn = await toast.evaluate((el) => {
      const message = el.shadowRoot?.querySelector('.toast-message') as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(message);
      // A range over the contents gives rectangles for the pieces of text, not one for the whole
      // box. Pieces on the same line share a rounded top and count once in the set, so "Eins" and
      // "Zwei" make 2.
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      const icon = el.shadowRoot?.querySelector('.toast-icon') as HTMLElement;
      return { lines, icon: getComputedStyle(icon).color };
    });
    expect(drawn).toEqual({ lines: 2, icon: 'rgb(197, 0, 15)' });
  });
});

/** Where the status-bar strip and the legacy frame sit, and how they stack. */
function stripAndFrame(page: Page) {
  // Strip and frame are measured in one call, so their positions belong to the same layout. The
  // z-indexes come back as text, hence '1000' in the expectation.
  return page.evaluate(() => {
    const strip = document.querySelector('.safe-area-black-status-bar') as HTMLElement;
    const frame = document.getElementById('legacy-page') as HTMLElement;
    const stripStyle = getComputedStyle(strip);
    const frameStyle = getComputedStyle(frame);
    return {
      strip: {
        display: stripStyle.display,
        height: strip.getBoundingClientRect().height,
        background: stripStyle.backgroundColor,
        zIndex: stripStyle.zIndex,
      },
      frame: { top: frame.getBoundingClientRect().top, zIndex: frameStyle.zIndex },
    };
  });
}

describe('theme in the phone app', () => {
  const harness = useHarness({ initScript: fakeNativeRuntime({ platform: 'android' }) });

  it('draws a black strip as high as the top inset over the frame, which starts below it', async () => {
    const page = await openShell(harness);
    // The inset is written to the body after the start, and the strip's height is expected to
    // equal it, so measuring waits until it is there.
    await poll(() => page.evaluate(() => document.body.style.getPropertyValue('--ion-safe-area-top'))).toBe('24px');
    // The strip ends at 24 and the frame begins at 24, so they meet without overlapping; the
    // higher z-index keeps the strip on top should the frame ever reach under it.
    await poll(() => stripAndFrame(page)).toEqual({
      strip: { display: 'block', height: 24, background: 'rgb(0, 0, 0)', zIndex: '1000' },
      frame: { top: 24, zIndex: '999' },
    });
  });
});

describe('theme in the iOS look', () => {
  const harness = useHarness({
    initScript: fakeNativeRuntime({ platform: 'ios' }),
    userAgent: iPhone,
    viewport: { width: 844, height: 390 },
  });

  it('hides the black strip in landscape and shows it in portrait', async () => {
    const page = await openShell(harness);
    await poll(() => page.evaluate(() => document.documentElement.classList.contains('ios'))).toBe(true);
    // With the inset already at 24px, a missing strip can only come from the landscape rule and
    // not from a height that has yet to be set.
    await poll(() => page.evaluate(() => document.body.style.getPropertyValue('--ion-safe-area-top'))).toBe('24px');
    expect((await stripAndFrame(page)).strip.display).toBe('none');

    // Swapping width and height turns the same page to portrait without a reload, so the strip has
    // to react to the change itself.
    await page.setViewportSize({ width: 390, height: 844 });
    await poll(async () => (await stripAndFrame(page)).strip).toMatchObject({ display: 'block', height: 24 });
  });
});
