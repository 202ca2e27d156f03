/*
 * Checks text and event scrubbing, the release and environment names, and the start of reporting,
 * all against faked reporter modules. The fakes share one object of spies, so a start test runs
 * the real start function, reads the options it handed to init, and then calls the hooks it finds
 * there. That shows scrubbing is wired in as well as working alone. A flag on the same object
 * selects the browser or the native path and must be set before the start, which reads it once per
 * call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import {
  errorReportingEnvironment,
  errorReportingRelease,
  scrubDeep,
  scrubText,
  startErrorReporting,
} from './errorReporting.ts';

/**
 * Hoisted because the vi.mock calls below are moved above the imports, and their factories need
 * this object to exist by then. The two integration fakes give back their name and options, so a
 * test can find them in the integrations list passed to init.
 */
const sdk = vi.hoisted(() => ({
  native: false,
  vue: {
    init: vi.fn(),
    captureMessage: vi.fn(),
    browserTracingIntegration: vi.fn((options: unknown) => ({ name: 'BrowserTracing', options })),
    replayIntegration: vi.fn((options: unknown) => ({ name: 'Replay', options })),
  },
  capacitor: { init: vi.fn() },
}));

vi.mock('@sentry/vue', () => sdk.vue);
vi.mock('@sentry/capacitor', () => sdk.capacitor);
// Reads the flag on each call, so a test can switch platform after the module has been mocked.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => sdk.native } }));

const secret = 'pi_3Pabc_secret_XYZ123';

