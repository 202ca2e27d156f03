// The signed-in member's drafts, each opening the composer.
import { constants } from '@/core/config/constants.ts';
import { loader } from '../../../loader.ts';
import type { PageViewOptions } from '../../../view.ts';
import { header, LoadingPage, loadInto, loadPosts, type PostSummary } from '../../screens.ts';
import template from './template.ldsh';

/**
 * Showing the page starts load, which asks for the private drafts created by the signed-in member
 * and keeps them in posts. loadInto renders around that read, and serialize passes signedIn along
 * so that the template can tell a visitor from a member whose drafts are still loading.
 */
export class DraftsPage extends LoadingPage {
  declare posts: PostSummary[];

  override preinitialize(options?: PageViewOptions): void {
    super.preinitialize(options);
    this.template = template;
    this.className = 'core-page page-drafts';
    this.posts = [];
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
    const userId = this.app.login.id;
    // Without a login there is no read: loadInto renders once, leaves the state at "loading" and
    // keeps posts as they were.
    const read =
      userId === undefined
        ? undefined
        : () => loadPosts(this.app, { baseTypeStatus: constants.baseTypeStatus.privateDraft, createdBy: userId });
    await loadInto(this, read, (posts) => (this.posts = posts));
  }
}

loader.defineValue('components/my/drafts/view', DraftsPage);
