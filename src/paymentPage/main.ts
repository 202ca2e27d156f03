// The payment page of the iOS app's in-app browser: card, wallet and PayPal for one donation
// transaction whose intent the app hands over in the query. It reports its result to the app
// through the browser's `mobileApp` bridge and takes its texts from the app. A page of its
// own: it loads none of the app's code.
import type { Stripe, StripeConstructor, StripeElements, StripeExpressCheckoutElementClickEvent } from '@stripe/stripe-js';
import type { PayPalNamespace } from '@paypal/paypal-js';
import { cancelUrlOf, formatAmount, isIOSBrowser, isPayableAmount, loggable, paypalOrder, readValues, returnUrlOf } from './values.ts';

/**
 * `paypalPaymentId` accompanies PAYPALPAYMENTSUCCESSFUL alone; the other messages carry no data.
 */
interface AppDetail {
  message: 'REQUESTTRANSLATION' | 'PAYMENTSUCCESSFUL' | 'PAYPALPAYMENTSUCCESSFUL' | 'PAYMENTABORTED';
  paypalPaymentId?: string;
}

interface MobileApp {
  postMessage(message: { detail: AppDetail }): void;
  close(): void;
}

/**
 * All three are optional because other scripts put them on the window: the bridge is absent
 * outside the in-app browser, and the two payment SDKs may not have loaded yet.
 */
type PageWindow = Window & { mobileApp?: MobileApp; Stripe?: StripeConstructor; paypal?: PayPalNamespace | null };

const page = window as PageWindow;
const pollMs = 100;
const translationFallbackMs = 3000;
const translationRetryMs = 1000;
/** How long the card provider's script is waited for: 100 checks of 100 ms. */
const stripeChecks = 100;
const paypalFrameStyleMs = 1000;

/**
 * Keyed by the German text itself, so a missing translation still leaves a readable German text.
 */
let translatedStrings: Record<string, string> = {};
/**
 * Means that the wait for texts is over, not that texts came: the fallback timer sets it too.
 */
let translationsLoaded = false;
let translationTimeout: ReturnType<typeof setTimeout> | undefined;
/**
 * Both stay null until init() has found Stripe.js; submit() and confirmExpress() check them before
 * use.
 */
let stripe: Stripe | null = null;
let elements: StripeElements | null = null;
let initStarted = false;
let rememberedButtonText: string | null = null;

/**
 * Read once at load. The return address repeats these parameters and adds "submitted", so the page
 * opened after a payment reads the same values and knows that it is a return.
 */
const values = readValues(location.search);
const returnUrl = returnUrlOf(location);

const byId = (id: string) => document.getElementById(id);

function t(key: string): string {
  // An empty translation counts as missing, so a label never turns blank.
  const text = translatedStrings[key];
  return typeof text === 'string' && text !== '' ? text : key;
}

function showErrorToast(message: string): void {
  window.alert(message);
}

function showLoadingOverlay(show: boolean): void {
  byId('loading-overlay')?.classList.toggle('hidden', !show);
}

function setButtonLoading(button: HTMLButtonElement, loading: boolean): void {
  if (loading) {
    button.disabled = true;
    // Must be saved before the spinner replaces the content, or the waiting text would come back
    // as the button's label.
    rememberedButtonText = button.textContent;
    const spinner = document.createElement('span');
    spinner.className = 'payment-button-spinner';
    const label = document.createElement('span');
    label.textContent = t('Wird verarbeitet...');
    button.replaceChildren(spinner, label);
  } else {
    button.disabled = false;
    button.textContent = rememberedButtonText || t('Jetzt spenden');
  }
}

/** Posts to the app; outside the in-app browser there is nobody to tell. */
function postToApp(detail: AppDetail): boolean {
  const app = page.mobileApp;
  if (!app) return false;
  app.postMessage({ detail });
  return true;
}

function postAndClose(detail: AppDetail): void {
  // Closes only after a message could be posted; without the bridge the page stays open.
  if (postToApp(detail)) page.mobileApp?.close();
}

function isIOS(): boolean {
  return isIOSBrowser(navigator.platform, navigator.userAgent, 'ontouchend' in document);
}

function setText(selector: string, text: string): void {
  const element = document.querySelector(selector);
  if (element) element.textContent = text;
}

function attachEventListeners(): void {
  byId('submit-button')?.addEventListener('click', () => void submit());
  byId('abort-button')?.addEventListener('click', abort);
}

/**
 * Needs the parsed document, since it looks up the buttons and the header texts.
 */
