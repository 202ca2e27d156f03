// The core ("app"): what the older web app's screens and modules use, and what it hands to
// the shell. Members are bound functions, since the shell copies them off this object.
import type Backbone from 'backbone';
import { constants } from '@/core/config/constants.ts';
import type { AppConfig } from '@/core/config/buildConfig.ts';
import { resolveConfig } from './config.ts';
import { coreRef } from './coreRef.ts';
import {
  configureData,
  DataStore,
  isWholeNumber,
  type Attributes,
  type BaseCollection,
  type CoreCollection,
  type CoreModel,
} from './data.ts';
import { Emitter, makeListener } from './events.ts';
import { installGestures } from './gestures.ts';
import { android4dateFormatFix, errorMessagesOf, titledUrl, URLToArray } from './helpers.ts';
import { LOCALE, Translator, defaultTranslations, type Translations } from './i18n.ts';
import type { Loader } from './loader.ts';
import { LocalStorageSync } from './localStorageSync.ts';
import { LoginService, type LoginModel } from './login.ts';
import {
  confirmDialog,
  getErrorPopup,
  getPopup,
  getSuccessPopup,
  getWarningPopup,
  ModalView,
} from './notices.ts';
import { PageManager } from './pages.ts';
import { CoreRouter, isInAppPath, normaliseFragment, sameAddress, unparam } from './router.ts';
import { cachedCollections, openRowCache, rowsFor, RowsOwner, type CoreRowCache } from './rowCache.ts';
import { ShellLink, type Message } from './shellLink.ts';
import { html, joinHtml, type SafeHtml } from './safeHtml.ts';
import { LayoutView, PageView } from './view.ts';
import type { CoreApi, Environment, GotoOptions, LogEntry, SafeAreaInsets } from './types.ts';
import { safeStorage, type Query } from './wire.ts';

const BACK_WAIT_MS = 1500;
const LOG_LIMIT = 200;
const CLIENT_ID_KEY = 'legacySyncClientId';

