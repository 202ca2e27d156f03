// The composer's help: what the extra options do. Closing removes it.
import { loader } from '../../../loader.ts';
import { ModalView } from '../../../notices.ts';
import type { LayoutViewOptions } from '../../../view.ts';
import template from './template.ldsh';

export class AddHelpPopup extends ModalView {
  override preinitialize(options?: LayoutViewOptions): void {
    super.preinitialize(options);
    this.template = template;
  }

  override initialize(): void {
    this.listenTo(this, 'hidden', () => this.remove());
  }
}

loader.defineValue('components/add/popup/view', AddHelpPopup);
