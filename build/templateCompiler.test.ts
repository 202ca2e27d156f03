/*
 * Covers the syntax the template compiler rejects, the module text it produces, and the ids it
 * derives from file paths.
 */
import { describe, expect, it } from 'vitest';
import { compileTemplateBody, compileTemplateModule, templateIdForFile, TemplateSyntaxError } from './templateCompiler.ts';

describe('template compiler', () => {
  // The unclosed tag never matches the tag pattern, so it is caught in the text left after the
  // last match.
  it.each([
    ['<%- raw %>', /not supported/],
    ['<p><% if (x) {', /not closed/],
    ['<%= %>', /empty tag/],
  ])('refuses %s at build time', (source, message) => {
    // The source is compiled twice, since one assertion checks the error class and the other its
    // message.
    expect(() => compileTemplateBody(source)).toThrow(TemplateSyntaxError);
    expect(() => compileTemplateBody(source)).toThrow(message);
  });

  it('compiles to a module without any run-time code evaluation', () => {
    const code = compileTemplateModule('<%= obj.a %>', 'ldsh!components/a/template', '/runtime.ts');
    expect(code).not.toMatch(/new Function|eval\(/);
    expect(code).toContain('defineTemplate("ldsh!components/a/template"');
  });

  // The "core/" folder is left out of the id, backslashes count as slashes, and a path outside
  // src/legacy gives null.
  it.each([
    ['/w/src/legacy/components/add/page/groupChangePopup/template.ldsh', 'ldsh!components/add/page/groupChangePopup/template'],
    ['/w/src/legacy/core/components/main/page/template.ldsh', 'ldsh!components/main/page/template'],
    ['C:\\w\\src\\legacy\\components\\a\\template.ldsh', 'ldsh!components/a/template'],
    ['/w/src/other/template.ldsh', null],
  ])('names the template at %s %s', (file, id) => {
    expect(templateIdForFile(file)).toBe(id);
  });
});
