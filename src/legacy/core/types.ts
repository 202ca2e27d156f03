// What the core offers the code that is handed it (views, templates, modules, the shell).
// The core implements this; that code depends on it, never on the core's class.
import type Backbone from 'backbone';
import type { AppConfig } from '@/core/config/buildConfig.ts';
import type { constants } from '@/core/config/constants.ts';
import type { Attributes, BaseCollection, CoreCollection, CoreModel, DataStore } from './data.ts';
import type { Emitter } from './events.ts';
import type { android4dateFormatFix, URLToArray } from './helpers.ts';
import type { Translations, Translator } from './i18n.ts';
import type { Loader } from './loader.ts';
import type { LocalStorageSync } from './localStorageSync.ts';
import type { LoginModel, LoginService } from './login.ts';
import type { CoreRouter, unparam } from './router.ts';
import type { html, joinHtml, SafeHtml } from './safeHtml.ts';
import type { ShellLink } from './shellLink.ts';
import type { Query } from './wire.ts';
import type { LayoutView, PageView } from './view.ts';
import type { ConfirmOptions, ModalView, Notice, PopupOptions } from './notices.ts';

export interface GotoOptions {
  /** Show the page again even when it is the current one. */
  force?: boolean;
}

export interface LogEntry {
  type: string;
  value: unknown;
  pData?: unknown;
  time: string;
}

export interface SafeAreaInsets {
  top: string;
  right: string;
  bottom: string;
  left: string;
}

/** What the shell tells in "init-environment". */
export interface Environment {
  deviceInfo: unknown;
  plugins: unknown[];
  platformInfo: Record<string, unknown>;
}

export type { ConfirmOptions, Notice, NoticeKind, PopupOptions } from './notices.ts';

export interface CoreApi extends Emitter {
  readonly myConfig: AppConfig;
  readonly constants: typeof constants;
  readonly translations2: Translations;
  readonly i18n: Translator;
  readonly router: CoreRouter;
  readonly data: DataStore;
  readonly shell: ShellLink;
  readonly syncClientId: string;
  readonly loginService: LoginService;
  readonly login: LoginModel;
  readonly localStorageSync: LocalStorageSync;
  readonly loader: Loader;
  readonly aLog: LogEntry[];
  environment: Environment | null;
  safeAreaInsets: SafeAreaInsets;

  // View classes for modules that get the core alone.
  readonly LayoutView: typeof LayoutView;
  readonly PageView: typeof PageView;
  readonly ModalView: typeof ModalView;

  // Notices and dialogs.
  getPopup(options: PopupOptions, doc?: Document): Notice;
  getErrorPopup(text: string, timeout?: number): Notice;
  getSuccessPopup(text: string, timeout?: number): Notice;
  getWarningPopup(text: string, timeout?: number): Notice;
  confirmDialog(settings: ConfirmOptions): Promise<boolean>;

  /** Markup from a template literal, every value escaped. */
  html: typeof html;
  joinHtml: typeof joinHtml;
  /** A translated text as markup: the text escaped, the values put in as markup (SafeHtml) or text. */
  tHtml(text: string, ...values: unknown[]): SafeHtml;
  /** "ios", "android" or "web": the phone runtime the shell runs in. */
  devicePlatform(): string;

  URLToArray: typeof URLToArray;
  android4dateFormatFix: typeof android4dateFormatFix;
  unparam(search?: string): ReturnType<typeof unparam>;

  /** Connects with the shell, learns who is signed in and shows the first page. */
  start(): Promise<void>;
  /** The route callback handed to the shell. */
  legacyRouter(route: unknown): void;
  requestSafeAreaInsets(): boolean;
  cordovaAction(plugin: string, action: string, args?: unknown[]): Promise<unknown>;
  navigatorAction(method: string, args?: unknown): Promise<unknown>;

  // Navigation.
  gotoPath(path: string, options?: GotoOptions): Promise<void>;
  getCleanFragment(): string;
  getLocationSearch(): string;

  // Data.
  getLoginModel(): LoginModel;
  getBaseCollection(name: string): BaseCollection;
  getRelCollection(name: string, query?: Query): CoreCollection;
  getRelCollectionPromise(name: string, query?: Query, force?: boolean): Promise<CoreCollection>;
  getTempCollection(name: string): CoreCollection;
  getTempModel(key: string, type?: string): CoreModel;
  getCollectionFactory: {
    (name: string): CoreCollection;
    (): Backbone.Events & { create(): Backbone.Events };
  };
  getCurrentGroupCollection(): CoreCollection;
  getUserContentStatus(objType: string, objId: string | number, create?: boolean): CoreModel | undefined;
  setUserContentStatus(objType: string, objId: string | number, fields: Attributes): Promise<Attributes>;
  softReset(toMainPage?: boolean): void;
  executeEvents(events: unknown, fromList?: unknown, source?: unknown): Promise<void>;
  logPush(type: string, value: unknown, pData?: unknown): void;
  appendTitleToUrlAndOpenIt(path: string, fileName?: string): void;

  // Texts and answers.
  t(text: string, ...values: unknown[]): string;
  restErrorHandling(result: unknown, fallback?: string): boolean;

  // The module loader.
  define(id: string, deps: string[], factory: (...deps: never[]) => unknown): void;
  require(ids: string[], callback?: (...values: never[]) => void): Promise<unknown[]>;
}

declare module './view.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ViewCore extends CoreApi {}
}
