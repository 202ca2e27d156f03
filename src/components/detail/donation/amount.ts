// The amount field's text and its number: written in the app's locale with two decimals,
// read back from the forms people type ("12,5", "1.234,56", "1,234.56", "1 234,56").
import { getAppLocaleTag } from '../../../core/i18n/translation.ts';

/** Grouping blanks some locales write: the space, the no-break and the narrow no-break space. */
const groupingBlanks = /[ \u00A0\u202F]/g;
const decimalForm = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * The number an amount text stands for: undefined for no text, NaN for a text that is no
 * number, 0 for blanks alone. A "," after the first "." is the decimal mark; a "," alone is
 * one too.
 */
export function parseAmount(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  let text = String(value).trim().replace(groupingBlanks, '');
  if (text.includes(',') && text.includes('.')) {
    text = text.indexOf(',') > text.indexOf('.') ? text.replaceAll('.', '').replace(',', '.') : text.replaceAll(',', '');
  } else if (text.includes(',')) {
    text = text.replace(',', '.');
  }
  if (text === '') return 0;
  return decimalForm.test(text) ? Number(text) : Number.NaN;
}

/** The amount in the app's locale with its grouping and exactly two decimals; "" for no amount. */
export function formatAmount(value: unknown): string {
  const amount = parseAmount(value);
  if (amount === undefined || Number.isNaN(amount)) return '';
  return new Intl.NumberFormat(getAppLocaleTag() || 'de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount);
}

/** The whole number at the start of the amount text ("10,00" → 10), or undefined. */
export function leadingWholeAmount(text: string): number | undefined {
  const digits = /^\d+/.exec(text)?.[0];
  return digits === undefined ? undefined : Number(digits);
}
