// What the payment page reads from its own address, and what it makes of it: the return
// address of a confirmed payment, the cancel address of a PayPal order, the amount's text
// and the PayPal order itself.
import type { CreateOrderRequestBody } from '@paypal/paypal-js';

export interface PageValues {
  clientSecret: string;
  accountId: string;
  publishableKey: string;
  customerSessionClientSecret: string;
  amount: number;
  paypalClientId: string;
  title: string;
  appTitle: string;
  donationId: string;
  language: string;
  userDonationTransactionId: string;
  /** The transaction's currency, upper case. */
  currency: string;
  /** The page was reached again through its return address. */
  submitted: boolean;
  /** The provider sent the member back with a payment that did not go through. */
  returnedUnpaid: boolean;
}

export interface PageAddress {
  origin: string;
  pathname: string;
  search: string;
}

const currencyForm = /^[A-Z]{3}$/;

/** The query's values; the app sends a value it lacks as the empty text, read as missing. */
export function readValues(search: string): PageValues {
  const query = new URLSearchParams(search);
  const text = (name: string) => query.get(name) ?? '';
  const currency = text('currency').toUpperCase();
  return {
    clientSecret: text('clientSecret'),
    accountId: text('accountId'),
    publishableKey: text('publishableKey'),
    customerSessionClientSecret: text('customerSessionClientSecret'),
    amount: Number(text('amount').trim() || 0),
    paypalClientId: text('paypalClientId'),
    title: text('title') || 'Spende',
    appTitle: text('appTitle'),
    donationId: text('donationId') || '0',
    language: text('language') || 'de',
    userDonationTransactionId: text('userDonationTransactionId'),
    // A code the formatter and PayPal cannot take would stop the page: euros then, as before.
    currency: currencyForm.test(currency) ? currency : 'EUR',
    submitted: query.has('submitted'),
    returnedUnpaid: query.has('redirect_status') && !paidRedirects.has(text('redirect_status')),
  };
}

// The provider's return marks a payment made, or one still being processed, as these.
const paidRedirects = new Set(['succeeded', 'processing']);

/** PayPal refuses an order whose item name is longer. */
export const itemNameLimit = 127;

/** What may be logged of a provider's error: never the payment intent and its secret it carries. */
export function loggable(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const source = error as Record<string, unknown>;
  return Object.fromEntries(['name', 'type', 'code', 'decline_code', 'message'].filter((key) => source[key] !== undefined).map((key) => [key, source[key]]));
}

/** Whether the amount can be paid: a number above 0. */
export const isPayableAmount = (amount: number): boolean => Number.isFinite(amount) && amount > 0;

/** The page's own address with every parameter kept and `submitted` "true" added. */
export function returnUrlOf(address: PageAddress): string {
  const query = new URLSearchParams(address.search);
  query.set('submitted', 'true');
  return `${address.origin}${address.pathname}?${query.toString()}`;
}

/** The page's own address without `submitted`: a return through it is no card payment. */
export function cancelUrlOf(address: PageAddress): string {
  const query = new URLSearchParams(address.search);
  query.delete('submitted');
  const rest = query.toString();
  return `${address.origin}${address.pathname}${rest ? `?${rest}` : ''}`;
}

export function formatAmount(amount: number, currency: string): string {
  return new Intl.NumberFormat('de-DE', {
    style: 'currency',
    currency,
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(amount);
}

/** PayPal wants every value as a decimal text with two decimals. */
export const paypalValue = (amount: number): string => amount.toFixed(2);

export function paypalOrder(
  values: PageValues,
  urls: { returnUrl: string; cancelUrl: string },
  now: number,
): CreateOrderRequestBody {
  const value = paypalValue(values.amount);
  const currency = values.currency;
  return {
    intent: 'CAPTURE',
    purchase_units: [
      {
        amount: { value, currency_code: currency, breakdown: { item_total: { currency_code: currency, value } } },
        custom_id: `donation-${values.donationId}-${now}`,
        soft_descriptor: 'Spende',
        items: [{ name: [...values.title].slice(0, itemNameLimit).join(''), quantity: '1', category: 'DONATION', unit_amount: { currency_code: currency, value } }],
      },
    ],
    application_context: {
      brand_name: values.appTitle,
      shipping_preference: 'NO_SHIPPING',
      user_action: 'PAY_NOW',
      landing_page: 'LOGIN',
      return_url: urls.returnUrl,
      cancel_url: urls.cancelUrl,
    },
  } as CreateOrderRequestBody;
}

const iosPlatforms = ['iPad Simulator', 'iPhone Simulator', 'iPod Simulator', 'iPad', 'iPhone', 'iPod'];

export function isIOSBrowser(platform: string, userAgent: string, knowsTouchEnd: boolean): boolean {
  return iosPlatforms.includes(platform) || (userAgent.includes('Mac') && knowsTouchEnd);
}
