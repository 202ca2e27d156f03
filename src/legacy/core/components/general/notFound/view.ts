// Shown for addresses no page module serves.
import { loader } from '../../../loader.ts';
import { PageView, type PageViewOptions } from '../../../view.ts';
import { header } from '../../screens.ts';
import template from './template.ldsh';

export class NotFoundPage extends PageView {
  override preinitialize(options?: PageViewOptions): void {
    super.preinitialize(options);
    this.template = template;
    this.className = 'core-page page-not-found';
  }

  override serialize() {
    // The address goes to the template as the route's whole fragment, so the page can name what
    // was asked for, while the header's back target is fixed to the main page.
    return { header: header(this.app, this.app.t('Nicht gefunden'), 'back:page/main'), address: this.route.fragment };
  }
}

loader.defineValue('components/general/notFound/view', NotFoundPage);
