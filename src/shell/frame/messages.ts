// The records that cross between the shell and the older web app's window, and the rule
// for whom the shell listens to.
import { isRecord } from '../../core/util/isRecord.ts';

/** Options the shell gives the older web app with a route it forwards. */
export interface RouteOptions {
  byVue: true;
  replace: true;
}

export const forwardedRouteOptions: RouteOptions = { byVue: true, replace: true };

export interface SafeAreaInsetsText {
  top: string;
  right: string;
  bottom: string;
  left: string;
}

export interface PluginInventoryEntry {
  name: string;
  type: 'plugin' | 'cordova.plugin';
  methods: string[];
}

export interface PlatformInfo {
  platform?: unknown;
  cordovaPlatformId?: unknown;
  isLocalStorageAllowed: boolean;
  navigatorMethods: string[];
}

export type ShellMessage =
  | { type: 'route'; route: string; path: RouteOptions }
  | { type: 'safe-area-insets'; safeAreaInsets: SafeAreaInsetsText }
  | { type: 'init-environment'; deviceInfo: unknown; plugins: PluginInventoryEntry[]; platformInfo: PlatformInfo }
  | { type: 'scroll-to-top' };

export type FrameMessage =
  | { type: 'frameInitialized' }
  | { type: 'frameRoute'; route?: unknown; path?: unknown }
  | { type: 'safe-area-insets-request' };

export type MessageRecord = Record<string, unknown>;

export function isMessageRecord(value: unknown): value is MessageRecord {
  return isRecord(value);
}

/**
 * Whether a window message comes from the older web app: its window, and our own origin,
 * since its host page is served beside the shell. A foreign page loaded into the frame, a
 * second frame or the shell's own window are all turned away.
 */
export function isFromOlderWebApp(
  event: MessageEvent,
  peer: Window | null,
  origin: string,
): event is MessageEvent<MessageRecord> {
  return peer !== null && event.source === peer && event.origin === origin && isMessageRecord(event.data);
}
