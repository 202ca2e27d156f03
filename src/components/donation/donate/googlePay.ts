// Google Pay in the Android app: the payment runs through the card-payment plugin on the
// payment intent the page holds; its outcome comes by event or by result, and counts once.
import { translate } from '../../../core/i18n/translation.ts';
import { showErrorToast } from '../../../core/feedback/toast.ts';
import { loadNative } from '../../../shell/native/index.ts';
import type { GooglePayOutcome } from '../../../shell/native/payments.ts';

export interface GooglePayContext {
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  clientSecret(): string | undefined;
  /** Google Pay cannot pay here: the button goes for the rest of the visit. */
  hideButton(): void;
  onCompleted(): Promise<void>;
}

/** The request the button element shows its button for; the payment itself goes through the plugin. */
export const googlePayRequest = {
  apiVersion: 2,
  apiVersionMinor: 0,
  allowedPaymentMethods: [
    {
      type: 'CARD',
      parameters: {
        allowedAuthMethods: ['PAN_ONLY', 'CRYPTOGRAM_3DS'],
        allowedCardNetworks: ['AMEX', 'DISCOVER', 'JCB', 'MASTERCARD', 'VISA'],
      },
    },
  ],
  merchantInfo: {},
};

export async function payWithGooglePay(context: GooglePayContext): Promise<void> {
  if (context.isBusy()) return;
  context.setBusy(true);
  const native = await loadNative();
  const payments = native.getPlatform() === 'android' ? await import('../../../shell/native/payments.ts') : null;
  if (!payments || !(await payments.isGooglePayAvailable())) {
    context.setBusy(false);
    context.hideButton();
    void showErrorToast(translate('Google Pay ist aktuell nicht verfügbar. Bitte verwende eine andere Zahlungsmethode.'));
    return;
  }

  let settled = false;
  const settle = (outcome: string) => {
    if (settled) return;
    settled = true;
    switch (outcome as GooglePayOutcome) {
      case 'googlePayCompleted':
        void context.onCompleted();
        break;
      case 'googlePayFailed':
        void showErrorToast(
          translate('Bei der Zahlung mit Google Pay ist ein Fehler aufgetreten. Bitte versuche es erneut oder verwende eine andere Zahlungsmethode.'),
        );
        context.setBusy(false);
        break;
      default:
        context.setBusy(false);
    }
  };
  const handles = await Promise.all(payments.googlePayOutcomes.map((outcome) => payments.onGooglePayOutcome(outcome, () => settle(outcome))));
  try {
    await payments.createGooglePay(context.clientSecret() ?? '');
    settle(await payments.presentGooglePay());
  } catch (error) {
    console.error('Google Pay failed:', error);
    settle('googlePayFailed');
  } finally {
    context.setBusy(false);
    await Promise.all(handles.map((handle) => handle.remove()));
  }
}
