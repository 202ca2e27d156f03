/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "local": every server entry points at the stand-in's origin; "production": the maker's hosts. */
  readonly VITE_SERVER_TABLE: 'local' | 'production';
  /** Error reporter's data-source name; empty turns reporting off. */
  readonly VITE_SENTRY_DSN: string;
  /** A script run before the Google Pay button, which then skips Google's own; empty in a release build. */
  readonly VITE_GOOGLE_PAY_SCRIPT: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// @ionic/core ships its copy of the icon element without types.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
