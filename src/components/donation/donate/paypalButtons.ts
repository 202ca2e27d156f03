// PayPal on the donate page: its SDK through the loader, and its button, whose order is the
// transaction's and whose captured payment is recorded on the transaction.
import { loadScript, type PayPalNamespace } from '@paypal/paypal-js';
import { translate } from '../../../core/i18n/translation.ts';
import { showErrorToast } from '../../../core/feedback/toast.ts';
import { paypalCurrency, paypalOrder, type OrderSource } from './paypalOrder.ts';
import { waitForContainer } from './stripeElements.ts';

export interface PaypalContext {
  isGone(): boolean;
  clientId: string;
  /** The transaction's stored currency code. */
  currency: string;
  /** The SDK's address: the server table's PayPal entry + "sdk/js". */
  sdkBaseUrl: string;
  order(): Omit<OrderSource, 'now'>;
  setBusy(busy: boolean): void;
  /** A captured payment: record it on the transaction and go on to the thank-you page. */
  onPaid(orderId: string | undefined): Promise<void>;
}

const frameStyleDelayMs = 1000;

export async function loadPaypalSdk(context: PaypalContext): Promise<void> {
  let paypal: PayPalNamespace | null = null;
  try {
    paypal = await loadScript({
      clientId: context.clientId,
      currency: paypalCurrency(context.currency),
      disableFunding: 'credit,card,sepa,sofort,mybank,venmo,paylater',
      enableFunding: 'paypal',
      components: 'buttons',
      intent: 'capture',
      commit: true,
      sdkBaseUrl: context.sdkBaseUrl,
    });
  } catch (error) {
    console.error('Failed to load PayPal SDK:', error);
  }
  const container = await waitForContainer('paypal-button-container', context.isGone);
  if (!container) return;
  container.replaceChildren();
  await renderPaypalButtons(paypal, container, context);
}

export async function renderPaypalButtons(paypal: PayPalNamespace | null, container: HTMLElement, context: PaypalContext): Promise<void> {
  if (!paypal?.Buttons) return;
  const buttons = paypal.Buttons({
    style: { color: 'blue', shape: 'rect', label: 'donate', layout: 'vertical', tagline: false, height: 45 },
    fundingSource: paypal.FUNDING?.PAYPAL,
    onClick: () => {
      context.setBusy(true);
    },
    createOrder: (_data, actions) => actions.order.create(paypalOrder({ ...context.order(), now: Date.now() })),
    onApprove: async (_data, actions) => {
      const captured = await actions.order?.capture();
      if (captured?.status === 'COMPLETED') {
        await context.onPaid(captured.id);
        return;
      }
      // Not captured: the member can try again.
      context.setBusy(false);
      console.error('PayPal error: capture', captured?.status);
      void showErrorToast(translate('Bei der Zahlung mit PayPal ist ein Fehler aufgetreten. Bitte versuchen Sie es erneut.'));
    },
    onCancel: () => {
      void showErrorToast(translate('PayPal-Zahlung abgebrochen'));
      context.setBusy(false);
    },
    onError: (error) => {
      context.setBusy(false);
      console.error('PayPal error:', error);
      void showErrorToast(translate('Bei der Zahlung mit PayPal ist ein Fehler aufgetreten. Bitte versuchen Sie es erneut.'));
    },
  });
  try {
    await buttons.render('#paypal-button-container');
  } catch (error) {
    console.error('PayPal error:', error);
    return;
  }
  setTimeout(() => {
    for (const frame of container.querySelectorAll('iframe')) {
      frame.style.background = 'transparent';
      frame.style.zIndex = '1';
    }
  }, frameStyleDelayMs);
}
