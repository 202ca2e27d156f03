/*
 * Checks the functions that turn the payment page's address into its values, its return addresses,
 * the PayPal order and the log entries. Most tests pass a query text through readValues and
 * compare the result, or hand it on to paypalOrder. Times and addresses are passed in, so no
 * browser location or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { cancelUrlOf, formatAmount, isIOSBrowser, isPayableAmount, itemNameLimit, loggable, paypalOrder, readValues, returnUrlOf } from './values.ts';

/**
 * Holds just the three parts of a location that the address functions are given here.
 */
const address = (search: string) => ({ origin: 'https://app.example', pathname: '/stripeExpressElements.html', search });

describe('the payment page’s values', () => {
  it('reads a missing or empty value as its default', () => {
    // Each of these keys is present but empty, which has to give the same defaults as a missing
    // key.
    expect(readValues('?clientSecret=&amount=&title=&donationId=&language=&currency=')).toMatchObject({
      clientSecret: '',
      amount: 0,
      title: 'Spende',
      donationId: '0',
      language: 'de',
      currency: 'EUR',
      submitted: false,
    });
    // Also shows the conversions: "chf" becomes "CHF", and "%26" is decoded to "&" inside the
    // title instead of splitting the query.
    expect(readValues('?amount=12.5&currency=chf&submitted=true&title=A%26B')).toMatchObject({ amount: 12.5, currency: 'CHF', submitted: true, title: 'A&B' });
  });

  it.each([
    ['', 0, false],
    ['0', 0, false],
    ['-5', -5, false],
    ['zehn', Number.NaN, false],
    ['10abc', Number.NaN, false],
    ['10', 10, true],
    ['0.01', 0.01, true],
  ])('takes the amount %j as %d, payable %s', (text, amount, payable) => {
    const read = readValues(`?amount=${text}`).amount;
    // toBe compares with Object.is, so the NaN rows match, which === would not allow. "10abc" has
    // to be NaN, not the 10 that parseFloat would read from it.
    expect(read).toBe(amount);
    expect(isPayableAmount(read)).toBe(payable);
  });

  it('falls back to euros for a currency that is no code, which the formatter would refuse', () => {
    expect(readValues('?currency=%3Cb%3E').currency).toBe('EUR');
    // The formatter puts a no-break space before the currency, replaced here so that the expected
    // text can use a plain one.
    expect(formatAmount(10, 'EUR').replace('\u00a0', ' ')).toBe('10,00 €');
    expect(formatAmount(10, 'CHF').replace('\u00a0', ' ')).toBe('10,00 CHF');
  });

  it('returns to its own address with every parameter and "submitted", and cancels to it without', () => {
    const search = '?clientSecret=pi_1_secret_2&title=Neue+B%C3%A4nke&currency=EUR';
    expect(returnUrlOf(address(search))).toBe(`https://app.example/stripeExpressElements.html${search}&submitted=true`);
    // An address that already carries "submitted" must not gain a second one when a payment is
    // tried again from it.
    expect(returnUrlOf(address(`${search}&submitted=true`))).toBe(`https://app.example/stripeExpressElements.html${search}&submitted=true`);
    expect(cancelUrlOf(address(`${search}&submitted=true`))).toBe(`https://app.example/stripeExpressElements.html${search}`);
  });

  it('orders the amount in the page’s currency as decimal texts, under the donation and the title as it came', () => {
    const values = readValues('?amount=7.5&currency=CHF&donationId=701&title=T%C3%BCr&appTitle=falder+wiskot');
    // The fixed time makes `custom_id` predictable: "donation", the donation id 701 and this
    // number.
    const order = paypalOrder(values, { returnUrl: 'https://r', cancelUrl: 'https://c' }, 1767225600000);
    const unit = order.purchase_units[0];
    // 7.5 is written as "7.50". PayPal requires the item total to agree with the order's amount,
    // so both carry the same text.
    expect(unit.amount).toEqual({ value: '7.50', currency_code: 'CHF', breakdown: { item_total: { currency_code: 'CHF', value: '7.50' } } });
    expect(unit.items?.[0]).toEqual({ name: 'Tür', quantity: '1', category: 'DONATION', unit_amount: { currency_code: 'CHF', value: '7.50' } });
    expect(unit.custom_id).toBe('donation-701-1767225600000');
    expect(order).toMatchObject({ application_context: { brand_name: 'falder wiskot', return_url: 'https://r', cancel_url: 'https://c' } });
  });

  it('cuts only a title longer than PayPal takes for the item name', () => {
    // Three characters over the limit. "ä" is a single UTF-16 unit, so the repeat count equals the
    // string's length.
    const long = 'ä'.repeat(itemNameLimit + 3);
    const order = paypalOrder(readValues(`?amount=10&title=${encodeURIComponent(long)}`), { returnUrl: 'https://r', cancelUrl: 'https://c' }, 1);
    expect(order.purchase_units[0].items?.[0].name).toBe('ä'.repeat(itemNameLimit));
  });

  // A return without a status, or with one still processing, is not counted as unpaid; the page
  // reports those to the app as successful.
  it.each([
    ['?submitted=true', false],
    ['?submitted=true&redirect_status=succeeded', false],
    ['?submitted=true&redirect_status=processing', false],
    ['?submitted=true&redirect_status=failed', true],
    ['?submitted=true&redirect_status=requires_payment_method', true],
  ])('takes the return %s as unpaid: %s', (search, unpaid) => {
    expect(readValues(search).returnedUnpaid).toBe(unpaid);
  });

  it('logs of a provider error its kind and text, never the payment intent with its secret', () => {
    const error = { type: 'card_error', code: 'card_declined', message: 'Abgelehnt', payment_intent: { id: 'pi_1', client_secret: 'pi_1_secret_x' } };
    // The whole `payment_intent` has to be gone, since its client secret must not reach the log.
    expect(loggable(error)).toEqual({ type: 'card_error', code: 'card_declined', message: 'Abgelehnt' });
    // An Error's message is not enumerable and its name is inherited, so plain JSON.stringify
    // would drop both; their presence shows that loggable copies them.
    expect(JSON.stringify(loggable(Object.assign(new Error('weg'), { type: 'api_error' })))).toBe('{"name":"Error","type":"api_error","message":"weg"}');
  });

  // The two MacIntel rows differ only in touch support: an iPad can present itself as a Mac, and
  // touch tells them apart. Touch alone is not enough, as the Linux row shows.
  it.each([
    ['iPhone', 'Mozilla/5.0 (iPhone)', false, true],
    ['MacIntel', 'Mozilla/5.0 (Macintosh; Intel Mac OS X)', true, true],
    ['MacIntel', 'Mozilla/5.0 (Macintosh; Intel Mac OS X)', false, false],
    ['Linux x86_64', 'Mozilla/5.0 (X11; Linux x86_64)', true, false],
  ])('takes the platform %s (%s, touch end %s) for iOS: %s', (platform, agent, touch, ios) => {
    expect(isIOSBrowser(platform, agent, touch)).toBe(ios);
  });
});
