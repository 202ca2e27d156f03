// The upload button: a row that opens the file chooser; the chosen files go as one multipart
// POST to `uploadUrl`, with the member's cookies and token. The callbacks follow each upload.
import type Backbone from 'backbone';
import { loader } from '../../../loader.ts';
import { LayoutView, type LayoutViewOptions } from '../../../view.ts';
import { readToken } from '../../../wire.ts';

/** What the callbacks learn about an upload: its files by name. */
export interface UploadContext {
  files: { name: string }[];
}

export interface UploadButtonOptions extends LayoutViewOptions {
  imageOnly?: boolean;
  multiple?: boolean;
  crop?: boolean;
  buttonTitle?: string;
  uploadUrl: string;
  /** The element that opens the chooser; inactive while it has the class "file-input-disabled". */
  triggerElement?: HTMLElement;
  /**
   * The start callback runs before the request. After it comes either the fail callback, for a
   * network error, an error status or an unreadable reply, or the end callback with the parsed
   * reply.
   */
  cbUploadStartSpinner?: () => void;
  cbUploadEndSpinner?: (context: UploadContext, reply: unknown) => void;
  cbUploadFail?: (error: unknown) => void;
}

export class UploadButtonView extends LayoutView {
  declare options: UploadButtonOptions;

  override viewEvents(): Backbone.EventsHash {
    return { 'simpleTap .button-file': 'choose', 'change .upload-input': 'chosen' };
  }

  /**
   * Builds its few elements by hand instead of using a template, so it must set hasRendered, call
   * afterRender and fire the event itself. Each call makes a new file input but puts the same
   * triggerElement back. That element is moved into this view, where the delegated tap handler can
   * reach it.
   */
  override render(): this {
    this.el.replaceChildren();
    const { triggerElement, imageOnly, multiple, buttonTitle } = this.options;
    if (triggerElement) this.el.append(triggerElement);
    const input = document.createElement('input');
    input.type = 'file';
    input.className = 'upload-input skip-cb';
    input.hidden = true;
    input.multiple = multiple === true;
    if (imageOnly) input.accept = 'image/*';
    if (buttonTitle) input.setAttribute('aria-label', this.app.t(buttonTitle));
    this.el.append(input);
    this.hasRendered = true;
    this.afterRender();
    this.trigger('afterRender', this);
    return this;
  }

  choose(event: Event): void {
    const trigger = event.currentTarget as Element | null;
    if (trigger?.classList.contains('file-input-disabled')) return;
    this.el.querySelector<HTMLInputElement>('.upload-input')?.click();
  }

  chosen(event: Event): void {
    const input = event.currentTarget as HTMLInputElement;
    // Copied into an array first, because clearing the input on the next line also empties its
    // selection.
    const files = [...(input.files ?? [])];
    // Without this, choosing the same file twice in a row would fire no second change event, so a
    // failed upload could not be repeated with it.
    input.value = '';
    if (files.length > 0) void this.upload(files);
  }

  async upload(files: File[]): Promise<void> {
    const { uploadUrl, cbUploadStartSpinner, cbUploadEndSpinner, cbUploadFail } = this.options;
    cbUploadStartSpinner?.();
    const body = new FormData();
    // Every file goes under the same field name: three chosen files make three parts called "file"
    // in one request.
    for (const file of files) body.append('file', file, file.name);
    const token = readToken();
    let reply: unknown;
    try {
      // No content type is set here, since the browser must write it itself together with the
      // multipart boundary.
      const response = await fetch(uploadUrl, {
        method: 'POST',
        body,
        credentials: 'include',
        headers: token ? { 'x-xhr-token': token } : {},
      });
      // fetch rejects only when the request itself fails, so a status such as 500 has to be turned
      // into an error to reach cbUploadFail.
      if (!response.ok) throw new Error(`Upload fehlgeschlagen (${response.status})`);
      reply = await response.json();
    } catch (error) {
      cbUploadFail?.(error);
      return;
    }
    // Stands outside the try block, so an error thrown by this callback is not reported as a
    // failed upload.
    cbUploadEndSpinner?.({ files: files.map((file) => ({ name: file.name })) }, reply);
  }
}

loader.defineValue('components/picPicker/uploadButton/view', UploadButtonView);
