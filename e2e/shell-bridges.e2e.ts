// "cordova-action" and "navigator-action" driven from the core in the frame: the plugin
// functions and browser functions that run in the shell's window, what the core is
// answered, and who gets no answer at all.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { messagesToFrame, poll, recordMessagesInFrames, waitForCore, type ShellMessage } from './shellPage.ts';

/**
 * Each test calls started, which opens the shell, waits for the core and plants test plugins in
 * the shell's window. Requests then leave the frame through cordova or navigatorAction, which turn
 * the core's promise into a plain result or error object. That promise settles only once, so the
 * recorded messages, read through responses, show what was really posted, including second
 * answers. Plugin calls and other observations are kept on window objects, where page.evaluate can
 * fetch them.
 */
const harness = useHarness({ initScript: recordMessagesInFrames });

type CoreWindow = {
  app: {
    cordovaAction(plugin: string, action: string, args?: unknown[]): Promise<unknown>;
    navigatorAction(method: string, args?: unknown): Promise<unknown>;
  };
};

/** What a plugin function of the test was called with: the request's own marks. */
type PluginWindow = { __pluginCalls: unknown[] };

async function started(): Promise<{ page: Page; frame: Frame }> {
  const page = await harness.open('/');
  const frame = await waitForCore(page);
  // Plugins as the phone runtime would place them, older-style, with callbacks.
  await page.evaluate(() => {
    // The same array is held by the plugin below and by the window, so calls made later can be
    // read from the test.
    const calls: unknown[] = [];
    (window as unknown as PluginWindow).__pluginCalls = calls;
    // snap sits on the class prototype and not on the instance, so a lookup limited to own
    // properties would miss it. It also answers "lost" when it is called detached from its object.
    class Camera {
      snap(this: Camera, ok: (v: unknown) => void) {
        ok(this instanceof Camera ? 'from the class' : 'lost');
      }
    }
    window.plugins = {
      twice: {
        run(...args: unknown[]) {
          // The last two arguments are the success and error callbacks. Recorded are the total
          // count and the arguments before them: a call with 'a' and 2 gives ['twice', 4, 'a', 2].
          calls.push(['twice', args.length, ...args.slice(0, -2)]);
          // Both callbacks are called, success first, to show what happens when a plugin reports
          // more than once.
          (args.at(-2) as (v: unknown) => void)('first');
          (args.at(-1) as (v: unknown) => void)('second');
        },
      },
      both: { where: (ok: (v: unknown) => void) => ok('window') },
      broken: {
        // Throws before any callback could be used, so the error can reach the core only if the
        // shell catches it.
        fail() {
          throw new Error('Plugin kaputt');
        },
      },
      fnPlugin: Object.assign(() => undefined, { ok: (ok: (v: unknown) => void) => ok('fn') }),
      camera: new Camera(),
    };
    // "both" is present in the two registries with different answers, which shows which one is
    // asked first; "nested" exists only here.
    window.cordova = {
      plugins: {
        both: { where: (ok: (v: unknown) => void) => ok('cordova') },
        nested: { where: (ok: (v: unknown) => void) => ok('cordova only') },
      },
    };
  });
  return { page, frame };
}

/** The core's request; its answer, or the error text it was answered with. */
function cordova(frame: Frame, plugin: string, action: string, args: unknown[] = []): Promise<unknown> {
  // evaluate takes a single argument, so the values travel as one array. A rejection is turned
  // into a value inside the frame, because one that crossed evaluate would reach the test with
  // Playwright's own text around the message.
  return frame.evaluate(
    ([p, a, list]) =>
      (window as unknown as CoreWindow).app.cordovaAction(p as string, a as string, list as unknown[]).then(
        (result) => ({ result }),
        (error: Error) => ({ error: error.message }),
      ),
    [plugin, action, args] as const,
  );
}

function navigatorAction(frame: Frame, method: string, args?: unknown): Promise<unknown> {
  return frame.evaluate(
    ([m, a]) =>
      (window as unknown as CoreWindow).app.navigatorAction(m as string, a).then(
        (result) => ({ result }),
        (error: Error) => ({ error: error.message }),
      ),
    [method, args] as const,
  );
}

/**
 * Picks one message type out of everything posted to the frame, in the order it was recorded.
 */
const responses = async (page: Page, type: string): Promise<ShellMessage[]> =>
  (await messagesToFrame(page)).filter((m) => m.type === type);

