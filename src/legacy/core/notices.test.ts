/*
 * Checks notices and the confirm dialog by what they leave in the page. Fake timers step notices
 * through their lifetime, while the dialog cases click a real control and await the promise. All
 * cases share one document, so the gesture handling is installed once and the body is emptied
 * after each case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installGestures } from './gestures.ts';
import { confirmDialog, getErrorPopup, getPopup } from './notices.ts';
import { html, type SafeHtml } from './safeHtml.ts';

beforeAll(() => installGestures(document));

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  document.body.className = '';
});

const notices = () => [...document.querySelectorAll('.core-notice')];

describe('notices', () => {
  it('close after their time, or sooner on a tap; without time-out only on a tap', () => {
    vi.useFakeTimers();
    getErrorPopup('Fehler', 3000);
    const tapped = getPopup({ text: 'Tipp mich', noTimeout: true });
    const lasting = getPopup({ text: 'Bleibt', noTimeout: true });

    // One millisecond short of the limit all three still show; the next one removes only the error
    // notice.
    vi.advanceTimersByTime(2999);
    expect(notices()).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(notices().map((n) => n.querySelector('.core-notice__text')?.textContent)).toEqual(['Tipp mich', 'Bleibt']);

    tapped.element.click();
    // A full minute shows that noTimeout sets no timer at all, rather than a longer one.
    vi.advanceTimersByTime(60_000);
    expect(notices()).toEqual([lasting.element]);
  });

  it('show text as text, and markup only when it is SafeHtml', () => {
    const name = '<img src=x onerror=alert(1)>';
    getErrorPopup(name);
    getPopup({ customHTML: html`<strong>Fehler!</strong><ul><li>${name}</li></ul>` });
    // The cast gets a plain string past the type check. At run time isSafeHtml rejects it, and
    // getPopup falls back to its text, which is empty here, so no em element appears.
    getPopup({ customHTML: '<em>kein SafeHtml</em>' as unknown as SafeHtml });

    expect(document.querySelectorAll('img')).toHaveLength(0);
    expect(document.querySelector('strong')?.textContent).toBe('Fehler!');
    expect(document.querySelector('li')?.textContent).toBe(name);
    expect(document.querySelector('em')).toBeNull();
  });
});

describe('confirmDialog', () => {
  it.each([
    ['.action', true],
    ['.close', false],
    ['.modal-footer [data-dismiss="modal"]', false],
  ])('answers %s with %s and closes', async (control, expected) => {
    const answer = confirmDialog({ title: 'Bearbeiten bestätigen', text: 'Bist du dir sicher?' });
    // The dialog can be queried without awaiting, because confirmDialog renders it inside the
    // promise executor, which runs at once.
    const dialog = document.querySelector('.modal.fade') as HTMLElement;
    expect(dialog.querySelector('.modal-title')?.textContent).toBe('Bearbeiten bestätigen');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['×', 'Bestätigen', 'Abbrechen']);
    expect(document.body.classList.contains('modal-open')).toBe(true);

    (dialog.querySelector(control) as HTMLElement).click();

    // The answer settles on "hidden", after the dialog has been removed, so the page can be
    // checked right after this await.
    await expect(answer).resolves.toBe(expected);
    expect(document.body.classList.contains('modal-open')).toBe(false);
    expect(document.querySelector('.modal')).toBeNull();
  });
});
