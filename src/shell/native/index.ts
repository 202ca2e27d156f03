// The native facade is fetched apart from the shell's first load: most visits are in a
// browser, where it does nothing. Setup starts loading it at once.
import type * as facadeModule from './facade.ts';

export type NativeFacade = typeof facadeModule;
export type { Platform, Insets, DeviceSummary } from './facade.ts';

let facade: NativeFacade | null = null;
let loading: Promise<NativeFacade> | null = null;

export function loadNative(): Promise<NativeFacade> {
  loading ??= import('./facade.ts').then((module) => (facade = module));
  return loading;
}

/** The facade when it has loaded, else null. */
export function loadedNative(): NativeFacade | null {
  return facade;
}
