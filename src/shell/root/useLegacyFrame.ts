// The legacy frame and the protocol with the older web app in it (or, in reverse mode,
// around us): the frame's state, the message handler, the route kept in step, the
// environment it is told.
import { ref } from 'vue';
import type { Router } from 'vue-router';
import { loadedNative } from '../native/index.ts';
import { FrameProtocol, type InsetTexts } from '../frame/protocol.ts';
import { isLegacyPage } from '../router.ts';
import { shellGlobal } from '../shellGlobal.ts';
import { useCleanups } from './mountSteps.ts';

/** The older web app's page around the shell, when the shell runs in its frame. */
export const reverseFrameId = 'reverseMainFrame';

function runsInReverseMode(win: Window): boolean {
  try {
    return win.frameElement?.id === reverseFrameId;
  } catch {
    // A parent of another origin hides the frame element: then it is not the older web app.
    return false;
  }
}

export function useLegacyFrame(router: Router) {
  const { add } = useCleanups();
  const legacyFrame = ref<HTMLIFrameElement | null>(null);
  const frameLoaded = ref(false);
  const legacyVisible = ref(true);
  const reverseMode = runsInReverseMode(window);
  const nativeInsets: InsetTexts = { top: '0px', right: '0px', bottom: '0px', left: '0px' };

  // The frame's window, or in reverse mode the older web app's page around us.
  const olderWebAppWindow = (): Window | null =>
    reverseMode ? (window.parent !== window ? window.parent : null) : (legacyFrame.value?.contentWindow ?? null);

  const protocol = new FrameProtocol({
    router,
    global: shellGlobal,
    frame: () => legacyFrame.value,
    peer: olderWebAppWindow,
    origin: window.location.origin,
    frameLoaded,
    legacyVisible,
    nativeInsets,
    platform: () => loadedNative()?.getPlatform() ?? 'web',
  });

  return {
    legacyFrame,
    frameLoaded,
    legacyVisible,
    reverseMode,
    nativeInsets,
    protocol,
    olderWebAppWindow,

    listen(): void {
      window.addEventListener('message', protocol.handleFrameMessage);
      add(() => window.removeEventListener('message', protocol.handleFrameMessage));
    },

    /** Later changes of the address (not the one at setup) go to the frame, then to `afterChange`. */
    followRoute(afterChange: () => void): void {
      add(protocol.followRoute(afterChange));
    },

    /** In reverse mode the older web app is our parent and shares the status numbers. */
    shareConstantsWithParent(): void {
      if (!reverseMode) return;
      try {
        const parentApp = (window.parent as unknown as { app?: Record<string, unknown> }).app;
        if (parentApp) parentApp.constants = shellGlobal.constants;
      } catch {
        // A parent we cannot reach keeps its own.
      }
    },

    /** The first route decides whether the frame shows; later ones go through the watch. */
    showFirstRoute(): void {
      protocol.showFrame(isLegacyPage(router.currentRoute.value));
    },

    startEnvironmentPoll(): void {
      if (!reverseMode) add(protocol.startEnvironmentPoll());
    },
  };
}
