// "components/listViewManager/viewCollection": shows the records of a collection as row
// views inside a part of its parent view, 20 at a time; the next 20 follow when the end of
// the list scrolls into view.
import { loader } from '../../loader.ts';
import type { CoreCollection, CoreModel } from '../../data.ts';
import { makeListener } from '../../events.ts';
import type { LayoutView } from '../../view.ts';

export const ROWS_PER_STEP = 20;

export interface ViewCollectionOptions {
  parentCollection: CoreCollection;
  parentView: LayoutView;
  getSubView: (model: CoreModel) => LayoutView;
  renderTarget: string;
  orderKey?: string;
  useOnScroll?: boolean;
}

function compare(key: string) {
  return (a: CoreModel, b: CoreModel) => {
    const x = a.get(key);
    const y = b.get(key);
    const nx = Number(x);
    const ny = Number(y);
    if (Number.isFinite(nx) && Number.isFinite(ny)) return nx - ny;
    return String(x ?? '').localeCompare(String(y ?? ''));
  };
}

export class ViewCollection {
  readonly listener = makeListener();
  private rows: LayoutView[] = [];
  private observer: IntersectionObserver | undefined;
  private sentinel: HTMLElement | undefined;

  constructor(readonly options: ViewCollectionOptions) {
    const { parentCollection, parentView } = options;
    this.listener.listenTo(parentCollection, 'sync update reset', () => this.rebuild());
    this.listener.listenTo(parentView, 'afterRender', () => this.placeSentinel());
    this.rebuild();
  }

  /** Whether the collection is being read (false already when its "sync" fires). */
  isLoading(): boolean {
    return this.options.parentCollection._fetching;
  }

  private ordered(): CoreModel[] {
    const models = [...this.options.parentCollection.models];
    return this.options.orderKey ? models.sort(compare(this.options.orderKey)) : models;
  }

  private rebuild(): void {
    for (const row of this.rows) this.options.parentView.removeView(row);
    this.rows = [];
    this.showMore();
  }

  /** Adds the next step of rows; false when all are shown. */
  showMore(): boolean {
    const next = this.ordered().slice(this.rows.length, this.rows.length + ROWS_PER_STEP);
    for (const model of next) {
      this.rows.push(this.options.parentView.insertView(this.options.renderTarget, this.options.getSubView(model)));
    }
    this.placeSentinel();
    return next.length > 0;
  }

  get shownCount(): number {
    return this.rows.length;
  }

  /** A marker after the rows: once it scrolls into view, the next rows follow. */
  private placeSentinel(): void {
    const target = this.options.parentView.$(this.options.renderTarget).get(0);
    if (!target || !this.options.useOnScroll || typeof IntersectionObserver === 'undefined') return;
    this.observer ??= new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting) && this.rows.length < this.options.parentCollection.length) this.showMore();
    });
    this.sentinel ??= Object.assign(document.createElement('li'), { className: 'core-list-end' });
    this.sentinel.setAttribute('aria-hidden', 'true');
    target.append(this.sentinel);
    this.observer.disconnect();
    this.observer.observe(this.sentinel);
  }

  remove(): void {
    this.observer?.disconnect();
    this.listener.stopListening();
    for (const row of this.rows) this.options.parentView.removeView(row);
    this.rows = [];
  }
}

loader.defineValue('components/listViewManager/viewCollection', ViewCollection);
