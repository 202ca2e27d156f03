/*
 * Pins what passes between the app and its payment page: the query that opens it, the script that
 * answers its request for texts, and the address check that decides whether its messages count.
 * All three are tested as plain functions, without a web view.
 */
import { describe, expect, it } from 'vitest';
import { isPaymentPage, paymentPageKeys, paymentPageQuery, translationScript } from './inAppPayment.ts';

describe('the payment page’s query', () => {
  it('lists every value in order, form-encoded, missing ones empty, the currency last in capitals', () => {
    // The undefined customer session secret must still appear as an empty parameter, and
    // transactionId goes out under the name userDonationTransactionId.
    const query = paymentPageQuery({
      intent: { clientSecret: 'pi_1_secret_2', accountId: 'acct_demo1986', publishableKey: 'pk_test', customerSessionClientSecret: undefined },
      amount: 10,
      paypalClientId: 'demo-paypal-client-id',
      title: 'Neue Bänke für den Dorfplatz',
      appTitle: 'falder wiskot',
      donationId: 701,
      language: 'de',
      transactionId: 2,
      currency: 'eur',
    });
    expect(query).toBe(
      'clientSecret=pi_1_secret_2&accountId=acct_demo1986&publishableKey=pk_test&customerSessionClientSecret=&amount=10' +
        '&paypalClientId=demo-paypal-client-id&title=Neue+B%C3%A4nke+f%C3%BCr+den+Dorfplatz&appTitle=falder+wiskot' +
        '&donationId=701&language=de&userDonationTransactionId=2&currency=EUR',
    );
  });
});

describe('the translation answer', () => {
  it('posts the texts as data to the page’s own origin, whatever they hold', () => {
    const posted: unknown[] = [];
    // The override comes after the spread, so it replaces the existing "Spende" entry and the key
    // count stays 18. Its quotes, tag and U+2028 must survive being embedded in script source.
    const translations = { ...Object.fromEntries(paymentPageKeys.map((key) => [key, key])), Spende: 'Say "hi" </script>\u2028' };
    // The parameter named window shadows any global one, so the call lands in this stub.
    const code = translationScript(translations, 'https://app.example');
    // Run as the page would: the script's only effect is one postMessage.
    new Function('window', code)({ postMessage: (message: unknown, origin: unknown) => posted.push([message, origin]) });
    expect(posted).toEqual([[{ type: 'TRANSLATION_RESPONSE', translations }, 'https://app.example']]);
    expect(Object.keys(translations)).toHaveLength(18);
  });
});

it.each([
  ['https://app.example/stripeExpressElements.html?submitted=true', true],
  ['https://app.example/stripeExpressElements.html', true],
  ['https://evil.example/stripeExpressElements.html', false],
  ['https://app.example/other.html', false],
  ['not an address', false],
  [undefined, false],
])('%s is the payment page: %s', (address, expected) => {
  // Only origin and path are compared, so "?submitted=true" still matches; an unparsable address
  // makes URL throw, which is caught as false.
  expect(isPaymentPage(address, 'https://app.example/stripeExpressElements.html')).toBe(expected);
});
