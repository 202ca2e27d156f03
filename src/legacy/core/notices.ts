// Short notices (an icon and a text over the page, gone after a while or on a tap) and
// modal dialogs with "×", a title, a text, "Bestätigen" and "Abbrechen". Markup comes only
// from SafeHtml; any other text is shown as text.
import { html, isSafeHtml, type SafeHtml } from './safeHtml.ts';
import { LayoutView, type LayoutViewOptions } from './view.ts';
import type Backbone from 'backbone';

export type NoticeKind = 'success' | 'error' | 'warning' | 'info';

export interface PopupOptions {
  /** Markup built from escaped pieces. */
  customHTML?: SafeHtml;
  text?: string;
  kind?: NoticeKind;
  /** Stays until tapped. */
  noTimeout?: boolean;
  /** Milliseconds; 3000 unless told otherwise. */
  timeout?: number;
}

export interface Notice {
  readonly element: HTMLElement;
  close(): void;
}

export interface ConfirmOptions {
  title: string;
  text?: string;
  /** Markup in place of the text. */
  body?: SafeHtml;
  confirmLabel?: string;
  cancelLabel?: string;
}


const ICONS: Record<NoticeKind, string> = { success: '✓', error: '!', warning: '!', info: 'i' };

function container(doc: Document): HTMLElement {
  let box = doc.getElementById('core-notices');
  if (!box) {
    box = doc.createElement('div');
    box.id = 'core-notices';
    doc.body.append(box);
  }
  return box;
}

export function getPopup(options: PopupOptions, doc: Document = document): Notice {
  const kind = options.kind ?? 'info';
  const element = doc.createElement('div');
  element.className = `core-notice core-notice--${kind}`;
  element.setAttribute('role', kind === 'error' || kind === 'warning' ? 'alert' : 'status');
  const content = isSafeHtml(options.customHTML)
    ? options.customHTML
    : html`<span class="core-notice__icon" aria-hidden="true">${ICONS[kind]}</span><span class="core-notice__text">${options.text ?? ''}</span>`;
  element.innerHTML = content.html;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const close = () => {
    if (timer) clearTimeout(timer);
    element.remove();
  };
  element.addEventListener('click', close);
  if (!options.noTimeout) timer = setTimeout(close, options.timeout ?? 3000);
  container(doc).append(element);
  return { element, close };
}

export const getErrorPopup = (text: string, timeout = 3000): Notice => getPopup({ text, kind: 'error', timeout });
export const getSuccessPopup = (text: string, timeout = 2000): Notice => getPopup({ text, kind: 'success', timeout });
export const getWarningPopup = (text: string, timeout = 5000): Notice => getPopup({ text, kind: 'warning', timeout });

/**
 * A modal dialog ("modal fade"); rendering shows it. Subclasses bring their own template;
 * elements with data-dismiss="modal" close it, ".action" confirms.
 */
export class ModalView extends LayoutView {
  override preinitialize(options?: LayoutViewOptions): void {
    super.preinitialize(options);
    this.className = 'modal fade';
    this.attributes = { role: 'dialog', 'aria-modal': 'true', tabindex: '-1' };
  }

  override viewEvents(): Backbone.EventsHash {
    return {
      'simpleTap [data-dismiss="modal"]': 'dismiss',
      'simpleTap .action': 'confirm',
    };
  }

  override afterRender(): void {
    this.show();
  }

  show(): void {
    if (!this.el.isConnected) document.body.append(this.el);
    this.el.style.display = 'block';
    this.el.classList.add('in');
    document.body.classList.add('modal-open');
  }

  hide(): void {
    this.el.classList.remove('in');
    this.el.style.display = 'none';
    document.body.classList.remove('modal-open');
    this.trigger('hidden', this);
  }

  /** "Bestätigen": subclasses act, then the dialog closes. */
  confirm(): void {
    this.trigger('confirm', this);
    this.hide();
  }

  dismiss(): void {
    this.trigger('dismiss', this);
    this.hide();
  }
}

class ConfirmDialog extends ModalView {
  declare settings: ConfirmOptions;

  override serialize(): Record<string, unknown> {
    return {};
  }

  override render(): this {
    const { title, text, body, confirmLabel = 'Bestätigen', cancelLabel = 'Abbrechen' } = this.settings;
    this.el.innerHTML = html`<div class="modal-dialog"><div class="modal-content">
<div class="modal-header"><button type="button" class="close" data-dismiss="modal" aria-label="Schließen">×</button><h4 class="modal-title">${title}</h4></div>
<div class="modal-body">${body ?? html`<p>${text ?? ''}</p>`}</div>
<div class="modal-footer"><button type="button" class="btn btn-primary action">${confirmLabel}</button><button type="button" class="btn btn-default" data-dismiss="modal">${cancelLabel}</button></div>
</div></div>`.html;
    this.hasRendered = true;
    this.afterRender();
    return this;
  }
}

/** Asks in a modal dialog; true for "Bestätigen", false for "Abbrechen" and "×". */
export function confirmDialog(settings: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const dialog = new ConfirmDialog();
    dialog.settings = settings;
    let answer = false;
    dialog.once('confirm', () => (answer = true));
    dialog.once('hidden', () => {
      dialog.remove();
      resolve(answer);
    });
    dialog.render();
  });
}
