// The route kept in step between the shell and the core in its frame, driven by the
// window messages the core sends, and who may send them.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { useHarness } from './fixture.ts';
import { currentPath, messagesToFrame, poll, recordMessagesInFrames, routesToFrame, waitForCore } from './shellPage.ts';

/**
 * A test opens the shell with started(), posts messages from the core's frame or from a wrong
 * sender, and compares up to three records: the page's address, the calls that reached the legacy
 * router, and the "route" messages the frame received. The last record depends on the init script,
 * which has to be in the frame before its first message. An unwanted extra call cannot be waited
 * for, so the tests send a further message or probe and then check what came before it. The later
 * groups follow the log handover on connection and the answers to plugin requests.
 */
const harness = useHarness({ initScript: recordMessagesInFrames });

/** The core's route callback, counted on its way from the shell. */
async function countLegacyRouterCalls(page: Page): Promise<() => Promise<unknown[]>> {
  await page.evaluate(() => {
    const global = window.vueCom!.appGlobal;
    // The callback is read once, here, so it has to be set already: installed earlier, the wrapper
    // would have nothing to pass calls on to.
    const original = global.legacyRouter!;
    const calls: unknown[] = [];
    // The array lives in the shell's window and evaluate returns copies, so the returned reader
    // fetches it anew on each call. It also outlives a change of the frame's page.
    (window as unknown as { __legacyRouterCalls: unknown[] }).__legacyRouterCalls = calls;
    global.legacyRouter = (address, options) => {
      calls.push(address);
      // Passing the call on keeps the core navigating as usual; without it the frame would stay
      // where it was while the counter filled.
      original(address, options);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __legacyRouterCalls: unknown[] }).__legacyRouterCalls);
}

function postFromFrame(frame: Frame, message: Record<string, unknown>): Promise<void> {
  // The call runs inside the frame, so the event the shell receives names that frame as its source
  // and the frame's origin as its origin.
  return frame.evaluate((m) => parent.postMessage(m, location.origin), message);
}

async function started(path = '/') {
  const page = await harness.open(path);
  const frame = await waitForCore(page);
  // The route sent on connecting must have arrived before the counter goes in. It is therefore the
  // first entry of routesToFrame in the tests, "/page/main" for a start at "/".
  await poll(() => routesToFrame(page)).toHaveLength(1);
  const legacyRouterCalls = await countLegacyRouterCalls(page);
  return { page, frame, legacyRouterCalls };
}

