// Which page module shows an address, and the page views in "#main": one view per module,
// kept while other pages show, told of each new address through "tabChange".
import type { Loader } from './loader.ts';
import type { Route } from './router.ts';
import type { PageView, PageViewOptions } from './view.ts';

export type PageClass = new (options: PageViewOptions) => PageView;

export const NOT_FOUND_MODULE = 'components/general/notFound/view';

/** Pages of the core that serve several addresses. */
const SHARED_PAGES: Record<string, string> = {
  statistics: 'components/statistics/overview/view',
  pushMonitor: 'components/statistics/overview/view',
  syncEvent: 'components/statistics/overview/view',
};

/**
 * The module ids that may show the route, in order: the page of the area (which reads its
 * tab itself, like the composer), then the screen named by the tab's first piece.
 */
export function candidateModules(route: Route): string[] {
  const candidates = [];
  if (SHARED_PAGES[route.page]) candidates.push(SHARED_PAGES[route.page]);
  candidates.push(`components/${route.page}/page/view`);
  if (route.aTabName[0]) candidates.push(`components/${route.page}/${route.aTabName[0]}/view`);
  return candidates;
}

export class PageManager {
  private readonly views = new Map<string, PageView>();
  /** Pages that load their data again the next time they show. */
  private readonly stale = new Set<PageView>();
  private current: PageView | undefined;
  private shown = 0;

  constructor(
    private readonly loader: Loader,
    private readonly main: HTMLElement,
  ) {}

  moduleFor(route: Route): string {
    return candidateModules(route).find((id) => this.loader.knows(id)) ?? NOT_FOUND_MODULE;
  }

  /** Shows the page of the route; a later call wins over one still loading its module. */
  async show(route: Route, force = false): Promise<void> {
    const ticket = ++this.shown;
    const id = this.moduleFor(route);
    let view = this.views.get(id);
    if (!view) {
      const [Page] = (await this.loader.require([id])) as [PageClass];
      if (ticket !== this.shown) return;
      view = this.views.get(id) ?? new Page({ route });
      this.views.set(id, view);
    }
    if (ticket !== this.shown) return;
    this.main.querySelector(':scope > .loader-overlay')?.remove();
    if (this.current && this.current !== view) this.current.el.hidden = true;
    this.current = view;
    view.el.hidden = false;
    if (!view.el.isConnected) this.main.append(view.el);
    if (!view.hasRendered) view.render();
    const reload = force || this.stale.delete(view);
    view.trigger('tabChange', route.tab, route, reload);
  }

  /** After a sign-in or a soft reset every kept page reloads when it shows again. */
  markStale(): void {
    for (const view of this.views.values()) this.stale.add(view);
  }

  get currentPage(): PageView | undefined {
    return this.current;
  }
}
