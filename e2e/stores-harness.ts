// Browser tests of the mirror, the states and the stores run these modules inside a page
// of the built shell, next to its real vueCom and legacy frame. No screen of the shell uses
// them all, so they come as a module of their own, built here from the sources and served
// under "/__stores-harness/". It shares the shell's appGlobal and toasts through vueCom, and
// the data database and job-queue database by name.
import { build, type Plugin, type Rolldown } from 'vite';
import { dirname, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

const root = join(import.meta.dirname, '..');
const servedUnder = '/__stores-harness/';

const shims: Record<string, string> = {
  [join(root, 'src/core/config/appGlobal.ts')]: 'export const appGlobal = window.vueCom.appGlobal;',
  [join(root, 'src/core/feedback/toast.ts')]: [
    'export const showErrorToast = (message, duration) => window.vueCom.showErrorToast(message, duration);',
    'export const showSuccessToast = (message) => window.vueCom.showSuccessToast(message);',
  ].join('\n'),
};

function shimsPlugin(): Plugin {
  return {
    name: 'stores-harness-shims',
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

let built: Promise<Map<string, string>> | undefined;

/** The harness's files by name, built once per test file. */
function harnessFiles(): Promise<Map<string, string>> {
  built ??= build({
    configFile: false,
    root,
    logLevel: 'warn',
    base: servedUnder,
    plugins: [shimsPlugin()],
    define: { __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: {
      write: false,
      minify: false,
      modulePreload: false,
      rolldownOptions: {
        input: { 'stores-harness': join(root, 'e2e/stores-harness-entry.ts') },
        output: { entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js' },
      },
    },
  }).then((result) => {
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const files = new Map<string, string>();
    for (const chunk of outputs.flatMap((output) => output.output)) {
      if (chunk.type === 'chunk') files.set(chunk.fileName, chunk.code);
    }
    return files;
  });
  return built;
}

/** Loads the harness into a shell page once the shell has placed vueCom. */
export async function loadHarness(page: Page): Promise<void> {
  const files = await harnessFiles();
  await page.route(`**${servedUnder}*`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(servedUnder.length);
    const code = files.get(name);
    return code === undefined
      ? route.fulfill({ status: 404 })
      : route.fulfill({ status: 200, contentType: 'text/javascript', body: code });
  });
  await page.waitForFunction(() => Boolean((window as { vueCom?: { appGlobal?: unknown } }).vueCom?.appGlobal));
  await page.addScriptTag({ url: `${servedUnder}stores-harness.js`, type: 'module' });
  await page.waitForFunction(() => 'storesHarness' in window);
}

/** Waits until the older web app in the frame has handed over its accessors. */
export async function waitForCore(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      typeof (window as { vueCom?: { appGlobal?: { getRelCollectionPromise?: unknown } } }).vueCom?.appGlobal
        ?.getRelCollectionPromise === 'function',
  );
}
