// The signed-in member's drafts, each opening the composer.
import { constants } from '@/core/constants.ts';
import { loader } from '../../../loader.ts';
import { PageView, type PageViewOptions } from '../../../view.ts';
import { header, loadPosts, type LoadState, type PostSummary } from '../../screens.ts';
import template from './template.ldsh';

export class DraftsPage extends PageView {
  declare state: LoadState;
  declare posts: PostSummary[];
  declare loads: number;

  override preinitialize(options?: PageViewOptions): void {
    super.preinitialize(options);
    this.template = template;
    this.className = 'core-page page-drafts';
    this.state = 'loading';
    this.posts = [];
    this.loads = 0;
  }

  override serialize() {
    return {
      header: header(this.app, this.app.t('Meine Entwürfe'), 'back:page/main'),
      signedIn: this.app.login.id !== undefined,
      state: this.state,
      posts: this.posts,
    };
  }

  override routeChanged(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const ticket = ++this.loads;
    const userId = this.app.login.id;
    this.state = 'loading';
    this.render();
    if (userId === undefined) return;
    try {
      const posts = await loadPosts(this.app, { baseTypeStatus: constants.baseTypeStatus.privateDraft, createdBy: userId });
      if (ticket !== this.loads) return;
      this.posts = posts;
      this.state = 'ready';
    } catch {
      if (ticket !== this.loads) return;
      this.state = 'failed';
    }
    this.render();
  }
}

loader.defineValue('components/my/drafts/view', DraftsPage);
