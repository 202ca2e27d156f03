/*
 * Drives the registration code with a fake Workbox class whose events the tests fire by hand. Each
 * start creates one fake worker, which records its address, options and register arguments. The
 * tests then emit lifecycle events in a chosen order and watch the injected reload function and
 * the console. The registration result is shared state and has to be set before the start, because
 * register hands it out during that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorkerRegistration.ts';

interface Fake {
  url: string;
  options: unknown;
  registerArgs: unknown[];
  messageSkipWaiting: ReturnType<typeof vi.fn>;
  emit(type: string, props?: Record<string, unknown>): void;
}

const wb = vi.hoisted(() => ({
  instances: [] as Fake[],
  registration: Promise.resolve({}) as Promise<unknown>,
}));

vi.mock('workbox-window', () => ({
  Workbox: class {
    private listeners = new Map<string, ((event: Record<string, unknown>) => void)[]>();
    registerArgs: unknown[] = [];
    messageSkipWaiting = vi.fn();
    constructor(
      public url: string,
      public options: unknown,
    ) {
      wb.instances.push(this as unknown as Fake);
    }
    addEventListener(type: string, listener: (event: Record<string, unknown>) => void) {
      // Appends to the list for the type, so several listeners for one event all run, in the order
      // they were added.
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }
    emit(type: string, props: Record<string, unknown> = {}) {
      for (const listener of this.listeners.get(type) ?? []) listener({ type, ...props });
    }
    register(...args: unknown[]) {
      this.registerArgs = args;
      return wb.registration;
    }
  },
}));

let reload: ReturnType<typeof vi.fn<() => void>>;
let debug: ReturnType<typeof vi.spyOn>;
const start = () => {
  const handle = registerServiceWorker(reload);
  // The list of instances is not emptied between tests, so the newest entry is the one this start
  // created.
  return { handle, worker: wb.instances.at(-1) as Fake };
};

beforeEach(() => {
  reload = vi.fn<() => void>();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Puts a successful registration back after a test that used a rejected one.
  wb.registration = Promise.resolve({});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe('registerServiceWorker', () => {
  // Whatever the page's address: the worker and its scope are the build's base.
  it.each([
    ['/', '/serviceWorker.js'],
    ['/app/', '/app/serviceWorker.js'],
  ])('under the base %s registers %s as a classic script with the base as scope, at once', (base, url) => {
    // Must come before the start, which reads the base when called. The deep address set next
    // would turn a relative worker path into one below /page/detail/tab/.
    vi.stubEnv('BASE_URL', base);
    history.replaceState(null, '', '/page/detail/tab/event-101');
    const { worker } = start();
    expect(worker.url).toBe(url);
    expect(worker.options).toEqual({ scope: base, type: 'classic' });
    expect(worker.registerArgs).toEqual([{ immediate: true }]);
  });

  it('announces the first install and does not reload when it takes control', () => {
    const { worker } = start();
    worker.emit('installed', { isUpdate: false });
    worker.emit('controlling', { isUpdate: false });
    expect(debug).toHaveBeenCalledWith('PWA ready to work offline');
    expect(reload).not.toHaveBeenCalled();
  });

  // Two ways an update gets reported: a waiting event, or an installed event marked external.
  // Neither reloads by itself; the reload comes with the controlling event that follows.
  it.each<[string, [string, Record<string, unknown>]]>([
    ['a waiting update', ['waiting', { isUpdate: true }]],
    ['a worker installed by another page', ['installed', { isExternal: true, isUpdate: true }]],
  ])('reloads once %s takes control', (_case, [type, props]) => {
    const { worker } = start();
    worker.emit(type, props);
    expect(debug).toHaveBeenCalledWith('PWA update available');
    expect(reload).not.toHaveBeenCalled();
    worker.emit('controlling', { isUpdate: true });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload for a change of control no update was reported for', () => {
    const { worker } = start();
    // The event does say it is an update, but no waiting or external install came first, and the
    // reload needs both.
    worker.emit('controlling', { isUpdate: true });
    expect(reload).not.toHaveBeenCalled();
  });

  // The registrations are functions so that the rejected promise is created inside its own test,
  // not while the table is built. The start turns that rejection into undefined, so
  // applyWaitingUpdate still resolves and sends no skip message.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a worker waiting', () => Promise.resolve({ waiting: {} }), true],
    ['no worker waiting', () => Promise.resolve({ waiting: null }), false],
    ['a failed registration', () => Promise.reject(new TypeError('404')), false],
  ])('applyWaitingUpdate with %s', async (_case, registration, skips) => {
    wb.registration = registration();
    const { handle, worker } = start();
    await handle.applyWaitingUpdate();
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(skips ? 1 : 0);
  });
});
