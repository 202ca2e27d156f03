// Saving a post's image, called by the core in the frame through vueCom: the photo library
// on iOS, the app's album on Android (with the fake native runtime), and in Chromium the save
// dialog, the share sheet or the core's own download.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { fakeNativeRuntime, type FakeNativeOptions } from './fakeNative.ts';
import { callNames, consoleLines, debuggable, nativeCalls } from './nativePage.ts';
import { poll, waitForCore } from './shellPage.ts';
import { placeholderSvg } from '../server/content.ts';

const harness = useHarness();

type VueComWindow = { vueCom: { saveImageToGallery(path: string, fileName?: string): Promise<boolean> } };

/**
 * Adds the scripts to the context before the page exists, so they run ahead of the app's own.
 * `hold` receives the page before navigation, in time to set up routes, and console lines are
 * collected from the start for the same reason.
 */
async function openApp(initScript: string, hold?: (page: Page) => Promise<void>): Promise<{ page: Page; lines: string[] }> {
  await harness.context.addInitScript(`${debuggable}\n${initScript}`);
  const page = await harness.context.newPage();
  const lines = consoleLines(page);
  await hold?.(page);
  // A held request of the frame would hold the page's load event too.
  await page.goto('/', { waitUntil: hold ? 'domcontentloaded' : 'load' });
  return { page, lines };
}

/**
 * Makes the call from inside the core's frame, reaching `vueCom` on the parent window as the core
 * does. `evaluate` waits for the returned promise, so the result is the final boolean. Without a
 * file name, undefined is passed on.
 */
function save(frame: Frame, path: string, fileName?: string): Promise<boolean> {
  return frame.evaluate(
    ([p, n]) => (parent as unknown as VueComWindow).vueCom.saveImageToGallery(p as string, n),
    [path, fileName] as const,
  );
}

const toastText = (page: Page) => page.locator('ion-toast .toast-message').innerText();

describe('in the phone app', () => {
  // The space and the umlaut show whether a path was encoded: "a b" becomes "a%20b", and "ü"
  // becomes its two UTF-8 bytes, "%C3%BC". iOS is expected to get the raw form, Android the
  // encoded one.
  const image = 'https://img.example/posts/a b/ü.jpg';
  const encoded = 'https://img.example/posts/a%20b/%C3%BC.jpg';
  const phone = (options: Partial<FakeNativeOptions> = {}) => fakeNativeRuntime({ platform: 'android', ...options });

  it('on iOS hands the path to the photo library', async () => {
    const { page } = await openApp(fakeNativeRuntime({ platform: 'ios' }));
    const frame = await waitForCore(page);
    expect(await save(frame, image, 'photo.jpeg')).toBe(true);
    expect(await nativeCalls(page, 'Media', 'savePhoto')).toEqual([{ path: image }]);
    expect(await nativeCalls(page, 'Media', 'getAlbums')).toEqual([]);
  });

  // The file name is split at its extension: "photo.jpeg" gives the name "photo" and ".jpeg",
  // while "scan" has none and falls back to ".jpg".
  it.each([
    ['photo.jpeg', 'photo', '.jpeg'],
    ['scan', 'scan', '.jpg'],
  ])('on Android makes the app album and saves %j in it as %j with %j', async (fileName, base, extension) => {
    const { page } = await openApp(phone());
    const frame = await waitForCore(page);
    expect(await save(frame, image, fileName)).toBe(true);
    // The albums are read twice because the fake's `createAlbum` answers nothing: the new
    // identifier can only come from the second list. The fake numbers albums by count, so the
    // first one made in an empty list is "album-1".
    expect(await callNames(page, ['Media'])).toEqual(['Media.getAlbums', 'Media.createAlbum', 'Media.getAlbums', 'Media.savePhoto']);
    expect(await nativeCalls(page, 'Media', 'createAlbum')).toEqual([{ name: 'falder wiskot' }]);
    expect(await nativeCalls(page, 'Media', 'savePhoto')).toEqual([
      { path: `${encoded}?androidName=/image${extension}?`, albumIdentifier: 'album-1', fileName: base },
    ]);
  });

  it('on Android uses the album that is there', async () => {
    // The app's album comes second, so taking the first entry instead of matching the name would
    // save into "cam" and fail here.
    const albums = [
      { identifier: 'cam', name: 'Camera' },
      { identifier: 'fw', name: 'falder wiskot' },
    ];
    const { page } = await openApp(phone({ albums }));
    const frame = await waitForCore(page);
    expect(await save(frame, image, 'photo.png')).toBe(true);
    expect(await nativeCalls(page, 'Media', 'createAlbum')).toEqual([]);
    expect(await nativeCalls(page, 'Media', 'savePhoto')).toEqual([
      { path: `${encoded}?androidName=/image.png?`, albumIdentifier: 'fw', fileName: 'photo' },
    ]);
  });

  it('on Android saves without an album when it cannot be made, and says why', async () => {
    const { page } = await openApp(phone({ rejections: { 'Media.createAlbum': 'Kein Zugriff auf Alben' } }));
    const frame = await waitForCore(page);
    expect(await save(frame, image, 'photo.jpeg')).toBe(true);
    const [saved] = await nativeCalls(page, 'Media', 'savePhoto');
    expect(saved).toEqual({ path: `${encoded}?androidName=/image.jpeg?`, fileName: 'photo' });
    // `toEqual` treats a property set to undefined like an absent one, so this separate check is
    // needed to prove that the key itself is left out.
    expect(saved).not.toHaveProperty('albumIdentifier');
    await poll(() => toastText(page)).toBe('Fehler beim Erstellen des Albums: Kein Zugriff auf Alben');
  });

  // True here does not mean that the photo was stored: the failure reaches the user through the
  // toast alone.
  it('on Android reports a photo that cannot be saved, and still answers true', async () => {
    const { page } = await openApp(phone({ albums: [{ identifier: 'fw', name: 'falder wiskot' }], rejections: { 'Media.savePhoto': 'Speicher voll' } }));
    const frame = await waitForCore(page);
    expect(await save(frame, image, 'photo.jpeg')).toBe(true);
    await poll(() => toastText(page)).toBe('Fehler beim Speichern des Bildes: Speicher voll');
  });
});

