// Browser tests of modules that no screen of the shell puts together the way a test needs:
// a module built here from the sources and loaded into a page of the built shell, next to
// its real vueCom and legacy frame. It shares the shell's appGlobal and toasts through
// vueCom, and the databases by name.
import { build, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import { dirname, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { ionicCoreElements } from '../scripts/ionic-core-elements.mjs';

const root = join(import.meta.dirname, '..');

const shims: Record<string, string> = {
  [join(root, 'src/core/config/appGlobal.ts')]: 'export const appGlobal = window.vueCom.appGlobal;',
  [join(root, 'src/core/feedback/toast.ts')]: [
    'export const showErrorToast = (message, duration) => window.vueCom.showErrorToast(message, duration);',
    'export const showSuccessToast = (message) => window.vueCom.showSuccessToast(message);',
  ].join('\n'),
};

function shimsPlugin(): Plugin {
  return {
    name: 'source-harness-shims',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !source.startsWith('.')) return null;
      const target = resolve(dirname(importer), source);
      return target in shims ? `\0shim:${target}` : null;
    },
    load(id) {
      return id.startsWith('\0shim:') ? shims[id.slice('\0shim:'.length)] : null;
    },
  };
}

export interface SourceHarness {
  /** Loads the harness into a shell page once the shell has placed vueCom. */
  load(page: Page): Promise<void>;
}

/**
 * A harness from the entry module `entry` (under e2e/), served under "/__<name>/"; it is
 * ready once it has set `window[globalName]`. Built once per test file, on first use.
 */
export function sourceHarness(name: string, entry: string, globalName: string): SourceHarness {
  const servedUnder = `/__${name}/`;
  let built: Promise<Map<string, string>> | undefined;

  const files = () =>
    (built ??= build({
      configFile: false,
      root,
      logLevel: 'warn',
      base: servedUnder,
      plugins: [shimsPlugin(), vue({ template: { compilerOptions: { isCustomElement: (tag) => ionicCoreElements.includes(tag) } } })],
      resolve: { alias: { 'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' } },
      define: {
        __VUE_OPTIONS_API__: 'true',
        __VUE_PROD_DEVTOOLS__: 'false',
        __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
        __VUE_I18N_FULL_INSTALL__: 'true',
        __VUE_I18N_LEGACY_API__: 'false',
        __INTLIFY_PROD_DEVTOOLS__: 'false',
      },
      build: {
        write: false,
        minify: false,
        modulePreload: false,
        rolldownOptions: {
          input: { [name]: join(root, 'e2e', entry) },
          output: { entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js' },
        },
      },
    }).then((result) => {
      const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
      const found = new Map<string, string>();
      for (const chunk of outputs.flatMap((output) => output.output)) {
        if (chunk.type === 'chunk') found.set(chunk.fileName, chunk.code);
      }
      return found;
    }));

  return {
    async load(page) {
      const code = await files();
      await page.route(`**${servedUnder}*`, (route) => {
        const file = new URL(route.request().url()).pathname.slice(servedUnder.length);
        const body = code.get(file);
        return body === undefined
          ? route.fulfill({ status: 404 })
          : route.fulfill({ status: 200, contentType: 'text/javascript', body });
      });
      await page.waitForFunction(() => Boolean((window as { vueCom?: { appGlobal?: unknown } }).vueCom?.appGlobal));
      await page.addScriptTag({ url: `${servedUnder}${name}.js`, type: 'module' });
      await page.waitForFunction((global) => global in window, globalName);
    },
  };
}

/** Waits until the older web app in the frame has handed over its accessors. */
export async function waitForCore(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      typeof (window as { vueCom?: { appGlobal?: { getRelCollectionPromise?: unknown } } }).vueCom?.appGlobal
        ?.getRelCollectionPromise === 'function',
  );
}
