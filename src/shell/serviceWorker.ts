// The app's service worker: the web fonts from the precache, images, scripts, styles and
// secure pages from runtime caches. It never skips waiting by itself; the page asks it to
// when it applies an update.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { precacheManifest } from 'virtual:precache-manifest';
import {
  assetsCache,
  assetsNetworkTimeout,
  htmlCache,
  htmlNetworkTimeout,
  imagesCache,
  isAsset,
  isImage,
  isSecurePage,
  precacheMatching,
  runtimeCaches,
  type RuntimeCache,
} from './serviceWorker/rules.ts';

// The members of the worker's global scope used here (the project's types are the page's).
type WaitUntilEvent = Event & { waitUntil(work: Promise<unknown>): void };
type MessageFromPage = Event & { data: unknown };
interface WorkerScope {
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: WaitUntilEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageFromPage) => void): void;
}
const worker = self as unknown as WorkerScope;

const expiration = ({ maxEntries, maxAgeSeconds }: RuntimeCache) => new ExpirationPlugin({ maxEntries, maxAgeSeconds });

precacheAndRoute(precacheManifest, precacheMatching);

// Pictures of the image proxy come from another host without CORS, as opaque answers; they
// are kept too, or the proxy's pictures would never be cached.
registerRoute(
  ({ request }) => isImage(request.url),
  new CacheFirst({
    cacheName: imagesCache.cacheName,
    plugins: [new CacheableResponsePlugin({ statuses: [0, 200] }), expiration(imagesCache)],
  }),
);

registerRoute(
  ({ request }) => isAsset(request.url),
  new NetworkFirst({
    cacheName: assetsCache.cacheName,
    networkTimeoutSeconds: assetsNetworkTimeout,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), expiration(assetsCache)],
  }),
);

registerRoute(
  ({ request }) => isSecurePage(request.url),
  new NetworkFirst({
    cacheName: htmlCache.cacheName,
    networkTimeoutSeconds: htmlNetworkTimeout,
    plugins: [expiration(htmlCache)],
  }),
);

// Precaches of earlier library versions go.
cleanupOutdatedCaches();

worker.addEventListener('install', () => {
  console.debug('[SW] New service worker installed, waiting for activation');
});

worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void worker.skipWaiting();
});

// A worker that takes over drops what its runtime caches hold beyond their limits, then
// takes every open page at once.
worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await Promise.all(runtimeCaches.map((cache) => new CacheExpiration(cache.cacheName, cache).expireEntries()));
      await worker.clients.claim();
      console.debug('[SW] Service worker activated');
    })(),
  );
});
