// Builds the service worker as a classic script at the root of the build, "serviceWorker.js",
// after the app's own build: its precache list is every web font that the build wrote.
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const workerEntry = fileURLToPath(new URL('../src/shell/serviceWorker.ts', import.meta.url));
const manifestModuleId = 'virtual:precache-manifest';

export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

export interface BuiltFile {
  fileName: string;
  source: string | Uint8Array;
}

const isFont = (fileName: string) => /\.(woff2?|ttf|otf)$/.test(fileName);

/**
 * The precache list: the fonts among the built files. Files in the hashed folder need no
 * revision; the others carry the md5 of their content.
 */
export function precacheEntries(files: Iterable<BuiltFile>, hashedDir = 'assets'): PrecacheEntry[] {
  return [...files]
    .filter((file) => isFont(file.fileName))
    .map(({ fileName, source }) => ({
      url: fileName,
      revision: fileName.startsWith(`${hashedDir}/`) ? null : createHash('md5').update(source).digest('hex'),
    }))
    .sort((a, b) => a.url.localeCompare(b.url));
}

function manifestModule(entries: PrecacheEntry[]): Plugin {
  const resolvedId = `\0${manifestModuleId}`;
  return {
    name: 'shell:precache-manifest',
    resolveId: (id) => (id === manifestModuleId ? resolvedId : null),
    load: (id) => (id === resolvedId ? `export const precacheManifest = ${JSON.stringify(entries)};` : null),
  };
}

export function serviceWorkerBuild(): Plugin {
  let resolved: ResolvedConfig;
  let entries: PrecacheEntry[] = [];
  return {
    name: 'shell:service-worker',
    apply: (config, { command }) => command === 'build' && !config.build?.ssr,
    configResolved(config) {
      resolved = config;
    },
    generateBundle: {
      // After every other plugin has emitted its files.
      order: 'post',
      handler(_options, bundle) {
        const assets = Object.values(bundle).flatMap((file) =>
          file.type === 'asset' ? [{ fileName: file.fileName, source: file.source }] : [],
        );
        entries = precacheEntries(assets, resolved.build.assetsDir);
      },
    },
    async closeBundle() {
      await build({
        configFile: false,
        root: resolved.root,
        base: resolved.base,
        logLevel: resolved.logLevel,
        plugins: [manifestModule(entries)],
        // The library's development logging stays out of every build.
        define: { 'process.env.NODE_ENV': JSON.stringify('production') },
        build: {
          outDir: resolved.build.outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: resolved.build.target,
          sourcemap: resolved.build.sourcemap,
          rolldownOptions: {
            input: { serviceWorker: workerEntry },
            output: { format: 'iife', entryFileNames: 'serviceWorker.js' },
          },
        },
      });
    },
  };
}
