/*
 * Runs ShellLink against a hand-made window and parent instead of a real frame. What the link
 * sends is read from the mocked `postMessage`, and what the shell would send is passed straight to
 * `receive`, so `listen` is not involved. The origin is settled once, in the constructor, so each
 * test shapes its window before it makes the link. The cases cover which messages are accepted,
 * where posts go, how answers find their requests, and when a parent counts as the shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parentOrigin, ShellLink } from './shellLink.ts';

const SHELL = 'http://shell.test';

/**
 * By default the parent has the window's own origin, which makes the link embedded. A test passes
 * another function to give the parent a different origin or an unreadable one.
 */
function frameWindow(parentLocation: () => { origin: string } = () => ({ origin: SHELL })) {
  const parent = {
    postMessage: vi.fn(),
    // A getter, so that reading the location can throw, as a browser does for a parent of another
    // origin.
    get location() {
      return parentLocation();
    },
  };
  const win = {
    parent,
    // What a page that frames us across origins would have the browser report.
    location: { origin: SHELL, ancestorOrigins: ['http://framer.test'] },
    document: { referrer: 'http://framer.test/' },
    addEventListener: vi.fn(),
  };
  return { win: win as unknown as Window, parent };
}

/**
 * A plain object will do, since `receive` reads only these three fields.
 */
const from = (source: unknown, origin: string, data: unknown) => ({ source, origin, data }) as MessageEvent;

describe('ShellLink', () => {
  // One test below installs fake timers; they must not leak into the others, even if it fails.
  afterEach(() => vi.useRealTimers());

  it('takes messages only from the parent window with the shell origin', () => {
    const { win, parent } = frameWindow();
    const link = new ShellLink(win);
    const route = vi.fn();
    link.on('route', route);
    const message = { type: 'route', route: '/page/detail/tab/user-4' };

    // Each of these five messages breaks one rule: wrong source window, wrong origin, data that is
    // a string, data that is an array, and an object without a `type`.
    link.receive(from({}, SHELL, message));
    link.receive(from(parent, 'http://evil.test', message));
    link.receive(from(parent, SHELL, 'route'));
    link.receive(from(parent, SHELL, [message]));
    link.receive(from(parent, SHELL, { route: '/x' }));
    expect(route).not.toHaveBeenCalled();

    // The same message with the right source and origin gets through, which shows the handler was
    // registered and the silence above was due to the checks.
    link.receive(from(parent, SHELL, message));
    expect(route).toHaveBeenCalledWith(message);
  });

  it('posts to the exact shell origin, and not at all when running alone', () => {
    const { win, parent } = frameWindow();
    expect(new ShellLink(win).post({ type: 'frameInitialized' })).toBe(true);
    expect(parent.postMessage).toHaveBeenCalledWith({ type: 'frameInitialized' }, SHELL);

    // A top-level window is its own parent, and that is how `parentOrigin` recognises that there
    // is no shell.
    const alone = { parent: undefined as unknown, location: {}, document: { referrer: '' } };
    alone.parent = alone;
    const link = new ShellLink(alone as unknown as Window);
    expect(link.embedded).toBe(false);
    expect(link.post({ type: 'frameInitialized' })).toBe(false);
  });

  it('matches plugin and browser answers to their requests by id', async () => {
    const { win, parent } = frameWindow();
    const link = new ShellLink(win);

    const camera = link.cordovaAction('camera', 'getPicture', [{ quality: 90 }]);
    const share = link.navigatorAction('share', { url: 'https://x.test' });
    const failing = link.cordovaAction('socialsharing', 'shareWithOptions', []);
    // The requests are posted synchronously while their promises are created, so all three are
    // here already. Their generated ids are taken from the posts, in call order.
    const [[cameraAsk], [shareAsk], [failingAsk]] = parent.postMessage.mock.calls as [Record<string, unknown>][];
    expect(cameraAsk).toMatchObject({ type: 'cordova-action', plugin: 'camera', action: 'getPicture', args: [{ quality: 90 }] });
    expect(shareAsk).toMatchObject({ type: 'navigator-action', method: 'share', args: { url: 'https://x.test' } });

    // An id that nobody waits for is dropped without touching the open requests.
    link.receive(from(parent, SHELL, { type: 'cordova-response', id: 'someone-else', status: 'success', result: 'x' }));
    // A navigator answer counts as a success when it has no `error` key; with no `result` either,
    // the promise resolves to undefined.
    link.receive(from(parent, SHELL, { type: 'navigator-response', requestId: shareAsk.requestId }));
    // The third request is answered before the first, so matching by order of arrival would fail
    // here.
    link.receive(from(parent, SHELL, { type: 'cordova-response', id: failingAsk.id, status: 'error', error: 'Plugin fehlt' }));
    link.receive(from(parent, SHELL, { type: 'cordova-response', id: cameraAsk.id, status: 'success', result: 'file:///a.jpg' }));

    await expect(camera).resolves.toBe('file:///a.jpg');
    await expect(share).resolves.toBeUndefined();
    await expect(failing).rejects.toThrow('Plugin fehlt');
  });

  it('gives up on a request the shell never answers', async () => {
    // Must come before the request, which starts its timeout timer as soon as it is made.
    vi.useFakeTimers();
    const link = new ShellLink(frameWindow().win);
    const pending = link.navigatorAction('clearAppBadge', undefined, 1000);
    vi.advanceTimersByTime(1000);
    await expect(pending).rejects.toThrow(/Keine Antwort/);
  });

  it('counts only a parent of its own origin as the shell', () => {
    const crossOrigin = () => {
      throw new DOMException('cross-origin', 'SecurityError');
    };
    expect(parentOrigin(frameWindow().win)).toBe(SHELL);
    // Three parents that are not the shell: one whose location throws, one with a foreign origin,
    // and one with the opaque origin "null".
    for (const parentLocation of [crossOrigin, () => ({ origin: 'http://framer.test' }), () => ({ origin: 'null' })]) {
      const { win, parent } = frameWindow(parentLocation);
      const link = new ShellLink(win);
      const route = vi.fn();
      link.on('route', route);
      // The parent window itself sends this, so it is the missing shell origin, not a wrong
      // source, that gets it dropped.
      link.receive(from(parent, 'http://framer.test', { type: 'route', route: '/page/main' }));

      expect(parentOrigin(win)).toBeNull();
      expect(link.embedded).toBe(false);
      expect(link.post({ type: 'frameInitialized' })).toBe(false);
      expect(route).not.toHaveBeenCalled();
      expect(parent.postMessage).not.toHaveBeenCalled();
    }
  });
});
