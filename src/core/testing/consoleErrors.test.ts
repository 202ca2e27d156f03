/*
 * Drives the console.error watch by hand through one round per case: start watching, run the case,
 * then check, which throws with the problems found or passes when `failure` is null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkConsoleErrors, expectConsoleError, watchConsoleErrors } from './consoleErrors.ts';

// Each case watches and checks on its own; the watch of the test set-up starts again after it.
afterEach(() => watchConsoleErrors());

describe('the console.error check', () => {
  it.each<[string, () => void, RegExp | null]>([
    ['an error nobody expected', () => console.error('Fehler beim Laden:', new Error('kaputt')), /unexpected console.error: Fehler beim Laden: Error: kaputt/],
    ['an expected error', () => {
      // Must come before the error: a line is matched against the expected patterns at the moment
      // it is logged.
      expectConsoleError(/beim Laden/);
      console.error('Fehler beim Laden:', 'x');
    }, null],
    ['an expected error that never came', () => expectConsoleError(/beim Laden/), /expected a console.error matching \/beim Laden\//],
  ])('%s', (_case, run, failure) => {
    watchConsoleErrors();
    run();
    if (failure) expect(() => checkConsoleErrors()).toThrow(failure);
    else expect(() => checkConsoleErrors()).not.toThrow();
  });
});
