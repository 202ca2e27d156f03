// The statistics pages of a post ("page/<statistics|pushMonitor|syncEvent>/tab/<tab>----
// <objType>-<objId>"): the server's counters of the post.
import { loader } from '../../../loader.ts';
import type { PageViewOptions } from '../../../view.ts';
import { header, LoadingPage, loadInto } from '../../screens.ts';
import template from './template.ldsh';

/**
 * The route decides everything here: its page name picks the title, with "Statistiken" for names
 * not in this table, and its parameters name the post. load asks for the "aggregation" records of
 * that post and keeps each as a plain pair of name and value, which serialize gives to the
 * template.
 */
const TITLES: Record<string, string> = {
  pushMonitor: 'Push Statistiken',
  syncEvent: 'Sync Event Statistiken',
};

export class StatisticsPage extends LoadingPage {
  declare rows: { name: string; value: string }[];

  override preinitialize(options?: PageViewOptions): void {
    super.preinitialize(options);
    this.template = template;
    this.className = 'core-page page-statistics';
    this.rows = [];
  }

  /** objType and objId from the parameters after "----". */
  get subject(): { objType: string; objId: string } {
    // Splits at the first hyphen only: "event-12-3" gives "event" and "12-3". Without a hyphen
    // both parts are empty.
    const split = this.route.params.indexOf('-');
    return split < 0 ? { objType: '', objId: '' } : { objType: this.route.params.slice(0, split), objId: this.route.params.slice(split + 1) };
  }

  override serialize() {
    return {
      header: header(this.app, this.app.t(TITLES[this.route.page] ?? 'Statistiken'), 'back:page/main'),
      ...this.subject,
      state: this.state,
      rows: this.rows,
    };
  }

  override routeChanged(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { objType, objId } = this.subject;
    // With no type there is nothing to ask for, so the page renders once and stays in the
    // "loading" state.
    const read = objType ? () => this.app.getRelCollectionPromise('aggregation', { objType, objId }, true) : undefined;
    await loadInto(this, read, (counters) => {
      this.rows = counters.map((counter) => ({ name: counter.text('propertyName'), value: counter.text('value') }));
    });
  }
}

loader.defineValue('components/statistics/overview/view', StatisticsPage);
