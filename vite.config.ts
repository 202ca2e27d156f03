import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath, URL } from 'node:url';
import { existsSync } from 'node:fs';
import { legacyCore } from './build/legacyCore.ts';
import { coreElementTags } from './scripts/core-element-tags.mjs';
import { coreFonts } from './build/coreFonts.ts';
import { serviceWorkerBuild } from './build/serviceWorker.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// Every HTML page of the app. Pages that are not written yet are skipped, so later
// pages only need their file.
const pages = ['index', 'index-legacy', 'stripeExpressElements', 'fullscreen']
  .map((name) => [name, `${root}${name}.html`] as const)
  .filter(([, file]) => existsSync(file));

const isCustomElement = (tag: string) => tag.startsWith('pwa-') || coreElementTags.includes(tag);

// @ionic/core declares no side-effect-free modules, so by default every component is
// kept. Its per-component modules only register custom elements when imported by name.
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement } } }),
    tailwindcss(),
    ...legacyCore(),
    coreFonts(),
    serviceWorkerBuild(),
  ],
  resolve: {
    alias: {
      '@': `${root}src`,
      // Our own message compiler handles every text, so the library's compiler stays out.
      'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
    },
  },
  define: {
    __VUE_I18N_FULL_INSTALL__: 'true',
    __VUE_I18N_LEGACY_API__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      input: Object.fromEntries(pages),
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
      },
    },
  },
  server: { host: '127.0.0.1' },
});
