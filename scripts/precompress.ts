// Build step: a brotli and a gzip copy beside every text file of the build, so the server
// stand-in sends them compressed at the best ratio without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
// Below this a compressed answer saves less than its headers cost.
const minBytes = 1024;

export function precompressFiles(dir: string): void {
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = join(dir, name);
    if (!compressible.test(name) || !statSync(file).isFile()) continue;
    const content = readFileSync(file);
    if (content.length < minBytes) continue;
    const copies: Array<[string, Buffer]> = [
      ['.br', brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
      ['.gz', gzipSync(content, { level: 9 })],
    ];
    for (const [extension, compressed] of copies) {
      if (compressed.length < content.length) writeFileSync(file + extension, compressed);
    }
  }
}

/**
 * Compresses once every environment is built. The legacy frame's bundle is written by a
 * closeBundle hook, and those run side by side, so no hook of the build itself comes late
 * enough; the app build's last step does. A build through the JavaScript API (`build()`)
 * skips this step: call precompressFiles after it.
 */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    buildApp: {
      order: 'post',
      async handler(builder) {
        const environments = Object.values(builder.environments);
        for (const environment of environments) {
          if (!environment.isBuilt) await builder.build(environment);
        }
        for (const environment of environments) {
          if (environment.config.build.write && !environment.config.build.ssr) precompressFiles(environment.config.build.outDir);
        }
      },
    },
  };
}
