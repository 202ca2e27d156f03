// Details by address: "<type>-<id>" a post, "user-<id>" a profile, "user-<id>-chat" the
// chat with a user, whose draft is the temporary record "message-<address>".
import type Backbone from 'backbone';
import { loader } from '../../../loader.ts';
import { MISSING_ID, type CoreModel } from '../../../data.ts';
import { PageView, type PageViewOptions } from '../../../view.ts';
import { header, sendCommand, summarise, type LoadState, type PostSummary } from '../../screens.ts';
import template from './template.ldsh';

type Mode = 'post' | 'profile' | 'chat';

interface Person {
  id: string;
  name: string;
  place: string;
}

const person = (user: CoreModel | undefined): Person => ({
  id: user && user.id !== MISSING_ID ? user.text('id') : '',
  name: user?.getName() ?? '',
  place: user?.text('ort') ?? '',
});

export class DetailPage extends PageView {
  declare state: LoadState;
  declare mode: Mode;
  declare failure: string;
  declare post: (PostSummary & { text: string }) | undefined;
  declare user: Person;
  declare author: Person;
  declare loads: number;

  override preinitialize(options?: PageViewOptions): void {
    super.preinitialize(options);
    this.template = template;
    this.className = 'core-page page-detail';
    this.state = 'loading';
    this.loads = 0;
  }

  override viewEvents(): Backbone.EventsHash {
    return { 'submit .chat-form': 'send', 'input textarea[name=message]': 'keepDraft' };
  }

  private get draft(): CoreModel {
    return this.app.getTempModel(`message-${this.route.path}`);
  }

  override serialize() {
    const title = { post: this.post?.typeLabel ?? this.app.t('Beitrag'), profile: this.app.t('Profil'), chat: this.app.t('Chat') }[this.mode];
    return {
      header: header(this.app, title, 'back:page/main'),
      state: this.state,
      failure: this.failure,
      mode: this.mode,
      post: this.post,
      author: this.author,
      user: this.user,
      draft: this.mode === 'chat' ? this.draft.text('message') : '',
      reportPath: this.route.path,
    };
  }

  override routeChanged(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const ticket = ++this.loads;
    const [first, id, chat] = this.aTabName;
    this.mode = first === 'user' ? (chat === 'chat' ? 'chat' : 'profile') : 'post';
    this.state = 'loading';
    this.render();
    try {
      const record = await this.app.getBaseCollection(first).getForcedPromise(id);
      if (record.id === MISSING_ID) throw new Error(this.app.t('Diesen Eintrag gibt es nicht.'));
      if (this.mode === 'post') {
        this.post = { ...summarise(record, first), text: record.text('description') };
        const authorId = record.text('createdBy');
        this.author = person(authorId ? await this.app.getBaseCollection('user').getForcedPromise(authorId) : undefined);
      } else {
        this.user = person(record);
      }
      if (ticket !== this.loads) return;
      this.state = 'ready';
    } catch (error) {
      if (ticket !== this.loads) return;
      this.failure = error instanceof Error && error.message ? error.message : this.app.t('Verbindungsfehler');
      this.state = 'failed';
    }
    this.render();
  }

  keepDraft(event: JQuery.TriggeredEvent): void {
    this.draft.set({ message: (event.currentTarget as HTMLTextAreaElement).value }, { silent: true });
    this.app.localStorageSync.appToLocalStorageThrottled();
  }

  async send(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    const message = this.draft.text('message').trim();
    if (!message) {
      this.app.getWarningPopup(this.app.t('Bitte schreibe eine Nachricht.'), 3000);
      return;
    }
    const result = await sendCommand(this.app, 'message', 'send', { user: this.user.id, message });
    if (!result.ok) {
      this.app.getErrorPopup(result.message, 5000);
      return;
    }
    this.draft.clear({ silent: true }).set({ id: `message-${this.route.path}` }, { silent: true });
    this.app.localStorageSync.appToLocalStorage();
    this.app.getSuccessPopup(this.app.t('Nachricht gesendet.'));
    this.render();
  }
}

loader.defineValue('components/detail/page/view', DetailPage);
