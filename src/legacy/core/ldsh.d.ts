// Template files compile to modules whose default export is the template function.
declare module '*.ldsh' {
  import type { TemplateFn } from '@/legacy/core/templateRuntime.ts';
  const template: TemplateFn;
  export default template;
}