describe('in a browser', () => {
  // The static server differs from the site here, so the fetch shows which one it asked.
  const staticServerApart = `if (location.protocol === 'http:') {
    localStorage.setItem('resetRestRootType', '5');
    localStorage.setItem('staticRootType', '12');
  }`;

  // Stands in for the browser's save dialog, which a headless test cannot operate. Each opened
  // dialog adds an entry to `__picked` with its options, the blobs written and whether the stream
  // was closed. With `__pickerAborts` set it throws the browser's AbortError before adding an
  // entry.
  const picker = `(() => {
    if (window.top !== window) return;
    window.__picked = [];
    window.showSaveFilePicker = async (options) => {
      if (window.__pickerAborts) throw new DOMException('The user aborted a request.', 'AbortError');
      const pick = { options, written: [], closed: false };
      window.__picked.push(pick);
      return {
        createWritable: async () => ({
          write: async (blob) => { pick.written.push({ type: blob.type, text: await blob.text() }); },
          close: async () => { pick.closed = true; },
        }),
      };
    };
  })();`;

  // Shadows the method with undefined instead of deleting it. A check of its value or type finds
  // it missing, though `'showSaveFilePicker' in window` would still be true.
  const noPicker = `if (window.top === window) Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });`;

  // `canShare` accepts only data with a file list. `share` keeps each file's name, type and size,
  // plain values that can be carried from the page to the test.
  const shareSheet = `(() => {
    if (window.top !== window) return;
    window.__shared = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data) => Array.isArray(data?.files) });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => { window.__shared.push(data.files.map((f) => ({ name: f.name, type: f.type, size: f.size }))); },
    });
  })();`;

  const noShareSheet = `if (window.top === window) Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });`;

  type Picked = { options: unknown; written: Array<{ type: string; text: string }>; closed: boolean };
  const picked = (page: Page) => page.evaluate(() => (window as unknown as { __picked: Picked[] }).__picked);

  // The path has the "/errors" prefix of the separate static server. The log expected below lacks
  // it, which shows that the image was fetched from the site instead.
  const staticPath = () => `${harness.url}/errors/content/static/posts/sommerfest.png+810+810+.jpg`;

  it('writes the image from the site into the file picked in the save dialog', async () => {
    const { page } = await openApp(`${staticServerApart}\n${picker}`);
    const frame = await waitForCore(page);
    // Clears what start-up requested, so the exact list below holds only requests made from here
    // on.
    await harness.control.clearLog();
    expect(await save(frame, staticPath(), 'sommerfest.png')).toBe(true);
    // The size in the path, 810 by 810, determines the placeholder the server draws. It is an SVG
    // despite the ".jpg" ending, hence the blob's type. `closed` matters because a real file
    // receives its content only when the stream is closed.
    expect(await picked(page)).toEqual([
      {
        options: {
          suggestedName: 'sommerfest.png',
          types: [{ description: 'Image', accept: { 'image/*': ['.png', '.gif', '.jpeg', '.jpg', '.webp'] } }],
        },
        written: [{ type: 'image/svg+xml', text: placeholderSvg(810, 810) }],
        closed: true,
      },
    ]);
    expect((await harness.control.log('/content/')).map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /content/static/posts/sommerfest.png+810+810+.jpg',
    ]);
  });

  it('names an image without a file name by the time', async () => {
    const { page } = await openApp(picker);
    const frame = await waitForCore(page);
    expect(await save(frame, `${harness.url}/content/static/a.png+100+100+.jpg`)).toBe(true);
    const [{ options }] = await picked(page);
    // The thirteen digits are a time in milliseconds, as in "image-1748952330000.png" for 3 June
    // 2025, 12:05:30 UTC.
    expect((options as { suggestedName: string }).suggestedName).toMatch(/^image-\d{13}\.png$/);
  });

  it('answers false when the dialog is cancelled', async () => {
    const { page, lines } = await openApp(picker);
    const frame = await waitForCore(page);
    // The fake dialog reads this flag when it is opened, so setting it after the page has loaded
    // is early enough.
    await page.evaluate(() => ((window as unknown as { __pickerAborts: boolean }).__pickerAborts = true));
    expect(await save(frame, `${harness.url}/content/static/a.png+100+100+.jpg`, 'a.png')).toBe(false);
    expect(lines.some((line) => line.startsWith('Error saving image to gallery:'))).toBe(true);
  });

  it('offers the image in the share sheet when there is no save dialog', async () => {
    const { page } = await openApp(`${noPicker}\n${shareSheet}`);
    const frame = await waitForCore(page);
    expect(await save(frame, `${harness.url}/content/static/a.png+100+100+.jpg`, 'bild.png')).toBe(true);
    // The file's size counts bytes while `length` counts UTF-16 units; the two agree only as long
    // as the placeholder is plain ASCII.
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      [{ name: 'bild.png', type: 'image/svg+xml', size: placeholderSvg(100, 100).length }],
    ]);
  });

  // The first case leaves the app no way to hand over the file. The second has a working dialog
  // but an address that yields no image.
  it.each([
    ['neither a save dialog nor a share sheet', `${noPicker}\n${noShareSheet}`, '/content/static/a.png+100+100+.jpg'],
    ['an image the site does not have', picker, '/v12/rest/nothing-here.png'],
  ])('with %s opens the image through the core', async (_case, script, tail) => {
    const { page } = await openApp(script);
    const frame = await waitForCore(page);
    const path = `${harness.url}${tail}`;
    // The wait starts before the save, because a window opened during the call would otherwise be
    // missed. Its address is polled, since a new window may still be blank when the event arrives.
    const opened = harness.context.waitForEvent('page');
    expect(await save(frame, path, 'bild.png')).toBe(true);
    const popup = await opened;
    await poll(() => popup.url()).toBe(`${path}?title=bild.png`);
    // Only the second case installs the fake dialog, so `__picked` exists only there. The empty
    // list proves that the image is fetched before the dialog is opened: a failed fetch does not
    // bother the user with it.
    if (script === picker) expect(await picked(page)).toEqual([]);
  });

  it('answers false before the core has connected', async () => {
    // The core's loader never arrives.
    let held!: () => void;
    // The route handler neither answers nor continues the request, so the loader stays pending; it
    // only resolves this promise to signal that the frame has asked for it.
    const loaderAsked = new Promise<void>((resolve) => (held = resolve));
    const { page, lines } = await openApp('', async (page) => {
      await page.route(/\/vendor\/loader\.js/, () => held());
    });
    await loaderAsked;
    // Calls `vueCom` directly in the top window, since `waitForCore` would wait for a connection
    // that cannot happen here.
    expect(
      await page.evaluate(() => (window as unknown as VueComWindow).vueCom.saveImageToGallery('/content/static/a.png', 'a.png')),
    ).toBe(false);
    expect(lines.some((line) => line.startsWith('Error saving image to gallery:'))).toBe(true);
    // Confirms the premise: the core had still not supplied its functions when the call was
    // answered.
    expect(await page.evaluate(() => typeof window.vueCom!.appGlobal.getBaseCollection)).toBe('undefined');
  });
});
