// The posts the member has hidden for herself (a visitor's are kept in the browser).
import type Backbone from 'backbone';
import type _ from 'underscore';
import type { CoreCollection, CoreModel } from '@/legacy/core/data.ts';
import { loader, type ModuleHandle } from '@/legacy/core/loader.ts';
import type { TemplateFn } from '@/legacy/core/templateRuntime.ts';
import type { CoreApi } from '@/legacy/core/types.ts';
import { PageView, type PageViewOptions } from '@/legacy/core/view.ts';
import type { DashboardList } from '@/legacy/core/components/dashboard/index.ts';
import { placeList, TO_DASHBOARD, type DashboardListClass } from '../support.ts';
import './template.ldsh';

loader.define(
  'components/dashboard/hidden/view',
  ['components/dashboard/index', 'ldsh!./template', 'module', 'underscore', 'app', 'backbone'],
  (
    dashboard: { DashboardList: DashboardListClass },
    template: TemplateFn,
    module: ModuleHandle,
    _underscore: typeof _,
    app: CoreApi,
  ) => {
    // Read once when the factory runs, so the app's constants must be in place before this module
    // is required.
    const hidden = app.constants.userContentStatus.hidden;
    /** A hidden post: chats hidden from the conversation list are not posts. */
    const isHiddenPost = (row: CoreModel) => row.get('objType') !== 'message' && Number(row.get('status')) === hidden;

    class HiddenPosts extends PageView {
      declare dashboardView: DashboardList | undefined;
      /**
       * The collection the page currently listens to, kept so that chooseSource can tell a change
       * of source and let go of the old one.
       */
      declare source: CoreCollection | undefined;

      override preinitialize(options?: PageViewOptions): void {
        super.preinitialize(options);
        this.template = template;
        this.className = 'core-page page-dashboard-hidden';
      }

      override initialize(): void {
        super.initialize();
        // The core finds the page's tab container here.
        this.el.dataset.tabSelector = '.maintab';
      }

      override viewEvents(): Backbone.EventsHash {
        return { 'simpleTap .left': 'back' };
      }

      /** The member's content statuses, or the visitor's in the browser. */
      private chooseSource(): void {
        // A login without an id is a visitor. The choice is made again on each route change, so
        // signing in or out takes effect the next time the page is routed to.
        const source =
          app.login.id === undefined
            ? app.getTempCollection('localUserContentStatus')
            : app.getRelCollection('userContentStatus', { user: app.login.id });
        // Without this return, every route change would add another listener to the same
        // collection, and one change would then rebuild the list several times.
        if (source === this.source) return;
        // Drops the page's handlers on the former collection only; its other listeners stay.
        if (this.source) this.stopListening(this.source);
        this.source = source;
        // Any of the three events replaces the whole list, which also brings the footer button's
        // condition up to date.
        this.listenTo(source, 'update change sync', () => this.setDashboard());
      }

      /**
       * The source has to be chosen first, because setDashboard does nothing without one.
       */
      override routeChanged(): void {
        this.chooseSource();
        this.setDashboard();
      }

      setDashboard(): void {
        const source = this.source;
        if (!source) return;
        // The list reads the status rows themselves, narrowed by isHiddenPost. The same test
        // decides the button: if the only hidden row is a chat ('message'), some() is false and
        // the way to the dashboard is offered; with one hidden post it is left out.
        placeList(app, this, dashboard.DashboardList, {
          model: source,
          orderKey: '_timestamp',
          altOrderKey: 'timestampOfHiddenItems',
          filterChild: isHiddenPost,
          showEmptyTextOnFilteredList: true,
          ignoreHiddenStatus: true,
          emptyText: 'Du hast noch keine Beiträge für dich ausgeblendet.',
          footerButton: source.some(isHiddenPost) ? null : TO_DASHBOARD,
        });
      }

      back(): void {
        app.gotoPath('back:page/main').catch((error: unknown) => console.warn(error));
      }
    }
    module.exports = HiddenPosts;
  },
);