describe('"cordova-action"', () => {
  it('answers once per callback with the request id, and calls with the callbacks only for an empty list', async () => {
    const { page, frame } = await started();
    expect(await cordova(frame, 'twice', 'run', [])).toEqual({ result: 'first' });
    // The core's promise settles with the first answer while the second may still be on its way,
    // hence the poll.
    await poll(() => responses(page, 'cordova-response')).toHaveLength(2);
    const [first, second] = await responses(page, 'cordova-response');
    expect(first).toEqual({ type: 'cordova-response', id: expect.stringMatching(/^core-/), status: 'success', result: 'first' });
    // The second answer carries the first one's id, so both belong to the same request although
    // the core has already settled it.
    expect(second).toEqual({ type: 'cordova-response', id: first.id, status: 'error', error: 'second' });
    expect(await cordova(frame, 'twice', 'run', ['a', 2])).toEqual({ result: 'first' });
    // An empty list gives 2 arguments, just the callbacks; two values give 4, with the values in
    // front.
    expect(await page.evaluate(() => (window as unknown as PluginWindow).__pluginCalls)).toEqual([
      ['twice', 2],
      ['twice', 4, 'a', 2],
    ]);
  });

  it('finds a function in the window registry first, then in the nested one', async () => {
    const { frame } = await started();
    expect(await cordova(frame, 'both', 'where')).toEqual({ result: 'window' });
    expect(await cordova(frame, 'nested', 'where')).toEqual({ result: 'cordova only' });
  });

  // Empty names get a message of their own. A known plugin without the action and an unknown
  // plugin share one text, and a thrown error is passed on with its own message.
  it.each([
    ['', 'run', 'Plugin oder Aktion nicht angegeben'],
    ['twice', '', 'Plugin oder Aktion nicht angegeben'],
    ['twice', 'gone', 'Plugin oder Aktion: twice und aktion gone weder in window noch in cordova gefunden'],
    ['ghost', 'run', 'Plugin oder Aktion: ghost und aktion run weder in window noch in cordova gefunden'],
    ['broken', 'fail', 'Plugin kaputt'],
  ])('answers %j.%j with the error %j', async (plugin, action, error) => {
    const { page, frame } = await started();
    expect(await cordova(frame, plugin, action)).toEqual({ error });
    // Reads the messages as well, to show that each failure is answered exactly once.
    expect((await responses(page, 'cordova-response')).map((m) => [m.status, m.error])).toEqual([['error', error]]);
  });

  it('never reaches the prototype chain, and still runs a method of a plugin class', async () => {
    const { page, frame } = await started();
    // The property names of Object.prototype before the calls, compared again afterwards to show
    // that nothing was added.
    const before = await page.evaluate(() => Object.getOwnPropertyNames(Object.prototype).sort());
    // The first two names exist on any plain object by inheritance, so they must not count as
    // plugins. fnPlugin is registered, but call, toString and constructor only come to it from
    // Function.prototype, so there the action has to be refused.
    for (const plugin of ['__proto__', 'constructor', 'fnPlugin']) {
      // __defineSetter__ shows the damage most clearly: run on Object.prototype with 'polluted'
      // and a callback, it would put a setter of that name on every ordinary object.
      for (const action of ['__defineSetter__', 'constructor', 'toString', 'call']) {
        expect(await cordova(frame, plugin, action, ['polluted'])).toEqual({
          error: `Plugin oder Aktion: ${plugin} und aktion ${action} weder in window noch in cordova gefunden`,
        });
      }
    }
    expect(await page.evaluate(() => Object.getOwnPropertyNames(Object.prototype).sort())).toEqual(before);
    expect(
      await page.evaluate(() => {
        // With an inherited setter the assignment would go to the setter and reading it back would
        // not give 'kept'. The descriptor check looks at Object.prototype directly.
        const probe: Record<string, unknown> = {};
        probe.polluted = 'kept';
        return [probe.polluted, Object.getOwnPropertyDescriptor(Object.prototype, 'polluted')];
      }),
    ).toEqual(['kept', undefined]);
    // The counterpart to the refusals: an own function of a function plugin and a method of a
    // class instance still run, the latter with its object as this.
    expect(await cordova(frame, 'fnPlugin', 'ok')).toEqual({ result: 'fn' });
    expect(await cordova(frame, 'camera', 'snap')).toEqual({ result: 'from the class' });
  });

  it('answers no one but the older web app', async () => {
    const { page, frame } = await started();
    await page.evaluate(() => {
      (window as unknown as { __shellGot: unknown[] }).__shellGot = [];
      addEventListener('message', (event) => {
        // The shell's window also receives the core's requests, so only messages whose type ends
        // in "-response" are collected. String() copes with data that has no type.
        if (String(event.data?.type).endsWith('-response')) (window as unknown as { __shellGot: unknown[] }).__shellGot.push(event.data);
      });
      const second = document.createElement('iframe');
      second.name = 'second';
      document.body.append(second);
    });
    const second = page.frames().find((f) => f.name() === 'second')!;
    // The listener is in place before any request is sent, so an early answer to this frame would
    // be seen.
    await second.evaluate(() => {
      (window as unknown as { __got: unknown[] }).__got = [];
      addEventListener('message', (event) => (window as unknown as { __got: unknown[] }).__got.push(event.data));
    });
    // The two message types carry their key under different names, id here and requestId below.
    // Both are filled in, so a missing key cannot be the reason for silence.
    const request = { type: 'cordova-action', plugin: 'twice', action: 'run', args: ['stranger'], id: 'x1' };
    const askNavigator = { type: 'navigator-action', method: 'vibrate', requestId: 'x2' };
    for (const message of [request, askNavigator]) {
      await page.evaluate((m) => window.postMessage(m, location.origin), message);
      // The second frame has no address of its own, so its location.origin would not name the
      // shell; the target origin is taken from the parent.
      await second.evaluate((m) => parent.postMessage(m, parent.location.origin), message);
    }
    // The older web app's own request comes after them and is answered; theirs never were.
    expect(await cordova(frame, 'twice', 'run', ['own'])).toEqual({ result: 'first' });
    expect(await navigatorAction(frame, 'vibrate')).toEqual({ error: 'Unbekannte Navigator-Methode: vibrate' });
    // The single entry has 3 arguments, 'own' and two callbacks. Had a stranger's request been
    // run, it would stand before it with 'stranger'.
    expect(await page.evaluate(() => (window as unknown as PluginWindow).__pluginCalls)).toEqual([['twice', 3, 'own']]);
    expect(await page.evaluate(() => (window as unknown as { __shellGot: unknown[] }).__shellGot)).toEqual([]);
    expect(await second.evaluate(() => (window as unknown as { __got: unknown[] }).__got)).toEqual([]);
  });
});

