/*
 * Checks what the toast functions hand to Ionic's toast controller, with that controller and the
 * element definition replaced by mocks, so no real overlay appears. A case calls one of the show
 * functions, then reads the options of the latest create call or steers the promise that present
 * returns. The mocks and the page body are shared by all cases, so they are put back around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alertCircleOutline, checkmarkCircleOutline, close } from 'ionicons/icons';

const present = vi.fn<() => Promise<void>>();
const create = vi.fn(async (_options: Record<string, unknown>) => ({ present }));
const defineToast = vi.fn();
vi.mock('@ionic/core/components', () => ({ toastController: { create } }));
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: defineToast }));

/**
 * Imported dynamically so that the mock functions above are initialised first; a static import
 * would be hoisted above them.
 */
const { showErrorToast, showSuccessToast, showToast } = await import('./toast.ts');

beforeEach(() => {
  // create loses only its recorded calls and keeps its implementation, while present is reset
  // because some tests leave it pending or rejecting.
  create.mockClear();
  present.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  document.body.innerHTML = '';
});

function lastOptions(): Record<string, unknown> {
  return create.mock.calls.at(-1)![0];
}

describe('toast settings', () => {
  it.each([
    [
      'a success toast',
      () => showSuccessToast('Gespeichert'),
      { message: 'Gespeichert', icon: checkmarkCircleOutline, cssClass: 'success', duration: 5000 },
    ],
    [
      'an error toast that stays',
      () => showErrorToast('Eins<br>Zwei<br>Drei', 0),
      { message: 'Eins\nZwei\nDrei', icon: alertCircleOutline, cssClass: 'error', duration: 0 },
    ],
    [
      'an error toast with the default duration',
      () => showErrorToast('Fehler'),
      { message: 'Fehler', cssClass: 'error', duration: 5000 },
    ],
  ])('%s', async (_case, show, expected) => {
    await show();
    expect(lastOptions()).toMatchObject({
      ...expected,
      position: 'top',
      swipeGesture: 'vertical',
      buttons: [expect.objectContaining({ icon: close, role: 'cancel' })],
    });
    expect(lastOptions().buttons).toHaveLength(1);
  });

  it('anchors below the element with the given id only when the page has one', async () => {
    await showSuccessToast('ohne Kopf');
    expect(lastOptions().positionAnchor).toBeUndefined();

    // Both ids exist now, so the last call shows that the argument decides and not merely which
    // element is present.
    document.body.innerHTML = '<div id="header"></div><div id="toolbar"></div>';
    await showSuccessToast('mit Kopf');
    expect(lastOptions().positionAnchor).toBe('header');
    await showToast('am Werkzeug', checkmarkCircleOutline, 'success', 5000, 'toolbar');
    expect(lastOptions().positionAnchor).toBe('toolbar');
  });
});

describe('showToast', () => {
  it('resolves only once the toast is on screen', async () => {
    let onScreen!: () => void;
    present.mockReturnValue(new Promise<void>((resolve) => (onScreen = resolve)));
    let resolved = false;
    const shown = showSuccessToast('Gleich').then(() => (resolved = true));
    // The controller is loaded by dynamic imports, so present is called some turns later. Waiting
    // for it makes the next check mean "held by present" and not "still loading".
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    expect(resolved).toBe(false);
    onScreen();
    await shown;
    expect(resolved).toBe(true);
  });

  it('shows nothing for a message that is not a text', async () => {
    // The type guard returns before the controller is even loaded, so nothing is created and
    // nothing is thrown.
    await showErrorToast({ text: 'kein Text' } as unknown as string);
    await showSuccessToast(undefined as unknown as string);
    expect(create).not.toHaveBeenCalled();
  });

  it('swallows a failure of the UI kit and logs it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    present.mockRejectedValue(new Error('overlay gone'));
    await expect(showErrorToast('x')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('showToast failed:', expect.any(Error));
    error.mockRestore();
  });
});
