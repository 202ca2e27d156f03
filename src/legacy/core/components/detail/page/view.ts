// Details by address: "<type>-<id>" a post, "user-<id>" a profile, "user-<id>-chat" the
// chat with a user, whose draft is the temporary record "message-<address>".
import type Backbone from 'backbone';
import { loader } from '../../../loader.ts';
import { MISSING_ID, type CoreModel } from '../../../data.ts';
import type { PageViewOptions } from '../../../view.ts';
import { failureText, header, LoadingPage, sendCommand, summarise, type PostSummary } from '../../screens.ts';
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

export class DetailPage extends LoadingPage {
  declare mode: Mode;
  declare failure: string;
  declare post: (PostSummary & { text: string }) | undefined;
  declare user: Person;
  declare author: Person;
  /** A chat message is on its way: the form sends once per press. */
  declare sending: boolean;

  override preinitialize(options?: PageViewOptions): void {
    super.preinitialize(options);
    this.template = template;
    this.className = 'core-page page-detail';
    this.sending = false;
  }

  override viewEvents(): Backbone.EventsHash {
    return { ...super.viewEvents(), 'submit .chat-form': 'send', 'input textarea[name=message]': 'keepDraft' };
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
      sending: this.sending,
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
    let failure = '';
    try {
      const record = await this.app.getBaseCollection(first).getForcedPromise(id);
      if (record.id === MISSING_ID) {
        failure = this.app.t('Diesen Eintrag gibt es nicht.');
      } else if (this.mode === 'post') {
        this.post = { ...summarise(record, first), text: record.text('description') };
        const authorId = record.text('createdBy');
        this.author = person(authorId ? await this.app.getBaseCollection('user').getForcedPromise(authorId) : undefined);
      } else {
        this.user = person(record);
      }
    } catch (error) {
      console.warn('Nicht geladen:', error);
      failure = failureText(this.app, error);
    }
    if (ticket !== this.loads) return;
    this.failure = failure;
    this.state = failure ? 'failed' : 'ready';
    this.render();
  }

  keepDraft(event: JQuery.TriggeredEvent): void {
    this.draft.set({ message: (event.currentTarget as HTMLTextAreaElement).value }, { silent: true });
    this.app.localStorageSync.appToLocalStorageThrottled();
  }

  async send(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    if (this.sending) return;
    const message = this.draft.text('message').trim();
    if (!message) {
      this.app.getWarningPopup(this.app.t('Bitte schreibe eine Nachricht.'), 3000);
      return;
    }
    this.sending = true;
    this.render();
    const result = await sendCommand(this.app, 'message', 'send', { user: this.user.id, message });
    this.sending = false;
    if (!result.ok) {
      this.render();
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
