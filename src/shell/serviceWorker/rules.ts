// Which requests the service worker's runtime caches take, and their limits. Addresses are
// matched on their full text, query included, so "main.css?v=16420" is not an asset, and
// across hosts, so the image proxy's pictures are taken too.

export interface RuntimeCache {
  readonly cacheName: string;
  readonly maxEntries: number;
  readonly maxAgeSeconds: number;
}

export const imagesCache: RuntimeCache = { cacheName: 'images-cache', maxEntries: 60, maxAgeSeconds: 30 * 24 * 60 * 60 };
export const assetsCache: RuntimeCache = { cacheName: 'assets-cache', maxEntries: 50, maxAgeSeconds: 7 * 24 * 60 * 60 };
export const htmlCache: RuntimeCache = { cacheName: 'html-cache', maxEntries: 10, maxAgeSeconds: 24 * 60 * 60 };

export const runtimeCaches = [imagesCache, assetsCache, htmlCache] as const;

/** Network waits of the network-first routes, in seconds. */
export const assetsNetworkTimeout = 5;
export const htmlNetworkTimeout = 3;

export const isImage = (url: string): boolean => /\.(png|jpg|jpeg|svg|gif)$/.test(url);

export const isAsset = (url: string): boolean => /\.(js|css)$/.test(url);

export const isSecurePage = (url: string): boolean => url.startsWith('https:') && url.endsWith('.html');

/** The precache is looked up with every query parameter dropped and no other variant. */
export const precacheMatching = {
  ignoreURLParametersMatching: [/.*/],
  directoryIndex: '',
  cleanURLs: false,
};
