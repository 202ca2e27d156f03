// Push notifications in the phone app, with the fake native runtime installed before the
// page loads: the start on physical phones, the device record, a tapped notification, and
// delivered notifications cleared when the app goes inactive.
import { describe, expect, it } from 'vitest';
import type { Frame, Page, Request, Route } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { fakeNativeRuntime, type FakeNativeOptions } from './fakeNative.ts';
import { callNames, consoleLines, debuggable, fire, nativeCalls } from './nativePage.ts';
import { currentPath, poll, waitForCore } from './shellPage.ts';
import { seedIds } from '../server/seed.ts';
import type { LoggedRequest } from '../server/types.ts';

const harness = useHarness();

const member = seedIds.users.member;
/**
 * The first push test spreads this list into an exact comparison, so the order here is the order
 * in which the listeners must be added.
 */
const pushEvents = ['registration', 'registrationError', 'pushNotificationReceived', 'pushNotificationActionPerformed'];

interface Opened {
  page: Page;
  lines: string[];
  /**
   * Requests the page has issued, collected from before navigation. One that a route holds back is
   * in here too, so the list can show that a request has not even been tried.
   */
  requests: Request[];
}

/**
 * Fields beyond the three below go straight to the fake native runtime, so a test can set its
 * platform, permission or rejections here.
 */
interface OpenOptions extends Partial<FakeNativeOptions> {
  /** A member's session token, stored before the page loads. */
  token?: string;
  /** More to run before the page's scripts. */
  script?: string;
  /** Routes set up before the page loads. */
  before?: (page: Page) => Promise<void>;
}

/**
 * Everything is installed before `goto`: init scripts act on later navigations only, and listeners
 * or routes added afterwards would miss the first requests and console lines. `native` is spread
 * after the default platform, so passing `ios` replaces `android`.
 */
async function openPhone({ token, script = '', before, ...native }: OpenOptions = {}): Promise<Opened> {
  // Init scripts run in each frame, blank ones included, where storage may be out of reach, so the
  // write is limited to pages served over http. `JSON.stringify` turns the token into a quoted
  // script literal. A missing or empty token leaves the page signed out.
  const signIn = token ? `if (location.protocol === 'http:') localStorage.setItem('xhrToken', ${JSON.stringify(token)});` : '';
  await harness.context.addInitScript(
    `${debuggable}\n${signIn}\n${script}\n${fakeNativeRuntime({ platform: 'android', ...native })}`,
  );
  const page = await harness.context.newPage();
  const lines = consoleLines(page);
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  // Runs once the page exists but has not navigated, so a route set here can catch even the first
  // script request.
  await before?.(page);
  // A held request of the frame would hold the page's load event too.
  await page.goto('/', { waitUntil: before ? 'domcontentloaded' : 'load' });
  return { page, lines, requests };
}

/** The push start is over once the app-state listener is in place. */
const pushStarted = (page: Page) =>
  page.waitForFunction(() =>
    (window as unknown as { __fakeNative: { calls: Array<{ method: string; options: { eventName?: string } | null }> } }).__fakeNative.calls.some(
      (c) => c.method === 'addListener' && c.options?.eventName === 'appStateChange',
    ),
  );

const restLog = async (pathPrefix: string): Promise<LoggedRequest[]> => harness.control.log(pathPrefix);

/**
 * A request without a body gives null here instead of a parse error.
 */
const bodyOf = (request: LoggedRequest): unknown => JSON.parse(request.body ?? 'null');

const clientIdOf = (frame: Frame) => frame.evaluate(() => (window as unknown as { app: { syncClientId: string } }).app.syncClientId);

/** Holds requests that match until released; `seen` resolves with the first one held. */
async function hold(page: Page, pattern: string | RegExp) {
  // Routes are kept in order of arrival. `first` settles with the earliest one, and later calls of
  // `seen` have no effect on a promise already resolved. The promise executor runs synchronously,
  // so `seen` is assigned before the route handler can need it.
  const held: Route[] = [];
  let seen!: (route: Route) => void;
  const first = new Promise<Route>((resolve) => (seen = resolve));
  await page.route(pattern, (route) => {
    held.push(route);
    seen(route);
  });
  return {
    seen: first,
    // Lets the held requests go on in the order they came, then removes the route so that later
    // matches pass straight through. The loop walks the live array, so a request that is held
    // while it runs is continued as well.
    async release() {
      for (const route of held) await route.continue();
      await page.unroute(pattern);
    },
  };
}