describe('"frameRoute"', () => {
  it('to a legacy address calls the legacy router once and sends one "route"', async () => {
    const { page, frame, legacyRouterCalls } = await started();
    await postFromFrame(frame, { type: 'frameRoute', route: '/page/my/tab/drafts?x=1' });
    // This waits for the path alone; the next line then checks that the query "?x=1" survived as
    // well.
    await page.waitForFunction(() => location.pathname === '/page/my/tab/drafts');
    expect(await currentPath(page)).toBe('/page/my/tab/drafts?x=1');
    // A second call or route for the first address would come before those of the next.
    await postFromFrame(frame, { type: 'frameRoute', route: '/page/reporting/tab/form' });
    await poll(() => routesToFrame(page)).toContain('/page/reporting/tab/form');
    expect(await legacyRouterCalls()).toEqual(['/page/my/tab/drafts?x=1', '/page/reporting/tab/form']);
    expect(await routesToFrame(page)).toEqual(['/page/main', '/page/my/tab/drafts?x=1', '/page/reporting/tab/form']);
  });

  // Each sender posts the order, then a probe: once the shell has the probe, it has handled
  // the order, and a navigation it started would have begun.
  const probe = { type: 'probe' };
  // The senders differ in what identifies them: the first two have the shell's origin but the
  // wrong source window, the third sits in the right frame but has a foreign origin. A check of
  // one property alone would let some of them through.
  it.each([
    [
      'the shell window itself',
      (page: Page, messages: unknown[]) =>
        page.evaluate((ms) => {
          for (const m of ms) window.postMessage(m, location.origin);
        }, messages),
    ],
    [
      'a second frame',
      async (page: Page, messages: unknown[]) => {
        await page.evaluate(() => {
          // Without a src the new frame stays on a blank document that inherits the page's origin,
          // so the page may reach into it.
          const other = document.createElement('iframe');
          other.id = 'second';
          document.body.append(other);
        });
        await page.evaluate(
          (ms) => {
            const other = (document.getElementById('second') as HTMLIFrameElement).contentWindow!;
            for (const m of ms) {
              // The code has to run in the second frame's own realm. Called directly from the
              // page, postMessage would name the shell window as the source and repeat the first
              // case. The target is the parent's origin because a blank document's own
              // location.origin reads "null".
              (other as unknown as { eval(code: string): void }).eval(
                `parent.postMessage(${JSON.stringify(m)}, parent.location.origin)`,
              );
            }
          },
          messages,
        );
      },
    ],
    [
      'a page of another origin in the legacy frame',
      async (page: Page, messages: unknown[]) => {
        // The target is '*' because this page's own origin is opaque and cannot stand for the
        // shell's.
        const script = messages.map((m) => `parent.postMessage(${JSON.stringify(m)}, '*');`).join('');
        // Changing src keeps the frame element and its window, so event.source still matches and
        // the origin alone is wrong. Encoding keeps characters such as "#" from cutting the
        // address short.
        await page.evaluate(
          (src) => ((document.getElementById('legacy-page') as HTMLIFrameElement).src = src),
          `data:text/html,<script>${encodeURIComponent(script)}</script>`,
        );
      },
    ],
  ])('from %s changes nothing', async (_label, send) => {
    const { page, legacyRouterCalls } = await started();
    await page.evaluate(() => {
      const w = window as unknown as { __navigations: string[]; __probed: boolean };
      w.__navigations = [];
      w.__probed = false;
      // The void matters: push returns a number, while a guard that returns undefined lets the
      // navigation go on.
      window.vueRouter!.beforeEach((to) => void w.__navigations.push(to.fullPath));
      addEventListener('message', (event) => {
        if ((event.data as { type?: unknown } | null)?.type === 'probe') w.__probed = true;
      });
    });
    await send(page, [{ type: 'frameRoute', route: '/page/my/tab/drafts' }, probe]);
    await page.waitForFunction(() => (window as unknown as { __probed: boolean }).__probed);
    // The guard's list also catches a navigation that has begun but has not changed the address
    // yet, which the next check alone would miss.
    expect(await page.evaluate(() => (window as unknown as { __navigations: string[] }).__navigations)).toEqual([]);
    expect(await currentPath(page)).toBe('/page/main');
    expect(await legacyRouterCalls()).toEqual([]);
  });

  it('"back" after two frame routes returns to the first', async () => {
    const { page, frame } = await started();
    for (const route of ['/page/my/tab/drafts', '/page/reporting/tab/form']) {
      await postFromFrame(frame, { type: 'frameRoute', route });
      // Waiting for each address lets the first navigation finish before the second starts, so
      // that both leave a history entry for "back" to step over.
      await page.waitForFunction((r) => location.pathname === r, route);
    }
    await postFromFrame(frame, { type: 'frameRoute', route: 'back' });
    await page.waitForFunction(() => location.pathname === '/page/my/tab/drafts');
  });

  it('"back" with no previous entry goes to the main feed', async () => {
    // Opening the page directly at the drafts leaves no earlier route to return to.
    const { page, frame } = await started('/page/my/tab/drafts');
    await postFromFrame(frame, { type: 'frameRoute', route: 'back' });
    await page.waitForFunction(() => location.pathname === '/page/main');
  });

  it('"backSilent" replaces the address without calling the legacy router', async () => {
    const { page, frame, legacyRouterCalls } = await started();
    const entries = await page.evaluate(() => history.length);
    // The path comes without a leading slash, and the address is expected with one.
    await postFromFrame(frame, { type: 'frameRoute', route: 'backSilent', path: 'page/detail/tab/user-5' });
    await page.waitForFunction(() => location.pathname === '/page/detail/tab/user-5');
    // An unchanged length shows that the entry was replaced; a push would have added one.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // A call or route for the silent change would come before those of the next one.
    await postFromFrame(frame, { type: 'frameRoute', route: '/page/my/tab/drafts' });
    await poll(() => routesToFrame(page)).toContain('/page/my/tab/drafts');
    expect(await legacyRouterCalls()).toEqual(['/page/my/tab/drafts']);
    expect(await routesToFrame(page)).toEqual(['/page/main', '/page/my/tab/drafts']);
  });
});

