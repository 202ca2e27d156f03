// The install-prompt element <pwa-install>. App renders it from the start, but its module
// (with its component library) is fetched only when first needed, and never in the phone
// app: the banner's rules, the install page and the install dialog ask for it here.
import { unref, type Ref } from 'vue';
import { loadNative } from '../native/index.ts';

/** What the shell reads of the element once its module has loaded. */
export interface PwaInstallElement extends HTMLElement {
  externalPromptEvent?: Event | null;
  showDialog?: (forced?: boolean) => void;
  isInstallAvailable?: boolean;
  isAppleMobilePlatform?: boolean;
  isAppleDesktopPlatform?: boolean;
  isUnderStandaloneMode?: boolean;
  isRelatedAppsInstalled?: boolean;
  /** Settles once the element has read the platform and rendered. */
  updateComplete?: Promise<unknown>;
}

/** The browser's deferred install prompt ("beforeinstallprompt"). */
export interface DeferredInstallPrompt extends Event {
  prompt(): Promise<unknown>;
}

export type ElementRef = Ref<PwaInstallElement | null> | PwaInstallElement | null;

const loadedListeners = new Set<() => void>();
let loading: Promise<boolean> | null = null;

/** Loads the element's module once; true when the element is defined (never on a phone). */
export function loadInstallElement(): Promise<boolean> {
  loading ??= (async () => {
    if ((await loadNative()).isNative()) return false;
    await import('@khmyznikov/pwa-install');
    for (const listener of loadedListeners) listener();
    return true;
  })().catch((error: unknown) => {
    console.warn('Install element not loaded:', error);
    loading = null;
    return false;
  });
  return loading;
}

/** Runs `listener` each time the module has just loaded; returns the way to stop. */
export function onInstallElementLoaded(listener: () => void): () => void {
  loadedListeners.add(listener);
  return () => loadedListeners.delete(listener);
}

/** The element, once its module has loaded and it has read the platform; else null. */
export async function readyInstallElement(elementRef: ElementRef): Promise<PwaInstallElement | null> {
  if (!(await loadInstallElement())) return null;
  const element = unref(elementRef);
  if (!element) return null;
  await element.updateComplete;
  return element;
}

/** Opens the element's own install dialog, forced; nothing without the element. */
export async function showInstallDialog(elementRef: ElementRef): Promise<void> {
  (await readyInstallElement(elementRef))?.showDialog?.(true);
}

/**
 * "Installieren": the browser's deferred prompt when there is one, else the element's dialog.
 * A prompt can be shown once only, so it is dropped before it is shown; the next press opens
 * the dialog.
 */
export async function promptOrDialog(
  promptEvent: Ref<Event | null>,
  elementRef: ElementRef,
  showPwaDialog: () => unknown,
): Promise<void> {
  const deferred = promptEvent.value as DeferredInstallPrompt | null;
  if (!deferred || typeof deferred.prompt !== 'function') {
    await showPwaDialog();
    return;
  }
  promptEvent.value = null;
  const element = unref(elementRef);
  if (element) element.externalPromptEvent = null;
  try {
    await deferred.prompt();
  } catch (error) {
    console.warn('Install prompt refused:', error);
    await showPwaDialog();
  }
}

/** Stores that the app is installed or about to be, so that the banner stays away for good. */
export function rememberInstalled(): void {
  try {
    localStorage.setItem('pwa-banner-dismissed', 'true');
  } catch {
    // Without storage the banner may come again; nothing else depends on it.
  }
}

/**
 * The element's install-success event, and its user-choice event with "accepted", end the
 * banner: `onInstalled` runs and the dismissal is stored. Returns the way to stop listening.
 */
export function listenForInstallation(element: HTMLElement, onInstalled: () => void): () => void {
  const installed = () => {
    onInstalled();
    rememberInstalled();
  };
  const choice = (event: Event) => {
    if ((event as CustomEvent<{ message?: unknown }>).detail?.message === 'accepted') installed();
  };
  element.addEventListener('pwa-install-success-event', installed);
  element.addEventListener('pwa-user-choice-result-event', choice);
  return () => {
    element.removeEventListener('pwa-install-success-event', installed);
    element.removeEventListener('pwa-user-choice-result-event', choice);
  };
}
