// The translation catalogue. German source texts are the keys; the tables come from the
// older web app (handed over or stored) and every text a table lacks is added on first use.
//
// Texts reach the catalogue from the server and from members, so they must never be read
// as vue-i18n syntax ("@" links, "{'…'}" literals, modifiers): our own compiler knows only
// named placeholders ({n}, {s1}) and plural forms separated by " | ".
import {
  createI18n,
  type LocaleMessageValue,
  type MessageCompiler,
  type MessageContext,
  type MessageResolver,
} from 'vue-i18n';
import { appGlobal } from '../config/appGlobal.ts';
import { isObject } from '../util/isRecord.ts';

export type CatalogueLocale = 'de' | 'en' | 'fr' | 'ro';
export type NamedValues = Record<string, unknown>;
/** A locale's table inside the catalogue: key → message text (the header entry "" aside). */
export type MessageTable = Record<string, LocaleMessageValue>;

const catalogueLocales: readonly CatalogueLocale[] = ['de', 'en', 'fr', 'ro'];
const PLURAL_SEPARATOR = ' | ';

/** The locale text last given to setTranslations, in the older web app's form ("de_DE"). */
export let appLocale = '';

export function catalogueLocaleOf(locale: string): CatalogueLocale {
  switch (locale) {
    case 'en_GB':
      return 'en';
    case 'fr_FR':
      return 'fr';
    case 'ro_RO':
      return 'ro';
    default:
      return 'de';
  }
}

// Null-prototype tables: keys are free text, so "constructor" or "__proto__" must not
// resolve to something inherited.
function emptyTable(): MessageTable {
  return Object.create(null) as MessageTable;
}

// The forms each entry was built from, so that a text holding " | " by itself is not cut
// into plural forms. Filled where we build entries; anything else is split at " | ".
const knownForms = new Map<string, Map<string, string[]>>();

function rememberForms(locale: string, key: string, forms: string[]): void {
  let forLocale = knownForms.get(locale);
  if (!forLocale) knownForms.set(locale, (forLocale = new Map()));
  forLocale.set(key, forms);
}

function formsOf(source: string, locale: string, key: string): string[] {
  const known = knownForms.get(locale)?.get(key);
  if (known && known.join(PLURAL_SEPARATOR) === source) return known;
  return source.split(PLURAL_SEPARATOR);
}

function countOf(values: NamedValues): number | undefined {
  if (typeof values.n === 'number') return values.n;
  if (typeof values.count === 'number') return values.count;
  return undefined;
}

function pickForm(forms: string[], values: NamedValues): string {
  const count = countOf(values);
  if (forms.length === 1 || count === undefined) return forms[0];
  const c = Math.abs(count);
  if (forms.length === 2) return c === 1 ? forms[0] : forms[1];
  return c === 0 ? forms[0] : c === 1 ? forms[1] : forms[2];
}

const PLACEHOLDER = /\{\s*([\w$]+)\s*\}/g;

// A placeholder without a value stays as written: server texts are passed without values.
function fillIn(text: string, values: NamedValues): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) && values[name] !== undefined ? String(values[name]) : whole,
  );
}

export const messageCompiler: MessageCompiler = (source, context) => {
  if (typeof source !== 'string') return () => context.key;
  const forms = formsOf(source, context.locale, context.key);
  return (ctx: MessageContext) => fillIn(pickForm(forms, ctx.values), ctx.values);
};

// Keys are flat texts full of dots and brackets, never paths.
const messageResolver: MessageResolver = (table, key) => {
  if (typeof table !== 'object' || table === null || !Object.hasOwn(table, key)) return null;
  const value = (table as MessageTable)[key];
  return typeof value === 'string' ? value : null;
};

export const i18n = createI18n({
  legacy: false,
  locale: catalogueLocaleOf(appLocale),
  fallbackLocale: 'de',
  messages: Object.fromEntries(catalogueLocales.map((l) => [l, emptyTable()])) as Record<
    CatalogueLocale,
    MessageTable
  >,
  messageCompiler,
  messageResolver,
  missingWarn: false,
  fallbackWarn: false,
});

function currentTable(): MessageTable {
  return i18n.global.getLocaleMessage(i18n.global.locale.value) as MessageTable;
}

// The older web app's table for `locale`: handed over first, else its stored copy.
function findTable(locale: string, orvantaAppId: number): unknown {
  const handedOver = isObject(appGlobal.translations) ? appGlobal.translations[locale] : undefined;
  if (isObject(handedOver) && handedOver.messages) return handedOver.messages;
  const stored = localStorage.getItem(`translation-${orvantaAppId}-${locale}`);
  if (stored !== null) {
    const parsed: unknown = JSON.parse(stored);
    if (isObject(parsed) && parsed.messages) return parsed.messages;
  }
  return undefined;
}

/** Loads the older web app's table of `locale` into the catalogue and makes it current. */
export async function setTranslations(locale: string): Promise<void> {
  appLocale = locale;
  const target = catalogueLocaleOf(locale);
  const config = appGlobal.myConfig;
  if (!config?.rootUrl || !config.orvantaAppId) {
    console.error('Config error: rootUrl or orvantaAppId is not set');
    return;
  }
  const source = findTable(locale, config.orvantaAppId);
  const table = emptyTable();
  const forms = new Map<string, string[]>();
  if (isObject(source)) {
    for (const [key, entry] of Object.entries(source)) {
      if (key === '') {
        table[key] = structuredClone(entry) as LocaleMessageValue;
        continue;
      }
      if (!Array.isArray(entry)) throw new TypeError(`Translation entry "${key}" is not a list`);
      const texts = entry.map((text) => String(text));
      forms.set(key, texts);
      table[key] = texts.join(PLURAL_SEPARATOR);
    }
  }
  knownForms.set(target, forms);
  i18n.global.setLocaleMessage(target, table);
  i18n.global.locale.value = target;
}

/**
 * The current locale's text for `key` with the named values put in. A string as second
 * argument is the plural form, and the third argument then holds the named values.
 */
export function translate(key: string, pluralOrNamed: string | NamedValues = {}, named: NamedValues = {}): string {
  const plural = typeof pluralOrNamed === 'string' ? pluralOrNamed : '';
  const values = typeof pluralOrNamed === 'string' ? named : pluralOrNamed;
  const locale = i18n.global.locale.value;
  if (!currentTable()[key]) {
    const forms = plural ? [key, plural] : [key];
    rememberForms(locale, key, forms);
    i18n.global.mergeLocaleMessage(locale, { [key]: forms.join(PLURAL_SEPARATOR) });
  }
  return i18n.global.t(key, values ?? {});
}

/** translate(key) for a non-empty key; the empty text untouched. */
export function translateOptional(key: string | null | undefined): string {
  return key ? translate(key) : '';
}

export function getI18nLocale(): string {
  return i18n.global.locale.value;
}

/** appLocale as a language tag for Intl ("en_GB" → "en-GB"), "de-DE" before any table. */
export function getAppLocaleTag(): string {
  return (appLocale || 'de_DE').replace('_', '-');
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $translate: typeof translate;
  }
}
