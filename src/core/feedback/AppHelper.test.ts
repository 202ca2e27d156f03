/*
 * Exercises the static helpers of `AppHelper` against a stubbed surrounding: toasts, `fetch`,
 * `window.open` and timers are replaced where a test needs them, and the configuration is a plain
 * object on `appGlobal`. The helpers read that object, `localStorage` and the window at call time,
 * so tests steer them by changing these before the call. The hooks around each test restore that
 * shared state. The app locale is not among it, so tests that switch it set it back themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../config/buildConfig.ts';

/**
 * Must be initialised before the mock factory runs. The factory runs when `toast.ts` is first
 * loaded, which is why `AppHelper.ts` is imported dynamically further down instead of statically.
 */
const showErrorToast = vi.fn(async (_message: string, _duration?: number) => {});
vi.mock('./toast.ts', () => ({ showErrorToast }));

const { AppHelper } = await import('./AppHelper.ts');
const { appGlobal } = await import('../config/appGlobal.ts');
const translation = await import('../i18n/translation.ts');

const staticUrl = 'https://static.test/';
const restRoot = 'https://app.test/v12/rest/';

beforeEach(() => {
  // Set anew each time because some tests delete `myConfig`.
  appGlobal.myConfig = { staticUrl, restRoot, rootUrl: 'https://app.test/', orvantaAppId: 1986 } as AppConfig;
  showErrorToast.mockClear();
  localStorage.clear();
});

