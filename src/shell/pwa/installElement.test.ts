/*
 * Checks the two ways an install attempt runs: the button's choice between the browser's deferred
 * prompt and the dialog, and the element events that end the banner. The element's module is not
 * loaded here; a bare pwa-install element stands in, and the tests set its property or dispatch
 * its events themselves. The stored dismissal is shared through localStorage, so it is cleared
 * after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { listenForInstallation, promptOrDialog, type PwaInstallElement } from './installElement.ts';

/**
 * A real Event with a prompt function attached, because promptOrDialog takes the prompt path only
 * when prompt is a function. By default the user's answer is "dismissed", which still counts as
 * shown and opens no dialog.
 */
function deferredPrompt(prompt = vi.fn(async () => ({ outcome: 'dismissed' }))) {
  return Object.assign(new Event('beforeinstallprompt'), { prompt });
}

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('install button', () => {
  it('uses a deferred prompt once, then opens the dialog', async () => {
    const announcement = deferredPrompt();
    const promptEvent = shallowRef<Event | null>(announcement);
    const element = Object.assign(document.createElement('pwa-install'), { externalPromptEvent: announcement }) as PwaInstallElement;
    const dialog = vi.fn();

    await promptOrDialog(promptEvent, element, dialog);
    expect(announcement.prompt).toHaveBeenCalledTimes(1);
    // The ref and the element held the same event; both must let go of it, or a used prompt could
    // be offered again.
    expect([promptEvent.value, element.externalPromptEvent, dialog.mock.calls.length]).toEqual([null, null, 0]);

    await promptOrDialog(promptEvent, element, dialog);
    expect(announcement.prompt).toHaveBeenCalledTimes(1);
    expect(dialog).toHaveBeenCalledTimes(1);
  });

  it('opens the dialog when the browser refuses the prompt', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection arrives through the promise, so the fallback works only because promptOrDialog
    // awaits prompt() inside its try.
    const promptEvent = shallowRef<Event | null>(deferredPrompt(vi.fn(async () => Promise.reject(new Error('used')))));
    const dialog = vi.fn();
    await promptOrDialog(promptEvent, null, dialog);
    expect(dialog).toHaveBeenCalledTimes(1);
  });
});

describe('installation events', () => {
  it.each<[string, Event, boolean]>([
    ['install success', new CustomEvent('pwa-install-success-event', { detail: { message: 'ok' } }), true],
    ['accepted choice', new CustomEvent('pwa-user-choice-result-event', { detail: { message: 'accepted' } }), true],
    ['dismissed choice', new CustomEvent('pwa-user-choice-result-event', { detail: { message: 'dismissed' } }), false],
  ])('%s', (_case, event, ends) => {
    const element = document.createElement('pwa-install');
    const onInstalled = vi.fn();
    listenForInstallation(element, onInstalled);
    element.dispatchEvent(event);
    expect(onInstalled).toHaveBeenCalledTimes(ends ? 1 : 0);
    // A dismissed choice must store nothing, so that the banner may still come back.
    expect(localStorage.getItem('pwa-banner-dismissed')).toBe(ends ? 'true' : null);
  });
});
