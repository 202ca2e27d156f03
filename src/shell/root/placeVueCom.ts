// What the root component puts on its window for the older web app: the plugin registry,
// the bridge object vueCom and the build hint.
import { aBuildHint } from '../../core/config/buildConfig.ts';
import { myConfig } from '../../core/config/config.ts';
import { setTranslations } from '../../core/i18n/translation.ts';
import { loadedNative, type NativeFacade } from '../native/index.ts';
import type { FrameProtocol } from '../frame/protocol.ts';
import { shellGlobal } from '../shellGlobal.ts';
import { createVueCom } from '../vueCom.ts';
import { Notification } from '../push/notification.ts';

// The window's `app` is the mount element (named access by id); make one where the
// platform does not expose it.
function windowAppObject(): Record<string, unknown> {
  const win = window as unknown as { app?: unknown };
  if (typeof win.app !== 'object' || win.app === null) win.app = {};
  return win.app as Record<string, unknown>;
}

export function placeVueCom(startUrl: string, protocol: FrameProtocol, native: Promise<NativeFacade>): void {
  window.plugins ??= {};
  window.vueCom = createVueCom({
    startUrl,
    handleFrameRoute: (to, path) => protocol.handleFrameRoute(to, path),
    global: shellGlobal,
    myConfig,
    windowApp: windowAppObject(),
    registries: window,
    iwcia: window.iwcia ?? null,
    native: () => native,
    nativePlugins: () => loadedNative()?.plugins,
    notification: Notification.getInstance(),
    setTranslations,
    locationSearch: () => window.location.search,
  });
  window.aBuildHint = { ...aBuildHint };
}
