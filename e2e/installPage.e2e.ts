// The install page at "/page/pwa/tab/store", per browser: its texts, and which of the
// install button, the success box and the warning it shows.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { poll } from './shellPage.ts';
import {
  announceInstall,
  banner,
  decisions,
  dialogOpen,
  installTestScript,
  openApp,
  promptCalls,
  routeChangeAndWait,
  standaloneScript,
  usePrivateWindow,
  userAgents,
} from './installFlow.ts';

const storePath = '/page/pwa/tab/store';

/** Opens the app, then the install page (a shell page asked for first opens after start-up). */
async function openStore(context: BrowserContext, before?: string): Promise<Page> {
  const page = await openApp(context, '/page/main', before);
  // Besides changing the route, this lets the 2000 ms pass after which the banner is decided, so a
  // page returned from here is past that moment.
  await routeChangeAndWait(page, storePath);
  await page.locator('[data-test="pwa-store"]').waitFor();
  return page;
}

/** Which of the three the page shows, once it has read the element and the window. */
async function offer(page: Page): Promise<{ shown: string[]; warning: string }> {
  // Takes a single reading. The page may still be finding out which case applies, so the tests
  // call offer inside poll until the result fits.
  const read = async () => {
    const shown: string[] = [];
    // The fixed order of the three kinds makes the result comparable as a list: ['install'] also
    // states that the success box and the warning are absent.
    for (const kind of ['install', 'installed', 'warning']) {
      if (await page.locator(`[data-test="pwa-store-${kind}"]`).count()) shown.push(kind);
    }
    // The text is read just when the warning is there, because innerText on a missing element
    // would wait until it timed out.
    const warning = shown.includes('warning') ? (await page.locator('[data-test="pwa-store-warning"]').innerText()) : '';
    // Heading and text stand in separate blocks, so line breaks between them become one space, the
    // form the two expected warnings below are written in.
    return { shown, warning: warning.replace(/\s+/g, ' ').trim() };
  };
  return read();
}

const firefoxWarning =
  'Firefox unterstützt keine PWA-Installation Bitte verwende Chrome, Edge oder Safari, um unsere App zu installieren.';
const privateWarning =
  'PWA-Installation im Inkognito-Modus nicht unterstützt Bitte verlasse den Inkognito-Modus, um unsere App zu installieren.';

describe('install page in Chromium', () => {
  const harness = useHarness({ initScript: installTestScript });

  it('shows the app with its icon, facts, description and features, and the install button; no banner', async () => {
    const page = await openApp(harness.context);
    // This test does not use openStore because the listener has to be attached before the route
    // change whose decision it checks.
    const lines = decisions(page);
    await routeChangeAndWait(page, storePath);
    const store = page.locator('[data-test="pwa-store"]');
    await store.waitFor();
    await poll(() => offer(page)).toEqual({ shown: ['install'], warning: '' });

    // Runs of white space, including line breaks and no-break spaces, become one space, so the
    // expected texts don't depend on how the page wraps.
    const text = (await store.innerText()).replace(/\s+/g, ' ');
    for (const expected of [
      'App installieren',
      'falder wiskot',
      'von Orvanta AG',
      'USK ab 12 Jahren',
      'Kostenlos',
      'Beschreibung',
      'Du willst dich mit Menschen in deiner Umgebung vernetzen, hast Lust auf Updates von uns, willst deine alte Mikrowelle verschenken oder suchst einen Wagenheber? Nichts leichter als das - die App sorgt für die optimale Vernetzung. Herunterladen, registrieren, einloggen, genießen!',
      'Funktionen',
    ]) {
      expect(text).toContain(expected);
    }
    // An exact comparison, unlike the texts above: a missing, extra or reordered feature fails.
    expect(await page.locator('[data-test="pwa-store-features"] li').allInnerTexts()).toEqual([
      'Bekomme alles mit, was bei uns läuft',
      'Vernetze dich in Interessengruppen',
      'Kommuniziere mit anderen Nutzenden',
      'Lerne Leute kennen',
    ]);
    expect(await page.locator('[data-test="pwa-store-stars"] ion-icon.ion-color-warning').count()).toBe(5);
    const icon = page.locator('[data-test="pwa-store-icon"]');
    expect(await icon.getAttribute('src')).toBe('/img/icon-512.png');
    // naturalWidth stays 0 until the picture has loaded, so 512 proves that the address delivers
    // an image of that width, beyond the src being right.
    await poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);

    // The banner's decision for this address must have been logged before its absence means
    // something.
    await poll(() => lines).toContain(`[install banner] not shown ${storePath}`);
    expect(await banner(page).count()).toBe(0);
  });

  it('calls a captured prompt, and opens the dialog without one', async () => {
    const page = await openStore(harness.context);
    const button = page.locator('[data-test="pwa-store-install"]');
    await announceInstall(page);
    await button.click();
    await poll(() => promptCalls(page)).toBe(1);
    // The first click used up the prompt, so the same button now opens the dialog, as the banner's
    // button does.
    await button.click();
    await poll(() => dialogOpen(page)).toBe(true);
  });

  it('shows "App bereits installiert" in standalone display mode', async () => {
    // The script has to replace matchMedia before the app asks for the display mode, so it is
    // passed on to run ahead of the page's own code.
    const page = await openStore(harness.context, standaloneScript);
    await poll(() => offer(page)).toEqual({ shown: ['installed'], warning: '' });
    expect(await page.locator('[data-test="pwa-store-installed"]').innerText()).toContain('App bereits installiert');
  });
});

describe('install page in Firefox on Android', () => {
  // The counterpart of the desktop case below: both user agents name Firefox 128, and the Android
  // one still gets the install button.
  const harness = useHarness({ initScript: installTestScript, userAgent: userAgents.firefoxAndroid });

  it('offers the installation', async () => {
    const page = await openStore(harness.context);
    await poll(() => offer(page)).toEqual({ shown: ['install'], warning: '' });
  });
});

describe('install page in Firefox on a desktop', () => {
  const harness = useHarness({ initScript: installTestScript, userAgent: userAgents.firefoxLinux });
  const privateWindow = usePrivateWindow(harness);

  it('warns that Firefox cannot install it, also in a private window', async () => {
    const page = await openStore(harness.context);
    await poll(() => offer(page)).toEqual({ shown: ['warning'], warning: firefoxWarning });

    // The private window is a separate context that does not take over the harness's user agent,
    // so it is passed again. Both reasons for a warning apply here, and the exact comparison shows
    // that the Firefox text wins.
    const inPrivate = await openStore(await privateWindow({ userAgent: userAgents.firefoxLinux }));
    await poll(() => offer(inPrivate)).toEqual({ shown: ['warning'], warning: firefoxWarning });
  });
});

describe('install page in a private Chromium window', () => {
  const harness = useHarness();
  const privateWindow = usePrivateWindow(harness);

  it('warns that private windows cannot install it', async () => {
    // Without a user agent option the window keeps Chromium's own, so the private mode is what
    // brings up the warning.
    const page = await openStore(await privateWindow());
    await poll(() => offer(page)).toEqual({ shown: ['warning'], warning: privateWarning });
  });
});
