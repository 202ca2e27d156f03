/*
 * Runs one table of values through both escape functions, so that the shell's helper and the plain
 * function give the same text.
 */
import { describe, expect, it } from 'vitest';
import { AppHelper } from '../feedback/AppHelper.ts';
import { escapeHtml } from './escapeHtml.ts';

// The helper's function is handed over detached from `AppHelper`, so it has to work without
// `this`.
describe.each([
  ['escapeHtml', escapeHtml],
  ['AppHelper.escapeHtml', AppHelper.escapeHtml],
])('%s', (_name, escape) => {
  it.each<[unknown, boolean, string]>([
    [0, false, '0'],
    [12.5, false, '12.5'],
    [null, false, ''],
    [undefined, false, ''],
    [false, false, ''],
    ['', false, ''],
    [true, false, 'true'],
    [`a & <b> "c" 'd'`, false, 'a &amp; &lt;b&gt; &quot;c&quot; &#039;d&#039;'],
    [`&amp; <b> "c" 'd'`, true, '&amp; &lt;b&gt; &quot;c&quot; &#039;d&#039;'],
    // An entity already in the text is escaped again, unless keepAmp says otherwise.
    ['&lt;', false, '&amp;lt;'],
  ])('%j (keepAmp %s) gives %j', (value, keepAmp, expected) => {
    expect(escape(value, keepAmp)).toBe(expected);
  });
});
