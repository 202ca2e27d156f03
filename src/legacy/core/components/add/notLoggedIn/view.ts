// Shown in the composer to visitors: a way to sign in.
import { loader } from '../../../loader.ts';
import { LayoutView, type LayoutViewOptions } from '../../../view.ts';
import template from './template.ldsh';

export class NotLoggedInView extends LayoutView {
  override preinitialize(options?: LayoutViewOptions): void {
    super.preinitialize(options);
    this.template = template;
  }
}

loader.defineValue('components/add/notLoggedIn/view', NotLoggedInView);
