/*
 * Checks the translation catalogue from both ends: how setTranslations finds a table and turns its
 * lists into messages, and how translate picks a plural form, fills placeholders and adds what is
 * missing. Tables come in through appGlobal.translations or localStorage, and results are read
 * through translate or straight from the vue-i18n messages. Because the catalogue lives in module
 * state, the modules are loaded anew for each test and reached through the variables t and
 * appGlobal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import type { App } from 'vue';
import type { AppConfig } from '../config/buildConfig.ts';
import type * as Translation from './translation.ts';
import type { AppGlobal } from '../config/appGlobal.ts';

let t: typeof Translation;
let appGlobal: AppGlobal;

/**
 * setTranslations needs both fields to be truthy, and the id becomes part of the storage key.
 */
const config = { rootUrl: 'https://app.test/', orvantaAppId: 1986 } as AppConfig;
const header = { domain: 'messages', lang: 'xx', plural_forms: 'nplurals=2; plural=(n != 1);' };
const views = '{n} Aufruf';
const viewsPlural = '{n} Aufrufe';

function table(entries: Record<string, string[]>): Record<string, unknown> {
  // The header is spread so that each table owns its copy; the entry under "" is an object, unlike
  // the lists of forms beside it.
  return { '': { ...header }, ...entries };
}

function store(locale: string, entries: Record<string, string[]>): void {
  // Same key pattern as findTable, for instance "translation-1986-fr_FR", and the same wrapping of
  // the table in "messages".
  localStorage.setItem(`translation-1986-${locale}`, JSON.stringify({ messages: table(entries) }));
}

function entryOf(locale: string, key: string): unknown {
  // Reads the raw message, before a plural form is chosen or a placeholder filled.
  return t.i18n.global.getLocaleMessage(locale)[key];
}

// Each test starts from a freshly loaded catalogue, as after a page load.
beforeEach(async () => {
  vi.resetModules();
  localStorage.clear();
  t = await import('./translation.ts');
  // Has to be imported after the reset too: only then is it the same object that the freshly
  // loaded translation module reads its config and tables from.
  appGlobal = (await import('../config/appGlobal.ts')).appGlobal;
  appGlobal.myConfig = config;
});

describe('before the older web app hands over a table', () => {
  it('runs in "de" with "de-DE" as the locale tag', () => {
    expect(t.getI18nLocale()).toBe('de');
    expect(t.getAppLocaleTag()).toBe('de-DE');
  });

  // With two forms only a count of 1 takes the first, so 0 is shown in the plural.
  it.each([
    [1, '1 Aufruf'],
    [0, '0 Aufrufe'],
    [5, '5 Aufrufe'],
  ])('shows the German plural forms for n = %i', (n, expected) => {
    expect(t.translate(views, viewsPlural, { n })).toBe(expected);
  });

  it('adds a missing key with its plural form to the table', () => {
    t.translate(views, viewsPlural, { n: 2 });
    expect(entryOf('de', views)).toBe('{n} Aufruf | {n} Aufrufe');
  });
});