describe('the push start', () => {
  it.each(['android', 'ios'] as const)(
    'on a physical %s phone with permission listens, registers without asking, and reads the insets after',
    async (platform) => {
      const { page } = await openPhone({ platform, pushPermission: 'granted' });
      await pushStarted(page);
      // The second reading of the insets is the last call in the expected list, so the order is
      // compared only once that has happened.
      await poll(async () => (await nativeCalls(page, 'SafeArea', 'getSafeAreaInsets')).length).toBe(2);
      // Other calls on SafeArea and App are dropped, so the exact list below pins just the push
      // start. It contains no `requestPermissions`, so asking for permission would fail the
      // comparison.
      const names = (await callNames(page, ['PushNotifications', 'SafeArea', 'App'])).filter(
        (name) => name.startsWith('PushNotifications.') || name === 'SafeArea.getSafeAreaInsets' || name.endsWith(':appStateChange'),
      );
      expect(names).toEqual([
        // The insets for the page's style values, at setup.
        'SafeArea.getSafeAreaInsets',
        ...pushEvents.map((event) => `PushNotifications.addListener:${event}`),
        'PushNotifications.checkPermissions',
        'PushNotifications.register',
        'App.addListener:appStateChange',
        // The insets for the frame, once the push start is over.
        'SafeArea.getSafeAreaInsets',
      ]);
    },
  );

  it.each(['prompt', 'prompt-with-rationale', 'denied'] as const)(
    'with the permission %s neither asks, nor registers, nor opens the settings',
    async (pushPermission) => {
      const { page } = await openPhone({ pushPermission });
      await pushStarted(page);
      // One permission check shows that the start got as far as deciding, which gives the three
      // empty lists below their meaning.
      expect(await nativeCalls(page, 'PushNotifications', 'checkPermissions')).toHaveLength(1);
      expect(await nativeCalls(page, 'PushNotifications', 'requestPermissions')).toEqual([]);
      expect(await nativeCalls(page, 'PushNotifications', 'register')).toEqual([]);
      expect(await nativeCalls(page, 'NativeSettings', 'open')).toEqual([]);
    },
  );

  // `pushStarted` cannot be used here: it waits for the app-state listener, and the last assertion
  // is that a virtual device does not get one.
  it('on a virtual device makes no push call at all', async () => {
    const { page } = await openPhone({ isVirtual: true });
    // The status bar is set after the push start and the insets.
    await poll(() => nativeCalls(page, 'StatusBar', 'setStyle')).toHaveLength(1);
    expect(await callNames(page, ['PushNotifications', 'NativeSettings'])).toEqual([]);
    expect(await callNames(page, ['App'])).not.toContain('App.addListener:appStateChange');
  });

  it('asks and opens the settings only when told to ask', async () => {
    const { page } = await openPhone({ pushPermission: 'prompt', pushRequestAnswer: 'granted' });
    await waitForCore(page);
    await pushStarted(page);
    // Evaluates the call as an expression in the page and waits for its promise, so the native
    // calls it awaits are recorded before the next assertion.
    const push = (call: string) => page.evaluate(`window.vueCom.notification.${call}`);
    await push('registerNotifications()');
    // `arrayContaining` ignores order and further entries, which is needed because the listeners
    // and the permission check from the start are in the same list.
    expect(await callNames(page, ['PushNotifications'])).toEqual(
      expect.arrayContaining(['PushNotifications.requestPermissions', 'PushNotifications.register']),
    );
    expect(await push('hasPermission()')).toBe(true);

    // The permission is changed while the app is running, so the second registration has to read
    // it afresh rather than rely on the earlier grant.
    await page.evaluate(() => (window as unknown as { __fakeNative: { setPermission(s: string): void } }).__fakeNative.setPermission('denied'));
    await push('registerNotifications()');
    // The exact list of one entry also shows that the first registration, which was granted, did
    // not open the settings.
    expect(await nativeCalls(page, 'NativeSettings', 'open')).toEqual([{ optionAndroid: 'app_notification', optionIOS: 'appNotification' }]);
    expect(await push('hasPermission()')).toBe(false);
  });
});

