import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath, URL } from 'node:url';
import { existsSync } from 'node:fs';
import { legacyCore } from './build/legacyCore.ts';
import { coreFonts } from './build/coreFonts.ts';
import { serviceWorkerBuild } from './build/serviceWorker.ts';
import { paymentPage } from './build/paymentPage.ts';
import { ionicCoreElements } from './scripts/ionic-core-elements.mjs';
import { precompress } from './scripts/precompress.ts';
import { framePreload } from './scripts/frame-preload.ts';
import { aBuildHint } from './src/core/config/buildHint.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// Every HTML page of the app. Pages that are not written yet are skipped, so later
// pages only need their file.
const pages = ['index', 'index-legacy', 'stripeExpressElements', 'fullscreen']
  .map((name) => [name, `${root}${name}.html`] as const)
  .filter(([, file]) => existsSync(file));

const isCustomElement = (tag: string) => tag.startsWith('pwa-') || ionicCoreElements.includes(tag);

// @ionic/core declares no side-effect-free modules, so by default every component is
// kept. Its per-component modules only register custom elements when imported by name,
// and its shared chunks only declare what they export; its index would otherwise keep
// every helper it re-exports (transitions, gestures, the menu controller).
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

// Two libraries keep more than they use; each patch is exact, and a library that changed
// under it is reported, not patched.
const libraryPatches = [
  {
    // @ionic/vue marks every component pure but IonTabBar, which so stays in the bundle with
    // its element even where no tab bar is used.
    file: /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/,
    from: 'const IonTabBar = defineComponent(',
    to: 'const IonTabBar = /*@__PURE__*/ defineComponent(',
  },
  {
    // vue-i18n looks up an export by a computed name, which keeps every export of Vue;
    // Vue has no export "currentInstance", so the lookup always ends in getCurrentInstance().
    file: /[\\/]vue-i18n[\\/]dist[\\/]vue-i18n\.runtime\.mjs$/,
    from: "const key = 'currentInstance';\n    if (key in Vue) {\n        return Vue[key];\n    }\n    else {\n        return Vue.getCurrentInstance();\n    }",
    to: 'return Vue.getCurrentInstance();',
  },
];

export function patchLibraries(): Plugin {
  return {
    name: 'patch-libraries',
    transform(code, id) {
      const patches = libraryPatches.filter((patch) => patch.file.test(id));
      if (!patches.length) return null;
      let patched = code;
      for (const patch of patches) {
        if (patched.includes(patch.from)) patched = patched.replace(patch.from, patch.to);
        else this.warn(`${id}: changed, not patched (${patch.to})`);
      }
      return { code: patched, map: null };
    },
  };
}

// What our bundles share with each other (the page-load benchmark's skeleton takes them too).
export const librarySideEffects = (id: string): boolean => !ionicComponentModule.test(id);

export const libraryDefines = {
  // Texts go through $translate: no <i18n-t> components, no v-t directive.
  __VUE_I18N_FULL_INSTALL__: 'false',
  __VUE_I18N_LEGACY_API__: 'false',
  __INTLIFY_PROD_DEVTOOLS__: 'false',
  // Our own compiler handles every text (i18n/translation.ts).
  __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
  __VUE_PROD_DEVTOOLS__: 'false',
};

export default defineConfig({
  plugins: [
    patchLibraries(),
    vue({
      template: {
        compilerOptions: { isCustomElement: isCustomElement },
      },
    }),
    tailwindcss(),
    ...legacyCore(),
    paymentPage(),
    coreFonts(),
    serviceWorkerBuild(),
    framePreload(aBuildHint.buildVersion),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': `${root}src`,
      // Our own message compiler handles every text: the runtime build, and no compiler (below).
      'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
    },
  },
  define: libraryDefines,
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      input: Object.fromEntries(pages),
      treeshake: {
        moduleSideEffects: librarySideEffects,
      },
    },
  },
  server: { host: '127.0.0.1' },
});
