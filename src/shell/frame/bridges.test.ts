/*
 * Drives both handlers of `createBridges` with hand-made message events and checks what is posted
 * back to the sender. Each test builds its bridges through `bridgesWith`, sends a message, lets
 * fake time pass with `settle`, then compares the shared `answers` list. Without that wait a
 * plugin call has not run yet, because the bridge defers it by a timer. The cases cover plugin
 * lookup and its refusals, error texts, ignored senders and the browser functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBridges, type BridgeNavigator } from './bridges.ts';
import type { PluginRegistries } from '../vueCom.ts';

const origin = 'http://shell.test';

/**
 * Replaced before each test; `frameWindow` reads the variable at call time, so it pushes into the
 * current list.
 */
let answers: Array<{ message: Record<string, unknown>; targetOrigin: string }>;
/**
 * Serves as both the bridge's peer and the event's source: the sender check compares the two by
 * identity, so a copy would be turned away.
 */
const frameWindow = {
  postMessage: (message: Record<string, unknown>, targetOrigin: string) => answers.push({ message, targetOrigin }),
} as unknown as Window;

beforeEach(() => {
  answers = [];
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `sender` is spread last, so a test can override the source or origin of an otherwise accepted
 * event.
 */
function bridgesWith(registries: PluginRegistries = {}, navigator: BridgeNavigator = {}) {
  const bridges = createBridges({ peer: () => frameWindow, origin, registries, navigator });
  const send = (handler: 'cordovaAction' | 'navigatorAction', data: unknown, sender: Partial<MessageEvent> = {}) =>
    bridges[handler]({ data, source: frameWindow, origin, ...sender } as MessageEvent);
  return { send };
}

/**
 * 20 ms outlasts the 10 ms delay before a plugin runs, and the async advance also lets promise
 * callbacks run, which navigator answers depend on.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(20);
}

describe('"cordova-action"', () => {
  it('calls the function with the arguments and two callbacks, answering once per callback', async () => {
    const toast = {
      show(this: unknown, text: string, ok: (v: unknown) => void, fail: (v: unknown) => void) {
        // A failed check here throws into the bridge, which turns it into an error answer; the
        // test then fails on the comparison of `answers`.
        expect(this).toBe(toast);
        ok(`shown ${text}`);
        fail('later');
      },
    };
    const { send } = bridgesWith({ plugins: { toast } });
    send('cordovaAction', { type: 'cordova-action', plugin: 'toast', action: 'show', args: ['hi'], id: 4 });
    expect(answers).toEqual([]);
    await settle();
    expect(answers).toEqual([
      { message: { type: 'cordova-response', id: 4, status: 'success', result: 'shown hi' }, targetOrigin: origin },
      { message: { type: 'cordova-response', id: 4, status: 'error', error: 'later' }, targetOrigin: origin },
    ]);
  });

  it('prefers the window registry, and calls with the callbacks only for an empty list', async () => {
    const fromWindow = vi.fn();
    const fromCordova = vi.fn();
    const { send } = bridgesWith({ plugins: { p: { a: fromWindow } }, cordova: { plugins: { p: { a: fromCordova } } } });
    // An empty list counts as given arguments and spreads to nothing, so the callbacks become the
    // first and second argument.
    send('cordovaAction', { type: 'cordova-action', plugin: 'p', action: 'a', args: [], id: 1 });
    await settle();
    expect(fromCordova).not.toHaveBeenCalled();
    expect(fromWindow).toHaveBeenCalledWith(expect.any(Function), expect.any(Function));
  });

  // The first two rows are answered at once, before any timer; the third passes the field check
  // and fails only in the lookup.
  it.each([
    [{ plugin: 'p', action: 'a' }, 'Plugin oder Aktion nicht angegeben'],
    [{ plugin: '', action: 'a', args: [] }, 'Plugin oder Aktion nicht angegeben'],
    [{ plugin: 'p', action: 'gone', args: [] }, 'Plugin oder Aktion: p und aktion gone weder in window noch in cordova gefunden'],
  ])('answers %j with an error', async (fields, error) => {
    const { send } = bridgesWith({ plugins: { p: { a() {} } } });
    send('cordovaAction', { type: 'cordova-action', id: 9, ...fields });
    await settle();
    expect(answers.map((a) => a.message)).toEqual([{ type: 'cordova-response', id: 9, status: 'error', error }]);
  });

  it('answers a throwing plugin with its text, and passes an args that is not a list as one argument', async () => {
    const echo = vi.fn((value: unknown, ok: (v: unknown) => void) => ok(value));
    const { send } = bridgesWith({ plugins: { p: { boom: () => { throw new Error('kaputt'); }, echo } } });
    send('cordovaAction', { type: 'cordova-action', plugin: 'p', action: 'boom', args: [], id: 1 });
    // The object is wrapped into a one-element list, so `echo` receives it first and the success
    // callback second.
    send('cordovaAction', { type: 'cordova-action', plugin: 'p', action: 'echo', args: { a: 1 }, id: 2 });
    await settle();
    expect(answers.map((a) => a.message)).toEqual([
      { type: 'cordova-response', id: 1, status: 'error', error: 'kaputt' },
      { type: 'cordova-response', id: 2, status: 'success', result: { a: 1 } },
    ]);
  });

  describe('never reaches the prototype chain', () => {
    class OldStylePlugin {
      greet(ok: (v: unknown) => void) {
        ok('hallo');
      }
    }
    // `fn` is a function used as a plugin: its own `run` could be called, while `call`, `apply`
    // and `bind` come from `Function.prototype` and are refused.
    const registries = (): PluginRegistries => ({
      plugins: { own: { run() {} }, fn: Object.assign(() => undefined, { run() {} }), classy: new OldStylePlugin() },
    });

    it.each([
      ['__proto__', '__defineSetter__'],
      ['constructor', 'constructor'],
      ['own', '__defineSetter__'],
      ['own', 'constructor'],
      ['own', 'hasOwnProperty'],
      ['own', 'toString'],
      ['own', 'valueOf'],
      ['own', '__proto__'],
      ['fn', 'call'],
      ['fn', 'apply'],
      ['fn', 'bind'],
      ['toString', 'call'],
    ])('%s.%s is not found', async (plugin, action) => {
      const { send } = bridgesWith(registries());
      send('cordovaAction', { type: 'cordova-action', plugin, action, args: ['polluted'], id: 3 });
      await settle();
      expect(answers.map((a) => a.message)).toEqual([
        {
          type: 'cordova-response',
          id: 3,
          status: 'error',
          error: `Plugin oder Aktion: ${plugin} und aktion ${action} weder in window noch in cordova gefunden`,
        },
      ]);
      // Had `__proto__.__defineSetter__` run with 'polluted' and the success callback,
      // `Object.prototype` would now carry that setter. The descriptor is checked because a
      // property with only a setter reads as undefined anyway.
      expect(Object.getOwnPropertyDescriptor(Object.prototype, 'polluted')).toBeUndefined();
    });

    // `greet` sits on the class prototype, which the lookup accepts since it refuses only
    // functions found on the built-in prototypes.
    it("runs a method of the plugin's own class", async () => {
      const { send } = bridgesWith(registries());
      send('cordovaAction', { type: 'cordova-action', plugin: 'classy', action: 'greet', args: [], id: 4 });
      await settle();
      expect(answers.map((a) => a.message)).toEqual([{ type: 'cordova-response', id: 4, status: 'success', result: 'hallo' }]);
    });
  });

  it('ignores other senders', async () => {
    const run = vi.fn();
    const { send } = bridgesWith({ plugins: { p: { a: run } } });
    const message = { type: 'cordova-action', plugin: 'p', action: 'a', args: [], id: 1 };
    // Each message breaks one condition only: first the origin, then the source window. Neither
    // gets even an error answer.
    send('cordovaAction', message, { origin: 'http://evil.test' });
    send('cordovaAction', message, { source: window });
    await settle();
    expect(run).not.toHaveBeenCalled();
    expect(answers).toEqual([]);
  });
});

describe('"navigator-action"', () => {
  // Each row gives the method, the browser functions present and the expected answer fields. A
  // missing function throws before any promise exists, yet is answered like a rejection; `fail()`
  // without a value yields the general error text.
  it.each<[string, BridgeNavigator, Record<string, unknown>]>([
    ['share', { share: vi.fn(async () => undefined) }, { result: undefined }],
    ['share', {}, { error: 'Share API nicht verfügbar' }],
    ['clearAppBadge', { clearExperimentalAppBadge: vi.fn(async () => undefined) }, { result: undefined }],
    ['clearAppBadge', {}, { error: 'clearAppBadge nicht verfügbar' }],
    ['camera.getPicture', { camera: { getPicture: (ok) => ok('file://p.jpg') } }, { result: 'file://p.jpg' }],
    ['camera.getPicture', { camera: { getPicture: (_ok, fail) => fail() } }, { error: 'Unbekannter Fehler' }],
    ['camera.getPicture', {}, { error: 'Camera API nicht verfügbar' }],
    ['share', { share: async () => Promise.reject(new Error('AbortError')) }, { error: 'AbortError' }],
    ['vibrate', {}, { error: 'Unbekannte Navigator-Methode: vibrate' }],
  ])('%s answers as the browser allows', async (method, navigator, fields) => {
    const { send } = bridgesWith({}, navigator);
    send('navigatorAction', { type: 'navigator-action', method, requestId: 'r1', args: { title: 't' } });
    await settle();
    expect(answers.map((a) => a.message)).toEqual([{ type: 'navigator-response', requestId: 'r1', ...fields }]);
  });

  // With a request key this empty navigator would produce the missing share error, so the empty
  // list shows that the key is checked before anything runs.
  it('gets no answer without a request key', async () => {
    const { send } = bridgesWith({}, {});
    send('navigatorAction', { type: 'navigator-action', method: 'share' });
    await settle();
    expect(answers).toEqual([]);
  });
});
