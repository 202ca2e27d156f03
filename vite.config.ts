import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath, URL } from 'node:url';
import { existsSync } from 'node:fs';
import { legacyCore } from './src/legacy/core/build/vitePlugin.ts';
import { ionicCoreElements } from './scripts/ionic-core-elements.mjs';

const root = fileURLToPath(new URL('.', import.meta.url));

// Every HTML page of the app. Pages that are not written yet are skipped, so later
// pages only need their file.
const pages = ['index', 'index-legacy', 'stripeExpressElements', 'fullscreen']
  .map((name) => [name, `${root}${name}.html`] as const)
  .filter(([, file]) => existsSync(file));

// @ionic/core declares no side-effect-free modules, so by default every component is
// kept. Its per-component modules only register custom elements when imported by name,
// and its shared chunks only declare what they export; its index would otherwise keep
// every helper it re-exports (transitions, gestures, the menu controller).
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

// @ionic/vue marks every component pure but IonTabBar, which so stays in the bundle with
// its element even where no tab bar is used.
function pureIonTabBar(): Plugin {
  const unmarked = 'const IonTabBar = defineComponent(';
  return {
    name: 'pure-ion-tab-bar',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id) || !code.includes(unmarked)) return null;
      return { code: code.replace(unmarked, 'const IonTabBar = /*@__PURE__*/ defineComponent('), map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    pureIonTabBar(),
    vue({
      template: {
        compilerOptions: { isCustomElement: (tag) => tag.startsWith('pwa-') || ionicCoreElements.includes(tag) },
      },
    }),
    tailwindcss(),
    ...legacyCore(),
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
    // Our own compiler handles every text (translation.ts).
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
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
