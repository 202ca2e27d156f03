// The window-message side of the connection with the shell in the parent window. Messages
// count only when they come from the parent window with the shell's origin; ours go to that
// exact origin. Requests to native plugins and browser functions are answered by id.
import type { AppConfig } from '@/core/config/buildConfig.ts';

export type Message = { type: string } & Record<string, unknown>;
export type MessageHandler = (message: Message) => void;

/** The members of the shell's bridge object that the core calls. */
export interface VueComLike {
  myConfig?: AppConfig;
  setLegacyApp?(app: unknown): void;
  setLegacyRouter?(router: (route: string, options?: unknown) => void): void;
  beforeInitFirstPage?(): void;
  appGlobal?: { setTranslations?(locale: string): unknown };
  getDeviceInfo?(): Promise<unknown>;
  /** The shell's scheduling modal for a stored post: {status} or false. */
  openSchedulePublishModalWithoutItem?(baseTypeName: string, id: string): Promise<unknown>;
  /** The same for a post not saved yet: {baseType, baseTypeTimeshiftAction} or false. */
  openSchedulePublishModalForNewItem?(baseTypeName: string, forModerators: number, baseTypeId?: unknown): Promise<unknown>;
}

const DEFAULT_TIMEOUT_MS = 30_000;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The shell's origin, which is ours: the shell serves the host page beside itself. A parent
 * of another origin is some page that framed us, not the shell, so we are not embedded.
 */
export function parentOrigin(win: Window): string | null {
  if (win.parent === win) return null;
  try {
    const origin = win.parent.location.origin;
    return origin && origin !== 'null' && origin === win.location.origin ? origin : null;
  } catch {
    return null;
  }
}

export class ShellLink {
  readonly origin: string | null;
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly pending = new Map<string, Pending>();
  private sequence = 0;

  constructor(private readonly win: Window) {
    this.origin = parentOrigin(win);
  }

  /** Whether the core runs inside the shell. */
  get embedded(): boolean {
    return this.origin !== null;
  }

  /** The shell's bridge object, when the parent can be reached. */
  vueCom(): VueComLike | null {
    if (!this.embedded) return null;
    try {
      const candidate = (this.win.parent as unknown as { vueCom?: unknown }).vueCom;
      return typeof candidate === 'object' && candidate !== null ? (candidate as VueComLike) : null;
    } catch {
      return null;
    }
  }

  on(type: string, handler: MessageHandler): void {
    this.handlers.set(type, handler);
  }

  /** Installs the listener; before the window's load event, so nothing sent early is lost. */
  listen(): void {
    this.win.addEventListener('message', (event) => this.receive(event));
  }

  receive(event: MessageEvent): void {
    if (!this.embedded || event.source !== this.win.parent || event.origin !== this.origin) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    const message = data as Message;
    if (typeof message.type !== 'string') return;
    if (message.type === 'cordova-response') this.settle(message.id, message.status !== 'error', message.status === 'error' ? message.error : message.result);
    else if (message.type === 'navigator-response') this.settle(message.requestId, !('error' in message), 'error' in message ? message.error : message.result);
    else this.handlers.get(message.type)?.(message);
  }

  post(message: Message): boolean {
    if (!this.embedded || !this.origin) return false;
    try {
      this.win.parent.postMessage(message, this.origin);
      return true;
    } catch (error) {
      console.warn('Nachricht an die App nicht gesendet:', error);
      return false;
    }
  }

  /** Calls a plugin function in the shell's window; resolves with its success value. */
  cordovaAction(plugin: string, action: string, args: unknown[] = [], timeoutMs = DEFAULT_TIMEOUT_MS): Promise<unknown> {
    const id = this.nextId();
    return this.request(id, { type: 'cordova-action', plugin, action, args, id }, timeoutMs);
  }

  /** Runs a browser function in the shell's window ("share", "clearAppBadge", ...). */
  navigatorAction(method: string, args?: unknown, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<unknown> {
    const requestId = this.nextId();
    return this.request(requestId, { type: 'navigator-action', method, requestId, args }, timeoutMs);
  }

  private nextId(): string {
    this.sequence += 1;
    return `core-${Date.now()}-${this.sequence}`;
  }

  private request(id: string, message: Message, timeoutMs: number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (!this.post(message)) {
        reject(new Error('Keine Verbindung zur App'));
        return;
      }
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`Keine Antwort der App auf ${message.type}`));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
    });
  }

  private settle(id: unknown, ok: boolean, value: unknown): void {
    const waiting = typeof id === 'string' ? this.pending.get(id) : undefined;
    if (!waiting) return;
    clearTimeout(waiting.timer);
    this.pending.delete(id as string);
    if (ok) waiting.resolve(value);
    else waiting.reject(new Error(typeof value === 'string' ? value : 'Unbekannter Fehler'));
  }
}
