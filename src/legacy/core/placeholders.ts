// Screens of the registry that this version does not have get a small page of their own,
// so every id of the registry loads; a real module is never replaced.
import { loader, type Loader } from './loader.ts';
import { PageView, type PageViewOptions } from './view.ts';
import { html } from './safeHtml.ts';

export class PlaceholderPage extends PageView {
  declare area: string;

  override preinitialize(options?: PageViewOptions & { area?: string }): void {
    super.preinitialize(options);
    this.className = 'core-page page-placeholder';
    this.area = options?.area ?? '';
  }

  override render(): this {
    const { app } = this;
    this.el.innerHTML = html`<header class="core-bar">
        <button type="button" class="left" data-goto="back:" aria-label="${app.t('Zurück')}"><i class="core-icon core-icon--back" aria-hidden="true"></i>${app.t('Zurück')}</button>
        <h1 class="title">${this.area}</h1>
      </header>
      <div class="core-content"><p class="core-hint">${app.t('Diese Seite gibt es in dieser Fassung nicht.')}</p></div>`.html;
    this.hasRendered = true;
    this.trigger('afterRender', this);
    return this;
  }
}

/** The area of a screen id "components/<area>/<screen>/view". */
export const areaOf = (id: string): string => id.split('/')[1] ?? id;

/** Registers a placeholder page under every screen id the loader does not know. */
export function registerPlaceholders(ids: readonly string[], into: Loader = loader): string[] {
  const missing = ids.filter((id) => id.startsWith('components/') && !into.knows(id));
  for (const id of missing) {
    const area = areaOf(id);
    into.defineValue(
      id,
      class extends PlaceholderPage {
        override preinitialize(options?: PageViewOptions): void {
          super.preinitialize({ ...(options as PageViewOptions), area });
        }
      },
    );
  }
  return missing;
}
