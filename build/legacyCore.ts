// Build steps of the older web app's core: its templates compiled to modules, its own
// bundle with the loader and the stylesheet at the fixed addresses the host page asks for
// ("vendor/loader.js", "main.css"), and the host page's security policy carrying the
// hashes of its two inline scripts.
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { compileTemplateModule, templateIdForFile } from './templateCompiler.ts';
import { chunksShareTheEntry } from './sharedEntry.ts';

const srcDir = fileURLToPath(new URL('../src', import.meta.url));
const coreDir = `${srcDir}/legacy/core/`;
const runtimeModule = `${coreDir}templateRuntime.ts`;
const bootModule = `${coreDir}boot.ts`;

/** The entry name of the core's bundle; its files get fixed names. */
const ENTRY = 'legacy-core';
const LOADER_FILE = 'vendor/loader.js';
const STYLESHEET_FILE = 'main.css';
const HASHES_PLACEHOLDER = "'inline-script-hashes'";

function templates(): Plugin {
  return {
    name: 'legacy-core:templates',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.endsWith('.ldsh')) return null;
      const templateId = templateIdForFile(file);
      if (!templateId) this.error(`template outside src/legacy: ${file}`);
      return { code: compileTemplateModule(code, templateId, runtimeModule), map: null, moduleType: 'js' };
    },
  };
}

/**
 * The frame is an app of its own, so its bundle is built on its own, after the shell's
 * build and into the same folder: the two share no chunk, and neither loads the other's code.
 */
function bundle(): Plugin {
  let resolved: ResolvedConfig;
  return {
    name: 'legacy-core:bundle',
    apply: (config, { command }) => command === 'build' && !config.build?.ssr,
    configResolved(config) {
      resolved = config;
    },
    async closeBundle() {
      await build({
        configFile: false,
        root: resolved.root,
        mode: resolved.mode,
        envDir: resolved.envDir,
        base: resolved.base,
        logLevel: resolved.logLevel,
        resolve: { alias: { '@': srcDir } },
        plugins: [templates(), chunksShareTheEntry(LOADER_FILE.slice('vendor/'.length))],
        build: {
          outDir: resolved.build.outDir,
          emptyOutDir: false,
          target: resolved.build.target,
          sourcemap: resolved.build.sourcemap,
          copyPublicDir: false,
          rolldownOptions: {
            input: { [ENTRY]: bootModule },
            output: {
              entryFileNames: LOADER_FILE,
              chunkFileNames: 'vendor/[name]-[hash].js',
              // The host page loads the entry with a cache-busting query, so a chunk importing
              // the entry by its plain name would run a second copy of the core: everything
              // but the entry's own module and the forms lives in one shared chunk instead.
              codeSplitting: { groups: [{ name: 'core', test: (id: string) => isSharedCoreModule(id) }] },
              assetFileNames: (asset) => (asset.names.includes(`${ENTRY}.css`) ? STYLESHEET_FILE : 'vendor/[name]-[hash][extname]'),
            },
          },
        },
      });
    },
  };
}

/** The post forms come on demand, each as its own chunk. */
const formModule = /\/src\/legacy\/(?:core\/)?components\/(?:event|offer|quest|recommendation|article|poll|donation)\/form\//;

export function isSharedCoreModule(id: string): boolean {
  const file = id.split('?')[0].replace(/\\/g, '/');
  // The stylesheet stays with the entry, whose stylesheet is "main.css".
  return file !== bootModule.replace(/\\/g, '/') && !formModule.test(file) && !file.endsWith('.css');
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The security policy may list exactly the inline scripts the page holds, nothing else. */
function withInlineScriptHashes(page: string): string {
  const hashes = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => sha256(match[1]));
  if (!page.includes(HASHES_PLACEHOLDER)) throw new Error('index-legacy.html: no place for the script hashes');
  return page.replace(HASHES_PLACEHOLDER, hashes.join(' '));
}

function hostPage(): Plugin {
  return {
    name: 'legacy-core:host-page',
    transformIndexHtml: {
      order: 'post',
      handler(page, context) {
        return context.filename.endsWith('index-legacy.html') ? withInlineScriptHashes(page) : page;
      },
    },
    // The dev server has no bundle: the loader address serves the entry module itself.
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        const path = (request.url ?? '').split('?')[0];
        if (path.endsWith(`/${LOADER_FILE}`)) request.url = `/@fs${bootModule}`;
        next();
      });
    },
  };
}

export function legacyCore(): Plugin[] {
  return [templates(), bundle(), hostPage()];
}
