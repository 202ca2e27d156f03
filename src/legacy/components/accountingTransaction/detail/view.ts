// One booking: its type, date, creator and its data as the server holds it.
import type Backbone from 'backbone';
import type { CoreCollection, CoreModel } from '@/legacy/core/data.ts';
import { loader, type ModuleHandle } from '@/legacy/core/loader.ts';
import type { TemplateFn } from '@/legacy/core/templateRuntime.ts';
import type { CoreApi } from '@/legacy/core/types.ts';
import { PageView, type PageViewOptions } from '@/legacy/core/view.ts';
import { bookingTypes, dateOf, mayBook, typeOf } from '../support.ts';
import './template.ldsh';

type JsonEditor = (element: Element, data: unknown) => void;

loader.define(
  'components/accountingTransaction/detail/view',
  ['module', 'ldsh!./template', 'backbone', 'app', 'dayjs', 'jsonEditor'],
  (module: ModuleHandle, template: TemplateFn, _Backbone: typeof Backbone, app: CoreApi, _dayjs: unknown, jsonEditor: JsonEditor) => {
    class AccountingTransactionDetail extends PageView {
      declare booking: CoreModel | undefined;
      declare types: CoreCollection | undefined;
      declare creator: CoreModel | undefined;

      override preinitialize(options?: PageViewOptions): void {
        super.preinitialize(options);
        this.template = template;
        this.className = 'core-page component-quest';
      }

      override viewEvents(): Backbone.EventsHash {
        return { 'simpleTap .left': 'back' };
      }

      /**
       * Moves the page to the booking the route names. The listeners on the former records go
       * first: they would otherwise still render this page whenever one of those records synced.
       */
      override routeChanged(): void {
        for (const source of [this.booking, this.types, this.creator]) if (source) this.stopListening(source);
        this.booking = this.types = this.creator = undefined;
        if (mayBook(app)) {
          this.types = bookingTypes(app);
          // The second part of the tab name is the booking's id, as the history row links to
          // `detail-<id>`; a route without one asks for the empty id.
          this.booking = app.getBaseCollection('accountingTransaction').getForced(this.aTabName[1] ?? '');
          this.listenTo(this.booking, 'sync', () => this.render());
          this.listenTo(this.types, 'sync', () => this.render());
          // A failed load is only logged. While the collection is empty and not loaded, `typeOf`
          // keeps answering with the loading label, so the page still renders.
          this.types.load().catch((error: unknown) => console.warn('Buchungsarten nicht geladen:', error));
        }
        this.render();
      }

      /** The creator's record; the page follows it, as it may arrive after the booking. */
      private creatorOf(booking: CoreModel): CoreModel | undefined {
        const id = booking.text('createdBy');
        if (!id) return undefined;
        // `serialize` comes through here on each render, so the record is fetched and followed
        // only when the id differs from the one held. Without this check each render would add
        // another listener.
        if (this.creator?.text('id') !== id) {
          if (this.creator) this.stopListening(this.creator);
          this.creator = app.getBaseCollection('user').getForced(id);
          this.listenTo(this.creator, 'sync', () => this.render());
        }
        return this.creator;
      }

      override serialize() {
        const { booking, types } = this;
        // Without permission or records the template gets `allowed: false` alone, so no field of a
        // booking reaches it.
        if (!mayBook(app) || !booking || !types) return { allowed: false };
        const creator = this.creatorOf(booking);
        return {
          allowed: true,
          type: typeOf(booking, types),
          date: dateOf(booking),
          creatorId: booking.text('createdBy'),
          creatorName: creator?.getName() ?? '',
        };
      }

      override afterRender(): void {
        // `get(0)` is undefined when the rendered markup has no editor element, and then no editor
        // is built. This has to wait for the render, which puts that element in place.
        const editor = this.$('.json-editor').get(0);
        if (editor && this.booking) jsonEditor(editor, this.booking.toJSON());
      }

      back(): void {
        const appId = this.booking?.text('orvantaApp') ?? '';
        app.gotoPath(`back:page/accountingTransaction/tab/list-${appId}`).catch((error: unknown) => console.warn(error));
      }
    }
    module.exports = AccountingTransactionDetail;
  },
);
