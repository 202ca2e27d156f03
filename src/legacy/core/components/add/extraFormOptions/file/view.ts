// One attachment of a post: its title, opening the stored file for download.
import type Backbone from 'backbone';
import { loader } from '../../../../loader.ts';
import { LayoutView, type LayoutViewOptions } from '../../../../view.ts';
import template from './template.ldsh';

export class AttachmentView extends LayoutView {
  override preinitialize(options?: LayoutViewOptions): void {
    super.preinitialize(options);
    this.template = template;
  }

  override viewEvents(): Backbone.EventsHash {
    return { 'simpleTap .attachment-open': 'open' };
  }

  override serialize() {
    // A missing title becomes an empty text, so the template does not show "undefined".
    return { title: String(this.options.title ?? '') };
  }

  open(): void {
    // Path and title come from the options the opener passed; if either is missing, an empty text
    // is handed over in its place.
    this.app.appendTitleToUrlAndOpenIt(String(this.options.path ?? ''), String(this.options.title ?? ''));
  }
}

loader.defineValue('components/add/extraFormOptions/file/view', AttachmentView);
