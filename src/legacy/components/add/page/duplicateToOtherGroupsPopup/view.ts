// Asks before a post goes to other apps, naming them; "Bestätigen" goes on with the submit.
import { loader } from '@/legacy/core/loader.ts';
import type { CoreModel } from '@/legacy/core/data.ts';
import type { ModuleHandle } from '@/legacy/core/loader.ts';
import type { TemplateFn } from '@/legacy/core/templateRuntime.ts';
import type { CoreApi } from '@/legacy/core/types.ts';
import type { LayoutViewOptions } from '@/legacy/core/view.ts';

loader.define(
  'components/add/page/duplicateToOtherGroupsPopup/view',
  ['ldsh!./template', 'module', 'app', 'backbone'],
  (template: TemplateFn, module: ModuleHandle, app: CoreApi) => {
    class DuplicateToOtherGroupsPopup extends app.ModalView {
      declare names: string;

      override preinitialize(options?: LayoutViewOptions): void {
        super.preinitialize(options);
        this.template = template;
        this.names = '';
      }

      override initialize(): void {
        // The submit step builds a new popup each time it asks and appends it to the form, so a
        // closed one takes itself out again.
        this.listenTo(this, 'hidden', () => this.remove());
      }

      /** The target apps by the titles of their groups in the agreement, in the order chosen. */
      override beforeRender(): void {
        // Emptied first, so that a repeated render which stops at the missing agreement below
        // shows no titles from an earlier one.
        this.names = '';
        const agreements = this.app.getRelCollection('generalAgreement', { orvantaApp: this.app.myConfig.orvantaAppId });
        const agreement = agreements._loaded ? agreements.first() : undefined;
        if (!agreement) return;
        const groups = this.app.getRelCollection('group', { findByGeneralAgreementId: agreement.id as number });
        // The lookup below works with the groups present so far. The sync renders once more, and
        // the names are then built anew from the full list.
        if (!groups._loaded) this.listenToOnce(groups, 'sync', () => this.render());
        const chosen = (this.options.model as CoreModel).get('_aShareToGroupId');
        // An id without a known group or with an empty title drops out instead of leaving a gap:
        // for [7, 9] with only group 7 titled "Nord", the names are "Nord".
        const titles = (Array.isArray(chosen) ? chosen : []).flatMap((id) => {
          const title = groups.get(id as string | number)?.get('title');
          return typeof title === 'string' && title !== '' ? [title] : [];
        });
        this.names = titles.join(', ');
      }

      override serialize() {
        return { names: this.names };
      }

      override confirm(): void {
        // The callback runs the submit again with the same flags. The mark for this check is
        // already among them, so the popup does not open a second time.
        (this.options.callback as (() => void) | undefined)?.();
        super.confirm();
      }
    }
    module.exports = DuplicateToOtherGroupsPopup;
  },
);
