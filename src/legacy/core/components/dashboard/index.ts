// "components/dashboard/index": the core's post list `DashboardList`. It lists either the
// posts that the rows of a model name (objType, objId) or those of the dashboard entries of
// a status, type and group; each post links to its detail.
import Backbone from 'backbone';
import type { Query } from '../../wire.ts';
import { loader } from '../../loader.ts';
import type { CoreCollection, CoreModel } from '../../data.ts';
import { html, type SafeHtml } from '../../safeHtml.ts';
import { LayoutView, type LayoutViewOptions } from '../../view.ts';
import { readDashboardPosts, readPosts, summarise, type PostSummary, type TypedPost } from '../screens.ts';

export interface FooterButton {
  label: string;
  gotoPath: string;
}

export interface DashboardListOptions {
  parentPage?: LayoutView;
  /** Rows naming posts by objType and objId. */
  model?: CoreCollection;
  /**
   * Sorting applies to the rows of model alone; dashboard entries keep the order in which
   * readDashboardPosts returns them. Without orderKey, altOrderKey has no effect.
   */
  orderKey?: string;
  altOrderKey?: string;
  filterChild?: (row: CoreModel) => boolean;
  showEmptyTextOnFilteredList?: boolean;
  ignoreHiddenStatus?: boolean;
  emptyText?: string;
  footerButton?: FooterButton | null;
  baseTypeStatus?: number;
  preventMainDashboardFlag?: boolean;
  mainDashboardType?: string | null;
  mainDashboardGroup?: string | number | null;
}

type Status = 'loading' | 'loaded' | 'failed';

/** Newest first by `key`, then by `altKey`; rows without either go last. */
function byKeys(key: string, altKey: string | undefined) {
  const value = (row: CoreModel, field: string | undefined) => (field ? row.text(field) : '');
  // Fields are compared as text, b against a, which gives descending order: "2024-05-02" comes
  // before "2024-05-01", but "9" also comes before "10". On a tie the first localeCompare yields 0
  // and altKey decides; without altKey both sides are "" and the rows stay as they were.
  return (a: CoreModel, b: CoreModel) =>
    value(b, key).localeCompare(value(a, key)) || value(b, altKey).localeCompare(value(a, altKey));
}

/**
 * Creating the list starts load(), which fetches through read(), fills posts and moves listModel
 * from "loading" to "loaded" or "failed". markup() draws purely from that state and the settings,
 * so render() may run at any moment, before or after the posts arrive.
 */
export class DashboardList extends LayoutView {
  /** The list's own state: its status is "loaded" once the posts are read. */
  declare listModel: Backbone.Model<{ status: Status }>;
  declare posts: PostSummary[];
  declare removed: boolean;

  constructor(options: DashboardListOptions) {
    super(options as unknown as LayoutViewOptions);
  }

  /** The options of the list; `model` names the rows, not a record. */
  get settings(): DashboardListOptions {
    return this.options as unknown as DashboardListOptions;
  }

  override preinitialize(options?: LayoutViewOptions): void {
    super.preinitialize(options);
    this.className = 'core-dashboard-list';
    // State is set here because Backbone calls preinitialize before initialize, where load()
    // starts. The fields use "declare" so that no class field initialiser resets these values once
    // the parent constructor returns.
    this.listModel = new Backbone.Model({ status: 'loading' as Status });
    this.posts = [];
    this.removed = false;
  }

  override initialize(): void {
    void this.load();
  }

  /** Whether a filter narrows the list. */
  get filtered(): boolean {
    return Boolean(this.settings.filterChild || this.settings.mainDashboardType);
  }

  async load(): Promise<void> {
    try {
      const found = await this.read();
      // The view may have been removed while the read was under way; going on would draw into a
      // view that is gone. The catch branch checks the same flag.
      if (this.removed) return;
      this.posts = found.map(({ type, post }) => summarise(post, type));
      // posts is filled before the status changes, so a listener on the status already finds the
      // finished list.
      this.listModel.set('status', 'loaded');
    } catch (error) {
      if (this.removed) return;
      console.warn('Liste nicht geladen:', error);
      this.listModel.set('status', 'failed');
    }
    // If the answer comes before the first render, nothing is drawn here; that first render then
    // picks up the new status by itself.
    if (this.hasRendered) this.render();
  }

