// The iOS route of the donate page: the payment page opened in the in-app browser with the
// intent and the donation in its query, its request for texts answered, and its result
// messages acted on, only while the web view we opened shows that page.
import { translate } from '../../../core/i18n/translation.ts';
import type { PaymentIntentValues } from './stripeElements.ts';

export const paymentPageFile = 'stripeExpressElements.html';

/** The texts of the payment page, in the order the page asks for them. */
export const paymentPageKeys = [
  'Spende',
  'Zahlung wird verarbeitet...',
  'Ausgewählter Spendenbetrag',
  'Jetzt spenden',
  'Abbrechen',
  'Wird verarbeitet...',
  'Fehlende Zahlungsdaten. Bitte lade die Seite neu.',
  'Ungültiger Spendenbetrag.',
  'Bereits gespendet',
  'PayPal konnte nicht geladen werden. Bitte verwende eine andere Zahlungsmethode.',
  'Fehler beim Initialisieren der Zahlungsseite. Bitte lade die Seite neu.',
  'Fehler beim Laden der Zahlungsoptionen.',
  'Fehler bei der Zahlungsbestätigung. Bitte versuche es erneut.',
  'Bei der Zahlung ist ein Fehler aufgetreten! Bitte versuche es erneut.',
  'Fehler beim Abschließen der PayPal-Zahlung. Bitte versuche es erneut.',
  'Bei der Zahlung mit PayPal ist ein Fehler aufgetreten. Bitte versuche es erneut.',
  'Fehler beim Laden von PayPal. Bitte verwende eine andere Zahlungsmethode.',
  'Die Spendenfunktion ist derzeit nicht verfügbar.',
] as const;

export interface PaymentPageValues {
  intent: PaymentIntentValues;
  amount: unknown;
  /** The PayPal client id when PayPal is on, else empty. */
  paypalClientId: unknown;
  title: unknown;
  appTitle: unknown;
  donationId: unknown;
  language: string;
  transactionId: unknown;
  currency: unknown;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The page's query, form-encoded, in the page's order; the currency last. */
export function paymentPageQuery(values: PaymentPageValues): string {
  return new URLSearchParams([
    ['clientSecret', text(values.intent.clientSecret)],
    ['accountId', text(values.intent.accountId)],
    ['publishableKey', text(values.intent.publishableKey)],
    ['customerSessionClientSecret', text(values.intent.customerSessionClientSecret)],
    ['amount', text(values.amount)],
    ['paypalClientId', text(values.paypalClientId)],
    ['title', text(values.title)],
    ['appTitle', text(values.appTitle)],
    ['donationId', text(values.donationId)],
    ['language', values.language],
    ['userDonationTransactionId', text(values.transactionId)],
    ['currency', text(values.currency).toUpperCase()],
  ]).toString();
}

/** The texts of the page in the app's language; a key without translation stays itself. */
export function paymentPageTranslations(): Record<string, string> {
  return Object.fromEntries(paymentPageKeys.map((key) => [key, translate(key)]));
}

/** The script that hands the texts to the page: data only as JSON, never pasted into code. */
export function translationScript(translations: Record<string, string>, pageOrigin: string): string {
  const message = JSON.stringify({ type: 'TRANSLATION_RESPONSE', translations });
  return `window.postMessage(${message}, ${JSON.stringify(pageOrigin)});`;
}

/** Whether an address is the payment page: its origin and path, whatever the query. */
export function isPaymentPage(address: unknown, pageAddress: string): boolean {
  if (typeof address !== 'string') return false;
  try {
    const shown = new URL(address);
    const page = new URL(pageAddress);
    return shown.origin === page.origin && shown.pathname === page.pathname;
  } catch {
    return false;
  }
}

export interface InAppPaymentHooks {
  /** Records a captured PayPal order on the transaction. */
  recordPaypalSuccess(paymentId: string): void;
  /** After a payment: the thank-you page. */
  onPaid(): Promise<void> | void;
  /** After "Abbrechen": back. */
  onAborted(): Promise<void> | void;
}

/** Opens the payment page in the in-app browser and follows its messages until a result closes it. */
export async function openInAppPaymentPage(rootUrl: string, values: PaymentPageValues, hooks: InAppPaymentHooks): Promise<void> {
  const payments = await import('../../../shell/native/payments.ts');
  const pageAddress = `${rootUrl}${paymentPageFile}`;
  const pageOrigin = new URL(pageAddress).origin;
  let shown = `${pageAddress}?${paymentPageQuery(values)}`;
  // The web view's id, once the plugin has answered the open.
  const view: { id?: string } = {};
  let done = false;

  const ours = (id: unknown) => id === undefined || view.id === undefined || id === view.id;
  const finish = async () => {
    done = true;
    try {
      await payments.closeWebView(view.id);
    } catch (error) {
      console.warn('In-app browser not closed:', error);
    }
    await payments.removeInAppBrowserListeners();
  };

  // Every page the in-app browser shows gets its bridge: only the payment page may report.
  await payments.onWebViewUrlChange((event) => {
    if (ours(event.id)) shown = event.url;
  });
  await payments.onWebViewMessage((event) => {
    if (done || !event.detail || !ours(event.id) || !isPaymentPage(shown, pageAddress)) return;
    const { message, paypalPaymentId } = event.detail;
    switch (message) {
      case 'PAYMENTSUCCESSFUL':
      case 'PAYPALPAYMENTSUCCESSFUL':
        if (typeof paypalPaymentId === 'string' && paypalPaymentId !== '') hooks.recordPaypalSuccess(paypalPaymentId);
        void finish().then(() => hooks.onPaid());
        break;
      case 'PAYMENTABORTED':
        void finish().then(() => hooks.onAborted());
        break;
      case 'REQUESTTRANSLATION':
        payments
          .runInWebView(translationScript(paymentPageTranslations(), pageOrigin), view.id)
          .catch((error: unknown) => console.error('Translations not handed to the payment page:', error));
        break;
      default:
        break;
    }
  });
  view.id = await payments.openPaymentWebView(shown);
}
