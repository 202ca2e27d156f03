// The root component's parts that only a phone needs: deep links, the back button and the
// navigation-bar borders. They come with the native facade, not with the first load.
import type { Router } from 'vue-router';
import type { LogPush } from '../../core/config/appGlobal.ts';

/** The insets the borders are drawn from, in pixels. */
export interface BorderInsets {
  top: number;
  bottom: number;
}

function isWebAddress(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'http:';
}

/**
 * An address that opened the app: its own addresses start it again there, every other web
 * address goes to the external browser.
 */
export function deepLinkHandler(router: Router, logPush: LogPush, openExternal: (url: string) => Promise<void>) {
  return async (address: string): Promise<void> => {
    try {
      const url = new URL(address);
      if (url.pathname !== '/' && !url.pathname.startsWith('/page/')) {
        if (!isWebAddress(url)) throw new Error('not a web address');
        await openExternal(url.href);
        return;
      }
      const target = url.pathname + url.search + url.hash;
      await router.push(target);
      logPush('launch-by-link', target);
      window.location.reload();
    } catch {
      console.error('Invalid URL:', address);
    }
  };
}

/** The hardware back button leaves the app only from the first history entry. */
export function backButtonHandler(exit: () => Promise<void>) {
  return (): void => {
    const state: unknown = window.history.state;
    if (typeof state === 'object' && state !== null && !(state as { back?: unknown }).back) void exit();
  };
}

/** The screen's rotation as the older web view reports it: 0, 90, -90 or 180. */
export function orientationAngle(): number {
  const legacy = (window as { orientation?: unknown }).orientation;
  if (typeof legacy === 'number') return legacy;
  const angle = screen.orientation?.angle ?? 0;
  return angle === 270 ? -90 : angle;
}

export function applyNavigationBarBorders(frame: HTMLElement, insets: BorderInsets, angle: number): void {
  const style = frame.style;
  const clear = () => {
    style.border = 'none';
  };
  const bottom = `${insets.bottom}px solid white`;
  if (angle === 0 || angle === 180) {
    clear();
    style.borderBottom = bottom;
  } else if (angle === 90) {
    clear();
    style.borderRight = bottom;
    style.borderLeft = `${insets.top}px solid black`;
  } else if (angle === -90) {
    clear();
    style.borderLeft = bottom;
  } else {
    style.borderBottom = bottom;
  }
}