  private async read(): Promise<TypedPost[]> {
    const { model, filterChild, orderKey, altOrderKey, ignoreHiddenStatus } = this.settings;
    if (model) {
      // A "rel" collection has to be loaded before its rows can be filtered; other collections are
      // used with the rows they hold now.
      if (model._type === 'rel') await model.load();
      // filter returns a new array, so the sort below leaves the order of the caller's collection
      // alone.
      const rows = model.filter((row) => !filterChild || filterChild(row));
      if (orderKey) rows.sort(byKeys(orderKey, altOrderKey));
      return readPosts(this.app, rows.map((row) => ({ type: row.text('objType'), id: row.text('objId') })), ignoreHiddenStatus);
    }
    const query: Query = {};
    const { baseTypeStatus, preventMainDashboardFlag, mainDashboardType, mainDashboardGroup } = this.settings;
    // The test is against undefined so that a status of 0 still reaches the query. The type and
    // group below are tested for truth instead: null, "" or 0 adds no condition.
    if (baseTypeStatus !== undefined) query.baseTypeStatus = baseTypeStatus;
    if (!preventMainDashboardFlag) query.mainDashboard = 1;
    if (mainDashboardType) query.mainDashboardType = mainDashboardType;
    if (mainDashboardGroup) query.group = mainDashboardGroup;
    return readDashboardPosts(this.app, query, ignoreHiddenStatus);
  }

  override serialize() {
    // Nothing is handed to a template, because render() builds the HTML itself through markup().
    return {};
  }

  override render(): this {
    this.beforeRender();
    this.el.innerHTML = this.markup().html;
    this.hasRendered = true;
    this.afterRender();
    this.trigger('afterRender', this);
    this.trigger('afterSubRender', this);
    return this;
  }

  private markup(): SafeHtml {
    const { app } = this;
    const status = this.listModel.get('status');
    if (status === 'loading') return html`<p class="core-hint">${app.t('Lade...')}</p>`;
    if (status === 'failed') return html`<p class="core-error" role="alert">${app.t('Die Beiträge konnten nicht geladen werden.')}</p>`;
    const { emptyText, footerButton, showEmptyTextOnFilteredList } = this.settings;
    // An empty filtered list stays silent unless showEmptyTextOnFilteredList is set: with a
    // filterChild, no posts and an emptyText, the default draws just the footer, if there is one.
    const empty = this.posts.length === 0 && emptyText && (!this.filtered || showEmptyTextOnFilteredList)
      ? html`<p class="core-hint empty-text">${app.t(emptyText)}</p>`
      : '';
    const rows = this.posts.map(
      (post) => html`<li class="core-post" data-post="${post.key}">
        <a href="/page/detail/tab/${post.key}" data-goto="page/detail/tab/${post.key}">
          <span class="core-post__type">${post.typeLabel}</span>
          <span class="core-post__title">${post.title}</span>
        </a>
        <span class="core-post__date"><i class="core-icon core-icon--calendar" aria-hidden="true"></i>${post.date}</span>
      </li>`,
    );
    const footer = footerButton
      ? html`<p class="core-list-footer"><button type="button" class="footer-button" data-goto="${footerButton.gotoPath}">${app.t(footerButton.label)}</button></p>`
      : '';
    return html`${empty}${rows.length ? html`<ul class="core-list core-posts">${rows}</ul>` : ''}${footer}`;
  }

  override remove(): this {
    // The flag goes up before the view is torn down, so a load() still waiting stops at its next
    // check.
    this.removed = true;
    this.listModel.stopListening();
    return super.remove();
  }
}

loader.defineValue('components/dashboard/index', { DashboardList });