describe('setTranslations', () => {
  it('loads a handed-over "en_GB" table into "en" and makes it current', async () => {
    appGlobal.translations = { en_GB: { messages: table({ [views]: ['{n} view', '{n} views'] }) } };
    await t.setTranslations('en_GB');

    expect(t.getI18nLocale()).toBe('en');
    expect(t.getAppLocaleTag()).toBe('en-GB');
    expect(entryOf('en', views)).toBe('{n} view | {n} views');
    expect([1, 0, 5].map((n) => t.translate(views, viewsPlural, { n }))).toEqual(['1 view', '0 views', '5 views']);
  });

  it('keeps the header entry as a copy, not as a message', async () => {
    const handed = table({});
    appGlobal.translations = { en_GB: { messages: handed } };
    await t.setTranslations('en_GB');
    expect(entryOf('en', '')).toEqual(header);
    // A shared header object would let later changes by its owner reach into the catalogue.
    expect(entryOf('en', '')).not.toBe(handed['']);
  });

  // The sources are tried in this order. In the last case neither exists, so "fr" gets an empty
  // table and translate falls back to the key itself, "Aufruf".
  it.each([
    ['the handed-over table', true, true, 'vue (remise)'],
    ['the stored copy', false, true, 'vue (stockée)'],
    ['an empty table', false, false, 'Aufruf'],
  ])('reads "fr_FR" from %s', async (_source, handed, stored, expected) => {
    if (handed) appGlobal.translations = { fr_FR: { messages: table({ Aufruf: ['vue (remise)'] }) } };
    if (stored) store('fr_FR', { Aufruf: ['vue (stockée)'] });
    await t.setTranslations('fr_FR');
    expect(t.getI18nLocale()).toBe('fr');
    expect(t.translate('Aufruf')).toBe(expected);
  });

  // Two names are in play: "es_ES" has no catalogue locale and lands in "de", while the storage
  // key and the language tag still use the text as given.
  it('puts an unknown locale into "de" but looks its table up under the text given', async () => {
    store('es_ES', { Aufruf: ['visita'] });
    await t.setTranslations('es_ES');
    expect(t.getI18nLocale()).toBe('de');
    expect(t.getAppLocaleTag()).toBe('es-ES');
    expect(t.translate('Aufruf')).toBe('visita');
  });

  it('replaces the table whole, dropping keys that translate added', async () => {
    t.translate('Neu hier');
    store('de_DE', { Aufruf: ['Aufruf'] });
    await t.setTranslations('de_DE');
    // Checked before translate runs again, since that call puts the key straight back into the
    // table.
    expect(t.i18n.global.te('Neu hier')).toBe(false);
    expect(t.translate('Neu hier')).toBe('Neu hier');
  });

  describe('failures leave the catalogue as it was', () => {
    // Runs after the outer setup, so each failure meets a fresh catalogue with "en" loaded and
    // current.
    beforeEach(async () => {
      store('en_GB', { Aufruf: ['view'] });
      await t.setTranslations('en_GB');
    });

    it('logs and loads nothing without rootUrl or orvantaAppId', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      appGlobal.myConfig = { ...config, rootUrl: '' };
      store('fr_FR', { Aufruf: ['vue'] });
      await t.setTranslations('fr_FR');
      expect(error).toHaveBeenCalledWith('Config error: rootUrl or orvantaAppId is not set');
      // The locale text is stored before the config check, so the tag already says "fr-FR" while
      // the catalogue stays in "en".
      expect(t.getAppLocaleTag()).toBe('fr-FR');
      expect([t.getI18nLocale(), t.translate('Aufruf')]).toEqual(['en', 'view']);
    });

    // Both errors are thrown while the new table is still being read or built, before anything is
    // put into the catalogue, so no half-filled "fr" table remains.
    it.each([
      ['a stored copy that is not JSON', () => localStorage.setItem('translation-1986-fr_FR', '{nope'), SyntaxError],
      [
        'an entry that is not a list',
        () => localStorage.setItem('translation-1986-fr_FR', JSON.stringify({ messages: { Aufruf: 'vue' } })),
        TypeError,
      ],
    ])('rejects %s', async (_case, prepare, kind) => {
      prepare();
      await expect(t.setTranslations('fr_FR')).rejects.toThrow(kind);
      expect([t.getI18nLocale(), t.translate('Aufruf')]).toEqual(['en', 'view']);
      expect(t.i18n.global.te('Aufruf', 'fr')).toBe(false);
    });
  });
});

