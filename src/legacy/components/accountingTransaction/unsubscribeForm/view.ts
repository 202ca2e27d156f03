// Entering a cancellation of an app's service: the date proposed is one year after the
// latest subscription; the member's own entry is never replaced.
import type Backbone from 'backbone';
import type { CoreCollection, CoreModel } from '@/legacy/core/data.ts';
import { loader, type ModuleHandle } from '@/legacy/core/loader.ts';
import type { TemplateFn } from '@/legacy/core/templateRuntime.ts';
import type { CoreApi } from '@/legacy/core/types.ts';
import { PageView, type PageViewOptions } from '@/legacy/core/view.ts';
import { mayBook } from '../support.ts';
import { proposedCancellation } from '../shown.ts';
import { answerError, TRANSFER_FAILED } from './answer.ts';
import './template.ldsh';

loader.define(
  'components/accountingTransaction/unsubscribeForm/view',
  ['module', 'backbone', 'app', 'ldsh!./template', 'dayjs'],
  (module: ModuleHandle, _Backbone: typeof Backbone, app: CoreApi, template: TemplateFn) => {
    const kinds = app.constants.accountingTransactionType;

    class UnsubscribeForm extends PageView {
      declare appId: string;
      declare subscriptions: CoreCollection | undefined;
      declare booking: CoreModel | undefined;
      declare error: string;
      declare saving: boolean;
      /**
       * Set once the proposal has been considered, even if it came out empty, so later syncs don't
       * bring a date back.
       */
      declare proposed: boolean;
      /**
       * Set by the sync of the current route's subscriptions. Until then `loading` holds even if
       * no fetch is running, so an unread list isn't taken for an empty one.
       */
      declare subscriptionsRead: boolean;

      override preinitialize(options?: PageViewOptions): void {
        super.preinitialize(options);
        this.template = template;
        this.className = 'core-page page-unsubscribe';
        this.error = '';
        this.saving = false;
        this.proposed = false;
      }

      override viewEvents(): Backbone.EventsHash {
        return { 'simpleTap .left': 'back', 'submit form': 'submit' };
      }

      /**
       * Resets the form for the app in the route. All flags go back with the records, since a
       * proposal or an error belongs to one booking only.
       */
      override routeChanged(): void {
        this.appId = this.aTabName[1] ?? '';
        for (const source of [this.subscriptions, this.booking]) if (source) this.stopListening(source);
        this.subscriptions = this.booking = undefined;
        this.error = '';
        this.saving = false;
        this.proposed = false;
        this.subscriptionsRead = false;
        if (mayBook(app)) {
          this.subscriptions = app.getRelCollection('accountingTransaction', { orvantaApp: this.appId, type: kinds.subscription });
          this.booking = app.getBaseCollection('accountingTransaction').add({ orvantaApp: this.appId, type: kinds.unsubscription });
          this.listenTo(this.subscriptions, 'sync', () => {
            // Must come before the render: `beforeRender` asks `loading`, which reads this flag,
            // and would otherwise skip the proposal.
            this.subscriptionsRead = true;
            this.render();
          });
          // Each change of the booking renders the form, which is why the form's own writes to it
          // are silent.
          this.listenTo(this.booking, 'sync change', () => this.render());
          this.subscriptions.load(true).catch((error: unknown) => {
            console.warn('Abonnements nicht geladen:', error);
            this.error = TRANSFER_FAILED;
            this.render();
          });
        }
        this.render();
      }

      get loading(): boolean {
        return !this.subscriptions || this.subscriptions._fetching || !this.subscriptionsRead;
      }

      override beforeRender(): void {
        // The proposal is made once, and only for a booking that has no date yet.
        if (this.proposed || !this.booking || !this.subscriptions || this.loading) return;
        this.proposed = true;
        const proposal = proposedCancellation(this.subscriptions.toJSON() as object[]);
        // Subscriptions last created on 2023-03-15 propose 2024-03-15. The write is silent because
        // a change event would start another render from within this one; the `serialize` of the
        // current render already reads the new date.
        if (proposal && !this.booking.get('dateTime')) this.booking.set({ dateTime: proposal }, { silent: true });
      }

      override serialize() {
        return {
          allowed: mayBook(app),
          loading: this.loading,
          dateTime: this.booking?.text('dateTime') ?? '',
          error: this.error,
          saving: this.saving,
        };
      }

      /**
       * Takes over the entered date, shows the saving state, saves, then either returns to the
       * list or renders the error.
       */
      async submit(event: JQuery.TriggeredEvent): Promise<void> {
        event.preventDefault();
        const booking = this.booking;
        // A second submit while the first is still saving is dropped, so one entry isn't sent
        // twice.
        if (!booking || this.saving) return;
        // Read before the render below, which builds the form anew from the booking; a date not
        // yet written to it would be lost.
        const input = this.$('input[name="dateTime"]').val();
        this.saving = true;
        if (typeof input === 'string' && input !== '') booking.set({ dateTime: input }, { silent: true });
        this.render();
        try {
          const answer = await booking.persist();
          this.saving = false;
          // A refusal can also arrive as a resolved answer, so only `valid === true` counts as
          // saved. Anything else shows the answer's own text, or the general one if it has none.
          if (answer.valid === true) {
            this.error = '';
            this.render();
            await app.gotoPath(`back:page/accountingTransaction/tab/list-${this.appId}`);
            return;
          }
          this.error = app.t(answerError(answer));
        } catch (error) {
          console.warn('Kündigung nicht gespeichert:', error);
          // Released on this path too; otherwise the check at the top would block another attempt.
          this.saving = false;
          this.error = app.t(TRANSFER_FAILED);
        }
        this.render();
      }

      back(): void {
        app.gotoPath(`back:page/accountingTransaction/tab/list-${this.appId}`).catch((error: unknown) => console.warn(error));
      }
    }
    module.exports = UnsubscribeForm;
  },
);