afterEach(() => {
  // A factor left behind would scale the image sizes of later tests.
  delete window.manualDensityFactor;
  delete appGlobal.getLoginModel;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('proxifyImg', () => {
  type Args = Parameters<typeof AppHelper.proxifyImg>;
  // Without a height the width is used, and this happens before scaling, so density 3 on the
  // defaults gives 810 × 3 = 2430 for both sides. Only the boolean `true` selects the download
  // folder; the text `"true"` does not.
  it.each<[string, Args, number | undefined, string]>([
    ['defaults', ['a/b c.png'], undefined, `${staticUrl}content/static/a!2Fb!20c.png+810+810+.jpg`],
    ['a width alone', ['x.png', 100], undefined, `${staticUrl}content/static/x.png+100+100+.jpg`],
    ['width, height and extra', ['x.png', 100, 50, 'crop'], undefined, `${staticUrl}content/static/x.png+100+50+crop+.jpg`],
    ['density 3', ['x.png', 100], 3, `${staticUrl}content/static/x.png+300+300+.jpg`],
    ['density 3 on the defaults', ['x.png'], 3, `${staticUrl}content/static/x.png+2430+2430+.jpg`],
    ['download true', ['a/b.png', '', '', '', true], undefined, `${staticUrl}content/download/static/a!2Fb.png+810+810+.jpg`],
    ['download "true"', ['a/b.png', '', '', '', 'true'], undefined, `${staticUrl}content/static/a!2Fb.png+810+810+.jpg`],
    ['an empty path', [''], undefined, ''],
  ])('%s', (_case, args, density, expected) => {
    // When unset, the factor converts to NaN, which is falsy, so the sizes stay as given.
    if (density) window.manualDensityFactor = density;
    expect(AppHelper.proxifyImg(...args)).toBe(expected);
  });

  it('starts with the empty text while there is no configuration', () => {
    delete appGlobal.myConfig;
    // The letter takes two bytes in UTF-8, encoded as `%C3%A4`, and each `%` then becomes `!`.
    expect(AppHelper.proxifyImg('ä.png')).toBe('content/static/!C3!A4.png+810+810+.jpg');
  });
});

describe('formatCurrency', () => {
  // Zero is formatted while null and undefined give an empty text. With no digits asked for,
  // 1234.5 rounds to 1.235, and German puts a non-breaking space before the sign.
  it.each<[Parameters<typeof AppHelper.formatCurrency>, string]>([
    [[1234.5, 2], '1.234,50\u00A0€'],
    [[1234.5], '1.235\u00A0€'],
    [[0], '0\u00A0€'],
    [[12, 2, 'USD', 'en-US'], '$12.00'],
    [[null], ''],
    [[undefined, 2], ''],
  ])('%j gives %j', (args, expected) => {
    expect(AppHelper.formatCurrency(...args)).toBe(expected);
  });

  it('follows the app locale', async () => {
    appGlobal.translations = { en_GB: { messages: {} } };
    await translation.setTranslations('en_GB');
    expect(AppHelper.formatCurrency(1234.5, 2)).toBe('€1,234.50');
    // The locale lives in the translation module and no hook resets it, so later tests with German
    // texts depend on this line.
    await translation.setTranslations('de_DE');
  });
});

describe('formatLink', () => {
  it.each([
    ['https://www.example.org:8080/pfad?q=1', 'example.org'],
    ['http://sub.www.example.org/x', 'example.org'],
    ['example.org/pfad', 'example.org'],
    ['plain<text>', 'plain&lt;text&gt;'],
    ['https://', 'https://'],
  ])('%j gives %j', (url, expected) => {
    expect(AppHelper.formatLink(url)).toBe(expected);
  });
});

describe('executeCommand', () => {
  // Returns the mock so that a test can inspect the address and options sent. The one `Response`
  // is shared by all calls and its body can be read only once, so a stub serves a single command.
  function stubFetch(response: Response) {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => response);
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('posts the command with the stored token, arguments overriding the names', async () => {
    localStorage.setItem('xhrToken', 'tok-1');
    const fetch = stubFetch(Response.json({ valid: true, id: 3 }));
    const answer = await AppHelper.executeCommand('donation', 'export', { year: 2024, commandName: 'exportAll' });

    expect(answer).toEqual({ valid: true, id: 3 });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(`${restRoot}command`);
    expect(init.method).toBe('POST');
    expect(init.credentials).toBeUndefined();
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', 'x-xhr-token': 'tok-1' });
    // The arguments are spread last, so `exportAll` replaces `export`; an overwritten key keeps
    // its first position, hence `commandName` still comes before `year`.
    expect(init.body).toBe('{"modelName":"donation","commandName":"exportAll","year":2024}');
  });

  it('sends no token header when none is stored', async () => {
    const fetch = stubFetch(Response.json({}));
    await AppHelper.executeCommand('m', 'c');
    expect(fetch.mock.calls[0][1].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('returns the JSON answer of a failed status', async () => {
    stubFetch(Response.json({ valid: false, aErrorMessage: ['Nein'] }, { status: 500 }));
    // The status is not looked at, so a refused command resolves like any other and callers must
    // check `valid` in the answer.
    await expect(AppHelper.executeCommand('m', 'c')).resolves.toEqual({ valid: false, aErrorMessage: ['Nein'] });
  });

  // The three cases fail at different points: parsing the body, the request itself, and the check
  // for `restRoot` before any request. Each is a function so that its stub is installed while the
  // test runs.
  it.each([
    ['an answer that is not JSON', () => stubFetch(new Response('<html>'))],
    ['a network failure', () => vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')))],
    ['no configuration yet', () => delete appGlobal.myConfig],
  ])('fails on %s', async (_case, prepare) => {
    prepare();
    await expect(AppHelper.executeCommand('m', 'c')).rejects.toThrow();
  });
});

describe('getCurrentUser', () => {
  it('is the older web app login model, or nothing before it connects', async () => {
    await expect(AppHelper.getCurrentUser()).resolves.toBeUndefined();
    const login = { get: (field: string) => (field === 'id' ? 7 : undefined) };
    // A plain return value is enough here, since the helper awaits whatever the function gives.
    appGlobal.getLoginModel = () => login;
    await expect(AppHelper.getCurrentUser()).resolves.toBe(login);
  });
});

describe('openExternalBrowser', () => {
  beforeEach(() => {
    // The window opens from a 50 ms timer, so the clock must be faked before the helper is called.
    vi.useFakeTimers();
    vi.spyOn(window, 'open').mockReturnValue(null);
  });

  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org', 'http://example.org/'],
    ['mailto:hilfe@example.org', 'mailto:hilfe@example.org'],
    [new URL('https://example.org/u'), 'https://example.org/u'],
  ])('opens %s after 50 ms without opener or referrer', (url, opened) => {
    AppHelper.openExternalBrowser(url);
    vi.advanceTimersByTime(49);
    expect(window.open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(window.open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  // Parsing strips the leading space and lowercases the scheme, so ` JavaScript:` is matched as
  // `javascript:`. `/page/main` has no scheme and fails to parse; that path warns once as well.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '/page/main'])(
    'refuses and logs %j',
    (url) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      AppHelper.openExternalBrowser(url);
      // Running out the timers shows that nothing was scheduled, rather than merely not yet due.
      vi.runAllTimers();
      expect(window.open).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledOnce();
    },
  );

  it('does nothing for a value that is no address', () => {
    // Neither value is a text or an address object, so the helper returns before parsing.
    AppHelper.openExternalBrowser(42);
    AppHelper.openExternalBrowser(null);
    vi.runAllTimers();
    expect(window.open).not.toHaveBeenCalled();
  });
});

describe('restErrorHandling', () => {
  // Having a `get` function is what makes the helper treat a result as a model; a field not listed
  // reads as undefined.
  const model = (fields: Record<string, unknown>) => ({ get: (field: string) => fields[field] });
  const fallback = 'Es ist ein Fehler aufgetreten! Bitte versuche es erneut.';

  // `data` is asked first for validity and for messages, each on its own, so `valid` may come from
  // `data` while the message comes from the top. An empty list leaves no text and leads to the
  // fallback.
  it.each<[string, Parameters<typeof AppHelper.restErrorHandling>[0], string]>([
    ['a list of messages', { valid: false, aErrorMessage: ['Titel fehlt.', 'Datum fehlt.'] }, 'Titel fehlt. Datum fehlt.'],
    ['one message', { valid: false, aErrorMessage: 'Kein Zugriff {id} @x' }, 'Kein Zugriff {id} @x'],
    ['no message', { valid: false }, fallback],
    ['an empty list', { valid: false, aErrorMessage: [] }, fallback],
    ['messages in data', { data: { valid: false, aErrorMessage: ['In data.'] }, aErrorMessage: ['Oben.'] }, 'In data.'],
    ['validity in data, messages on top', { data: { valid: false }, aErrorMessage: ['Oben.'] }, 'Oben.'],
    ['a model', model({ valid: false, aErrorMessage: ['Vom Modell.'] }), 'Vom Modell.'],
  ])('shows one error toast for %s and gives false', async (_case, result, shown) => {
    await expect(AppHelper.restErrorHandling(result)).resolves.toBe(false);
    // Comparing the whole call list proves a single toast, with the text as its only argument.
    expect(showErrorToast.mock.calls).toEqual([[shown]]);
  });

  it('translates each message', async () => {
    appGlobal.translations = { en_GB: { messages: { 'Titel fehlt.': ['Title missing.'] } } };
    await translation.setTranslations('en_GB');
    // `Neu.` has no translation and passes through unchanged; messages are translated one by one
    // before being joined with a space.
    await AppHelper.restErrorHandling({ valid: false, aErrorMessage: ['Titel fehlt.', 'Neu.'] });
    expect(showErrorToast).toHaveBeenCalledWith('Title missing. Neu.');
    await translation.setTranslations('de_DE');
  });

  it('shows the given fallback', async () => {
    await AppHelper.restErrorHandling({ valid: false }, 'Speichern ging nicht.');
    expect(showErrorToast).toHaveBeenCalledWith('Speichern ging nicht.');
  });

  // Only the boolean `false` counts as an error, so 0, a missing field and a missing result all
  // pass. A `valid` inside `data` overrides the one on top.
  it.each<[string, Parameters<typeof AppHelper.restErrorHandling>[0]]>([
    ['{}', {}],
    ['valid true', { valid: true, aErrorMessage: ['egal'] }],
    ['valid 0', { valid: 0 }],
    ['valid true in data over false on top', { data: { valid: true }, valid: false }],
    ['a model whose valid is missing', model({})],
    ['nothing', undefined],
  ])('gives true without a toast for %s', async (_case, result) => {
    await expect(AppHelper.restErrorHandling(result)).resolves.toBe(true);
    expect(showErrorToast).not.toHaveBeenCalled();
  });
});
