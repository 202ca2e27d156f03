// What a template is, for the code that calls one (views) without the runtime that makes it.
export type TemplateData = Record<string, unknown>;

/** A template: called with the view as `this`; returns markup with every value escaped. */
export type TemplateFn = (this: unknown, data?: TemplateData) => string;
