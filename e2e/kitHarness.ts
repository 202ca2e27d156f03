// Browser tests of the theme look at the UI kit's elements in a page of the built shell.
// The shell's first load defines none of the ones they need, so a small module of their own,
// built here from the sources and served under "/__kit-harness/", defines them.
import { build, type Rolldown } from 'vite';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const root = join(import.meta.dirname, '..');
const servedUnder = '/__kit-harness/';

let built: Promise<Map<string, string>> | undefined;

function harnessFiles(): Promise<Map<string, string>> {
  built ??= build({
    configFile: false,
    root,
    logLevel: 'warn',
    base: servedUnder,
    build: {
      write: false,
      minify: false,
      modulePreload: false,
      rolldownOptions: {
        input: { 'kit-harness': join(root, 'e2e/kit-harness-entry.ts') },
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

/** Loads the harness into a page of the shell once the shell has placed vueCom. */
export async function loadKitHarness(page: Page): Promise<void> {
  const files = await harnessFiles();
  await page.route(`**${servedUnder}*`, (route) => {
    const code = files.get(new URL(route.request().url()).pathname.slice(servedUnder.length));
    return code === undefined
      ? route.fulfill({ status: 404 })
      : route.fulfill({ status: 200, contentType: 'text/javascript', body: code });
  });
  await page.waitForFunction(() => 'vueCom' in window);
  await page.addScriptTag({ url: `${servedUnder}kit-harness.js`, type: 'module' });
  await page.waitForFunction(() => 'kitHarness' in window);
}
