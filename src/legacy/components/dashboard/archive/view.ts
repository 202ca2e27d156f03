// The archived posts, of one group when the address names it, filtered by post type.
import type Backbone from 'backbone';
import type _ from 'underscore';
import { loader, type ModuleHandle } from '@/legacy/core/loader.ts';
import type { TemplateFn } from '@/legacy/core/templateRuntime.ts';
import type { CoreApi } from '@/legacy/core/types.ts';
import { PageView, type LayoutView, type LayoutViewOptions, type PageViewOptions } from '@/legacy/core/view.ts';
import type { DashboardList } from '@/legacy/core/components/dashboard/index.ts';
import { placeList, TO_DASHBOARD, type DashboardListClass } from '../support.ts';
import './template.ldsh';

/**
 * The factory gives FilterList this type because the page constructs it without options.
 */
type ViewClass = new (options?: LayoutViewOptions) => LayoutView;

// The first id is relative to this module's own: from components/dashboard/archive,
// '../../dashboard/index' leads to components/dashboard/index. Seventeen ids are loaded but the
// factory names eleven parameters, so FilterList must stay eleventh.
loader.define(
  'components/dashboard/archive/view',
  [
    '../../dashboard/index',
    'components/menu/list/view',
    'components/group/dashboardGroupSelect/view',
    'components/menu/itemPoweredBy/view',
    'ldsh!./template',
    'module',
    'underscore',
    'app',
    'backbone',
    'gestures',
    'components/filter/list/view',
    'layoutManager',
    'touchMenu',
    'components/my/conversations/view',
    'components/group/overview/view',
    'components/bookTable/overview/view',
    'components/calendar/overview/view',
  ],
  (
    dashboard: { DashboardList: DashboardListClass },
    _menu: unknown,
    _groupSelect: unknown,
    _poweredBy: unknown,
    template: TemplateFn,
    module: ModuleHandle,
    _underscore: typeof _,
    app: CoreApi,
    _Backbone: typeof Backbone,
    _gestures: unknown,
    FilterList: ViewClass,
  ) => {
    // Built from the default group even when the address names another one: with a defaultGroupId
    // of 7 the login field is "currentFilter-7".
    const filterKey = () => `currentFilter-${String(app.myConfig.defaultGroupId)}`;

    class ArchivedPosts extends PageView {
      declare dashboardView: DashboardList | undefined;
      declare group: string;
      declare groupExplicitlySet: boolean;

      override preinitialize(options?: PageViewOptions): void {
        super.preinitialize(options);
        this.template = template;
        this.className = 'core-page page-dashboard-archive';
        // A starting value until routeChanged has read the address.
        this.group = String(app.myConfig.defaultGroupId);
        this.groupExplicitlySet = false;
      }

      override initialize(): void {
        super.initialize();
        // The core finds the page's tab container here.
        this.el.dataset.tabSelector = '.maintab';
        this.setView('div.filterMenuContainerWrapper', new FilterList());
        // Two events in one string: a new post type filter or a change of the current group builds
        // the list anew.
        this.listenTo(app.login, `change:${filterKey()} change:currentGroup`, () => this.setDashboard());
      }

      override viewEvents(): Backbone.EventsHash {
        return { 'simpleTap .left': 'back' };
      }

      /**
       * The second tab part names the group: ['archive', '12'] gives group "12" and sets the flag,
       * while a missing or empty part falls back to the default group with the flag off. Both
       * fields must be set before setDashboard reads them.
       */
      override routeChanged(): void {
        const named = this.aTabName[1];
        this.groupExplicitlySet = named !== undefined && named !== '';
        this.group = this.groupExplicitlySet ? named : String(app.myConfig.defaultGroupId);
        this.setDashboard();
      }

      setDashboard(): void {
        const filter = app.login.get(filterKey());
        // An empty or non-text filter becomes null, meaning no post type is chosen.
        const type = typeof filter === 'string' && filter !== '' ? filter : null;
        // The default group is not passed on as a restriction: mainDashboardGroup stays null
        // unless the address named a group. The button to the dashboard is offered only while no
        // type is chosen.
        placeList(app, this, dashboard.DashboardList, {
          baseTypeStatus: app.constants.baseTypeStatus.archived,
          preventMainDashboardFlag: true,
          mainDashboardType: type,
          mainDashboardGroup: this.groupExplicitlySet ? this.group : null,
          emptyText: 'Noch keine Beiträge im Archiv vorhanden.',
          footerButton: type ? null : TO_DASHBOARD,
        });
      }

      /** Switches a class on the page, for the views inside it. */
      setDashboardPaddingClass(className: string, on: boolean): void {
        this.$el.toggleClass(className, on);
      }

      back(): void {
        // A failed navigation ends as a console warning, not as an unhandled rejection.
        app.gotoPath('back:page/main').catch((error: unknown) => console.warn(error));
      }
    }
    module.exports = ArchivedPosts;
  },
);
