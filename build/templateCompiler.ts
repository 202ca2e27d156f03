// Turns a template file into a module at build time, so that nothing is compiled at run
// time. Syntax: "<%= expression %>" writes the value escaped (SafeHtml as markup),
// "<% statements %>" runs code. There is no unescaped output form. The code sees `obj`
// (the data), `this` (the view), `_` and `app`.

export class TemplateSyntaxError extends Error {}

const TAG = /<%([=-]?)([\s\S]*?)%>/g;

/** The body of the template function: JavaScript that builds and returns the markup. */
export function compileTemplateBody(source: string): string {
  const lines: string[] = ['let __p = "";'];
  let last = 0;
  for (const match of source.matchAll(TAG)) {
    const [whole, kind, code] = match;
    const index = match.index ?? 0;
    if (index > last) lines.push(`__p += ${JSON.stringify(source.slice(last, index))};`);
    if (kind === '-') {
      throw new TemplateSyntaxError('"<%-" is not supported: every output is escaped; build markup as SafeHtml');
    }
    if (code.trim() === '') throw new TemplateSyntaxError(`empty tag at offset ${index}`);
    lines.push(kind === '=' ? `__p += __e(${code.trim()});` : code.trim());
    last = index + whole.length;
  }
  const rest = source.slice(last);
  if (rest.includes('<%')) throw new TemplateSyntaxError('a "<%" tag is not closed');
  if (rest) lines.push(`__p += ${JSON.stringify(rest)};`);
  lines.push('return __p;');
  return lines.join('\n');
}

/**
 * The template's id, "ldsh!" followed by its directory under src/legacy/ (the core's own
 * screens sit under src/legacy/core/ and share the "components/" ids) and "/template".
 */
export function templateIdForFile(file: string): string | null {
  const normalised = file.replace(/\\/g, '/');
  const match = /\/src\/legacy\/(?:core\/)?(.+)\/template\.ldsh$/.exec(normalised);
  return match ? `ldsh!${match[1]}/template` : null;
}

/** The module code: registers the template under its id and exports the function. */
export function compileTemplateModule(source: string, id: string, runtimeModule: string): string {
  const body = compileTemplateBody(source);
  return [
    `import { defineTemplate } from ${JSON.stringify(runtimeModule)};`,
    `export default defineTemplate(${JSON.stringify(id)}, function (obj, _, app, __e) {`,
    body,
    '});',
    '',
  ].join('\n');
}
