// The numbered server table of a production build and of the local build. Plain data, so
// that the build itself can read it too (the payment page's security policy and scripts).

export type RootUrlTable = Record<number, string>;

/** The maker's hosts. Entries without a known address are placeholders. */
export const productionRootUrls: RootUrlTable = {
  1: 'https://app.orvanta.example/',
  2: 'http://app.orvanta.example/',
  3: 'https://falder-wiskot.orvanta.example/',
  4: 'https://edge1.falder-wiskot.orvanta.example/',
  5: 'https://edge2.falder-wiskot.orvanta.example/',
  6: 'https://edge3.falder-wiskot.orvanta.example/',
  7: 'https://edge4.falder-wiskot.orvanta.example/',
  8: 'https://www.youtube.com/',
  9: 'https://vimeo.com/',
  10: 'https://player.vimeo.com/',
  11: 'vimeo.com/',
  12: 'https://errors.orvanta.example/',
  13: 'https://status.orvanta.example/',
  14: 'https://js.stripe.com/',
  15: 'https://m.stripe.network/',
  16: 'https://api.stripe.com/',
  17: 'https://hooks.stripe.com/',
  18: 'https://b.stripecdn.com/',
  19: 'https://captcha-assets.orvanta.example/',
  20: 'https://captcha-api.orvanta.example/',
  21: 'https://www.paypal.com/',
  22: 'https://www.paypalobjects.com/',
  23: 'https://www.sandbox.paypal.com/',
};

/**
 * Local build: the app, the API and the payment-script test doubles are all served
 * by the stand-in, so every entry hangs off the page's own origin.
 */
export function localRootUrls(origin: string): RootUrlTable {
  const root = origin.replace(/\/?$/, '/');
  const doubles = `${root}test-doubles/`;
  return {
    ...productionRootUrls,
    1: root,
    2: root,
    3: root,
    4: root,
    5: root,
    6: root,
    7: root,
    12: `${root}errors/`,
    13: `${root}status/`,
    14: `${doubles}stripe/`,
    15: `${doubles}stripe-network/`,
    16: `${doubles}stripe-api/`,
    17: `${doubles}stripe-merchant/`,
    18: `${doubles}stripe-assets/`,
    19: `${doubles}captcha-assets/`,
    20: `${doubles}captcha-api/`,
    21: `${doubles}paypal/`,
    22: `${doubles}paypal-assets/`,
    23: `${doubles}paypal-sandbox/`,
  };
}
