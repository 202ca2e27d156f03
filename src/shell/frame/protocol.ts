// The shell's half of the protocol with the older web app in the legacy frame: the route
// kept in step both ways, the back counting, the insets and the environment it is told.
import { watch, type Ref } from 'vue';
import type { Router } from 'vue-router';
import type { Platform } from '../native/index.ts';
import { isLegacyPage } from '../router.ts';
import type { ShellAppGlobal } from '../shellGlobal.ts';
import {
  forwardedRouteOptions,
  isFromOlderWebApp,
  type RouteOptions,
  type SafeAreaInsetsText,
  type ShellMessage,
} from './messages.ts';

/** Native insets as "<n>px" texts; written by the root component once the plugin answers. */
export type InsetTexts = SafeAreaInsetsText;

export interface FrameProtocolOptions {
  router: Router;
  global: ShellAppGlobal;
  /** The legacy frame element; null in reverse mode or before it is rendered. */
  frame: () => HTMLIFrameElement | null;
  /** The older web app's window: the frame's, or the parent's in reverse mode. */
  peer: () => Window | null;
  /** The shell's own origin; the frame's host page is served from it. */
  origin: string;
  frameLoaded: Ref<boolean>;
  legacyVisible: Ref<boolean>;
  nativeInsets: InsetTexts;
  platform: () => Platform;
  win?: Window;
  /** The history entry's state, where the router records the previous address. */
  historyState?: () => unknown;
}

const sides = ['top', 'right', 'bottom', 'left'] as const;

