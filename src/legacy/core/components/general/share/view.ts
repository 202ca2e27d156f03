// The choice of the apps a post goes to: the groups of the app's agreement, one per app.
// "Übernehmen" writes the choice into the composer's working copy and goes back there.
// Address: "page/general/tab/share-<groupId>-<type>[-<postId>]".
import type Backbone from 'backbone';
import { loader } from '../../../loader.ts';
import type { CoreModel } from '../../../data.ts';
import type { PageViewOptions } from '../../../view.ts';
import { header, LoadingPage, loadInto } from '../../screens.ts';
import template from './template.ldsh';

interface ShareGroup {
  id: number;
  title: string;
  checked: boolean;
}

const COMPOSER = 'page/add/tab/';

export class SharePage extends LoadingPage {
  declare groups: ShareGroup[];
  /** The composer address this tab was opened from, when it was. */
  declare cameFrom: string | undefined;

  override preinitialize(options?: PageViewOptions): void {
    super.preinitialize(options);
    this.template = template;
    this.className = 'core-page page-share';
    this.groups = [];
  }

  override viewEvents(): Backbone.EventsHash {
    return { ...super.viewEvents(), 'submit .share-apps': 'apply' };
  }

  override serialize() {
    return { header: header(this.app, this.app.t('In weiteren Apps posten'), 'back:'), state: this.state, groups: this.groups };
  }

  private get pieces(): { type: string; postId: string | undefined } {
    const [, , type = '', postId] = this.aTabName;
    return { type, postId: postId || undefined };
  }

  /** The composer address to go back to: the one it came from, else the type's own. */
  private get composerAddress(): string {
    const { type, postId } = this.pieces;
    return this.cameFrom ?? `${COMPOSER}${type}${postId ? `-${postId}` : ''}`;
  }

  /** The working copy the composer keeps for that address. */
  private workingCopy(): CoreModel {
    const address = this.composerAddress;
    const path = address.split('?')[0];
    const tabId = path.slice(COMPOSER.length).split('-')[1];
    return this.app.getTempModel(tabId || `add-${path}`, this.pieces.type);
  }

  override routeChanged(): void {
    const before = this.app.router.lastVisited();
    this.cameFrom = before?.startsWith(COMPOSER) ? before : undefined;
    void this.load();
  }

  async load(): Promise<void> {
    const chosen = this.workingCopy().get('_aShareToGroupId');
    const ids = Array.isArray(chosen) ? chosen.map(String) : [];
    await loadInto(
      this,
      async () => {
        const agreements = await this.app.getRelCollectionPromise('generalAgreement', { orvantaApp: this.app.myConfig.orvantaAppId });
        const agreement = agreements.first();
        if (!agreement) return [];
        const groups = await this.app.getRelCollectionPromise('group', { findByGeneralAgreementId: agreement.id as number });
        return groups.map((group) => ({ id: Number(group.id), title: group.text('title'), checked: ids.includes(String(group.id)) }));
      },
      (groups) => (this.groups = groups),
    );
  }

  apply(event: Event): void {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const checked = new Set([...form.querySelectorAll<HTMLInputElement>('input[name="group"]:checked')].map((input) => input.value));
    const ids = this.groups.filter((group) => checked.has(String(group.id))).map((group) => group.id);
    this.workingCopy().set({ _aShareToGroupId: ids, _previouslyOnShareTab: true });
    this.app.localStorageSync.appToLocalStorage();
    // Straight back in the history when it came from the composer, so the address keeps its query.
    const back = this.cameFrom ? 'back:' : `back:${this.composerAddress}`;
    this.app.gotoPath(back).catch((error: unknown) => console.warn('Nicht zurück zum Beitrag:', error));
  }
}

loader.defineValue('components/general/share/view', SharePage);