describe('translate', () => {
  it('gives a missing key as its text and keeps it in the table', () => {
    expect(t.translate('Beitrag melden')).toBe('Beitrag melden');
    expect(entryOf('de', 'Beitrag melden')).toBe('Beitrag melden');
  });

  it('puts named values in, in a plain text and in a plural form', () => {
    expect(t.translate('Hallo {s1}, noch {n} Tage', { s1: 'Ada', n: 3 })).toBe('Hallo Ada, noch 3 Tage');
    expect(t.translate('{n} Platz frei bei {s1}', '{n} Plätze frei bei {s1}', { n: 4, s1: 'Ada' })).toBe(
      '4 Plätze frei bei Ada',
    );
  });

  // Three forms stand for 0, 1 and anything else, so 7 gives "viele". "n" is looked at before
  // "count", and only numbers count: the text "1" is treated like a missing count and gives the
  // first form.
  it.each([
    [{ n: 0 }, 'keine'],
    [{ n: 1 }, 'eine'],
    [{ n: 7 }, 'viele'],
    [{ count: 1 }, 'eine'],
    [{}, 'keine'],
    [{ n: '1' }, 'keine'],
  ])('chooses among three forms by %o', async (named, expected) => {
    store('de_DE', { Menge: ['keine', 'eine', 'viele'] });
    await t.setTranslations('de_DE');
    expect(t.translate('Menge', named)).toBe(expected);
  });

  it('shows the first of two forms when no count is given', () => {
    // Without a count the first form is taken, and {n} has no value, so it stays as written.
    expect(t.translate(views, viewsPlural)).toBe('{n} Aufruf');
  });

  // Server messages and e-mail addresses pass through here; vue-i18n's own syntax would
  // throw on them or turn "@:x" into a link and "{'a'}" into "a".
  it.each([
    'Schreib an info@orvanta.example',
    'Preis {Betrag} | zzgl. Versand',
    "Literal {'@'} und @:link.key und @.lower:x",
    'offen { und } zu }{ und |',
    'Fehler: {0} %s {{doppelt}}',
    'constructor',
    'toString',
    '__proto__',
  ])('shows %j literally', (text) => {
    // The first call adds the entry, the second reads it back from the table.
    expect(t.translateOptional(text)).toBe(text);
    expect(t.translateOptional(text)).toBe(text);
  });

  it('leaves placeholders without a value as written', () => {
    expect(t.translate('Hallo {name}, {unbekannt} @:x', { name: 'Ada' })).toBe('Hallo Ada, {unbekannt} @:x');
  });

  // The list has one form, which is remembered beside the joined message. Splitting at " | "
  // instead would make two forms, and n = 2 would show just "jetzt".
  it('shows a table text literally, " | " in a one-form entry included', async () => {
    store('de_DE', { Kontakt: ['Mail an hilfe@orvanta.example {bitte} | jetzt'] });
    await t.setTranslations('de_DE');
    expect(t.translate('Kontakt', { n: 2 })).toBe('Mail an hilfe@orvanta.example {bitte} | jetzt');
  });
});

describe('translateOptional', () => {
  it.each(['', null, undefined])('gives the empty text for %j without touching the table', (key) => {
    // The keys are compared before and after because translate would add a missing key, and "" is
    // the place of the header entry.
    const before = Object.keys(t.i18n.global.getLocaleMessage('de'));
    expect(t.translateOptional(key)).toBe('');
    expect(Object.keys(t.i18n.global.getLocaleMessage('de'))).toEqual(before);
  });
});

describe('$translate in a component', () => {
  it('renders the current table and follows setTranslations', async () => {
    // translate reads the current locale during render, which makes the component depend on it;
    // that is why a later setTranslations renders it again.
    const shown = mount(
      defineComponent({
        render() {
          return h('p', this.$translate(views, viewsPlural, { n: 2 }));
        },
      }),
      {
        global: {
          plugins: [t.i18n, { install: (app: App) => void (app.config.globalProperties.$translate = t.translate) }],
        },
      },
    );
    expect(shown.text()).toBe('2 Aufrufe');
    appGlobal.translations = { en_GB: { messages: table({ [views]: ['{n} view', '{n} views'] }) } };
    await t.setTranslations('en_GB');
    // Vue batches renders, so the new text is in the DOM only after the next tick.
    await nextTick();
    expect(shown.text()).toBe('2 views');
  });
});