function pixels(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

export class FrameProtocol {
  backCount = 0;
  backInProgress = false;
  readonly backWaiters = new Map<string, () => void>();
  legacySyncSuppressed = false;
  private insetProbe: HTMLElement | null = null;
  private readonly win: Window;

  constructor(private readonly options: FrameProtocolOptions) {
    this.win = options.win ?? window;
  }

  /** The window message handler for the protocol's incoming types. */
  handleFrameMessage = (event: MessageEvent): void => {
    if (!isFromOlderWebApp(event, this.options.peer(), this.options.origin)) return;
    try {
      switch (event.data.type) {
        case 'frameInitialized':
          // The core reports this from its own load handler, which may run before our
          // load event for the frame: it has loaded either way.
          this.options.frameLoaded.value = true;
          this.sendSafeAreaInsets();
          this.sendCurrentRoute();
          break;
        case 'frameRoute': {
          const { route, path } = event.data;
          if (typeof route !== 'string') return;
          this.handleFrameRoute(route, typeof path === 'string' ? path : undefined).catch((error: unknown) =>
            console.error('Error processing message from legacy frame:', error),
          );
          break;
        }
        case 'safe-area-insets-request':
          this.sendSafeAreaInsets();
          break;
      }
    } catch (error) {
      console.error('Error processing message from legacy frame:', error);
    }
  };

  private sendCurrentRoute(): void {
    const current = this.options.router.currentRoute.value;
    if (isLegacyPage(current) && current.fullPath) this.sendRoute(current.fullPath, forwardedRouteOptions);
  }

  /** Posts a message the shell starts to the frame, addressed to its exact origin. */
  private post(message: ShellMessage): boolean {
    const target = this.options.frame()?.contentWindow;
    if (!target) return false;
    target.postMessage(message, this.options.origin);
    return true;
  }

  sendRoute(route: string, options: RouteOptions): boolean {
    if (!this.options.frameLoaded.value) {
      console.warn('Cannot send route - frame not loaded yet');
      return false;
    }
    try {
      return this.post({ type: 'route', route, path: options });
    } catch (error) {
      console.error('Error sending route to legacy frame:', error);
      return false;
    }
  }

  private hasPreviousEntry(): boolean {
    const state: unknown = this.options.historyState ? this.options.historyState() : this.win.history.state;
    return typeof state === 'object' && state !== null && Boolean((state as { back?: unknown }).back);
  }

  /** A navigation the older web app asks for; settles once it has happened. */
  async handleFrameRoute(route: string, path?: string): Promise<void> {
    const { router } = this.options;
    if (route === 'back') {
      if (this.hasPreviousEntry()) {
        await this.goBack();
        return;
      }
      route = '/page/main';
    } else if (route === 'backSilent') {
      if (!path) {
        await this.goBack();
        return;
      }
      this.legacySyncSuppressed = true;
      try {
        // One leading slash whatever the caller sent: "//host" would leave the origin.
        await router.replace(`/${path.replace(/^\/+/, '')}`);
      } finally {
        this.legacySyncSuppressed = false;
      }
      await router.isReady();
      return;
    }
    if (route === '/') route = '/page/main';
    // The router reports no change for the address it is on.
    if (route === router.currentRoute.value.fullPath) this.onRouteChange(route);
    await router.push(route);
    await router.isReady();
  }

  /**
   * Follows every later change of the route's full address; returns a stop function. The
   * watch is synchronous, so a navigation made with forwarding suppressed is still seen as
   * such when it lands.
   */
  followRoute(afterChange?: (address: string) => void): () => void {
    return watch(
      () => this.options.router.currentRoute.value.fullPath,
      (address) => {
        this.onRouteChange(address);
        afterChange?.(address);
      },
      { flush: 'sync' },
    );
  }

  /** Runs for every change of the route's full address. */
  onRouteChange(address: string): void {
    const { global } = this.options;
    if (this.backInProgress) this.backInProgress = false;
    else this.backCount += 1;

    const legacy = isLegacyPage(this.options.router.currentRoute.value);
    if (legacy && address && global.legacyRouter && !this.legacySyncSuppressed) {
      try {
        global.legacyRouter(address, forwardedRouteOptions);
      } catch (error) {
        // After a frame reload the old callback may be dead until the core connects again.
        console.error('Error calling the legacy router:', error);
      }
      this.sendRoute(address, forwardedRouteOptions);
    }
    this.showFrame(legacy);

    try {
      global.logPush('click', address);
    } catch (error) {
      console.error('Error logging route change:', error);
    }
    for (const release of this.backWaiters.values()) release();
    this.backWaiters.clear();
  }

  /** Shows the frame on legacy pages and hides it on the shell's own. */
  showFrame(legacy: boolean): void {
    const frame = this.win.document.getElementById('legacy-page');
    if (legacy) {
      const focused = this.win.document.activeElement as HTMLElement | null;
      if (typeof focused?.blur === 'function') focused.blur();
      if (frame) frame.style.display = '';
    } else if (frame) {
      frame.style.display = 'none';
    }
    this.options.legacyVisible.value = legacy;
  }

  /** Goes back one of the shell's own counted steps; settles with the next route change. */
  async goBack(): Promise<void> {
    if (this.backCount <= 0) return;
    const key = Math.random().toString(36).slice(2);
    const released = new Promise<void>((resolve) => this.backWaiters.set(key, resolve));
    this.options.router.back();
    this.backInProgress = true;
    this.backCount -= 1;
    await released;
  }

  private probeInsets(): Record<(typeof sides)[number], number> {
    const doc = this.win.document;
    if (!this.insetProbe) {
      const probe = doc.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:absolute;visibility:hidden;pointer-events:none;' +
        'top:env(safe-area-inset-top);right:env(safe-area-inset-right);' +
        'bottom:env(safe-area-inset-bottom);left:env(safe-area-inset-left)';
      doc.body.append(probe);
      this.insetProbe = probe;
    }
    const style = this.win.getComputedStyle(this.insetProbe);
    return { top: pixels(style.top), right: pixels(style.right), bottom: pixels(style.bottom), left: pixels(style.left) };
  }

  /** Tells the frame the insets: the larger of the browser's own and the plugin's. */
  sendSafeAreaInsets(): void {
    if (!this.options.frame()?.contentWindow) return;
    const probed = this.probeInsets();
    const web = this.options.platform() === 'web';
    const insets = {} as SafeAreaInsetsText;
    for (const side of sides) {
      const value = Math.max(web ? probed[side] : 0, pixels(this.options.nativeInsets[side]));
      insets[side] = `${value}px`;
    }
    this.post({ type: 'safe-area-insets', safeAreaInsets: insets });
  }

  /** Sends the environment once, as soon as the frame has loaded; returns a stop function. */
  startEnvironmentPoll(): () => void {
    const timer = this.win.setInterval(() => {
      if (!this.options.frameLoaded.value || !this.options.frame()?.contentWindow) return;
      this.win.clearInterval(timer);
      // What the environment holds is read when it is sent; its module comes only then.
      void import('./environment.ts')
        .then(({ environmentMessage }) => this.post(environmentMessage(this.win)))
        .catch((error: unknown) => console.error('Error sending the environment:', error));
    }, 100);
    return () => this.win.clearInterval(timer);
  }

  scrollToTop(): void {
    this.post({ type: 'scroll-to-top' });
  }
}
