// The main feed: the community's published posts, newest first, each linking to its detail
// address (a donation's opens the shell's donation page).
import type Backbone from 'backbone';
import { constants } from '@/core/config/constants.ts';
import { loader } from '../../../loader.ts';
import type { LayoutView, LayoutViewOptions, PageViewOptions } from '../../../view.ts';
import { header, LoadingPage, loadInto, loadPosts, type PostSummary } from '../../screens.ts';
import template from './template.ldsh';

/**
 * A route change starts two jobs that do not wait for each other: placeNotice adds or removes the
 * login notice, and load reads the posts. loadInto renders before and after the read, and
 * serialize hands the current state and posts to the template. A change of the member's name
 * renders again without a new read.
 */
const NOTICE_MODULE = 'components/add/noCommunity/view';

export class MainPage extends LoadingPage {
  /**
   * Declared without a value because preinitialize fills it while the base constructor still runs;
   * a real class field would be set up afterwards and wipe it.
   */
  declare posts: PostSummary[];

  override preinitialize(options?: PageViewOptions): void {
    super.preinitialize(options);
    this.template = template;
    this.className = 'core-page page-main';
    this.posts = [];
  }

  override initialize(): void {
    super.initialize();
    this.listenTo(this.app.login, 'change:firstName change:lastName', () => this.render());
  }

  override viewEvents(): Backbone.EventsHash {
    // The inherited events stay in the map, since they bind the ".retry" control.
    return { ...super.viewEvents(), 'simpleTap .logout': 'signOut' };
  }

  override serialize() {
    const { login, myConfig } = this.app;
    return {
      header: header(this.app, myConfig.defaultAppName),
      userName: login.id === undefined ? '' : login.getName(),
      bookingsPath: login.isSuperAdmin() ? `page/accountingTransaction/tab/list-${String(myConfig.orvantaAppId)}` : '',
      state: this.state,
      posts: this.posts,
    };
  }

  override routeChanged(): void {
    void this.placeNotice();
    void this.load();
  }

  /** A visitor is told here that creating needs a login, and may sign in on the spot. */
  async placeNotice(): Promise<void> {
    const notice = this.getView('noCommunity');
    if (this.app.login.id !== undefined) {
      if (notice) this.removeView(notice);
      return;
    }
    if (notice) return;
    const [Notice] = (await this.app.require([NOTICE_MODULE])) as [new (options: LayoutViewOptions) => LayoutView];
    // Both conditions are tested again because the module arrives after a wait. In that time the
    // member may have signed in, or a second route change may have placed its own notice, which
    // would then show twice.
    if (this.app.login.id === undefined && !this.getView('noCommunity')) this.insertView('.no-community-container', new Notice({ key: 'noCommunity' }));
  }

  async load(): Promise<void> {
    const query = {
      mainDashboard: 1,
      group: this.app.myConfig.defaultGroupId,
      baseTypeStatus: constants.baseTypeStatus.published,
    };
    const shown = await loadInto(this, () => loadPosts(this.app, query), (posts) => (this.posts = posts));
    // A failed read counts as shown too, so the event also fires when the failure is on screen. A
    // load overtaken by a newer one gives false and stays silent.
    if (shown) this.app.trigger('page-loaded', { page: 'main' });
  }

  signOut(): void {
    this.app.loginService.signOut().catch(() => this.app.getErrorPopup(this.app.t('Verbindungsfehler')));
  }
}

loader.defineValue('components/main/page/view', MainPage);
