// The post filter: "Alle Beiträge" or one post type. A choice is kept on the login as
// "currentFilter-<defaultGroupId>", where the lists that follow it read it.
import type Backbone from 'backbone';
import { loader } from '../../../loader.ts';
import { html } from '../../../safeHtml.ts';
import { LayoutView, type LayoutViewOptions } from '../../../view.ts';
import { TYPE_LABELS } from '../../screens.ts';

export class FilterList extends LayoutView {
  override preinitialize(options?: LayoutViewOptions): void {
    super.preinitialize(options);
    this.className = 'core-filter';
  }

  override initialize(): void {
    // The login record is the single source of the choice. choose() just writes to it, and this
    // listener redraws the buttons, also when other code changes the same key.
    this.listenTo(this.app.login, `change:${this.filterKey}`, () => this.render());
  }

  get filterKey(): string {
    return `currentFilter-${String(this.app.myConfig.defaultGroupId)}`;
  }

  override viewEvents(): Backbone.EventsHash {
    return { 'simpleTap [data-filter]': 'choose' };
  }

  override render(): this {
    // No stored choice, whether null or undefined, becomes "", which is the value of the "Alle
    // Beiträge" button and so marks that one as pressed.
    const current = this.app.login.get(this.filterKey) ?? '';
    const choices = [['', this.app.t('Alle Beiträge')], ...Object.entries(TYPE_LABELS).map(([type, label]) => [type, this.app.t(label)])];
    this.el.innerHTML = html`<div class="core-filter__choices" role="group" aria-label="${this.app.t('Filter')}">${choices.map(
      ([type, label]) =>
        html`<button type="button" class="core-chip" data-filter="${type}" aria-pressed="${String(type === current)}">${label}</button>`,
    )}</div>`.html;
    this.hasRendered = true;
    this.trigger('afterRender', this);
    return this;
  }

  choose(event: JQuery.TriggeredEvent): void {
    const type = (event.currentTarget as HTMLElement).getAttribute('data-filter') ?? '';
    // "" is stored as null, meaning no filter. Choosing the type already stored changes nothing,
    // so Backbone fires no change event and nothing is redrawn.
    this.app.login.set(this.filterKey, type === '' ? null : type);
  }
}

loader.defineValue('components/filter/list/view', FilterList);
