// The booking history of an app: its bookings, 20 at a time, and the way to enter a
// cancellation. Only super administrators see it.
import type Backbone from 'backbone';
import type { CoreCollection, CoreModel } from '@/legacy/core/data.ts';
import { loader, type ModuleHandle } from '@/legacy/core/loader.ts';
import type { TemplateFn } from '@/legacy/core/templateRuntime.ts';
import type { CoreApi } from '@/legacy/core/types.ts';
import { PageView, type LayoutView, type LayoutViewOptions, type PageViewOptions } from '@/legacy/core/view.ts';
import type { ViewCollection, ViewCollectionOptions } from '@/legacy/core/components/listViewManager/viewCollection.ts';
import { bookingTypes, mayBook } from '../support.ts';
import './template.ldsh';

type RowClass = new (options: LayoutViewOptions) => LayoutView;
type ManagerClass = new (options: ViewCollectionOptions) => ViewCollection;

loader.define(
  'components/accountingTransaction/list/view',
  ['ldsh!./template', 'module', 'app', 'backbone', '../item/view', 'components/listViewManager/viewCollection'],
  (template: TemplateFn, module: ModuleHandle, app: CoreApi, _Backbone: typeof Backbone, ItemView: RowClass, Manager: ManagerClass) => {
    class AccountingTransactionList extends PageView {
      declare appId: string;
      declare bookings: CoreCollection | undefined;
      declare manager: ViewCollection | undefined;

      override preinitialize(options?: PageViewOptions): void {
        super.preinitialize(options);
        this.template = template;
        this.className = 'core-page page-accounting-list';
      }

      override viewEvents(): Backbone.EventsHash {
        return { 'simpleTap .right': 'refresh', 'simpleTap .left': 'back', 'simpleTap .unsubscribe': 'unsubscribe' };
      }

      override serialize() {
        return { allowed: mayBook(app) };
      }

      /**
       * Rebuilds the page for the app named in the route. The old manager is removed and the old
       * collection released before new ones are made, so rows and syncs of the former app can't
       * reach the page. Without permission both stay undefined and only the refusal renders.
       */
      override routeChanged(): void {
        this.appId = this.aTabName[1] ?? '';
        this.manager?.remove();
        this.manager = undefined;
        if (this.bookings) this.stopListening(this.bookings);
        this.bookings = undefined;
        if (mayBook(app)) {
          const collection = app.getRelCollection('accountingTransaction', { orvantaApp: this.appId });
          const types = bookingTypes(app);
          this.bookings = collection;
          // The render after a sync also brings `afterRender`, which sets the refresh icon to
          // match the manager's loading state.
          this.listenTo(collection, 'sync', () => this.render());
          this.manager = new Manager({
            parentCollection: collection,
            parentView: this,
            // Every row gets the same type collection, so the one load below serves them all, and
            // each row renders itself once the types arrive.
            getSubView: (model: CoreModel) => new ItemView({ model: model as never, types }),
            renderTarget: '.items',
            orderKey: 'id',
            useOnScroll: true,
          });
          // Both loads start after the listener and the manager exist, so neither can miss the
          // result. They run independently: a failure of one is logged and leaves the other alone.
          collection.load(true).catch((error: unknown) => console.warn('Buchungen nicht geladen:', error));
          types.load().catch((error: unknown) => console.warn('Buchungsarten nicht geladen:', error));
        }
        this.render();
      }

      override afterRender(): void {
        // The comparison yields a real boolean. Given undefined, as when there is no manager,
        // jQuery would flip the class on each render instead of removing it.
        this.$('.refresh-icon').toggleClass('fa-spin', this.manager?.isLoading() === true);
      }

      refresh(): void {
        // Without permission no collection was made, so there is nothing to reload.
        if (!this.bookings) return;
        this.bookings.load(true).catch((error: unknown) => console.warn('Buchungen nicht geladen:', error));
        // Starting a load renders nothing by itself here, so the icon is set spinning by hand
        // until the next render decides again.
        this.$('.refresh-icon').addClass('fa-spin');
      }

      back(): void {
        app.gotoPath('back:page/main').catch((error: unknown) => console.warn(error));
      }

      unsubscribe(): void {
        app.gotoPath(`page/accountingTransaction/tab/unsubscribeForm-${this.appId}`).catch((error: unknown) => console.warn(error));
      }
    }
    module.exports = AccountingTransactionList;
  },
);
