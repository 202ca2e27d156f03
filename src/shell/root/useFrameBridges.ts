// "cordova-action" and "navigator-action" from the older web app. The bridges are seldom
// used: their module comes with the first request.
import type { BridgeNavigator, Bridges } from '../frame/bridges.ts';
import { isMessageRecord } from '../frame/messages.ts';
import { useCleanups } from './mountSteps.ts';

/**
 * Call it during setup, because useCleanups registers an unmount hook; the two returned functions
 * can run later, from mount steps.
 */
export function useFrameBridges(peer: () => Window | null) {
  const { add } = useCleanups();
  let bridgesLoading: Promise<Bridges> | null = null;

  const bridgeHandler =
    (type: 'cordova-action' | 'navigator-action', name: 'cordovaAction' | 'navigatorAction') =>
    (event: MessageEvent) => {
      // Other messages on the window stop here, before they could trigger the import.
      if (!isMessageRecord(event.data) || event.data.type !== type) return;
      // The promise is stored at once, so requests arriving while the module loads share one set
      // of bridges, for both message types, and are handled in order of arrival.
      bridgesLoading ??= import('../frame/bridges.ts').then(({ createBridges }) =>
        createBridges({
          peer,
          origin: window.location.origin,
          registries: window,
          navigator: window.navigator as Navigator & BridgeNavigator,
        }),
      );
      void bridgesLoading.then((bridges) => bridges[name](event));
    };

  const listenFor = (handler: (event: MessageEvent) => void) => {
    window.addEventListener('message', handler);
    // Removal needs the same function object, and bridgeHandler makes a new one on each call.
    add(() => window.removeEventListener('message', handler));
  };

  return {
    listenCordova: () => listenFor(bridgeHandler('cordova-action', 'cordovaAction')),
    listenNavigator: () => listenFor(bridgeHandler('navigator-action', 'navigatorAction')),
  };
}