function setup(): void {
  attachEventListeners();
  setText('.payment-amount .amount', formatAmount(values.amount, values.currency));
  setText('.payment-header .title', values.title);
  setText('.payment-header .appTitle', values.appTitle);
  // Texts can arrive before the document is parsed. This second call hides the loading element
  // that may not have existed then; `initStarted` keeps it from starting the payment set-up twice.
  if (translationsLoaded) hideTranslationLoading();
  // Without an answer within 3 seconds the page goes on with its German texts. A later answer is
  // still applied by handleAppMessage.
  translationTimeout = setTimeout(() => {
    if (translationsLoaded) return;
    translationsLoaded = true;
    hideTranslationLoading();
  }, translationFallbackMs);
}

function handleAppMessage(message: unknown): void {
  if (typeof message !== 'object' || message === null) return;
  const { type, translations } = message as { type?: unknown; translations?: unknown };
  // Other messages can arrive on the same window, so anything that is not a translation answer
  // with an object is ignored.
  if (type !== 'TRANSLATION_RESPONSE' || typeof translations !== 'object' || translations === null) return;
  translatedStrings = { ...(translations as Record<string, string>) };
  renderWithTranslations();
}

function renderWithTranslations(): void {
  for (const element of document.querySelectorAll('[data-translation]')) {
    // The element's present text is its key: markup reading " Jetzt spenden " looks up "Jetzt
    // spenden" and keeps that text if there is no entry.
    element.textContent = t((element.textContent ?? '').trim());
  }
  translationsLoaded = true;
  hideTranslationLoading();
}

function hideTranslationLoading(): void {
  clearTimeout(translationTimeout);
  const loading = byId('translation-loading');
  if (loading) loading.style.display = 'none';
  const wrapper = document.querySelector<HTMLElement>('.payment-wrapper');
  if (wrapper && isIOS()) wrapper.style.display = 'flex';
  // This function is reached from the app's answer, from setup() and from the fallback timer. The
  // flag lets the first of them start init(); a second run would create the payment elements again
  // or report a success twice.
  if (initStarted) return;
  initStarted = true;
  void init();
}

function validatePaymentData(): boolean {
  // Without the client secret or the account id no payment can be set up, so this stops before
  // Stripe is touched. An amount that is zero, negative or not a number is refused below.
  if (!values.clientSecret || !values.accountId) {
    showErrorToast(t('Fehlende Zahlungsdaten. Bitte lade die Seite neu.'));
    return false;
  }
  if (!isPayableAmount(values.amount)) {
    showErrorToast(t('Ungültiger Spendenbetrag.'));
    return false;
  }
  return true;
}

/**
 * Waits for Stripe.js by calling itself with a higher `check`. The first check runs at once and
 * number 100 gives up, which makes 99 waits of 100 ms, about 9.9 seconds.
 */
async function init(check = 1): Promise<void> {
  // Must come before the plain `submitted` branch, which would report this unpaid return to the
  // app as a success.
  if (values.submitted && values.returnedUnpaid) {
    // Back from the provider without a payment: no success to report, the member may cancel.
    console.error('Payment not completed:', new URLSearchParams(location.search).get('redirect_status'));
    showErrorToast(t('Bei der Zahlung ist ein Fehler aufgetreten! Bitte versuche es erneut.'));
    return;
  }
  // Stands before the validation because a return has nothing left to pay: it just reports the
  // result, and no payment form is built.
  if (values.submitted) {
    const button = byId('submit-button') as HTMLButtonElement | null;
    if (button) {
      // submit() refuses a disabled button, so the finished donation cannot be sent again from
      // here.
      button.disabled = true;
      button.textContent = t('Bereits gespendet');
    }
    postAndClose({ message: 'PAYMENTSUCCESSFUL' });
    return;
  }
  if (!validatePaymentData()) return;
  if (typeof page.Stripe !== 'function') {
    if (check >= stripeChecks) {
      console.error('Stripe.js not loaded');
      showErrorToast(t('Die Spendenfunktion ist derzeit nicht verfügbar.'));
      return;
    }
    setTimeout(() => void init(check + 1), pollMs);
    return;
  }
  try {
    stripe = page.Stripe(values.publishableKey, { stripeAccount: values.accountId, locale: values.language as never });
    elements = stripe.elements({
      clientSecret: values.clientSecret,
      customerSessionClientSecret: values.customerSessionClientSecret || undefined,
      appearance: { theme: 'flat', variables: { borderRadius: '4px' } },
    });
    // PayPal waits until both Stripe elements have reported. They report after a failed mount too,
    // so such a failure does not hold PayPal back.
    await initializePaymentElements();
    if (values.paypalClientId && values.userDonationTransactionId) {
      // Has its own catch so that a PayPal script that fails to load gets its own message and
      // leaves the mounted card form usable, instead of asking the member to reload.
      try {
        await loadPaypal();
      } catch (error) {
        console.error('PayPal initialization failed:', error);
        showErrorToast(t('PayPal konnte nicht geladen werden. Bitte verwende eine andere Zahlungsmethode.'));
        return;
      }
      await initPayPalButton();
    }
  } catch (error) {
    console.error('InitError:', error);
    showErrorToast(t('Fehler beim Initialisieren der Zahlungsseite. Bitte lade die Seite neu.'));
  }
}

