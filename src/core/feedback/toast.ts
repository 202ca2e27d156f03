// The app's one way of telling the user that something worked or failed.
import { alertCircleOutline, checkmarkCircleOutline, close } from 'ionicons/icons';
import { translate } from '../i18n/translation.ts';

// The toast element is defined on first use, so its code stays out of the shell's first load
// (the UI kit's Vue package would otherwise pull it in eagerly).
async function loadToastController() {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineCustomElement();
  return toastController;
}

/**
 * Shows one toast at the top, below the element with id `positionAnchor` when the page has
 * one; resolves when it is on screen. The message is shown as text (Ionic renders a string
 * message as text unless innerHTMLTemplatesEnabled is set, which we never set), each "<br>"
 * starting a new line. A duration of 0 keeps it until it is closed.
 */
export async function showToast(
  message: string,
  icon: string = checkmarkCircleOutline,
  cssClass = 'success',
  duration = 5000,
  positionAnchor = 'header',
): Promise<void> {
  if (typeof message !== 'string') return;
  try {
    const toastController = await loadToastController();
    const toast = await toastController.create({
      message: message.split('<br>').join('\n'),
      icon,
      cssClass,
      duration,
      position: 'top',
      positionAnchor: document.getElementById(positionAnchor) ? positionAnchor : undefined,
      swipeGesture: 'vertical',
      buttons: [{ icon: close, role: 'cancel', htmlAttributes: { 'aria-label': translate('Schließen') } }],
    });
    await toast.present();
  } catch (error) {
    // A toast is a notice; failing to show one must not break the flow that asked for it.
    console.error('showToast failed:', error);
  }
}

export function showSuccessToast(message: string): Promise<void> {
  return showToast(message);
}

export function showErrorToast(message: string, duration = 5000): Promise<void> {
  return showToast(message, alertCircleOutline, 'error', duration);
}
