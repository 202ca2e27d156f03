/*
 * Checks the order object built for PayPal and the item name inside it. One shared source goes
 * through paypalOrder and the whole result is compared, so a dropped or renamed field fails the
 * first test. The amount cases copy that source and change one value.
 */
import { describe, expect, it } from 'vitest';
import { itemName, paypalOrder } from './paypalOrder.ts';

/**
 * The fixed `now` makes custom_id predictable, and the lower-case currency and one-decimal amount
 * show that both get converted.
 */
const source = { transactionId: '1001', amount: 12.5, currency: 'eur', title: 'Bänke', brandName: 'falder wiskot', baseUrl: 'https://app.example/', now: 1_700_000_000_123 };

describe('paypalOrder', () => {
  it('sends the amount as a two-decimal text and the currency in capitals, everywhere', () => {
    expect(paypalOrder(source)).toEqual({
      intent: 'CAPTURE',
      purchase_units: [
        {
          amount: { value: '12.50', currency_code: 'EUR', breakdown: { item_total: { currency_code: 'EUR', value: '12.50' } } },
          custom_id: 'donation-1001-1700000000123',
          soft_descriptor: 'Spende',
          items: [{ name: 'Spende: Bänke', quantity: '1', category: 'DONATION', unit_amount: { currency_code: 'EUR', value: '12.50' } }],
        },
      ],
      application_context: {
        brand_name: 'falder wiskot',
        shipping_preference: 'NO_SHIPPING',
        user_action: 'PAY_NOW',
        landing_page: 'LOGIN',
        return_url: 'https://app.example/page/donation/tab/donated-1001',
        cancel_url: 'https://app.example/',
      },
    });
  });

  it.each([
    [10, '10.00'],
    [1234.56, '1234.56'],
    [0.5, '0.50'],
  ])('writes %s as %s', (amount, value) => {
    expect(paypalOrder({ ...source, amount }).purchase_units[0].amount.value).toBe(value);
  });
});

describe('itemName', () => {
  it('cuts a long title to 100 characters in all', () => {
    const title = 'x'.repeat(120);
    // "Spende: " takes 8 of the 100 characters, which leaves 92 of the 120.
    expect(itemName(title)).toBe(`Spende: ${'x'.repeat(92)}`);
    expect(itemName(undefined)).toBe('Spende: ');
  });

  it('never cuts a character in half', () => {
    // 8 + 91 makes 99, so the first emoji is the hundredth character and the second falls away
    // whole.
    const name = itemName(`${'x'.repeat(91)}😀😀`);
    expect([...name]).toHaveLength(100);
    expect(name.endsWith('😀')).toBe(true);
  });
});
