// A notice that the member may not do something yet (options mainText and type).
import { loader } from '../../../loader.ts';
import { LayoutView, type LayoutViewOptions } from '../../../view.ts';
import template from './template.ldsh';

export class RestrictedView extends LayoutView {
  override preinitialize(options?: LayoutViewOptions): void {
    super.preinitialize(options);
    this.template = template;
  }

  override serialize() {
    return { mainText: this.options.mainText ?? '', type: this.options.type ?? '' };
  }
}

loader.defineValue('components/login/restrictedView/view', RestrictedView);
