// The composer's type chooser: one link per post type.
import { loader } from '../../../loader.ts';
import { LayoutView, type LayoutViewOptions } from '../../../view.ts';
import { TYPE_LABELS } from '../../screens.ts';
import template from './template.ldsh';

export class TabAddView extends LayoutView {
  override preinitialize(options?: LayoutViewOptions): void {
    super.preinitialize(options);
    this.template = template;
  }

  override serialize() {
    // The entries keep the key order of TYPE_LABELS. The label alone goes through app.t; name
    // stays the raw key, because it identifies the type and must not change with the language.
    return { types: Object.entries(TYPE_LABELS).map(([name, label]) => ({ name, label: this.app.t(label) })) };
  }
}

loader.defineValue('components/add/tabAdd/view', TabAddView);
