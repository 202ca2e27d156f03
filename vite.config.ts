import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath, URL } from 'node:url';
import { existsSync } from 'node:fs';

const root = fileURLToPath(new URL('.', import.meta.url));

// Every HTML page of the app. Pages that are not written yet are skipped, so later
// pages only need their file.
const pages = ['index', 'index-legacy', 'stripeExpressElements', 'fullscreen']
  .map((name) => [name, `${root}${name}.html`] as const)
  .filter(([, file]) => existsSync(file));

// @ionic/core declares no side-effect-free modules, so by default every component is
// kept. Its per-component modules only register custom elements when imported by name.
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('pwa-') } } }),
    tailwindcss(),
  ],
  resolve: { alias: { '@': `${root}src` } },
  define: { __BUILD_TIME__: JSON.stringify(new Date().toISOString()) },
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
