// What a compiled template module calls: it registers the template with the loader under
// its "ldsh!" id, with the utility library as its one dependency.
import _ from 'underscore';
import './libraries.ts';
import { loader } from './loader.ts';
import { coreRef } from './coreRef.ts';
import { toMarkup } from './safeHtml.ts';
import type { CoreApi } from './types.ts';

import type { TemplateData, TemplateFn } from './templateTypes.ts';

export type { TemplateData, TemplateFn };

type TemplateBody = (
  this: unknown,
  obj: TemplateData,
  underscore: _.UnderscoreStatic,
  app: CoreApi | undefined,
  escape: (value: unknown) => string,
) => string;

export function defineTemplate(id: string, body: TemplateBody): TemplateFn {
  const template: TemplateFn = function (this: unknown, data) {
    return body.call(this, data ?? {}, _, coreRef.current as CoreApi | undefined, toMarkup);
  };
  loader.define(id, ['underscore'], () => template);
  return template;
}
