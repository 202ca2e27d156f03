// Asks before the chat of a stored post is turned off; "Bestätigen" turns it off.
import { loader } from '../../../../loader.ts';
import type { CoreModel } from '../../../../data.ts';
import { ModalView } from '../../../../notices.ts';
import type { LayoutViewOptions } from '../../../../view.ts';
import template from './template.ldsh';

export class DisableChatPopup extends ModalView {
  override preinitialize(options?: LayoutViewOptions): void {
    super.preinitialize(options);
    this.template = template;
  }

  override initialize(): void {
    // Once hidden, the popup removes itself, so a closed one does not linger in the page.
    this.listenTo(this, 'hidden', () => this.remove());
  }

  override confirm(): void {
    // Sets the flag on the model in memory, before the base class carries on with the
    // confirmation; nothing is saved here. Without a model, only the base class's step runs.
    (this.options.model as CoreModel | undefined)?.set('isChatDisabled', 1);
    super.confirm();
  }
}

loader.defineValue('components/add/extraFormOptions/disable-chat-popup/view', DisableChatPopup);