describe('connecting', () => {
  it('replays the log entries made before the core connected, in order, and fills window.app', async () => {
    // Hold the core back so that the shell logs first.
    await harness.control.fault({ pathPrefix: '/vendor/loader.js', delayMs: 2000 });
    const page = await harness.context.newPage();
    // Not waiting for the load event, which waits for the frame and so for the core.
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => !!window.vueCom);
    await page.evaluate(() => {
      // What the core's own log receives: the shell hands it over on connection.
      const global = window.vueCom!.appGlobal;
      const received: unknown[] = [];
      (window as unknown as { __received: unknown[] }).__received = received;
      let logPush = global.logPush;
      // An accessor is needed because the function to observe arrives later, by assignment. The
      // setter wraps whatever is assigned, and until then the getter returns the function that was
      // there before.
      Object.defineProperty(global, 'logPush', {
        configurable: true,
        get: () => logPush,
        set(fn: typeof logPush) {
          logPush = (type, value, pData) => {
            received.push([type, value]);
            fn(type, value, pData);
          };
        },
      });
    });
    // push returns a promise that evaluate waits for, so the first navigation is over before the
    // second begins and the order of the log entries is fixed.
    await page.evaluate(() => window.vueRouter!.push('/page/my/tab/drafts'));
    await page.evaluate(() => window.vueRouter!.push('/page/main'));
    await waitForCore(page);
    // Just the first two entries are compared; connecting may log more after them.
    expect(await page.evaluate(() => (window as unknown as { __received: unknown[] }).__received.slice(0, 2))).toEqual([
      ['click', '/page/my/tab/drafts'],
      ['click', '/page/main'],
    ]);
    expect(
      await page.evaluate(() => {
        // Functions cannot be passed out of the page, so their types are turned into strings
        // there.
        const app = (window as unknown as { app: Record<string, unknown> }).app;
        return [typeof app.gotoPath, typeof app.softReset, typeof app.getLoginModel];
      }),
    ).toEqual(['function', 'function', 'function']);
  });
});

describe('plugin and browser requests from the frame', () => {
  it('are answered to the frame, matched by their keys', async () => {
    const { page, frame } = await started();
    await postFromFrame(frame, { type: 'cordova-action', plugin: 'camera', action: 'getPicture', args: [], id: 'c1' });
    await postFromFrame(frame, { type: 'navigator-action', method: 'vibrate', requestId: 'n1' });
    // The two answers may come in either order and among other messages; "c1" and "n1" tie each to
    // its request.
    await poll(async () => (await messagesToFrame(page)).filter((m) => m.type.endsWith('-response'))).toEqual(
      expect.arrayContaining([
        {
          type: 'cordova-response',
          id: 'c1',
          status: 'error',
          error: 'Plugin oder Aktion: camera und aktion getPicture weder in window noch in cordova gefunden',
        },
        { type: 'navigator-response', requestId: 'n1', error: 'Unbekannte Navigator-Methode: vibrate' },
      ]),
    );
  });
});
