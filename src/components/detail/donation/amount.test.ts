/*
 * Checks reading and writing of amount texts, including that a formatted amount reads back as the
 * same number in three locales.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as translation from '../../../core/i18n/translation.ts';
import { formatAmount, leadingWholeAmount, parseAmount } from './amount.ts';

// Puts the real locale lookup back after each test that replaced it.
afterEach(() => vi.restoreAllMocks());

describe('parseAmount', () => {
  it.each<[unknown, number | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['   ', 0],
    ['10', 10],
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['1\u202F234,56', 1234.56],
    ['1\u00A0234,56', 1234.56],
    [' 25,00 ', 25],
    [10, 10],
  ])('reads %j as %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  // In "1,234,5" only the first comma becomes a decimal point, which leaves "1.234,5" and so no
  // number.
  it.each(['1,234,5', 'zehn', '0x10', '1e3', '12,5€'])('reads %j as no number', (text) => {
    expect(parseAmount(text)).toBeNaN();
  });
});

describe('formatAmount', () => {
  it.each([
    ['de_DE', 'de-DE', 1234.56, '1.234,56'],
    ['en_GB', 'en-GB', 1234.56, '1,234.56'],
    ['fr_FR', 'fr-FR', 1234.56, '1\u202F234,56'],
    ['de_DE', 'de-DE', 10, '10,00'],
  ])('writes in %s what reads back', (_locale, tag, amount, text) => {
    // Fixes the locale, so the expected text does not depend on the app's current language.
    vi.spyOn(translation, 'getAppLocaleTag').mockReturnValue(tag);
    expect(formatAmount(amount)).toBe(text);
    expect(parseAmount(formatAmount(amount))).toBe(amount);
  });

  it.each(['', 'zehn', undefined])('writes %j as the empty text', (value) => {
    expect(formatAmount(value)).toBe('');
  });
});

it('takes the whole number at the start as the selected amount', () => {
  // Reading stops at the first character that is no digit, so "1.234,56" gives 1.
  expect([leadingWholeAmount('10,00'), leadingWholeAmount('1.234,56'), leadingWholeAmount(''), leadingWholeAmount(',5')]).toEqual([10, 1, undefined, undefined]);
});
