// Views with a template, hooks around rendering and sub-views placed into parts of their
// markup. A sub-view keeps its element and state across renders of its parent; removing a
// view removes its sub-views and stops every listener it set up.
import Backbone from 'backbone';
import { coreRef } from './coreRef.ts';
import type { TemplateData, TemplateFn } from './templateTypes.ts';
import type { Route } from './router.ts';

interface Placed {
  selector: string | null;
  view: LayoutView;
}

export interface LayoutViewOptions extends Backbone.ViewOptions<Backbone.Model | undefined> {
  /** A key under which the parent finds this view again. */
  key?: string;
  [option: string]: unknown;
}

/**
 * What a view reaches as `this.app`: the core's interface, which types.ts fills in, so that
 * the views and the core's types do not import each other round.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ViewCore {}

export class LayoutView extends Backbone.View<Backbone.Model | undefined> {
  declare template: TemplateFn | undefined;
  declare key: string | undefined;
  /** The key the composer gives its sub-views. */
  declare tabName: string | undefined;
  declare hasRendered: boolean;
  declare options: LayoutViewOptions;
  declare placed: Placed[];
  declare app: ViewCore;

  constructor(options?: LayoutViewOptions) {
    super(options);
  }

  override preinitialize(options?: LayoutViewOptions): void {
    this.options = options ?? {};
    this.key = options?.key;
    this.placed = [];
    this.hasRendered = false;
    this.app = coreRef.current as ViewCore;
    this.events = this.viewEvents();
  }

  /** The view's DOM events, delegated when the element is made. */
  viewEvents(): Backbone.EventsHash {
    return {};
  }

  beforeRender(): void {}

  afterRender(): void {}

  /** The data the template gets as `obj`. */
  serialize(): TemplateData {
    return { model: this.model?.toJSON() ?? {} };
  }

  override render(): this {
    this.beforeRender();
    for (const { view } of this.placed) view.$el.detach();
    if (this.template) this.el.innerHTML = this.template.call(this, this.serialize());
    for (const entry of this.placed) this.attach(entry);
    this.hasRendered = true;
    this.afterRender();
    this.trigger('afterRender', this);
    return this;
  }

  /** Places the view as the only sub-view of the part `selector` (null: the view's element). */
  setView<T extends LayoutView>(selector: string | null, view: T): T {
    for (const other of this.getViews(selector)) this.removeView(other);
    return this.insertView(selector, view);
  }

  /** Adds the view to the part `selector` after the sub-views already there. */
  insertView<T extends LayoutView>(selector: string | null, view: T): T {
    const entry = { selector, view };
    this.placed.push(entry);
    if (this.hasRendered) this.attach(entry);
    return view;
  }

  getViews(selector?: string | null): LayoutView[] {
    return this.placed.filter((entry) => selector === undefined || entry.selector === selector).map((e) => e.view);
  }

  /** The sub-view with this key (its `key` or `tabName`), or the first that passes the test. */
  getView(keyOrTest: string | ((view: LayoutView) => boolean)): LayoutView | undefined {
    const test = typeof keyOrTest === 'string' ? (view: LayoutView) => view.key === keyOrTest || view.tabName === keyOrTest : keyOrTest;
    return this.placed.find((entry) => test(entry.view))?.view;
  }

  removeView(view: LayoutView): void {
    this.placed = this.placed.filter((entry) => entry.view !== view);
    view.remove();
  }

  override remove(): this {
    for (const { view } of this.placed) view.remove();
    this.placed = [];
    return super.remove();
  }

  private attach({ selector, view }: Placed): void {
    const target = selector === null ? this.$el : this.$(selector).first();
    if (target.length === 0) return;
    target.append(view.el);
    if (!view.hasRendered) view.render();
  }
}

export interface PageViewOptions extends LayoutViewOptions {
  route: Route;
}

/**
 * A page of the core, shown for an address "page/<page>/tab/<tab>". It is told of every new
 * tab through its own event "tabChange".
 */
export class PageView extends LayoutView {
  declare route: Route;
  declare aTabName: string[];
  declare entered: string | undefined;

  override preinitialize(options?: PageViewOptions): void {
    super.preinitialize(options);
    if (options?.route) this.useRoute(options.route);
  }

  override initialize(): void {
    this.listenTo(this, 'tabChange', (_tab: string, route?: Route, force?: boolean) => {
      const again = route?.fragment === this.entered && !this.loadFailed() && !this.readsOnEveryVisit();
      if (!route || (!force && again)) return;
      this.entered = route.fragment;
      this.useRoute(route);
      this.routeChanged();
    });
  }

  /** A page whose data did not load reads it again when it shows again, at the same address too. */
  loadFailed(): boolean {
    return false;
  }

  /** A page that reads its data again each time it shows, at the same address too. */
  readsOnEveryVisit(): boolean {
    return false;
  }

  /** Runs each time the page is shown for another address; pages load their data here. */
  routeChanged(): void {
    this.render();
  }

  private useRoute(route: Route): void {
    this.route = route;
    this.aTabName = route.aTabName;
  }
}