describe('the device record', () => {
  it('is saved with the token once the core is about to show its first page', async () => {
    // The core's "about to show the first page" is held back until the test lets it go.
    const holdFirstPage = `if (window.top !== window) {
      const vueCom = parent.vueCom;
      const original = vueCom.beforeInitFirstPage;
      vueCom.beforeInitFirstPage = () => { window.__showFirstPage = original; };
      const fetch = window.fetch.bind(window);
      window.__posts = [];
      window.fetch = (input, init) => {
        if (init?.method === 'POST') window.__posts.push({ url: String(input), firstPage: vueCom.appGlobal.initFirstPage === true });
        return fetch(input, init);
      };
    }`;
    // The script acts in the inner frame only. There it swaps the parent's `beforeInitFirstPage`
    // for a function that merely keeps the original as `__showFirstPage`, and wraps `fetch` so
    // that each POST is noted together with whether `initFirstPage` was already true when it was
    // sent.
    const { page } = await openPhone({ script: holdFirstPage });
    const frame = await waitForCore(page);
    // The core asks for the device once as it announces its first page, before the token comes.
    await frame.waitForFunction(() => typeof (window as unknown as { __showFirstPage?: unknown }).__showFirstPage === 'function');
    // This first lookup must be counted before the token is fired; otherwise the wait for two
    // lookups below could not tell which one the token caused.
    await poll(() => nativeCalls(page, 'Device', 'getId')).toHaveLength(1);
    await harness.control.clearLog();
    await fire(page, 'PushNotifications', 'registration', { value: 'tok-1' });
    await poll(() => nativeCalls(page, 'Device', 'getId')).toHaveLength(2);
    // A timer turn lets pending promise callbacks run, giving a save that does not wait for the
    // first page the chance to be sent early and be noted with `firstPage: false`.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await frame.evaluate(() => (window as unknown as { __showFirstPage(): void }).__showFirstPage());

    await poll(() => restLog('/v12/rest/device')).toHaveLength(1);
    const [saved] = await restLog('/v12/rest/device');
    expect([saved.method, saved.path, saved.query]).toEqual(['POST', '/v12/rest/device/', `setSyncListener=true&syncClientId=${await clientIdOf(frame)}`]);
    expect(bodyOf(saved)).toEqual({ uuId: 'fake-device-id', registrationId: 'tok-1', type: 'Android', version: 8, model: 'Fake', osVersion: '14.0' });
    // The flag was recorded at the moment of sending, so a single entry with true shows both that
    // the save waited and that it happened once.
    expect(await frame.evaluate(() => (window as unknown as { __posts: unknown[] }).__posts)).toEqual([
      { url: expect.stringContaining('/v12/rest/device/'), firstPage: true },
    ]);
    await poll(() => page.evaluate(() => window.vueCom!.notification.isRegistered)).toBe(true);
  });

  it('carries the stored battery-saving flag, and a second token saves the same record', async () => {
    // Storage holds strings, which is why the saved bodies below carry `'true'` as text and not as
    // a boolean.
    const { page } = await openPhone({ script: `if (location.protocol === 'http:') localStorage.setItem('preventBatterySaving', 'true');` });
    const frame = await waitForCore(page);
    await harness.control.clearLog();
    await fire(page, 'PushNotifications', 'registration', { value: 'tok-1' });
    // The id is read from the frame's collection only after the first save has finished; the
    // second save is then expected to carry that same id.
    await poll(() => page.evaluate(() => window.vueCom!.notification.isRegistered)).toBe(true);
    const id = await frame.evaluate(() => (window as unknown as { app: { getBaseCollection(n: string): { first(): { id: number } } } }).app.getBaseCollection('device').first().id);

    await fire(page, 'PushNotifications', 'registration', { value: 'tok-2' });
    await poll(async () => (await restLog('/v12/rest/device')).length).toBe(2);
    // The log keeps the order of arrival, so the first body belongs to `tok-1` and the second to
    // `tok-2`.
    const [first, second] = (await restLog('/v12/rest/device')).map(bodyOf);
    expect(first).toMatchObject({ registrationId: 'tok-1', preventBatterySaving: 'true' });
    expect(second).toMatchObject({ id, uuId: 'fake-device-id', registrationId: 'tok-2', preventBatterySaving: 'true' });
    await poll(async () => (await harness.control.get('device', id))?.registrationId).toBe('tok-2');
    // The record under `id` now has the new token, and nothing is stored under the following id,
    // so the second token did not add a record there.
    expect(await harness.control.get('device', id + 1)).toBeNull();
  });

  it('reports a failed registration', async () => {
    const { page, lines } = await openPhone();
    await fire(page, 'PushNotifications', 'registrationError', { error: 'Keine Play-Dienste' });
    // `lines` is one array that keeps growing, so polling it picks up a report logged after the
    // event was fired.
    await poll(() => lines).toContain('Device could not be registered for push notifications: {"error":"Keine Play-Dienste"}');
  });
});

