// The core's translator. German source texts are the keys; "{s1}", "{s2}", ... take the
// values given to fetch. The tables have the form the shell reads as `translations2`.

export interface TranslationTable {
  /** "" holds the table's header; every other key lists the singular and plural forms. */
  messages: Record<string, unknown>;
}

export type Translations = Record<string, TranslationTable>;

export const LOCALE = 'de_DE';

export function defaultTranslations(): Translations {
  return {
    [LOCALE]: {
      messages: { '': { domain: 'messages', lang: LOCALE, plural_forms: 'nplurals=2; plural=(n != 1);' } },
    },
  };
}

export interface Translation {
  fetch(...values: unknown[]): string;
}

/** Puts the values in for "{s1}", "{s2}", ...; placeholders without a value stay. */
export function fill(text: string, values: unknown[]): string {
  return text.replace(/\{s(\d+)\}/g, (placeholder, digits: string) => {
    const value = values[Number(digits) - 1];
    return value === undefined ? placeholder : String(value);
  });
}

export class Translator {
  constructor(
    readonly translations: Translations = defaultTranslations(),
    readonly locale = LOCALE,
  ) {}

  translate(key: string): Translation {
    const forms = this.translations[this.locale]?.messages[key];
    const text = Array.isArray(forms) && typeof forms[0] === 'string' && forms[0] !== '' ? forms[0] : key;
    return { fetch: (...values) => fill(text, values) };
  }

  /** The same for texts that arrive in a variable (from the server, from a type module). */
  translateByVariable(text: unknown): Translation {
    return this.translate(typeof text === 'string' ? text : String(text ?? ''));
  }
}
