// Registers the app's service worker and applies updates: an update that has installed
// takes over with one reload, the first install never reloads.
import { Workbox } from 'workbox-window';

export interface ServiceWorkerHandle {
  /** Asks a worker that waits at start-up to take over now. */
  applyWaitingUpdate(): Promise<void>;
}

export function registerServiceWorker(reload: () => void = () => location.reload()): ServiceWorkerHandle {
  // The worker lives at the app's root; relative to a deep address it would be a 404 on
  // every start.
  const root = import.meta.env.BASE_URL;
  const wb = new Workbox(`${root}serviceWorker.js`, { scope: root, type: 'classic' });
  let updateReported = false;
  const reportUpdate = () => {
    updateReported = true;
    console.debug('PWA update available');
  };
  wb.addEventListener('waiting', reportUpdate);
  wb.addEventListener('installed', (event) => {
    if (event.isExternal) reportUpdate();
    else if (!event.isUpdate) console.debug('PWA ready to work offline');
  });
  wb.addEventListener('controlling', (event) => {
    if (event.isUpdate && updateReported) reload();
  });
  // Not waiting for the load event; a missing or broken worker file changes nothing.
  const registration = wb.register({ immediate: true }).catch(() => undefined);
  return {
    async applyWaitingUpdate() {
      if ((await registration)?.waiting) wb.messageSkipWaiting();
    },
  };
}
