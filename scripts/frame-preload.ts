// The legacy frame's page is asked for only once the shell has mounted; its stylesheet, its
// loader and its background tile need not wait that long. The shell page names them, at
// the addresses the host page asks for (the site root and the build's version appendix),
// so they load alongside the shell's own script and the frame finds them in the cache.
import type { Plugin } from 'vite';

export function framePreload(buildVersion: number): Plugin {
  let root = '/';
  return {
    name: 'frame-preload',
    configResolved(config) {
      if (config.base.startsWith('/')) root = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.path !== '/index.html') return undefined;
        const appendix = `?v=${buildVersion}`;
        return [
          // The loader is the frame's module script: preloaded as one, it is fetched as one.
          { tag: 'link', attrs: { rel: 'modulepreload', href: `${root}vendor/loader.js${appendix}` }, injectTo: 'head' },
          // For another document: a preload would be reported as unused here.
          { tag: 'link', attrs: { rel: 'prefetch', href: `${root}main.css${appendix}` }, injectTo: 'head' },
          { tag: 'link', attrs: { rel: 'prefetch', href: `${root}img/tile-background_big.png` }, injectTo: 'head' },
        ];
      },
    },
  };
}