function ownClientId(): string {
  const storage = safeStorage();
  try {
    const stored = storage?.getItem(CLIENT_ID_KEY);
    if (stored) return stored;
    const made = String(Date.now());
    storage?.setItem(CLIENT_ID_KEY, made);
    return made;
  } catch {
    return String(Date.now());
  }
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, as the server writes its dates. */
const serverNow = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

export class Core extends Emitter implements CoreApi {
  readonly myConfig: AppConfig;
  readonly constants = constants;
  readonly translations2: Translations = defaultTranslations();
  readonly i18n = new Translator(this.translations2);
  readonly router = new CoreRouter();
  readonly data = new DataStore(cachedCollections);
  readonly shell: ShellLink;
  readonly syncClientId = ownClientId();
  readonly loginService: LoginService;
  readonly login: LoginModel;
  readonly localStorageSync: LocalStorageSync;
  readonly pages: PageManager;
  readonly aLog: LogEntry[] = [];
  environment: Environment | null = null;
  safeAreaInsets: SafeAreaInsets = { top: '0px', right: '0px', bottom: '0px', left: '0px' };

  // Services and classes for screens and modules.
  readonly LayoutView = LayoutView;
  readonly PageView = PageView;
  readonly ModalView = ModalView;
  readonly getPopup = getPopup;
  readonly getErrorPopup = getErrorPopup;
  readonly getSuccessPopup = getSuccessPopup;
  readonly getWarningPopup = getWarningPopup;
  readonly confirmDialog = confirmDialog;
  readonly html = html;
  readonly joinHtml = joinHtml;
  readonly URLToArray = URLToArray;
  readonly android4dateFormatFix = android4dateFormatFix;
  readonly unparam = (search: string = this.router.getLocationSearch()) => unparam(search);

  private navigated = false;
  private platformFromDevice: string | undefined;
  private backWaiters: Array<() => void> = [];
  private readonly rowsOwner: RowsOwner;
  /** Set once the start has read who is signed in (or failed to). */
  private loginRead = false;
  private releaseRows!: () => void;
  private readonly loginSettled = new Promise<void>((resolve) => (this.releaseRows = resolve));

  constructor(
    private readonly win: Window,
    readonly loader: Loader,
  ) {
    super();
    this.shell = new ShellLink(win);
    this.myConfig = resolveConfig((win as unknown as { myConfigp?: unknown }).myConfigp);
    configureData({
      restRoot: () => this.myConfig.restRoot,
      syncClientId: this.syncClientId,
      fetch: (input, init) => win.fetch(input, init),
      tempChanged: () => this.localStorageSync.appToLocalStorageThrottled(),
    });
    this.loginService = new LoginService({
      restRoot: () => this.myConfig.restRoot,
      syncClientId: this.syncClientId,
      fetch: (input, init) => win.fetch(input, init),
    });
    this.login = this.loginService.model;
    this.localStorageSync = new LocalStorageSync(
      this.data,
      `legacyAppState-${this.myConfig.orvantaAppId}`,
      this.myConfig.preventLocalStorageSave === true,
    );
    this.localStorageSync.restore();
    this.rowsOwner = new RowsOwner(`legacyAppState-${this.myConfig.orvantaAppId}-rowsOf`);
    // Nothing is read from the rows before it is known whose they may be.
    this.data.useCache(
      openRowCache().then(async (cache) => {
        await this.loginSettled;
        return cache;
      }),
    );
    const main = win.document.getElementById('main') ?? win.document.body;
    this.pages = new PageManager(loader, main);
    coreRef.current = this;
    // The window's `app`, as the shell and the debug console reach the core.
    (win as unknown as { app: Core }).app = this;

    this.shell.on('route', (message) => this.fromShell(message.route));
    this.shell.on('safe-area-insets', (message) => {
      this.answered = true;
      this.applyInsets(message.safeAreaInsets);
      if (this.awaitsAnswer) this.readyAll();
    });
    this.shell.on('init-environment', (message) => this.useEnvironment(message));
    this.shell.on('scroll-to-top', () => {
      win.scrollTo(0, 0);
      main.scrollTop = 0;
    });
    this.shell.listen();
    installGestures(win.document);
    win.document.addEventListener('simpleTap', (event) => this.followGotoLink(event));
    this.listenTo(this.login, 'change:id', () => {
      this.keepRowsToMember();
      this.softReset(false);
    });
  }

  /** Connects with the shell, learns who is signed in and shows the first page. */
  async start(): Promise<void> {
    this.connect();
    this.announceWhenLoaded();
    try {
      await this.loginService.refresh();
      // A visitor, or the member seen at the start, changes no id.
      this.keepRowsToMember();
    } catch (error) {
      // Who reads is unknown: the rows stay as they are.
      console.warn('Anmeldung nicht gelesen:', error);
    }
    this.loginRead = true;
    this.releaseRows();
    // Only now is it known who reads: what waits for the first page (a tapped push's receipt,
    // the actions under a post) may ask for the signed-in member from here on.
    this.announceFirstPage();
    if (!this.navigated) await this.navigate(normaliseFragment(this.win.location.hash), true);
    // Once the first page shows, every screen is made ready: in the shell's frame once the
    // shell has answered the frame's announcement (its chunks would otherwise hold that up),
    // on its own after the load.
    if (!this.loader.knows('mainAll')) return;
    if (this.shell.embedded) {
      if (this.answered) this.readyAll();
      else this.awaitsAnswer = true;
    } else if (this.win.document.readyState === 'complete') {
      this.readyAll();
    } else {
      this.win.addEventListener('load', () => this.readyAll(), { once: true });
    }
  }

  private answered = false;
  private awaitsAnswer = false;
  private allRequired = false;

  private readyAll(): void {
    if (this.allRequired) return;
    this.allRequired = true;
    setTimeout(() => {
      this.loader.require(['mainAll']).catch((error: unknown) => console.error('Module nicht geladen:', error));
    }, 0);
  }

  /**
   * The rows of the data database are one member's: when someone else is signed in now, and
   * at every sign-out, they are emptied before the next read uses them. After the start,
   * what the previous member read goes from memory too.
   */
  private keepRowsToMember(): void {
    const member = this.login.id === undefined ? null : String(this.login.id);
    const signedOut = this.loginRead && member === null;
    if (this.loginRead) this.data.forgetRecords();
    const previous = this.data.rowCache as Promise<CoreRowCache | null>;
    this.data.useCache(previous.then((cache) => rowsFor(cache, this.rowsOwner, member, signedOut)));
  }

  // --- the connection with the shell -------------------------------------------------

  /** The route callback handed to the shell; the same change may also come as "route". */
  readonly legacyRouter = (route: unknown): void => this.fromShell(route);

  private connect(): void {
    const vueCom = this.shell.vueCom();
    if (!vueCom) return;
    try {
      vueCom.setLegacyApp?.(this);
      vueCom.setLegacyRouter?.(this.legacyRouter);
    } catch (error) {
      console.error('Verbindung zur App fehlgeschlagen:', error);
    }
  }

  private announceFirstPage(): void {
    const vueCom = this.shell.vueCom();
    if (!vueCom) return;
    try {
      vueCom.beforeInitFirstPage?.();
      this.storeTranslations();
      // Only a phone's runtime has a device to ask; in a browser the question would pull in
      // the shell's native facade before anything needs it.
      void Promise.resolve(this.nativeRuntime() ? vueCom.getDeviceInfo?.() : undefined)
        .then((info) => {
          const platform = typeof info === 'object' && info !== null ? (info as { platform?: unknown }).platform : undefined;
          if (typeof platform === 'string') this.platformFromDevice = platform;
        })
        .catch(() => undefined);
      void Promise.resolve(vueCom.appGlobal?.setTranslations?.(LOCALE)).catch((error: unknown) =>
        console.warn('Übersetzungen nicht gesetzt:', error),
      );
    } catch (error) {
      console.error('Verbindung zur App fehlgeschlagen:', error);
    }
  }

  private storeTranslations(): void {
    try {
      for (const [locale, table] of Object.entries(this.translations2)) {
        safeStorage()?.setItem(`translation-${this.myConfig.orvantaAppId}-${locale}`, JSON.stringify(table));
      }
    } catch {
      // The shell falls back to the tables it was handed.
    }
  }

  private announceWhenLoaded(): void {
    const announce = () => setTimeout(() => this.shell.post({ type: 'frameInitialized' }), 0);
    if (this.win.document.readyState === 'complete') announce();
    else this.win.addEventListener('load', announce, { once: true });
  }

  private fromShell(route: unknown): void {
    if (typeof route !== 'string' || !isInAppPath(route)) return;
    this.navigate(normaliseFragment(route)).catch((error: unknown) => console.error('Seite nicht gezeigt:', error));
  }

  private applyInsets(insets: unknown): void {
    if (typeof insets !== 'object' || insets === null) return;
    const given = insets as Record<string, unknown>;
    const style = this.win.document.documentElement.style;
    for (const side of ['top', 'right', 'bottom', 'left'] as const) {
      const value = given[side];
      if (typeof value === 'string' && /^\d+(\.\d+)?px$/.test(value)) {
        this.safeAreaInsets[side] = value;
        style.setProperty(`--safe-area-inset-${side}`, value);
      }
    }
    this.trigger('safe-area-insets', this.safeAreaInsets);
  }

  private useEnvironment(message: Message): void {
    this.environment = {
      deviceInfo: message.deviceInfo ?? null,
      plugins: Array.isArray(message.plugins) ? message.plugins : [],
      platformInfo: typeof message.platformInfo === 'object' && message.platformInfo !== null ? (message.platformInfo as Record<string, unknown>) : {},
    };
    this.trigger('environment', this.environment);
  }

  /** Whether the phone's runtime has put its bridge on the shell's window. */
  private nativeRuntime(): boolean {
    try {
      const bridge = (this.win.parent as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
      return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
    } catch {
      return false;
    }
  }

  /** The device record's platform when the shell names one, else the device plugin's, else "web". */
  readonly devicePlatform = (): string => {
    const info = this.environment?.platformInfo ?? {};
    const named = [info.platform, info.cordovaPlatformId, this.platformFromDevice].find((value) => typeof value === 'string' && value !== '');
    return typeof named === 'string' ? named.toLowerCase() : 'web';
  };

  readonly requestSafeAreaInsets = (): boolean => this.shell.post({ type: 'safe-area-insets-request' });
  readonly cordovaAction = (plugin: string, action: string, args: unknown[] = []) => this.shell.cordovaAction(plugin, action, args);
  readonly navigatorAction = (method: string, args?: unknown) => this.shell.navigatorAction(method, args);

  // --- navigation ----------------------------------------------------------------------

  /**
   * Goes to an in-app address and tells the shell, so its address follows. "back:<path>"
   * goes back to that address ("back:/" to the main page; the shell replaces its entry); a
   * bare "back:" goes back one step. Settles once the new page shows.
   */
  readonly gotoPath = async (path: string, options: GotoOptions = {}): Promise<void> => {
    let target = String(path);
    const back = target.startsWith('back:');
    if (back) target = target.slice('back:'.length);
    if (!isInAppPath(target)) throw new Error(`Keine Adresse in der App: ${target}`);
    if (back && target === '') {
      await this.goBack();
      return;
    }
    const fragment = normaliseFragment(target);
    await this.navigate(fragment, options.force === true, () =>
      this.shell.post(back ? { type: 'frameRoute', route: 'backSilent', path: fragment } : { type: 'frameRoute', route: `/${fragment}` }),
    );
  };

  private async goBack(): Promise<void> {
    if (this.shell.embedded) {
      const moved = this.nextNavigation(BACK_WAIT_MS);
      this.shell.post({ type: 'frameRoute', route: 'back' });
      if (await moved) return;
    }
    await this.navigate(this.router.previous(), true);
  }

  private nextNavigation(timeoutMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), timeoutMs);
      this.backWaiters.push(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  /** Shows the address; false when it is already shown. `announce` runs once the route changed. */
  private async navigate(fragment: string, force = false, announce?: () => void): Promise<boolean> {
    if (!force && sameAddress(fragment, this.router.route.fragment) && this.navigated) return false;
    this.navigated = true;
    const route = this.router.moveTo(fragment);
    announce?.();
    await this.pages.show(route, force);
    const waiters = this.backWaiters;
    this.backWaiters = [];
    for (const release of waiters) release();
    return true;
  }

  private followGotoLink(event: Event): void {
    const target = event.target instanceof Element ? event.target.closest('[data-goto]') : null;
    const path = target?.getAttribute('data-goto');
    if (!path) return;
    event.preventDefault();
    this.gotoPath(path).catch((error: unknown) => console.warn('Link nicht geöffnet:', error));
  }

  readonly getCleanFragment = (): string => this.router.getCleanFragment();
  readonly getLocationSearch = (): string => this.router.getLocationSearch();

  // --- data ----------------------------------------------------------------------------

  readonly getLoginModel = (): LoginModel => this.login;

  readonly getBaseCollection = (name: string): BaseCollection => this.data.getBaseCollection(name);

  readonly getRelCollection = (name: string, query: Query = {}): CoreCollection => this.data.getRelCollection(name, query);

  readonly getRelCollectionPromise = (name: string, query: Query = {}, force = false): Promise<CoreCollection> =>
    this.data.getRelCollectionPromise(name, query, force);

  readonly getTempCollection = (name: string): CoreCollection => this.data.getTempCollection(name);

  /**
   * A record kept in the browser under a key. With a post type and a post id as key, it
   * starts as a copy of that post, read from the server.
   */
  readonly getTempModel = (key: string, type = 'tempModel'): CoreModel => {
    const collection = this.data.getTempCollection(type);
    const known = collection.get(key);
    if (known) return known;
    const model = collection.add({ id: key });
    if (type !== 'tempModel' && isWholeNumber(key)) {
      model.load().catch((error: unknown) => console.warn('Beitrag nicht geladen:', error));
    }
    return model;
  };

  /** With a name, a new collection of that name (records save to the server); else a listener. */
  readonly getCollectionFactory: {
    (name: string): CoreCollection;
    (): Backbone.Events & { create(): Backbone.Events };
  } = ((name?: string) =>
    name ? this.data.makeCollection(name) : Object.assign(makeListener(), { create: makeListener })) as never;

  /** The signed-in member's group memberships. */
  readonly getCurrentGroupCollection = (): CoreCollection =>
    this.login.id === undefined ? this.data.getTempCollection('userGroup') : this.getRelCollection('userGroup', { user: this.login.id });

  private contentStatuses(): CoreCollection {
    return this.login.id === undefined
      ? this.data.getTempCollection('localUserContentStatus')
      : this.getRelCollection('userContentStatus', { user: this.login.id });
  }

  /** The member's status record of a post (made when `create` is set). */
  readonly getUserContentStatus = (objType: string, objId: string | number, create = false): CoreModel | undefined => {
    const collection = this.contentStatuses();
    const found = collection.find((record) => record.get('objType') === objType && String(record.get('objId')) === String(objId));
    if (found || !create) return found;
    return collection.add({
      ...(this.login.id === undefined ? {} : { user: this.login.id }),
      objType,
      objId,
      status: constants.userContentStatus.default,
    });
  };

  /** Stores fields of the member's status of a post; settles when stored. */
  readonly setUserContentStatus = async (objType: string, objId: string | number, fields: Attributes): Promise<Attributes> => {
    const record = this.getUserContentStatus(objType, objId, true) as CoreModel;
    record.set({ ...fields, _timestamp: serverNow() });
    if (record.owner?._type === 'temp') {
      this.localStorageSync.appToLocalStorage();
      return record.toJSON() as Attributes;
    }
    return record.persist();
  };

  /** Reads the lists again: the next use of every query reads it from the server. */
  readonly softReset = (_toMainPage?: boolean): void => {
    this.data.invalidateQueries();
    this.pages.markStale();
    if (!this.pages.currentPage) return;
    this.navigate(this.router.route.fragment, true).catch((error: unknown) => console.error('Seite nicht neu geladen:', error));
  };

  /**
   * Runs events from a push message: {collection, id} reads that record again,
   * {collection} alone marks its queries stale, {gotoPath} navigates.
   */
  readonly executeEvents = async (events: unknown, _fromList?: unknown, _source?: unknown): Promise<void> => {
    if (!Array.isArray(events)) return;
    for (const event of events as unknown[]) {
      if (typeof event !== 'object' || event === null) continue;
      const { collection, id, gotoPath } = event as Record<string, unknown>;
      if (typeof collection === 'string' && (typeof id === 'string' || typeof id === 'number')) {
        await this.getBaseCollection(collection).getForcedPromise(id).catch((error: unknown) => console.warn(error));
      } else if (typeof collection === 'string') {
        this.data.invalidateQueries(collection);
      }
      if (typeof gotoPath === 'string') await this.gotoPath(gotoPath).catch((error: unknown) => console.warn(error));
    }
  };

  readonly logPush = (type: string, value: unknown, pData?: unknown): void => {
    this.aLog.push({ type, value, pData, time: new Date().toISOString() });
    if (this.aLog.length > LOG_LIMIT) this.aLog.shift();
  };

  /** Opens a stored file in a new window, titled for the download. */
  readonly appendTitleToUrlAndOpenIt = (path: string, fileName = ''): void => {
    const url = titledUrl(String(path), String(fileName ?? ''), this.myConfig.staticUrl);
    if (url) this.win.open(url, '_blank', 'noopener,noreferrer');
  };

  // --- texts and answers ---------------------------------------------------------------

  readonly tHtml = (text: string, ...values: unknown[]): SafeHtml => {
    const translated = this.i18n.translate(text).fetch();
    const pieces = translated.split(/(\{s\d+\})/);
    return joinHtml(
      pieces.map((piece) => {
        const match = /^\{s(\d+)\}$/.exec(piece);
        const value = match ? values[Number(match[1]) - 1] : undefined;
        return match && value !== undefined ? value : piece;
      }),
    );
  };

  /** Translates a German source text and puts the values in for {s1}, {s2}, ... */
  readonly t = (text: string, ...values: unknown[]): string => this.i18n.translate(text).fetch(...values);

  /** True when the answer reports no error; otherwise shows its messages and gives false. */
  readonly restErrorHandling = (result: unknown, fallback = 'Es ist ein Fehler aufgetreten! Bitte versuche es erneut.'): boolean => {
    const messages = errorMessagesOf(result);
    if (messages === null) return true;
    const text = messages.length ? messages.map((message) => this.t(message)).join(' ') : this.t(fallback);
    getErrorPopup(text, 5000);
    return false;
  };

  // --- the loader for modules ----------------------------------------------------------

  readonly define = (id: string, deps: string[], factory: (...deps: never[]) => unknown): void =>
    this.loader.define(id, deps, factory);

  readonly require = (ids: string[], callback?: (...values: never[]) => void): Promise<unknown[]> =>
    this.loader.require(ids, callback);
}