describe('scrubbing', () => {
  // A name counts as secret when it contains token, secret or password in any case, so xhrToken
  // matches while payment_intent keeps its value. Inside JSON the value pattern steps over
  // backslash pairs: a\"b is replaced whole and does not end at the escaped quote. The bare word
  // Token in a sentence has neither an equals sign nor JSON quotes, so the sentence stays as it
  // is.
  it.each<[string, string]>([
    ['https://a.test/v12/rest/user/?setSyncListener=true&xhrToken=abc123&x=1', 'https://a.test/v12/rest/user/?setSyncListener=true&xhrToken=[Filtered]&x=1'],
    [`/donate?payment_intent=pi_3Pabc&payment_intent_client_secret=${secret}`, '/donate?payment_intent=pi_3Pabc&payment_intent_client_secret=[Filtered]'],
    ['token=abc', 'token=[Filtered]'],
    [`{"clientSecret":"${secret}","amount":5}`, '{"clientSecret":"[Filtered]","amount":5}'],
    [`{"xhrToken": "a\\"b", "user": 4}`, '{"xhrToken": "[Filtered]", "user": 4}'],
    [`confirm failed for ${secret}`, 'confirm failed for [Filtered]'],
    ['https://a.test/v12/rest/donationsExport/9f8e7d?format=csv', 'https://a.test/v12/rest/donationsExport/[Filtered]?format=csv'],
    ['https://a.test/page/main?useAppId=12#top', 'https://a.test/page/main?useAppId=12#top'],
    ['ein Satz mit Token darin', 'ein Satz mit Token darin'],
  ])('%s', (text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  it('replaces secret fields anywhere in an event and leaves the original alone', () => {
    // One event takes the different routes through scrubDeep: the url is cleaned as text, Cookie
    // and password by field name, and the xhrToken pair by the rule for two-member arrays. The
    // group pair has the same shape but a harmless name, so it passes through, as do the number
    // and the null.
    const event = {
      message: 'failed',
      request: {
        url: 'https://a.test/v12/rest/event/?xhrToken=abc',
        headers: { 'x-xhr-token': 'abc', Cookie: 'session=abc', Accept: 'application/json' },
        query_string: [['xhrToken', 'abc'], ['group', '5']],
      },
      breadcrumbs: [{ category: 'xhr', data: { url: `/pay?client_secret=${secret}`, status_code: 200 } }],
      extra: { form: { password: 'geheim', email: 'm@example.test' }, count: 3, none: null },
    };
    // Taken before the call, so the last assertion would notice any change made to the event in
    // place.
    const copy = JSON.parse(JSON.stringify(event)) as typeof event;
    expect(scrubDeep(event)).toEqual({
      message: 'failed',
      request: {
        url: 'https://a.test/v12/rest/event/?xhrToken=[Filtered]',
        headers: { 'x-xhr-token': '[Filtered]', Cookie: '[Filtered]', Accept: 'application/json' },
        query_string: [['xhrToken', '[Filtered]'], ['group', '5']],
      },
      breadcrumbs: [{ category: 'xhr', data: { url: '/pay?client_secret=[Filtered]', status_code: 200 } }],
      extra: { form: { password: '[Filtered]', email: 'm@example.test' }, count: 3, none: null },
    });
    expect(event).toEqual(copy);
  });
});

describe('release and environment', () => {
  it.each<[Parameters<typeof errorReportingRelease>[0], string, string]>([
    [{ sentryVersion: '1.47.212', version: '1.0.0', portalType: 'orvanta' }, 'orvanta-app@1.47.212', 'orvanta'],
    [{ sentryVersion: '', version: '1.0.0' }, 'orvanta-app@1.0.0', 'local'],
    [{}, 'orvanta-app@nobuild', 'local'],
    [undefined, 'orvanta-app@nobuild', 'local'],
  ])('%j', (hint, release, environment) => {
    expect(errorReportingRelease(hint)).toBe(release);
    expect(errorReportingEnvironment(hint)).toBe(environment);
  });
});

describe('startErrorReporting', () => {
  const app = createApp({});
  const router = createRouter({ history: createMemoryHistory(), routes: [] });
  const dsn = 'https://0123456789abcdef0123456789abcdef@errors.test/7';
  const setup = { app, router, dsn, buildHint: { sentryVersion: '1.47.212', version: '1.47.212', portalType: 'orvanta' } };

  beforeEach(() => {
    // Clears recorded calls but keeps the fakes' implementations; the tests below read the first
    // call and count calls, so leftovers would mislead them.
    vi.clearAllMocks();
    sdk.native = false;
  });

  it('starts the browser flavour with tracing, masked replays and the build as release', async () => {
    const report = await startErrorReporting(setup);
    expect(sdk.capacitor.init).not.toHaveBeenCalled();
    expect(sdk.vue.init).toHaveBeenCalledTimes(1);
    const [options] = sdk.vue.init.mock.calls[0];
    expect(options).toMatchObject({
      app,
      dsn,
      tracesSampleRate: 1,
      replaysSessionSampleRate: 0.1,
      replaysOnErrorSampleRate: 1,
      sendClientReports: true,
      release: 'orvanta-app@1.47.212',
      environment: 'orvanta',
      integrations: [{ name: 'BrowserTracing', options: { router } }, { name: 'Replay' }],
    });
    // The list match above names the replay entry without its options, so the masking is checked
    // here on the factory's own arguments.
    expect(sdk.vue.replayIntegration).toHaveBeenCalledWith(expect.objectContaining({ maskAllText: true, maskAllInputs: true }));
    report('Collection not found in collectionList (x)', 'fatal');
    expect(sdk.vue.captureMessage).toHaveBeenCalledWith('Collection not found in collectionList (x)', 'fatal');
  });

  it.each(['beforeSend', 'beforeSendTransaction', 'beforeSendSpan', 'beforeBreadcrumb'])(
    'scrubs what goes out through %s',
    async (hook) => {
      await startErrorReporting(setup);
      const options = sdk.vue.init.mock.calls[0][0] as Record<string, (value: unknown) => unknown>;
      // The same payload goes through each hook: a secret in a nested url and another in a
      // top-level text. The hooks pass whatever they get to scrubDeep, so the shape need not be
      // that of a real event or span.
      expect(options[hook]({ data: { url: '/x?xhrToken=abc' }, description: `GET /pay?client_secret=${secret}` })).toEqual({
        data: { url: '/x?xhrToken=[Filtered]' },
        description: 'GET /pay?client_secret=[Filtered]',
      });
    },
  );

  it('scrubs replay frames too', async () => {
    await startErrorReporting(setup);
    // This hook belongs to the replay integration and not to init, hence the look at that
    // factory's first call.
    const replay = sdk.vue.replayIntegration.mock.calls[0][0] as { beforeAddRecordingEvent: (e: unknown) => unknown };
    expect(replay.beforeAddRecordingEvent({ data: { payload: { href: '/?xhrToken=abc' } } })).toEqual({
      data: { payload: { href: '/?xhrToken=[Filtered]' } },
    });
  });

  it('starts the phone flavour over the browser one on a native platform', async () => {
    sdk.native = true;
    await startErrorReporting(setup);
    expect(sdk.vue.init).not.toHaveBeenCalled();
    expect(sdk.capacitor.init).toHaveBeenCalledTimes(1);
    const [options, siblingInit] = sdk.capacitor.init.mock.calls[0];
    // The native init receives the browser init as its second argument. The start function only
    // hands it over, which is why the browser spy has no calls here.
    expect(siblingInit).toBe(sdk.vue.init);
    expect(options).toMatchObject({ dsn, release: 'orvanta-app@1.47.212', siblingOptions: { vueOptions: { app } } });
  });
});
