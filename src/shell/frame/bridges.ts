// Plugin calls and browser functions that the older web app runs through the shell's window:
// "cordova-action" calls an older-style plugin function by name, "navigator-action" one of
// a few browser functions. Same senders as the frame protocol; answers go back to the
// sender at our own origin.
import { isFromOlderWebApp, type MessageRecord } from './messages.ts';
import type { PluginRegistries } from '../vueCom.ts';

type Callback = (value?: unknown) => void;

interface CordovaCamera {
  getPicture(onSuccess: Callback, onFailure: Callback, options?: unknown): void;
}

export interface BridgeNavigator {
  share?: (data?: unknown) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
  clearExperimentalAppBadge?: () => Promise<void>;
  camera?: Partial<CordovaCamera>;
}

export interface BridgeOptions {
  peer: () => Window | null;
  origin: string;
  registries: PluginRegistries;
  navigator: BridgeNavigator;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function failureText(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && typeof (failure as Error).message === 'string') {
    return (failure as Error).message || 'Unbekannter Fehler';
  }
  return present(failure) ? String(failure) : 'Unbekannter Fehler';
}

// Names the frame must never reach: the prototype links themselves.
const forbiddenNames = new Set(['__proto__', 'constructor']);

/**
 * The plugin's function by name. The plugin must be the registry's own member, and the
 * function must not come from the built-in prototypes: otherwise a message could call
 * `Object.prototype.__defineSetter__` and the like. Functions on a plugin class's own
 * prototype still count.
 */
function lookUp(registry: Record<string, unknown> | undefined, plugin: string, action: string) {
  if (!registry || forbiddenNames.has(plugin) || forbiddenNames.has(action) || !Object.hasOwn(registry, plugin)) return null;
  const target = registry[plugin];
  if ((typeof target !== 'object' && typeof target !== 'function') || target === null) return null;
  for (let owner: object | null = target; owner !== null; owner = Object.getPrototypeOf(owner) as object | null) {
    if (!Object.hasOwn(owner, action)) continue;
    if (owner === Object.prototype || owner === Function.prototype) return null;
    break;
  }
  const fn = (target as Record<string, unknown>)[action];
  return typeof fn === 'function' ? { target, fn: fn as (...args: unknown[]) => unknown } : null;
}

export interface Bridges {
  cordovaAction(event: MessageEvent): void;
  navigatorAction(event: MessageEvent): void;
}

export function createBridges({ peer, origin, registries, navigator }: BridgeOptions): Bridges {
  const answer = (event: MessageEvent, message: MessageRecord): void => {
    const sender = event.source as Window | null;
    if (!sender || typeof sender.postMessage !== 'function') return;
    try {
      sender.postMessage(message, origin);
    } catch (error) {
      // A result the structured clone cannot carry still gets an answer.
      sender.postMessage({ ...message, status: 'error', result: undefined, error: failureText(error) }, origin);
    }
  };

  const cordovaAction = (event: MessageEvent): void => {
    if (!isFromOlderWebApp(event, peer(), origin) || event.data.type !== 'cordova-action') return;
    const { plugin, action, args, id } = event.data;
    const reply = (fields: MessageRecord) => answer(event, { type: 'cordova-response', id, ...fields });
    if (!present(plugin) || !present(action) || !present(args)) {
      reply({ status: 'error', error: 'Plugin oder Aktion nicht angegeben' });
      return;
    }
    setTimeout(() => {
      const found =
        lookUp(registries.plugins, String(plugin), String(action)) ??
        lookUp(registries.cordova?.plugins, String(plugin), String(action));
      if (!found) {
        reply({
          status: 'error',
          error: `Plugin oder Aktion: ${plugin} und aktion ${action} weder in window noch in cordova gefunden`,
        });
        return;
      }
      try {
        const list = Array.isArray(args) ? args : [args];
        found.fn.call(
          found.target,
          ...list,
          (result: unknown) => reply({ status: 'success', result }),
          (error: unknown) => reply({ status: 'error', error }),
        );
      } catch (error) {
        // A plugin that throws instead of calling back still gets its caller an answer.
        reply({ status: 'error', error: failureText(error) });
      }
    }, 10);
  };

  const runNavigatorMethod = (method: string, args: unknown): Promise<unknown> => {
    switch (method) {
      case 'share':
        if (typeof navigator.share !== 'function') throw new Error('Share API nicht verfügbar');
        return navigator.share(args).then(() => undefined);
      case 'clearAppBadge': {
        const clear = navigator.clearAppBadge ?? navigator.clearExperimentalAppBadge;
        if (typeof clear !== 'function') throw new Error('clearAppBadge nicht verfügbar');
        return clear.call(navigator).then(() => undefined);
      }
      case 'camera.getPicture': {
        const camera = navigator.camera;
        if (typeof camera?.getPicture !== 'function') throw new Error('Camera API nicht verfügbar');
        return new Promise((resolve, reject) => camera.getPicture!(resolve, reject, args));
      }
      default:
        throw new Error(`Unbekannte Navigator-Methode: ${method}`);
    }
  };

  const navigatorAction = (event: MessageEvent): void => {
    if (!isFromOlderWebApp(event, peer(), origin) || event.data.type !== 'navigator-action') return;
    const { method, requestId, args } = event.data;
    if (!present(method) || !present(requestId)) return;
    const reply = (fields: MessageRecord) => answer(event, { type: 'navigator-response', requestId, ...fields });
    let running: Promise<unknown>;
    try {
      running = runNavigatorMethod(String(method), args);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (result) => reply({ result }),
      (error: unknown) => reply({ error: failureText(error) }),
    );
  };

  return { cordovaAction, navigatorAction };
}
