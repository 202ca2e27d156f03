/*
 * Checks the escaping from both ends: a compiled fixture template called with hostile data, and
 * the SafeHtml helpers called directly. The template passes its values through `toMarkup`, so both
 * halves rest on the same rule: text is escaped, and only SafeHtml goes in as markup. Importing
 * the fixture also registers it with the loader, which one test looks up.
 */
import { describe, expect, it } from 'vitest';
import { html, joinHtml, toMarkup } from './safeHtml.ts';
import { loader } from './loader.ts';
import template from './__fixtures__/escaping/template.ldsh';

describe('compiled templates', () => {
  it('writes data as text: markup and quotes from data never become markup', () => {
    const out = template.call({ label: 'view' }, { title: '<b>"fett"</b>', cls: 'x" onclick="alert(1)' });

    // The output is parsed by the DOM, so the test sees which elements and attributes really
    // arise, not just how the string looks.
    const box = document.createElement('div');
    box.innerHTML = out;
    const p = box.querySelector('p') as HTMLParagraphElement;
    expect(p.textContent).toBe('<b>"fett"</b>');
    expect(p.querySelector('b')).toBeNull();
    expect(p.getAttribute('title')).toBe('<b>"fett"</b>');
    // The quote in the data did not end the attribute: the whole text is its value, and no
    // `onclick` was split off.
    expect(p.getAttribute('class')).toBe('x" onclick="alert(1)');
    expect(p.hasAttribute('onclick')).toBe(false);
  });

  it('runs with the view as `this`, the utility library as `_`, and code blocks', () => {
    const out = template.call({ label: '<i>Ansicht</i>' }, { title: 't', items: ['<a>', 'b'] });

    expect(out).toContain('<span class="view">&lt;i&gt;Ansicht&lt;/i&gt;</span>');
    expect(out).toContain('<ul><li>&lt;a&gt;</li><li>b</li></ul>');
  });

  it('takes SafeHtml as markup, with its own pieces escaped', () => {
    const name = '<script>x</script>';
    // The literal <b> stays markup while `name` is escaped inside `html`. The template then
    // inserts the result as it is, without escaping it twice.
    const out = template.call({}, { title: 't', markup: html`<b>${name}</b>` });

    expect(out).toContain('<b>&lt;script&gt;x&lt;/script&gt;</b>');
  });

  it('is registered with the loader under its "ldsh!" id', async () => {
    const [registered] = await loader.require(['ldsh!__fixtures__/escaping/template']);
    expect(registered).toBe(template);
  });
});

describe('SafeHtml', () => {
  // 0 is kept as text, while null, undefined and false give nothing. A list is joined without a
  // separator, each item by its own rule.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, ''],
    [`'"<>&`, '&#039;&quot;&lt;&gt;&amp;'],
    [['<a>', html`<b></b>`], '&lt;a&gt;<b></b>'],
  ])('toMarkup(%j) is %j', (value, expected) => {
    expect(toMarkup(value)).toBe(expected);
  });

  it('cannot be forged from a plain object', () => {
    // Without the module's private symbol the object is not SafeHtml, so it is turned into a
    // string like any other value and its `html` field is ignored.
    expect(toMarkup({ html: '<img src=x onerror=alert(1)>' })).toBe('[object Object]');
    expect(joinHtml(['<i>', html`<br>`], ', ').html).toBe('&lt;i&gt;, <br>');
  });
});