/** Both elements side by side; done when each has reported back once. */
function initializePaymentElements(): Promise<void> {
  // Turns a function with a callback into a promise. Both functions start at once, and neither
  // waits for the other's container.
  const reported = (start: (callback: () => void) => void) => new Promise<void>((resolve) => start(resolve));
  return Promise.all([reported(initPaymentElement), reported(initExpressCheckoutElement)]).then(() => undefined);
}

/**
 * Polls without a limit, so the page's markup must contain both container ids; otherwise
 * initializePaymentElements() never settles and PayPal is not reached.
 */
async function waitForContainer(id: string): Promise<HTMLElement> {
  for (;;) {
    const found = byId(id);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

function initPaymentElement(callback: () => void): void {
  void waitForContainer('payment-element').then((container) => {
    try {
      container.replaceChildren();
      elements?.create('payment').mount('#payment-element');
    } catch (error) {
      console.error('Error mounting payment element:', error);
      showErrorToast(t('Fehler beim Laden der Zahlungsoptionen.'));
    }
    // Outside the try block, so that an error while mounting still lets init() go on.
    callback();
  });
}

function initExpressCheckoutElement(callback: () => void): void {
  void waitForContainer('express-checkout-element').then((container) => {
    try {
      container.replaceChildren();
      const express = elements?.create('expressCheckout', {
        emailRequired: true,
        buttonType: { applePay: 'donate', googlePay: 'donate' },
      });
      express?.mount('#express-checkout-element');
      express?.on('click', (event: StripeExpressCheckoutElementClickEvent) => {
        showLoadingOverlay(true);
        // Stripe opens the wallet's sheet only once the click is resolved. The overlay shown
        // before it goes away on cancel or on a failed confirmation.
        event.resolve();
      });
      express?.on('confirm', () => void confirmExpress());
      express?.on('cancel', () => showLoadingOverlay(false));
    } catch (error) {
      // The other routes stay: nothing to tell the member.
      console.error('Error mounting express checkout element:', error);
    }
    callback();
  });
}

async function confirmExpress(): Promise<void> {
  if (!stripe || !elements) return;
  try {
    // Checks and collects the elements' data first; an error here ends the attempt before any
    // payment is confirmed.
    const { error: submitError } = await elements.submit();
    if (submitError) {
      console.error('Error during payment confirmation:', loggable(submitError));
      showErrorToast(t('Fehler bei der Zahlungsbestätigung. Bitte versuche es erneut.'));
      showLoadingOverlay(false);
      return;
    }
    const { error } = await stripe.confirmPayment({ elements, clientSecret: values.clientSecret, confirmParams: { return_url: returnUrl } });
    // Success leaves the page for `returnUrl`, so the overlay has to be taken away just for
    // errors.
    if (error) {
      console.error('Error confirming payment:', loggable(error));
      showErrorToast(error.message || t('Bei der Zahlung ist ein Fehler aufgetreten! Bitte versuche es erneut.'));
      showLoadingOverlay(false);
    }
  } catch (error) {
    console.error('Express checkout error:', loggable(error));
    showErrorToast(t('Bei der Zahlung ist ein Fehler aufgetreten! Bitte versuche es erneut.'));
    showLoadingOverlay(false);
  }
}

function paypalSdkAddress(): string {
  const base = document.querySelector<HTMLMetaElement>('meta[name="paypal-sdk"]')?.content ?? '';
  // The SDK is loaded for one currency, which has to match the one in the order; both come from
  // `values.currency`.
  return `${base}?${new URLSearchParams({ currency: values.currency, 'client-id': values.paypalClientId }).toString()}`;
}

function loadPaypal(): Promise<void> {
  // A script that has already run has set `page.paypal` and will not fire "load" again, so this
  // must be checked before listening for it.
  if (page.paypal) return Promise.resolve();
  const failed = () => new Error('Failed to load PayPal SDK');
  const existing = byId('paypal-js-script');
  return new Promise((resolve, reject) => {
    const script = (existing as HTMLScriptElement | null) ?? document.createElement('script');
    script.addEventListener('load', () => resolve());
    script.addEventListener('error', () => {
      if (!existing) console.error('Failed to load PayPal SDK');
      reject(failed());
    });
    // A tag already in the document is listened to but not added a second time.
    if (existing) return;
    script.async = true;
    script.id = 'paypal-js-script';
    script.src = paypalSdkAddress();
    document.head.appendChild(script);
  });
}

async function initPayPalButton(): Promise<void> {
  const paypal = page.paypal;
  if (!paypal?.Buttons) {
    console.log('PayPal SDK not available');
    return;
  }
  try {
    const buttons = paypal.Buttons({
      style: { color: 'blue', shape: 'rect', label: 'donate', layout: 'vertical', tagline: false, height: 45 },
      fundingSource: paypal.FUNDING?.PAYPAL,
      createOrder: (_data, actions) => {
        showLoadingOverlay(true);
        // The time becomes part of the order's `custom_id`, so two attempts for the same donation
        // differ.
        return actions.order.create(paypalOrder(values, { returnUrl, cancelUrl: cancelUrlOf(location) }, Date.now()));
      },
      onClick: () => {
        showLoadingOverlay(true);
      },
      onApprove: async (_data, actions) => {
        try {
          // Approval alone moves no money. The app is told after the capture has succeeded, with
          // the id that the capture returned; a failed capture keeps the page open for another
          // try.
          const captured = await actions.order?.capture();
          showLoadingOverlay(false);
          postAndClose({ message: 'PAYPALPAYMENTSUCCESSFUL', paypalPaymentId: captured?.id });
        } catch (error) {
          console.error('PayPal capture error:', error);
          showLoadingOverlay(false);
          showErrorToast(t('Fehler beim Abschließen der PayPal-Zahlung. Bitte versuche es erneut.'));
        }
      },
      onCancel: () => {
        showLoadingOverlay(false);
      },
      onError: (error) => {
        console.error('PayPal error:', error);
        showLoadingOverlay(false);
        showErrorToast(t('Bei der Zahlung mit PayPal ist ein Fehler aufgetreten. Bitte versuche es erneut.'));
      },
    });
    await buttons.render('#paypal-button-container');
    // Styles the frames present one second after rendering; frames added later keep their own
    // style.
    setTimeout(() => {
      for (const frame of document.querySelectorAll<HTMLIFrameElement>('#paypal-button-container iframe')) {
        frame.style.background = 'transparent';
        frame.style.zIndex = '1';
      }
    }, paypalFrameStyleMs);
  } catch (error) {
    console.error('Error initializing PayPal button:', error);
    showErrorToast(t('Fehler beim Laden von PayPal. Bitte verwende eine andere Zahlungsmethode.'));
  }
}

async function submit(): Promise<void> {
  const button = byId('submit-button') as HTMLButtonElement | null;
  // A click can come before init() has built the form, or after it failed.
  if (!stripe || !elements) {
    showErrorToast(t('Die Spendenfunktion ist derzeit nicht verfügbar.'));
    return;
  }
  // A disabled button means that a payment is under way or already made, so a second click cannot
  // confirm twice.
  if (!button || button.disabled) return;
  setButtonLoading(button, true);
  showLoadingOverlay(true);
  try {
    // No redirect option: a confirmed payment always leaves for the return address.
    const result = await stripe.confirmPayment({ elements, confirmParams: { return_url: returnUrl } });
    if (result.error) {
      console.error('Payment error:', loggable(result.error));
      // The card form shows its own field messages.
      if (result.error.type !== 'validation_error') {
        showErrorToast(result.error.message || t('Bei der Zahlung ist ein Fehler aufgetreten! Bitte versuche es erneut.'));
      }
    }
  } catch (error) {
    console.error('Payment failed:', loggable(error));
    showErrorToast(t('Bei der Zahlung ist ein Fehler aufgetreten! Bitte versuche es erneut.'));
  } finally {
    // Runs for every outcome that returns to this page, including field errors that show no
    // message, so the member can correct the form and try again.
    setButtonLoading(button, false);
    showLoadingOverlay(false);
  }
}

function abort(): void {
  postAndClose({ message: 'PAYMENTABORTED' });
}

function requestTranslations(): void {
  if (postToApp({ message: 'REQUESTTRANSLATION' })) return;
  // The bridge may appear a little after the page. The single retry after 1 second comes before
  // the 3-second fallback, which starts no earlier than the first request.
  setTimeout(() => postToApp({ message: 'REQUESTTRANSLATION' }), translationRetryMs);
}

function start(): void {
  // Only the app's script, run in this window, hands over texts.
  window.addEventListener('message', (event) => {
    if (event.source === window && event.origin === location.origin) handleAppMessage(event.data);
  });
  // Asked after the listener is in place, so the answer cannot be missed.
  requestTranslations();
  const whenParsed = () => {
    document.documentElement.classList.toggle('ios-style', isIOS());
    setup();
  };
  // Once parsing is over, DOMContentLoaded may have passed already, so setup then runs directly.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', whenParsed, { once: true });
  else whenParsed();
}

start();
