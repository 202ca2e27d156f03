// The shell's core module. It runs once, when the page loads it, and leaves behind the
// configuration, the data layer's services and the mounted app. The order matters: the
// queue reads the settled REST root, and the app is made only after the data layer.
import { createApp, type App as VueApp } from 'vue';
import { createPinia } from 'pinia';
import { IonicVue } from '@ionic/vue';
import App from '../shell/App.vue';
import { router } from '../shell/router.ts';
import { setAppContext } from '../shell/appContext.ts';
import { aBuildHint, sentryDsn } from './config/buildConfig.ts';
import { myConfig, settleMyConfig } from './config/config.ts';
import { syncMetaStore } from './data/syncMeta.ts';
import { getSyncDb, createRemoteSync } from './data/queue.ts';
import { httpClient } from './data/httpClient.ts';
import { createLocalDataStore } from './data/localDataStore.ts';
import { setErrorReporter } from './reporting/reportError.ts';
import { i18n, translate } from './i18n/translation.ts';
import type { ServiceWorkerHandle } from './serviceWorkerRegistration.ts';

declare global {
  interface Window {
    /** The app instance, for the older web app and for debugging. */
    blabla?: VueApp;
    /** Set by hand to keep the console and to keep error reporting off. */
    debuggable?: unknown;
  }
}

const inWindow = typeof window !== 'undefined';

// Configuration and the storage probe.
settleMyConfig(window);

// The client's sync identity; requests wait for it, start-up does not.
export const syncMeta = syncMetaStore.getInstance();
if (inWindow) {
  syncMeta.init().catch((error: unknown) => console.error('Failed to initialize syncMetaStore:', error));
}

// The queue database and the HTTP client.
export const syncDb = getSyncDb();
export { httpClient };

// The job queue: each "online" event and each start run what is left over.
export const remoteSync = createRemoteSync(myConfig.restRoot);
if (inWindow) {
  window.addEventListener('online', () => {
    remoteSync.processQueue().catch((error: unknown) => console.error('Error processing queue:', error));
  });
  remoteSync.recoverQueue().catch((error: unknown) => console.error('Error recovering queue:', error));
}

// The local data store; its database opens on first use.
export const localDataStore = createLocalDataStore(remoteSync);

// The stores and the base-type numbers; each store comes into being on first use.
export * as stores from './stores/index.ts';

// The app: UI kit, router (its first navigation starts here), stores, translation.
export const app = createApp(App).use(IonicVue).use(router).use(createPinia()).use(i18n);
setAppContext(app._context);
window.blabla = app;
void router.isReady().then(() => app.mount('#app'));

app.config.globalProperties.$translate = translate;

// Error reporting, unless a developer marked the window or the build has no reporter.
if (!window.debuggable && sentryDsn) {
  setErrorReporter(
    import('./reporting/errorReporting.ts')
      .then(({ startErrorReporting }) => startErrorReporting({ app, router, dsn: sentryDsn, buildHint: aBuildHint }))
      .catch((error: unknown) => {
        console.error('Error reporting not started:', error);
        return null;
      }),
  );
}

// The service worker, registered at once; an update waiting from before takes over now.
const serviceWorker: Promise<ServiceWorkerHandle | null> =
  inWindow && 'serviceWorker' in navigator
    ? import('./serviceWorkerRegistration.ts').then(({ registerServiceWorker }) => registerServiceWorker(), () => null)
    : Promise.resolve(null);

export async function applyWaitingUpdate(): Promise<void> {
  await (await serviceWorker)?.applyWaitingUpdate();
}

void applyWaitingUpdate().catch(() => undefined);
