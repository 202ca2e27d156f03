// What the shell tells the frame about the phone runtime and the browser once it has loaded:
// the device record, the plugin inventory and the browser functions it can run for it.
import type { PlatformInfo, PluginInventoryEntry, ShellMessage } from './messages.ts';

function functionNames(member: unknown): string[] {
  if (typeof member !== 'object' && typeof member !== 'function') return [];
  if (member === null) return [];
  return Object.keys(member).filter((key) => typeof (member as Record<string, unknown>)[key] === 'function');
}

function registryEntries(registry: unknown, type: PluginInventoryEntry['type']): PluginInventoryEntry[] {
  if (typeof registry !== 'object' || registry === null) return [];
  return Object.entries(registry).map(([name, member]) => ({ name, type, methods: functionNames(member) }));
}

/** The window members of the phone runtime that the environment report reads. */
interface RuntimeWindow {
  plugins?: Record<string, unknown>;
  cordova?: { platformId?: unknown; plugins?: Record<string, unknown> };
  device?: { platform?: unknown } & Record<string, unknown>;
  isLocalStorageAllowed?: unknown;
}

interface NavigatorExtras {
  share?: unknown;
  clearAppBadge?: unknown;
  clearExperimentalAppBadge?: unknown;
  camera?: { getPicture?: unknown };
}

/** The plugin inventory: the window's registry first, then the native bridge's nested one. */
export function listPlugins(win: Window): PluginInventoryEntry[] {
  const runtime = win as unknown as RuntimeWindow;
  return [...registryEntries(runtime.plugins, 'plugin'), ...registryEntries(runtime.cordova?.plugins, 'cordova.plugin')];
}

export function environmentMessage(win: Window): ShellMessage {
  const runtime = win as unknown as RuntimeWindow;
  const nav = win.navigator as Navigator & NavigatorExtras;
  let deviceInfo: unknown = null;
  if (runtime.device) {
    try {
      deviceInfo = JSON.parse(JSON.stringify(runtime.device));
    } catch {
      deviceInfo = null;
    }
  }
  const navigatorMethods: string[] = [];
  if (typeof nav.share === 'function') navigatorMethods.push('share');
  if (typeof nav.clearAppBadge === 'function') navigatorMethods.push('clearAppBadge');
  if (typeof nav.clearExperimentalAppBadge === 'function') navigatorMethods.push('clearExperimentalAppBadge');
  if (typeof nav.camera?.getPicture === 'function') navigatorMethods.push('camera.getPicture');
  const platformInfo: PlatformInfo = {
    isLocalStorageAllowed: Boolean(runtime.isLocalStorageAllowed),
    navigatorMethods,
  };
  if (runtime.device) platformInfo.platform = runtime.device.platform;
  if (runtime.cordova) platformInfo.cordovaPlatformId = runtime.cordova.platformId;
  return { type: 'init-environment', deviceInfo, plugins: listPlugins(win), platformInfo };
}
