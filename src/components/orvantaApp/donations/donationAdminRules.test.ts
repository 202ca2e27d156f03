/*
 * Checks the donation administration's decisions on plain records, without stores or a page. The
 * tables cover access by switches, when the organisation counts as fixed, the option texts and the
 * currency a country brings, the payment badges and which addresses may become links. Many rows
 * hold near misses, such as a number in place of a text, because the rules compare strictly and a
 * looser comparison would change who gets in or what is locked.
 */
import { describe, expect, it } from 'vitest';
import {
  countryOptionText,
  currencyOfCountry,
  currencyOptionText,
  hasDonationAdminAccess,
  isWebAddress,
  organisationOf,
  paypalBadge,
  stripeBadge,
  switchOn,
} from './donationAdminRules.ts';

/**
 * Switch ids are built as feature, hyphen, app, so '57-1986' matches this app and '57-2001'
 * doesn't.
 */
const app = 1986;

describe('access by the app’s switches', () => {
  // Either 57 or 60 is enough, and only with the text '1'; the number 1 is refused. 61 opens the
  // export card but gives no access by itself.
  it.each([
    ['57 on', [{ id: '57-1986', value: '1' }], true],
    ['60 on', [{ id: '60-1986', value: '1' }], true],
    ['57 off', [{ id: '57-1986', value: '0' }], false],
    ['57 as the number 1', [{ id: '57-1986', value: 1 }], false],
    ['57 of another app', [{ id: '57-2001', value: '1' }], false],
    ['61 alone', [{ id: '61-1986', value: '1' }], false],
    ['no list', undefined, false],
  ])('%s', (_case, switches, expected) => {
    expect(hasDonationAdminAccess(switches, app)).toBe(expected);
  });

  it('shows the export card by switch 61 alone', () => {
    expect(switchOn([{ id: '61-1986', value: '1' }], 61, app)).toBe(true);
    expect(switchOn([{ id: '57-1986', value: '1' }], 61, app)).toBe(false);
  });
});

describe('the stored organisation', () => {
  // Setting 49 is the one the organisation is read from; rows with another setting are dropped
  // before the two-row count.
  const row = (propertyName: string, value: unknown, setting = 49) => ({ setting, propertyName, value });
  // Three rows of the setting leave it unlocked although both values are valid, since the lock
  // needs exactly two. toEqual treats NaN as equal to NaN, so the rows with a missing or
  // unreadable value can be compared directly.
  it.each([
    ['both set', [row('country', '4'), row('currency', 2)], { country: 4, currency: 2, locked: true }],
    ['a zero currency', [row('country', 4), row('currency', 0)], { country: 4, currency: 0, locked: false }],
    ['one row', [row('country', 1)], { country: 1, currency: NaN, locked: false }],
    ['three rows', [row('country', 1), row('currency', 1), row('country', 2)], { country: 1, currency: 1, locked: false }],
    ['rows of other settings beside', [row('country', 1), row('currency', 1), row('', '1', 48)], { country: 1, currency: 1, locked: true }],
    ['a value that is no number', [row('country', 'x'), row('currency', 1)], { country: NaN, currency: 1, locked: false }],
  ])('%s', (_case, rows, expected) => {
    expect(organisationOf(rows)).toEqual(expected);
  });
});

describe('options and the country’s currency', () => {
  it('joins flag or label with an em space, the symbol in brackets', () => {
    expect(countryOptionText({ flag: '🇨🇭', label: 'Schweiz' })).toBe('🇨🇭\u2003Schweiz');
    // The blank after the closing bracket belongs to the expected text.
    expect(currencyOptionText({ label: 'Euro', symbol: '€' })).toBe('Euro\u2003(€) ');
  });

  it('takes the currency of the exact country row, or none', () => {
    const countries = [{ id: 3, currency: { id: 2 } }, { id: 5 }, { id: 6, currency: { id: null } }];
    expect(currencyOfCountry(countries, 3)).toBe(2);
    // Ids are compared without conversion, so the text '3' doesn't find the row with the number 3.
    expect(currencyOfCountry(countries, '3')).toBeUndefined();
    expect(currencyOfCountry(countries, 5)).toBeUndefined();
    expect(currencyOfCountry(countries, 6)).toBeUndefined();
  });
});

describe('the badges', () => {
  const state = (isSetUp: boolean, isEnabled: boolean) => ({ isSetUp, isEnabled });
  // Busy outranks the stored state: an enabled account shows as pending while a request runs.
  it.each([
    [state(true, true), false, 'success', 'Aktiviert'],
    [state(true, true), true, 'warning', 'Ausstehend'],
    [state(true, false), false, 'danger', 'Deaktiviert'],
    [state(false, false), false, 'danger', 'Einrichtung ausstehend'],
  ])('Stripe %o busy %s', (stripe, busy, color, text) => {
    expect(stripeBadge(stripe, busy)).toEqual({ color, text });
  });

  // The hint about Stripe appears only when PayPal is set up but Stripe isn't enabled; a PayPal
  // account that isn't set up asks for its own set-up first.
  it.each([
    [state(true, true), state(true, true), false, 'success', 'Aktiviert'],
    [state(true, false), state(true, true), true, 'warning', 'Ausstehend'],
    [state(true, false), state(true, true), false, 'danger', 'Deaktiviert'],
    [state(true, false), state(true, false), false, 'danger', 'Voraussetzung fehlt: Stripe muss aktiviert sein'],
    [state(false, false), state(true, true), false, 'danger', 'Einrichtung ausstehend'],
  ])('PayPal %o with Stripe %o busy %s', (paypal, stripe, busy, color, text) => {
    expect(paypalBadge(paypal, stripe, busy)).toEqual({ color, text });
  });
});

// A relative path fails to parse without a base and counts as no link; a javascript: address
// parses but has the wrong protocol.
it.each([
  ['https://connect.example/a', true],
  ['http://127.0.0.1:8080/x', true],
  ['javascript:alert(1)', false],
  ['/relative', false],
  [42, false],
])('links %s: %s', (address, expected) => {
  expect(isWebAddress(address)).toBe(expected);
});
