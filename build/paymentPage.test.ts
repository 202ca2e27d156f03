/*
 * Fills the real payment page from the production and the local server table, and checks both the
 * resulting addresses and the hosts named in its policy.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fillPaymentPage, policyHosts } from './paymentPage.ts';
import { localRootUrls, productionRootUrls } from '../src/core/config/serverTables.ts';

const page = readFileSync(fileURLToPath(new URL('../stripeExpressElements.html', import.meta.url)), 'utf8');

describe('the payment page’s addresses', () => {
  it('lets in the providers’ and the captcha’s hosts of a production build', () => {
    // The order is that of the provider entries in the table, with each origin listed once and any
    // path dropped.
    expect(policyHosts(productionRootUrls)).toEqual([
      'https://js.stripe.com',
      'https://m.stripe.network',
      'https://api.stripe.com',
      'https://hooks.stripe.com',
      'https://b.stripecdn.com',
      'https://captcha-assets.orvanta.example',
      'https://captcha-api.orvanta.example',
      'https://www.paypal.com',
      'https://www.paypalobjects.com',
      'https://www.sandbox.paypal.com',
    ]);
    const filled = fillPaymentPage(page, productionRootUrls);
    expect(filled).toContain('<script vite-ignore src="https://js.stripe.com/v3/"></script>');
    expect(filled).toContain('<meta name="paypal-sdk" content="https://www.paypal.com/sdk/js" />');
    // The trailing space shows that further hosts follow the first one in the directive.
    expect(filled).toContain("img-src 'self' data: https://js.stripe.com ");
    // A placeholder left over, such as one misspelt in the page, would still match this pattern.
    expect(filled).not.toMatch(/__\w+__/);
  });

  it('names no other host in the local build, whose doubles sit on the page’s own origin', () => {
    // With an empty root the local entries are paths without http or https, so policyHosts filters
    // them out.
    expect(policyHosts(localRootUrls(''))).toEqual([]);
    const filled = fillPaymentPage(page, localRootUrls(''));
    expect(filled).toContain('<script vite-ignore src="/test-doubles/stripe/v3/"></script>');
    expect(filled).toContain('<meta name="paypal-sdk" content="/test-doubles/paypal/sdk/js" />');
  });
});
