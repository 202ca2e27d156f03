// The payment page takes its outside addresses from the build's server table: the card
// provider's script, PayPal's SDK, and the hosts its security policy lets in. In the local
// build the test doubles sit on the page's own origin, so the policy names no other host.
import type { Plugin } from 'vite';
import { localRootUrls, productionRootUrls, type RootUrlTable } from '../src/core/config/serverTables.ts';

const PAGE = 'stripeExpressElements.html';
/** Stripe's script, network, API, merchant and asset hosts, the captcha's two, PayPal's three. */
const providerEntries = [14, 15, 16, 17, 18, 19, 20, 21, 22, 23];

/** The origins of the table's provider entries that are not the page's own. */
export function policyHosts(table: RootUrlTable): string[] {
  const origins = providerEntries
    .map((entry) => table[entry])
    .filter((address): address is string => typeof address === 'string' && /^https?:\/\//.test(address))
    .map((address) => new URL(address).origin);
  return [...new Set(origins)];
}

export function paymentPageValues(table: RootUrlTable): Record<string, string> {
  return {
    __PAYMENT_HOSTS__: policyHosts(table).join(' '),
    __STRIPE_SCRIPT__: `${table[14]}v3/`,
    __PAYPAL_SDK__: `${table[21]}sdk/js`,
  };
}

export function fillPaymentPage(page: string, table: RootUrlTable): string {
  let filled = page;
  for (const [placeholder, value] of Object.entries(paymentPageValues(table))) {
    if (!filled.includes(placeholder)) throw new Error(`${PAGE}: no place for ${placeholder}`);
    filled = filled.replaceAll(placeholder, value);
  }
  return filled;
}

export function paymentPage(): Plugin {
  let table: RootUrlTable = localRootUrls('');
  return {
    name: 'payment-page',
    configResolved(config) {
      // The local table relative to the page's own origin: its entries are paths.
      table = config.env.VITE_SERVER_TABLE === 'production' ? productionRootUrls : localRootUrls('');
    },
    transformIndexHtml: {
      order: 'pre',
      handler(page, context) {
        return context.filename.endsWith(PAGE) ? fillPaymentPage(page, table) : page;
      },
    },
  };
}