describe('a tapped notification', () => {
  const device = 1500;
  // `ps` comes back as `status` in the saved receipt, and `pushNotificationReferId` becomes its
  // `pushNotification` and the second half of its id: device 1500 and push 77 give `1500-77`.
  const payload = {
    pushNotificationReferId: 77,
    events: [{ collection: 'poll', id: 601 }],
    gotoPath: 'page/detail/tab/event-101',
    foreground: false,
    coldstart: true,
    dismissed: false,
    ps: 'sent',
  };
  // The data may be a JSON string or a plain object. The tests pass both forms, and both are
  // expected to work.
  const tap = (data: unknown) => ({ actionId: 'tap', notification: { id: 'n-1', data: { additionalData: data } } });
  const receiptEntry = { forground: false, coldstart: true, dismissed: false, status: 'sent' };

  // The device record has the `uuId` that the fake phone reports and belongs to the member before
  // the login, so the app can find 1500 as the login's device. The returned token is what
  // `openPhone` stores.
  async function memberWithDevice(): Promise<string> {
    await harness.control.upsert('device', { id: device, uuId: 'fake-device-id', registrationId: 'tok-0', user: member });
    return harness.control.login(member);
  }

  it('confirms the receipt, then runs the events, then opens the page', async () => {
    const { page, requests } = await openPhone({ token: await memberWithDevice() });
    const frame = await waitForCore(page);
    // The receipt's id and `device` field come from the login's device, so the tap waits until
    // that is known.
    await poll(() => frame.evaluate(() => (window as unknown as { app: { login: { device: unknown } } }).app.login.device)).toBe(device);
    // Holding both requests stops the handling at each stage, so the order can be checked step by
    // step instead of being guessed from timing.
    const receipt = await hold(page, /\/v12\/rest\/devicePushNotification\//);
    const poll601 = await hold(page, /\/v12\/rest\/poll\/601/);
    await harness.control.clearLog();

    await fire(page, 'PushNotifications', 'pushNotificationActionPerformed', tap(JSON.stringify(payload)));
    await receipt.seen;
    // The receipt is still held at this point. `requests` would list the poll request even if its
    // route were holding it, so its absence means the events have not started.
    expect(requests.some((r) => r.url().includes('/rest/poll/601'))).toBe(false);
    await receipt.release();
    await poll601.seen;
    // With the event's request still held, the path must be unchanged: the page opens only after
    // the events have finished.
    expect(await currentPath(page)).toBe('/page/main');
    await poll601.release();
    await poll(() => currentPath(page)).toBe('/page/detail/tab/event-101');

    const [confirmed] = await restLog('/v12/rest/devicePushNotification');
    expect([confirmed.method, confirmed.path]).toEqual(['POST', '/v12/rest/devicePushNotification/']);
    expect(bodyOf(confirmed)).toEqual({
      id: `${device}-77`,
      device,
      pushNotification: 77,
      pushReceiveMeta: [receiptEntry],
      status: 'sent',
      pushConfirmedOn: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    const confirmedOn = (bodyOf(confirmed) as { pushConfirmedOn: string }).pushConfirmedOn;
    // The saved time names no zone, so it is read as UTC by turning the space into `T` and adding
    // `Z`. A time written one hour off would differ by 3,600,000 ms, far beyond the 60,000
    // allowed.
    expect(Math.abs(Date.parse(`${confirmedOn.replace(' ', 'T')}Z`) - Date.parse(confirmed.time))).toBeLessThan(60_000);
    expect((await restLog('/v12/rest/poll/601')).map((r) => r.method)).toEqual(['GET']);
    // The path is kept as it was sent, without a leading slash, although the opened route has one.
    expect(await page.evaluate(() => window.vueCom!.notification.gotoPath)).toBe('page/detail/tab/event-101');
    expect((await harness.control.get('devicePushNotification', `${device}-77`))?.pushReceiveMeta).toEqual([receiptEntry]);
  });

  it('adds each further tap on the same push to the one receipt; without a status it is "undefined"', async () => {
    const { page } = await openPhone({ token: await memberWithDevice() });
    await waitForCore(page);
    await harness.control.clearLog();
    await fire(page, 'PushNotifications', 'pushNotificationActionPerformed', tap(JSON.stringify(payload)));
    await poll(() => currentPath(page)).toBe('/page/detail/tab/event-101');
    const { ps: _ps, ...withoutStatus } = payload;
    // This tap passes its data as an object and goes to a different path, so the wait below cannot
    // be met by the first tap's page.
    await fire(page, 'PushNotifications', 'pushNotificationActionPerformed', tap({ ...withoutStatus, gotoPath: '/page/main' }));
    await poll(() => currentPath(page)).toBe('/page/main');

    const bodies = (await restLog('/v12/rest/devicePushNotification')).map(bodyOf);
    expect(bodies).toHaveLength(2);
    // The second save repeats the id `1500-77` and sends the whole list, the earlier entry first.
    // The missing status arrives as the text `'undefined'`, both in the new entry and on the
    // receipt.
    expect(bodies[1]).toMatchObject({
      id: `${device}-77`,
      pushReceiveMeta: [receiptEntry, { ...receiptEntry, status: 'undefined' }],
      status: 'undefined',
    });
    expect((await harness.control.get('devicePushNotification', `${device}-77`))?.pushReceiveMeta).toHaveLength(2);
  });

  it('without a signed-in member saves no receipt, but runs the events and opens the page', async () => {
    const { page } = await openPhone();
    await waitForCore(page);
    await harness.control.clearLog();
    await fire(page, 'PushNotifications', 'pushNotificationActionPerformed', tap(JSON.stringify(payload)));
    await poll(() => currentPath(page)).toBe('/page/detail/tab/event-101');
    expect((await restLog('/v12/rest/poll/601')).map((r) => r.method)).toEqual(['GET']);
    // The poll request above shows that the tap was handled in full, so the empty log means the
    // receipt was left out and not merely late.
    expect(await restLog('/v12/rest/devicePushNotification')).toEqual([]);
  });

  it('that came before the core connected is handled once it has', async () => {
    // Assigned inside `before`, because the page to put the route on exists only once `openPhone`
    // has made it.
    let loader!: Awaited<ReturnType<typeof hold>>;
    const { page } = await openPhone({
      token: await memberWithDevice(),
      before: async (p) => {
        loader = await hold(p, /\/vendor\/loader\.js/);
      },
    });
    // The loader request is now held, so the core cannot have connected when the tap arrives; the
    // check after the tap confirms that its collections are not there yet.
    await loader.seen;
    await fire(page, 'PushNotifications', 'pushNotificationActionPerformed', tap(JSON.stringify(payload)));
    expect(await page.evaluate(() => typeof window.vueCom!.appGlobal.getBaseCollection)).toBe('undefined');
    await loader.release();
    await poll(() => currentPath(page)).toBe('/page/detail/tab/event-101');
    // The log was not cleared in this test, so the requests of the start are filtered out. Reading
    // both kinds from one log keeps their order relative to each other.
    const steps = (await restLog('/v12/rest/'))
      .map((r) => `${r.method} ${r.path}`)
      .filter((step) => step.includes('devicePushNotification') || step.endsWith('/poll/601'));
    expect(steps).toEqual(['POST /v12/rest/devicePushNotification/', 'GET /v12/rest/poll/601']);
  });

  it('with data that is no record reports it and changes nothing', async () => {
    const { page, lines } = await openPhone({ token: await memberWithDevice() });
    await waitForCore(page);
    await harness.control.clearLog();
    // The first text is broken JSON. The other three parse, but to null, a number and an array,
    // none of which is a record with fields to read.
    const unreadable = ['{"pushNotificationReferId": 77', 'null', '42', JSON.stringify([payload])];
    for (const data of unreadable) await fire(page, 'PushNotifications', 'pushNotificationActionPerformed', tap(data));
    // The report repeats the data unparsed, so a string is quoted again inside it: `42` is
    // reported as `{"additionalData":"42"}`.
    const reports = unreadable.map((data) => `Push notification data could not be parsed as JSON: ${JSON.stringify({ additionalData: data })}`);
    // The exact comparison asks for one report for each tap, in the order they were fired.
    await poll(() => lines.filter((line) => line.startsWith('Push notification data'))).toEqual(reports);
    expect(await currentPath(page)).toBe('/page/main');
    expect(await restLog('/v12/rest/devicePushNotification')).toEqual([]);
    expect(await restLog('/v12/rest/poll/601')).toEqual([]);
  });

  it("is not confirmed for a device that is another member's by now, and the page still opens", async () => {
    const { page, lines } = await openPhone({ token: await memberWithDevice() });
    const frame = await waitForCore(page);
    await poll(() => frame.evaluate(() => (window as unknown as { app: { login: { device: unknown } } }).app.login.device)).toBe(device);
    // Signed in elsewhere as someone else, the phone now belongs to that member.
    await harness.control.upsert('device', { id: device, uuId: 'fake-device-id', registrationId: 'tok-0', user: seedIds.users.moderator });
    await harness.control.clearLog();
    await fire(page, 'PushNotifications', 'pushNotificationActionPerformed', tap(JSON.stringify(payload)));
    await poll(() => currentPath(page)).toBe('/page/detail/tab/event-101');
    // The app still sends the receipt, since its own login has not changed. The server stores
    // nothing for it, and the console check at the end shows that the refusal is not reported as
    // an error.
    expect((await restLog('/v12/rest/devicePushNotification')).map((r) => r.method)).toEqual(['POST']);
    expect(await harness.control.get('devicePushNotification', `${device}-77`)).toBeNull();
    expect(lines.filter((line) => /could not|Error/.test(line))).toEqual([]);
  });
});

describe('delivered notifications', () => {
  it('are removed whenever the app goes inactive', async () => {
    const { page } = await openPhone();
    await pushStarted(page);
    await fire(page, 'App', 'appStateChange', { isActive: true });
    await fire(page, 'App', 'appStateChange', { isActive: false });
    // Exactly one removal after both events shows that becoming active removed nothing.
    await poll(() => nativeCalls(page, 'PushNotifications', 'removeAllDeliveredNotifications')).toHaveLength(1);
    // A second inactive event with no active one between them must remove again, so the count goes
    // to 2 rather than staying at 1.
    await fire(page, 'App', 'appStateChange', { isActive: false });
    await poll(() => nativeCalls(page, 'PushNotifications', 'removeAllDeliveredNotifications')).toHaveLength(2);
  });

  it('that cannot be removed are reported', async () => {
    const { page, lines } = await openPhone({ rejections: { 'PushNotifications.removeAllDeliveredNotifications': 'Nicht erlaubt' } });
    await pushStarted(page);
    await fire(page, 'App', 'appStateChange', { isActive: false });
    await poll(() => lines).toContain('Push notifications could not be removed: {"message":"Nicht erlaubt"}');
  });
});

describe('the push service', () => {
  it('is one object for the older web app, and cannot be made twice', async () => {
    const { page } = await openPhone();
    const frame = await waitForCore(page);
    // This runs in the inner frame and reaches the service through `parent`, as the older web app
    // does. Both repeated reads and `getInstance` must give the identical object.
    expect(
      await frame.evaluate(() => {
        const vueCom = (parent as unknown as { vueCom: { notification: { constructor: { getInstance(): unknown } } } }).vueCom;
        const service = vueCom.notification;
        return service === vueCom.notification && service.constructor.getInstance() === service;
      }),
    ).toBe(true);
    expect(
      await page.evaluate(() => {
        // The class is taken from the live instance. If the constructor did not throw, `'made'`
        // would be returned and the comparison would fail with that value.
        const Service = window.vueCom!.notification.constructor as new () => unknown;
        try {
          new Service();
          return 'made';
        } catch (error) {
          return (error as Error).message;
        }
      }),
    ).toBe('Error: Instantiation failed: Use Notification.getInstance() instead of new.');
  });

  it('removes its listeners, then the app-lifecycle ones, when the app is taken down', async () => {
    const { page } = await openPhone();
    await pushStarted(page);
    await page.evaluate(() => window.blabla!.unmount());
    // Listener removals are picked out from the other recorded calls, and the exact list fixes
    // their order as well as one removal for each plugin.
    await poll(() => callNames(page, ['PushNotifications', 'App']).then((names) => names.filter((n) => n.endsWith('.removeAllListeners')))).toEqual([
      'PushNotifications.removeAllListeners',
      'App.removeAllListeners',
    ]);
  });
});
