// The PayPal order of a donation transaction, in the form PayPal's orders API takes: every
// value a decimal text with two decimals, every currency code upper case.
import type { CreateOrderRequestBody } from '@paypal/paypal-js';

export interface OrderSource {
  transactionId: string;
  amount: number;
  /** The stored code, lower case in the card provider's style. */
  currency: string;
  title: string | undefined;
  brandName: string;
  /** The app's base address, ending in "/". */
  baseUrl: string;
  now: number;
}

export const itemNameLength = 100;

export const paypalValue = (amount: number): string => amount.toFixed(2);
export const paypalCurrency = (currency: string): string => currency.toUpperCase();

/** "Spende: " and the title, cut to 100 characters (whole characters, never half a pair). */
export function itemName(title: string | undefined): string {
  return [...`Spende: ${title ?? ''}`].slice(0, itemNameLength).join('');
}

export function paypalOrder(source: OrderSource): CreateOrderRequestBody {
  const value = paypalValue(source.amount);
  const currency = paypalCurrency(source.currency);
  return {
    intent: 'CAPTURE',
    purchase_units: [
      {
        amount: { value, currency_code: currency, breakdown: { item_total: { currency_code: currency, value } } },
        custom_id: `donation-${source.transactionId}-${source.now}`,
        soft_descriptor: 'Spende',
        items: [{ name: itemName(source.title), quantity: '1', category: 'DONATION', unit_amount: { currency_code: currency, value } }],
      },
    ],
    application_context: {
      brand_name: source.brandName,
      shipping_preference: 'NO_SHIPPING',
      user_action: 'PAY_NOW',
      landing_page: 'LOGIN',
      return_url: `${source.baseUrl}page/donation/tab/donated-${source.transactionId}`,
      cancel_url: source.baseUrl,
    },
  } as CreateOrderRequestBody;
}
