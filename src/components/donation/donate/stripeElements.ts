// The card provider's browser script and its elements on the donate page: the script element
// the page adds and removes itself, the card element and the express-checkout element in
// their containers, and the confirmation of "Jetzt spenden" and of the wallets.
import type {
  Stripe,
  StripeConstructor,
  StripeElements,
  StripeError,
  StripeExpressCheckoutElement,
  StripePaymentElement,
} from '@stripe/stripe-js';
import { getI18nLocale } from '../../../core/i18n/translation.ts';
import { withoutSecrets } from './paymentErrors.ts';

export const stripeScriptId = 'stripe-js-script';
const pollMs = 100;
const blockedCheckMs = 1000;

export interface PaymentIntentValues {
  accountId?: string;
  clientSecret?: string;
  customerSessionClientSecret?: string;
  publishableKey?: string;
}

export interface StripeHooks {
  /** The page is gone: waits end, nothing more is mounted. */
  isGone(): boolean;
  /** The card element's container had no size a second after the mount. */
  onBlocked(): void;
  /** The wallets' confirmation: the thank-you address as the provider's return address. */
  returnUrl(): string;
  onExpressError(error: StripeError): void;
  /** Sets the phone plugin up with the same key and account (not awaited). */
  initializePlugin(publishableKey: string, accountId: string): void;
}

/** Waits, checking every 100 ms while the page is shown, for the element with that id. */
export async function waitForContainer(id: string, isGone: () => boolean): Promise<HTMLElement | null> {
  for (;;) {
    if (isGone()) return null;
    const found = document.getElementById(id);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

/** Whether an element shows no box (hidden by the browser or an ad blocker). */
export function hasNoBox(element: HTMLElement | null): boolean {
  if (!element || element.getClientRects().length === 0) return true;
  const { width, height } = element.getBoundingClientRect();
  return width === 0 || height === 0;
}

/** Adds the script; resolves when it has loaded, rejects when it cannot be loaded. */
export function loadStripeScript(src: string): Promise<void> {
  document.getElementById(stripeScriptId)?.remove();
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.id = stripeScriptId;
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`The script ${src} could not be loaded`));
    document.head.appendChild(script);
  });
}

export class StripeSession {
  stripe: Stripe | null = null;
  elements: StripeElements | null = null;
  private paymentElement: StripePaymentElement | null = null;
  private expressElement: StripeExpressCheckoutElement | null = null;
  private blockedTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly hooks: StripeHooks) {}

  async mount(intent: PaymentIntentValues): Promise<void> {
    const { clientSecret, accountId, publishableKey = '' } = intent;
    if (!clientSecret || !accountId) {
      console.log('Missing client secret or account ID');
      return;
    }
    try {
      const create = (window as { Stripe?: StripeConstructor }).Stripe;
      if (typeof create !== 'function') throw new Error('The card provider’s script defines no Stripe');
      this.stripe = create(publishableKey, { stripeAccount: accountId, locale: getI18nLocale() as never });
      this.hooks.initializePlugin(publishableKey, accountId);
      this.elements = this.stripe.elements({
        clientSecret,
        customerSessionClientSecret: intent.customerSessionClientSecret,
        appearance: { theme: 'flat', variables: { borderRadius: '4px' } },
      });
      await this.mountPaymentElement();
      await this.mountExpressElement(clientSecret);
    } catch (error) {
      console.error('Error in mountStripeElements:', error);
    }
  }

  private async mountPaymentElement(): Promise<void> {
    const container = await waitForContainer('payment-element', this.hooks.isGone);
    if (!container || !this.elements) return;
    container.replaceChildren();
    try {
      this.paymentElement = this.elements.create('payment');
      this.paymentElement.mount('#payment-element');
      this.blockedTimer = setTimeout(() => {
        if (!this.hooks.isGone() && hasNoBox(document.getElementById('payment-element'))) this.hooks.onBlocked();
      }, blockedCheckMs);
    } catch (error) {
      console.error('Error mounting payment element:', error);
    }
  }

  private async mountExpressElement(clientSecret: string): Promise<void> {
    const container = await waitForContainer('express-checkout-element', this.hooks.isGone);
    if (!container || !this.elements) return;
    container.replaceChildren();
    try {
      const express = this.elements.create('expressCheckout', {
        emailRequired: true,
        buttonType: { applePay: 'donate', googlePay: 'donate' },
      });
      this.expressElement = express;
      express.mount('#express-checkout-element');
      express.on('click', (event) => event.resolve());
      express.on('confirm', () => {
        this.confirmExpress(clientSecret).catch((error: unknown) => console.error('Error confirming payment:', error));
      });
    } catch (error) {
      console.error('Error mounting payment element:', error);
    }
  }

  private async confirmExpress(clientSecret: string): Promise<void> {
    const { stripe, elements } = this;
    if (!stripe || !elements) return;
    const { error: submitError } = await elements.submit();
    if (submitError) {
      console.error('Error during payment confirmation:', submitError);
      return;
    }
    // No redirect option: a confirmed wallet payment goes on to the thank-you address.
    const { error } = await stripe.confirmPayment({ elements, clientSecret, confirmParams: { return_url: this.hooks.returnUrl() } });
    if (error) {
      // The provider's error may carry the intent with its client secret.
      console.error('Error confirming payment:', withoutSecrets(error));
      this.hooks.onExpressError(error);
    }
  }

  destroy(): void {
    clearTimeout(this.blockedTimer);
    for (const element of [this.paymentElement, this.expressElement]) {
      try {
        element?.destroy();
      } catch (error) {
        console.warn('Element not taken down:', error);
      }
    }
    this.paymentElement = null;
    this.expressElement = null;
    this.elements = null;
    this.stripe = null;
    document.getElementById(stripeScriptId)?.remove();
  }
}
