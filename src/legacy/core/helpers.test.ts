/*
 * Runs the text, answer and address helpers and the translator on literal inputs and compares the
 * exact results. The calls are synchronous and need no set-up, so the cases do not depend on one
 * another or on their order. The tables hold one rule per row, mostly edge cases such as absent
 * fields, an empty name or an address scheme that is turned down.
 */
import { describe, expect, it } from 'vitest';
import { android4dateFormatFix, errorMessagesOf, titledUrl, URLToArray } from './helpers.ts';
import { fill, Translator } from './i18n.ts';

describe('URLToArray', () => {
  it('reads a serialised form, gathering repeated and list fields', () => {
    // "tags[]" loses its brackets and is a list from its first value on, while "x" turns into a
    // list only when its second value arrives. An empty field stays as ''.
    expect(URLToArray('title=Fest+am+See&group=5414&tags[]=a&tags[]=b%20c&_date=&x=1&x=2')).toEqual({
      title: 'Fest am See',
      group: '5414',
      tags: ['a', 'b c'],
      _date: '',
      x: ['1', '2'],
    });
  });
});

describe('errorMessagesOf', () => {
  const model = (fields: Record<string, unknown>) => ({ get: (name: string) => fields[name] });

  // Only a strict false in "valid" counts as an error, so {} gives null, whereas an error without
  // messages gives an empty list. The last row is read through get() instead of plain fields.
  it.each([
    [{ valid: true }, null],
    [{}, null],
    [{ valid: false }, []],
    [{ valid: false, aErrorMessage: 'Eins' }, ['Eins']],
    [{ valid: false, aErrorMessage: ['Eins', 'Zwei'] }, ['Eins', 'Zwei']],
    [{ valid: false, aErrorMessage: { a: 'Eins' } }, ['Eins']],
    [model({ valid: false, aErrorMessage: ['Am Modell'] }), ['Am Modell']],
  ])('%j gives %j', (result, expected) => {
    expect(errorMessagesOf(result)).toEqual(expected);
  });
});

describe('small helpers', () => {
  it('android4dateFormatFix puts a "T" between date and time only', () => {
    expect(android4dateFormatFix('2025-05-20 09:30:00')).toBe('2025-05-20T09:30:00');
    expect(android4dateFormatFix('2025-05-20')).toBe('2025-05-20');
  });

  // An absolute address ignores the base, and an empty name adds no title. "javascript:alert(1)"
  // parses as a URL but is turned down for its protocol.
  it.each([
    ['content/download/static/a.pdf', 'Beleg 1', 'https://s.test/content/download/static/a.pdf?title=Beleg+1'],
    ['https://other.test/x', '', 'https://other.test/x'],
    ['javascript:alert(1)', 'x', null],
  ])('titledUrl(%s, %s)', (path, name, expected) => {
    expect(titledUrl(path, name, 'https://s.test/')).toBe(expected);
  });

  it('the translator fills {s1}, {s2} and keeps placeholders without a value', () => {
    expect(fill('Von {s1} nach {s2}: {s3}', ['A', 'B'])).toBe('Von A nach B: {s3}');
    const translator = new Translator({ de_DE: { messages: { Hallo: ['Servus {s1}'] } } });
    expect(translator.translate('Hallo').fetch('Mia')).toBe('Servus Mia');
    // A key without an entry in the table serves as its own text.
    expect(translator.translate('Fehlt').fetch()).toBe('Fehlt');
  });
});
