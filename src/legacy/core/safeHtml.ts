// Markup that is known to be safe: only the literal parts of an `html` template are taken
// as markup, every interpolated value is escaped unless it is itself SafeHtml. Templates and
// notices accept SafeHtml as markup and escape everything else.
import { escapeHtml } from '@/core/util/escapeHtml.ts';

const brand: unique symbol = Symbol('SafeHtml');

export interface SafeHtml {
  readonly [brand]: true;
  readonly html: string;
}

function wrap(markup: string): SafeHtml {
  return Object.freeze({ [brand]: true as const, html: markup });
}

export function isSafeHtml(value: unknown): value is SafeHtml {
  return typeof value === 'object' && value !== null && (value as Partial<SafeHtml>)[brand] === true;
}

/** A value as markup: SafeHtml as it is, lists joined, everything else escaped as text. */
export function toMarkup(value: unknown): string {
  if (isSafeHtml(value)) return value.html;
  if (Array.isArray(value)) return value.map(toMarkup).join('');
  return escapeHtml(value);
}

/** Tagged template: html`<b>${name}</b>` escapes `name`. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let markup = strings[0];
  values.forEach((value, index) => {
    markup += toMarkup(value) + strings[index + 1];
  });
  return wrap(markup);
}

export function joinHtml(parts: unknown[], separator: SafeHtml | string = ''): SafeHtml {
  return wrap(parts.map(toMarkup).join(toMarkup(separator)));
}
