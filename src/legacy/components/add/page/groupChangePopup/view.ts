// Asks before an edited post moves to another group; "Bestätigen" goes on with the submit.
import { loader } from '@/legacy/core/loader.ts';
import type { CoreModel } from '@/legacy/core/data.ts';
import type { ModuleHandle } from '@/legacy/core/loader.ts';
import type { TemplateFn } from '@/legacy/core/templateRuntime.ts';
import type { CoreApi } from '@/legacy/core/types.ts';
import type { LayoutViewOptions } from '@/legacy/core/view.ts';
import { isLoading } from '../../values.ts';

loader.define(
  'components/add/page/groupChangePopup/view',
  ['ldsh!./template', 'module', 'app', 'backbone'],
  (template: TemplateFn, module: ModuleHandle, app: CoreApi) => {
    class GroupChangePopup extends app.ModalView {
      override preinitialize(options?: LayoutViewOptions): void {
        super.preinitialize(options);
        this.template = template;
      }

      override initialize(): void {
        // Every submit that needs the question appends a fresh popup to the form, so this one is
        // removed as soon as it is closed.
        this.listenTo(this, 'hidden', () => this.remove());
      }

      private group(field: string): CoreModel {
        const post = this.options.model as CoreModel;
        // The post's field holds a group id. The record handed back may still be loading, which is
        // why beforeRender checks both before the titles are relied on.
        return this.app.getBaseCollection('group').getForced(post.get(field) as string | number);
      }

      override beforeRender(): void {
        // The names follow once their records have loaded.
        for (const record of [this.group('_oldGroup'), this.group('group')]) {
          // Each group renders the popup again on its own, so one name can appear before the
          // other.
          if (isLoading(record)) this.listenToOnce(record, 'sync', () => this.render());
        }
      }

      override serialize() {
        // The name is built as markup, so that the bold tags survive the insertion into the
        // translated sentence. The order of the arguments counts: {s1} is the group the post
        // leaves, {s2} the one it moves to.
        const name = (record: CoreModel) => this.app.html`<b>${record.text('title')}</b>`;
        return {
          text: this.app.tHtml(
            'Du willst den Beitrag von der Gruppe {s1} nach {s2} verschieben. Dadurch können Nutzende, die nicht in der neuen Gruppe sind, nicht mehr an der Konversation teilnehmen. Bist du dir sicher?',
            name(this.group('_oldGroup')),
            name(this.group('group')),
          ),
        };
      }

      override confirm(): void {
        // The run that opened the popup has already ended, so without this callback nothing is
        // submitted. The rerun carries the group change mark and goes straight on to the check for
        // other apps.
        (this.options.callback as (() => void) | undefined)?.();
        super.confirm();
      }
    }
    module.exports = GroupChangePopup;
  },
);
