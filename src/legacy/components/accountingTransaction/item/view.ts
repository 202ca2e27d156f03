// A row of the booking history: its type, date and creator, leading to its detail.
import type Backbone from 'backbone';
import type { CoreCollection, CoreModel } from '@/legacy/core/data.ts';
import { loader, type ModuleHandle } from '@/legacy/core/loader.ts';
import type { TemplateFn } from '@/legacy/core/templateRuntime.ts';
import type { CoreApi } from '@/legacy/core/types.ts';
import { LayoutView, type LayoutViewOptions } from '@/legacy/core/view.ts';
import { bookingTypes, dateOf, typeOf } from '../support.ts';
import './template.ldsh';

loader.define(
  'components/accountingTransaction/item/view',
  ['module', 'ldsh!./template', 'backbone', 'app', 'dayjs'],
  (module: ModuleHandle, template: TemplateFn, _Backbone: typeof Backbone, app: CoreApi) => {
    class AccountingTransactionItem extends LayoutView {
      declare types: CoreCollection;

      override preinitialize(options?: LayoutViewOptions): void {
        super.preinitialize(options);
        this.tagName = 'li';
        this.className = 'media core-booking';
        this.template = template;
        // The list hands one type collection to all its rows; a row made without it asks for the
        // collection itself. The row doesn't load the types in either case, it only renders again
        // on their sync.
        this.types = (options?.types as CoreCollection | undefined) ?? bookingTypes(app);
      }

      override initialize(): void {
        this.listenTo(this.model, 'change sync', () => this.render());
        this.listenTo(this.types, 'sync', () => this.render());
      }

      get booking(): CoreModel {
        // The view's `model` is typed more loosely than the record it holds; the cast gives the
        // other methods `text` and `getCreatedByName`.
        return this.model as unknown as CoreModel;
      }

      override viewEvents(): Backbone.EventsHash {
        return { simpleTap: 'open' };
      }

      override serialize() {
        const { booking } = this;
        return { id: booking.text('id'), type: typeOf(booking, this.types), date: dateOf(booking), createdBy: booking.getCreatedByName() };
      }

      open(event: JQuery.TriggeredEvent): void {
        event.preventDefault();
        // Keeps the tap from also reaching handlers on the elements around the row.
        event.stopPropagation();
        // Without a `tapOption` a tap opens the detail. With another value it does nothing here,
        // though the event has been stopped by then.
        if ((this.options.tapOption ?? 'detail') !== 'detail') return;
        app.gotoPath(`page/accountingTransaction/tab/detail-${this.booking.text('id')}`).catch((error: unknown) => console.warn(error));
      }
    }
    module.exports = AccountingTransactionItem;
  },
);
