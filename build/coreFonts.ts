// The web fonts of the older web app's stylesheet, at the addresses it names. They come from
// open-licensed packages (Source Sans Pro: OFL; Bootstrap Icons: MIT; Simple Line Icons: MIT;
// Font Awesome Free's fonts: OFL) and are copied into the build as they are. Font Awesome
// Free has no light face: its regular face stands in.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** Address in the build (relative to the site root) and the package file it is copied from. */
export const coreFontFiles: ReadonlyArray<readonly [string, string]> = [
  ['css/Source_Sans_Pro/SourceSansPro-ExtraLight.woff2', '@fontsource/source-sans-pro/files/source-sans-pro-latin-200-normal.woff2'],
  ['css/Source_Sans_Pro/SourceSansPro-Light.woff2', '@fontsource/source-sans-pro/files/source-sans-pro-latin-300-normal.woff2'],
  ['css/Source_Sans_Pro/SourceSansPro-Regular.woff2', '@fontsource/source-sans-pro/files/source-sans-pro-latin-400-normal.woff2'],
  ['css/Source_Sans_Pro/SourceSansPro-Semibold.woff2', '@fontsource/source-sans-pro/files/source-sans-pro-latin-600-normal.woff2'],
  ['css/fonts/bootstrap-icons.woff2', 'bootstrap-icons/font/fonts/bootstrap-icons.woff2'],
  ['css/fonts/Simple-Line-Icons.woff2', 'simple-line-icons/fonts/Simple-Line-Icons.woff2'],
  ['css/webfonts/fa-brands-400.woff2', '@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2'],
  ['css/webfonts/fa-brands-400.ttf', '@fortawesome/fontawesome-free/webfonts/fa-brands-400.ttf'],
  ['css/webfonts/fa-light-300.woff2', '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2'],
  ['css/webfonts/fa-light-300.ttf', '@fortawesome/fontawesome-free/webfonts/fa-regular-400.ttf'],
  ['css/webfonts/fa-regular-400.woff2', '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2'],
  ['css/webfonts/fa-regular-400.ttf', '@fortawesome/fontawesome-free/webfonts/fa-regular-400.ttf'],
  ['css/webfonts/fa-solid-900.woff2', '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2'],
  ['css/webfonts/fa-solid-900.ttf', '@fortawesome/fontawesome-free/webfonts/fa-solid-900.ttf'],
];

const sourceOf = new Map(coreFontFiles.map(([address, file]) => [`/${address}`, file]));

/** Copies the fonts into the build, and serves them from the packages in development. */
export function coreFonts(): Plugin {
  return {
    name: 'legacy-core:fonts',
    generateBundle() {
      for (const [fileName, file] of coreFontFiles) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(require.resolve(file)) });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const file = sourceOf.get((request.url ?? '').split('?')[0]);
        if (!file) return next();
        response.setHeader('content-type', file.endsWith('.ttf') ? 'font/ttf' : 'font/woff2');
        response.end(readFileSync(require.resolve(file)));
      });
    },
  };
}
