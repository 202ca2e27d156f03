/*
 * Follows one message through the states the reporter can be in: absent, still loading, and loaded
 * as null. The reporter is module state that outlives a test, so each test leaves it to the
 * clean-up to set it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportError, setErrorReporter, type ErrorReporter } from './reportError.ts';
import { deferred } from '../testing/dataLayerTestKit.ts';

afterEach(() => {
  setErrorReporter(null);
  vi.restoreAllMocks();
});

describe('reportError', () => {
  it('writes to the console while reporting is off', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    reportError('kaputt', 'fatal');
    reportError('seltsam', 'warning');
    expect(error).toHaveBeenCalledWith('kaputt');
    expect(warn).toHaveBeenCalledWith('seltsam');
  });

  it('keeps reports made while the reporter loads, in order', async () => {
    const loading = deferred<ErrorReporter | null>();
    const reporter = vi.fn();
    setErrorReporter(loading.promise);
    reportError('eins', 'fatal');
    reportError('zwei', 'warning');
    // Both reports are chained to the promise, which is still open, so nothing has been delivered
    // yet.
    expect(reporter).not.toHaveBeenCalled();
    loading.resolve(reporter);
    // Promise callbacks run after the current code, in the order they were attached, so eins
    // arrives before zwei.
    await vi.waitFor(() => expect(reporter).toHaveBeenCalledTimes(2));
    expect(reporter.mock.calls).toEqual([
      ['eins', 'fatal'],
      ['zwei', 'warning'],
    ]);
  });

  it('falls back to the console when the reporter does not start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A promise that yields null stands for a failed start; the message then goes to the console
    // by its level, here console.error.
    setErrorReporter(Promise.resolve(null));
    reportError('kaputt', 'fatal');
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('kaputt'));
  });
});
