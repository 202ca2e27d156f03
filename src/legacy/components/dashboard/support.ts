// What the hidden and the archived post lists share: the back control, the rebuilt list
// and the app-wide "page-loaded" once the list has read its posts.
import type { LayoutView } from '@/legacy/core/view.ts';
import type { CoreApi } from '@/legacy/core/types.ts';
import type { DashboardList, DashboardListOptions } from '@/legacy/core/components/dashboard/index.ts';

export type DashboardListClass = new (options: DashboardListOptions) => DashboardList;

export const TO_DASHBOARD = { label: 'Zum Dashboard', gotoPath: 'back:page/main' };

export interface ListPage extends LayoutView {
  dashboardView: DashboardList | undefined;
}

/** Replaces the page's list view by a new one with the options. */
export function placeList(app: CoreApi, page: ListPage, List: DashboardListClass, options: DashboardListOptions): void {
  if (page.dashboardView) page.removeView(page.dashboardView);
  const list = new List({ parentPage: page, ...options });
  page.dashboardView = list;
  page.listenTo(list, 'afterSubRender', () => {
    if (list.listModel.get('status') === 'loaded') app.trigger('page-loaded', { page: 'main' });
  });
  // Placed before the page's first render, the list renders with it.
  page.setView('div.maintab.dashboard', list);
}