describe('"navigator-action"', () => {
  it('shares through the browser, and says when it cannot', async () => {
    const { page, frame } = await started();
    await page.evaluate(() => {
      // navigator.share cannot be replaced by plain assignment, so an own property is laid over
      // it. It is configurable because the second half of the test redefines it.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => {
          (window as unknown as { __shared: unknown }).__shared = data;
        },
      });
    });
    // toEqual treats an undefined property like a missing one, so this says that the request was
    // answered without an error.
    expect(await navigatorAction(frame, 'share', { title: 'Sommerfest', url: 'https://x.example/' })).toEqual({ result: undefined });
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown }).__shared)).toEqual({
      title: 'Sommerfest',
      url: 'https://x.example/',
    });
    // An undefined value hides any share function the browser itself has, so the result does not
    // depend on the platform running the test.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }));
    expect(await navigatorAction(frame, 'share', { title: 't' })).toEqual({ error: 'Share API nicht verfügbar' });
  });

  it('clears the badge through the experimental form when only that exists', async () => {
    const { page, frame } = await started();
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'clearAppBadge', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'clearExperimentalAppBadge', {
        configurable: true,
        // A regular function and not an arrow, because it has to see its this: browser functions
        // fail when called detached from navigator.
        value: async function (this: unknown) {
          (window as unknown as { __cleared: boolean }).__cleared = this === navigator;
        },
      });
    });
    expect(await navigatorAction(frame, 'clearAppBadge')).toEqual({ result: undefined });
    expect(await page.evaluate(() => (window as unknown as { __cleared: boolean }).__cleared)).toBe(true);
  });

  it('names an unknown method, and answers nothing without a request key', async () => {
    const { page, frame } = await started();
    // Sent from the core's own frame, so the sender is accepted and only the request key is
    // missing.
    await frame.evaluate(() => parent.postMessage({ type: 'navigator-action', method: 'vibrate' }, location.origin));
    expect(await navigatorAction(frame, 'vibrate')).toEqual({ error: 'Unbekannte Navigator-Methode: vibrate' });
    // Two requests but one answer. The one without a key was sent first, so an answer to it would
    // already be in the list.
    expect((await responses(page, 'navigator-response')).map((m) => m.error)).toEqual(['Unbekannte Navigator-Methode: vibrate']);
  });
});
