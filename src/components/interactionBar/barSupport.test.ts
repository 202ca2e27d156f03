/*
 * Exercises the member lookup, the busy lock and the held confirmation state without mounting a
 * component. The login cases work through the shared appGlobal, which is cleaned after each test.
 * The busy tests inspect a run while it is still pending, then check that the lock opens again
 * after success and after failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { appGlobal } from '../../core/config/appGlobal.ts';
import { deferred } from '../../core/testing/dataLayerTestKit.ts';
import { expectConsoleError } from '../../core/testing/consoleErrors.ts';
import { currentUserId, heldWhileOpen, useBusy } from './barSupport.ts';

afterEach(() => {
  // The row without a login model relies on this property being absent, so no earlier row may
  // leave one behind.
  delete appGlobal.getLoginModel;
  vi.restoreAllMocks();
});

describe('the current member', () => {
  it.each<[string, unknown, unknown]>([
    ['before the older web app has connected', undefined, undefined],
    ['a visitor: a login model without id', () => ({ get: () => undefined }), undefined],
    ['an id that is the text "undefined"', () => ({ id: 'undefined' }), undefined],
    ['an empty id', () => ({ id: '' }), undefined],
    ['a member', () => ({ id: 4 }), 4],
  ])('%s', async (_case, getLoginModel, id) => {
    if (getLoginModel) appGlobal.getLoginModel = getLoginModel;
    await expect(currentUserId()).resolves.toBe(id);
  });
});

describe('an item’s busy time', () => {
  it('runs one action at a time; a click meanwhile neither starts another nor opens the overlay', async () => {
    const { busy, guard, run } = useBusy();
    const save = deferred<void>();
    // The promise stays pending until save.resolve, which keeps busy true for the checks in
    // between.
    const work = vi.fn(() => save.promise);
    const first = run('Saving', work);
    void run('Saving', work);
    // run calls work before its first await, so the count is already final here without waiting.
    expect(work).toHaveBeenCalledTimes(1);

    // preventDefault has no effect on an event that is not cancelable, and defaultPrevented would
    // stay false.
    const click = new Event('click', { cancelable: true });
    const stop = vi.spyOn(click, 'stopImmediatePropagation');
    guard(click);
    expect([stop.mock.calls.length, click.defaultPrevented]).toEqual([1, true]);

    save.resolve();
    await first;
    expect(busy.value).toBe(false);
    // A fresh event is needed because the first one stays marked as prevented.
    const later = new Event('click', { cancelable: true });
    guard(later);
    expect(later.defaultPrevented).toBe(false);
  });

  it('logs a failed action instead of leaving it unhandled, and is free again', async () => {
    expectConsoleError(/^Blocking failed: Error: offline/);
    const { busy, run } = useBusy();
    // run catches the rejection after logging it, so its own promise still resolves.
    await expect(run('Blocking', () => Promise.reject(new Error('offline')))).resolves.toBeUndefined();
    expect(busy.value).toBe(false);
    const next = vi.fn(async () => undefined);
    await run('Blocking', next);
    expect(next).toHaveBeenCalledOnce();
  });
});

describe('a confirmation’s texts', () => {
  it('follow the state while closed and keep the opening state until closed', async () => {
    const pinned = ref(false);
    const held = heldWhileOpen(() => pinned.value);
    pinned.value = true;
    // The watcher runs asynchronously, so shown changes only after a tick.
    await nextTick();
    expect(held.shown.value).toBe(true);

    held.onWillPresent();
    pinned.value = false;
    // The tick gives the watcher its chance to run, so the unchanged value proves that it was
    // ignored while open.
    await nextTick();
    expect(held.shown.value).toBe(true);
    // Closing reads the source directly, so no tick is needed before the next check.
    held.onDidDismiss();
    expect(held.shown.value).toBe(false);
  });
});
