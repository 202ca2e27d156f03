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

/**
 * A missing user, or a record with MISSING_ID, becomes a person whose id is "", so callers can
 * test the id instead of handling undefined.
 */
const person = (user: CoreModel | undefined): Person => ({
  id: user && user.id !== MISSING_ID ? user.text('id') : '',
  name: user?.getName() ?? '',
  place: user?.text('ort') ?? '',
});

/**
 * A route change runs load(), which works out the mode, fetches the record and hands it to show();
 * a later "sync" of the same record runs show() again. The loads counter marks the newest run, and
 * results of older runs are dropped.
 */
export class DetailPage extends LoadingPage {
  declare mode: Mode;
  declare failure: string;
  declare post: (PostSummary & { text: string }) | undefined;
  declare user: Person;
  declare author: Person | undefined;
  /** The record on screen, whose later "sync" shows the server's copy. */
  declare record: CoreModel | undefined;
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
    // The key contains the route path, so each chat address has a draft of its own, which outlives
    // a re-render of the form.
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

  /** A record shown again is read again: what shows at once may be older than the server's. */
  override readsOnEveryVisit(): boolean {
    return true;
  }

  override routeChanged(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // Each run takes the next number. If run 1 is still waiting when the route changes, run 2
    // raises loads to 2; run 1 then finds 1 !== 2 and leaves the page untouched.
    const ticket = ++this.loads;
    const [first, id, chat] = this.aTabName;
    // "user-12-chat" gives the chat mode, "user-12" the profile, and a first part other than
    // "user", as in "event-7", a post of that type.
    this.mode = first === 'user' ? (chat === 'chat' ? 'chat' : 'profile') : 'post';
    this.state = 'loading';
    this.render();
    // Without this, a late "sync" of the previous record would draw it over the new address.
    if (this.record) this.stopListening(this.record);
    this.record = undefined;
    let record: CoreModel;
    try {
      record = await this.app.getBaseCollection(first).getForcedPromise(id);
    } catch (error) {
      console.warn('Nicht geladen:', error);
      if (ticket === this.loads) this.showFailure(failureText(this.app, error));
      return;
    }
    if (ticket !== this.loads) return;
    this.record = record;
    // What shows at once may be the copy kept in the browser; the server's copy follows.
    this.listenTo(record, 'sync', () => void this.show(record, first, ticket));
    await this.show(record, first, ticket);
  }

  private async show(record: CoreModel, type: string, ticket: number): Promise<void> {
    // A record that does not exist arrives here as a resolved one with MISSING_ID, not as a
    // rejection, so it needs its own check.
    if (record.id === MISSING_ID) {
      this.showFailure(this.app.t('Diesen Eintrag gibt es nicht.'));
      return;
    }
    if (this.mode === 'post') {
      // The post waits in a local variable until the author is known; both are then assigned
      // together, so a post is not shown beside the previous post's author.
      const post = { ...summarise(record, type), text: record.text('description') };
      const author = await this.authorOf(record);
      // Reading the author can take long enough for another route to load, hence a second check.
      // The profile and chat branch awaits nothing and needs none.
      if (ticket !== this.loads) return;
      this.post = post;
      this.author = author;
    } else {
      this.user = person(record);
    }
    this.failure = '';
    this.state = 'ready';
    this.render();
  }

  /** The post shows without its author when the author cannot be read. */
  private async authorOf(record: CoreModel): Promise<Person> {
    const authorId = record.text('createdBy');
    if (!authorId) return person(undefined);
    // When "sync" runs show() again for the same post, the author already read is reused instead
    // of fetched once more.
    if (this.author?.id === authorId) return this.author;
    try {
      return person(await this.app.getBaseCollection('user').getForcedPromise(authorId));
    } catch (error) {
      console.warn('Verfasser nicht geladen:', error);
      return person(undefined);
    }
  }

  private showFailure(text: string): void {
    this.failure = text;
    this.state = 'failed';
    this.render();
  }

  keepDraft(event: JQuery.TriggeredEvent): void {
    // The silent set fires no change event, so typing does not set off listeners; the throttled
    // save limits how often the browser's storage is written.
    this.draft.set({ message: (event.currentTarget as HTMLTextAreaElement).value }, { silent: true });
    this.app.localStorageSync.appToLocalStorageThrottled();
  }

  async send(event: JQuery.TriggeredEvent): Promise<void> {
    event.preventDefault();
    if (this.sending) return;
    // The text comes from the draft, not from the textarea: keepDraft has stored it on each input
    // event.
    const message = this.draft.text('message').trim();
    if (!message) {
      this.app.getWarningPopup(this.app.t('Bitte schreibe eine Nachricht.'), 3000);
      return;
    }
    // The flag is set before the first await, so a second submit returns at the guard above. It is
    // cleared before either outcome is drawn, and after a failure the draft remains for another
    // try.
    this.sending = true;
    this.render();
    const result = await sendCommand(this.app, 'message', 'send', { user: this.user.id, message });
    this.sending = false;
    if (!result.ok) {
      this.render();
      this.app.getErrorPopup(result.message, 5000);
      return;
    }
    // clear() removes the id along with the message, so the id is put back for the record to
    // remain this address's draft.
    this.draft.clear({ silent: true }).set({ id: `message-${this.route.path}` }, { silent: true });
    this.app.localStorageSync.appToLocalStorage();
    this.app.getSuccessPopup(this.app.t('Nachricht gesendet.'));
    this.render();
  }
}

loader.defineValue('components/detail/page/view', DetailPage);
