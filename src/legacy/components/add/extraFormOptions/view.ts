// The composer's extra options: attachments with their upload, chat off, official post, the
// post's group, the advanced section (registration options, other apps) and help. They keep
// `_oldGroup` and `_aShareToGroupId` of the working copy in shape for the submit.
import type Backbone from 'backbone';
import type { CoreModel } from '@/legacy/core/data.ts';
import { loader, type ModuleHandle } from '@/legacy/core/loader.ts';
import type { UploadButtonOptions, UploadContext } from '@/legacy/core/components/picPicker/uploadButton/view.ts';
import type { TemplateFn } from '@/legacy/core/templateRuntime.ts';
import type { CoreApi } from '@/legacy/core/types.ts';
import type { LayoutView, LayoutViewOptions } from '@/legacy/core/view.ts';
import { attachmentTitle } from './attachmentTitle.ts';
import type { ComposerForm, ComposerPageApi, ViewClass } from '../page/types.ts';
import { isLoading, isOn, isSet, sameId, wholeNumberOf } from '../values.ts';

type ModalClass = ViewClass;
type Registration = LayoutView & { prepareFormSubmission(): Promise<boolean> };

/**
 * An entry of the post's `attachedFiles`: the title to show, and the path the upload answered
 * with.
 */
interface Attachment {
  title: string;
  path: string;
}

loader.define(
  'components/add/extraFormOptions/view',
  [
    'module',
    'ldsh!./template',
    'backbone',
    'app',
    'components/add/popup/view',
    'components/picPicker/uploadButton/view',
    'components/add/extraFormOptions/file/view',
    'components/component/checkbox/view',
    'components/add/extraFormOptions/disable-chat-popup/view',
    'components/event/form/extraRegistrationFormOptions/view',
  ],
  (
    module: ModuleHandle,
    template: TemplateFn,
    _Backbone: typeof Backbone,
    app: CoreApi,
    HelpPopup: ModalClass,
    UploadButton: new (options: UploadButtonOptions) => LayoutView,
    FileView: ViewClass,
    Checkbox: ViewClass<LayoutView & { toggleCallback(gesture: unknown, toggle: () => void): void }>,
    DisableChatPopup: ModalClass,
    RegistrationOptions: ViewClass<Registration>,
  ) => {
    // The post holds the state. Handlers mostly just set a field on it, and the change listeners
    // from `initialize` render the view. Writes marked silent are bookkeeping, or are followed by
    // a render of their own.
    class ExtraFormOptionsView extends app.LayoutView {
      declare pageView: ComposerPageApi;
      declare currentView: ComposerForm;
      declare post: CoreModel;
      /** Uploads running now; a render does not forget them. */
      declare uploads: number;
      /**
       * Worked out by `renderFiles` and read in `afterRender`.
       */
      declare hasAttachments: boolean;
      declare checkbox: LayoutView & { toggleCallback(gesture: unknown, toggle: () => void): void };
      declare previouslyOnShareTab: boolean;
      declare showAdvancedSettings: boolean;
      /**
       * Undefined until the agreement is read, and also when the member isn't in its admin group;
       * false when there is no agreement; otherwise the membership record.
       */
      declare isInGAAdminGroup: CoreModel | false | undefined;
      /**
       * The group in effect, chosen anew in `beforeRender`; the group choice and the share address
       * both use it.
       */
      declare groupId: unknown;
      declare groupModel: CoreModel | undefined;
      declare duplicateCount: number;
      /**
       * The place of the attach row's icon. It is looked up again whenever the spinner is shown,
       * because a render replaces the row.
       */
      declare itemMedia: HTMLElement | undefined;
      declare extraRegistrationFormOptions: Registration | undefined;
      /** Group records whose loading renders the group choice again. */
      declare followed: Set<string>;

      get isFileUploading(): boolean {
        return this.uploads > 0;
      }

      override preinitialize(options?: LayoutViewOptions): void {
        super.preinitialize(options);
        this.template = template;
        this.uploads = 0;
        this.duplicateCount = 0;
        this.followed = new Set();
      }

      override initialize(): void {
        const { login } = this.app;
        this.post = this.options.model as CoreModel;
        this.pageView = this.options.pageView as ComposerPageApi;
        this.currentView = this.options.currentView as ComposerForm;
        const post = this.post;

        // Remembers the group the post had before any edit here.
        post.set('_oldGroup', post.get('group'), { silent: true });
        // A post still loading may have no group yet, so the value is taken again at its first
        // sync. Once only: a later sync would overwrite the original with an edited group.
        if (isLoading(post) && !isSet(post.get('group'))) this.listenToOnce(post, 'sync', () => post.set('_oldGroup', post.get('group'), { silent: true }));

        this.listenTo(post, 'change:isOfficial change:isChatDisabled change:group change:attachedFiles', () => this.render());
        if (login.isModerator()) this.listenTo(login.getFeatureCollection(), 'change sync', () => this.render());
        if (login.hasFeature('subgroups')) {
          this.listenTo(this.app.getCurrentGroupCollection(), 'change', () => this.render());
          this.listenTo(this.app.getBaseCollection('group'), 'change', () => this.render());
        }
        // The group choice lists the memberships once they have loaded.
        const memberships = this.app.getCurrentGroupCollection();
        if (!memberships._loaded) this.listenToOnce(memberships, 'sync', () => this.render());

        this.hasAttachments = false;
        // Used for its `toggleCallback` only, through which both the tap and the horizontal pan on
        // a switch pass.
        this.checkbox = new Checkbox();
        this.previouslyOnShareTab = isOn(post.get('_previouslyOnShareTab'));
        // Coming back from the choice of apps, the member finds the advanced section open.
        this.showAdvancedSettings = this.previouslyOnShareTab;
        this.setIsInGAAdminGroup();

        const { defaultGroupId } = this.app.myConfig;
        // Adds the app's default group to the targets. With default 7, no list becomes [7], [3]
        // becomes [3, 7], and a list holding 7 stays. After a visit to the share tab the list is
        // left as chosen there. The list is extended as a new array, since Backbone wouldn't see a
        // change in one altered in place.
        if (!isLoading(post) && !this.previouslyOnShareTab && isSet(defaultGroupId)) {
          const targets = post.get('_aShareToGroupId');
          if (!Array.isArray(targets)) post.set('_aShareToGroupId', [defaultGroupId], { silent: true });
          else if (!targets.some((id) => sameId(id, defaultGroupId))) post.set('_aShareToGroupId', [...targets, defaultGroupId], { silent: true });
        }
        // `beforeRender` reads the form's base type, which may be set only after this view's first
        // render.
        this.listenTo(this.currentView, 'baseTypeModelSet', () => this.render());
      }

      override viewEvents(): Backbone.EventsHash {
        return {
          'simpleTap .registration': () => void this.app.gotoPath('page/login/tab/registration').catch(() => undefined),
          'simpleTap .fa-question-circle': 'openHelp',
          'simpleTap .chat-disabled-toggle': (event: JQuery.TriggeredEvent) => this.checkbox.toggleCallback(event, () => this.toggleChatDisabled()),
          'panHorizontal .chat-disabled-toggle': (event: JQuery.TriggeredEvent) => this.checkbox.toggleCallback(event, () => this.toggleChatDisabled()),
          'simpleTap .is-official-toggle': (event: JQuery.TriggeredEvent) => this.checkbox.toggleCallback(event, () => this.toggleIsOfficial()),
          'panHorizontal .is-official-toggle': (event: JQuery.TriggeredEvent) => this.checkbox.toggleCallback(event, () => this.toggleIsOfficial()),
          'change .dd-group select': (event: JQuery.TriggeredEvent) => void this.post.set('group', (event.currentTarget as HTMLSelectElement).value),
          'simpleTap .advanced-setting-accordion': 'toggleAdvancedSettings',
          'simpleTap .advanced-setting-app-list': 'openShareTab',
        };
      }

      override beforeRender(): void {
        const post = this.post;
        const { defaultGroupId, staticUrl } = this.app.myConfig;
        // The post's own group comes first, then the page's last one, then the app's default; the
        // first that is set wins.
        this.groupId = [post.get('group'), this.pageView.lastGroupId, defaultGroupId].find(isSet);
        const groupModel = isSet(this.groupId) ? this.app.getBaseCollection('group').getForced(this.groupId as string | number) : undefined;
        // This runs on every render, so the listener moves only when the record is a different
        // one. Otherwise listeners would pile up, each adding a render per change.
        if (groupModel !== this.groupModel) {
          if (this.groupModel) this.stopListening(this.groupModel);
          if (groupModel) this.listenTo(groupModel, 'change sync', () => this.render());
          this.groupModel = groupModel;
        }
        const targets = post.get('_aShareToGroupId');
        if (Array.isArray(targets)) this.duplicateCount = targets.length;

        // The upload button is built anew with each render. Its callbacks lead to this view, where
        // the count of running uploads is kept, so an upload begun on an earlier button is still
        // counted down.
        this.setView(
          '.upload-button-wrapper',
          new UploadButton({
            imageOnly: false,
            multiple: true,
            crop: false,
            buttonTitle: 'Bild hochladen',
            uploadUrl: `${staticUrl}content/fileUpload`,
            triggerElement: this.attachRow(),
            cbUploadStartSpinner: () => this.uploadStarted(),
            cbUploadEndSpinner: (context, reply) => this.uploadEnded(context, reply),
            cbUploadFail: () => this.uploadFailed(),
          }),
        );
        // A post still loading has no reliable file list yet.
        if (!isLoading(post)) this.renderFiles();

        const baseType = this.currentView.baseTypeModel;
        // Registration options appear only once the base type is known and doesn't hide joining.
        if (baseType && !isOn(baseType.get('hideJoin'))) {
          this.extraRegistrationFormOptions = this.setView('.extra-event-registration-options', new RegistrationOptions({ model: post }));
        }
      }

      override serialize() {
        const post = this.post;
        return {
          isChatDisabled: isOn(post.get('isChatDisabled')),
          isOfficial: isOn(post.get('isOfficial')),
          groups: this.groupOptions(),
          signedIn: this.app.login.id !== undefined,
        };
      }

      override afterRender(): void {
        // `attachRow` builds the row inactive; with the post loaded, this makes it usable after
        // each render.
        if (!isLoading(this.post)) this.$('.button-file').removeClass('file-input-disabled').addClass('item-link');
        // A render while files upload keeps the row's spinner.
        if (this.uploads > 0) this.showUploadSpinner();
        if (this.hasAttachments) this.$('.attachmentList').removeClass('no-hairlines-between');
        const targets = this.post.get('_aShareToGroupId');
        const defaultGroupId = this.app.myConfig.defaultGroupId;
        // The group choice applies to this app's own post, so it is disabled when a target list
        // exists without the default group. With default 7, [3] disables it and [3, 7] doesn't;
        // without a list it stays active.
        this.$('.dd-group').toggleClass('disabled', Array.isArray(targets) && !targets.some((id) => sameId(id, defaultGroupId)));
      }

      /** The groups the post may go to: the member's groups, and the post's own. */
      private groupOptions(): { id: string; title: string; selected: boolean }[] {
        const member = this.app.constants.userGroupStatus.member;
        // Ids are compared as text and the status as a number, so it doesn't matter which of the
        // two forms a record holds.
        const ids = this.app
          .getCurrentGroupCollection()
          .filter((membership) => Number(membership.get('status')) === member)
          .map((membership) => String(membership.get('group')));
        // The group in effect is offered even when the member isn't in it; otherwise the select
        // would show some other group as chosen.
        if (isSet(this.groupId) && !ids.includes(String(this.groupId))) ids.unshift(String(this.groupId));
        const groups = this.app.getBaseCollection('group');
        // The set drops repeats and keeps the first place of each id: memberships 4, 9, 4 with
        // group 12 in effect give 12, 4, 9.
        return [...new Set(ids)].map((id) => {
          const record = groups.getForced(id);
          // The set outlives the render, so a loading group is followed once and not again by each
          // render that comes before its sync.
          if (isLoading(record) && !this.followed.has(id)) {
            this.followed.add(id);
            this.listenToOnce(record, 'sync', () => this.render());
          }
          // The id stands in for the title until the record has loaded.
          return { id, title: record.text('title') || id, selected: sameId(id, this.groupId) };
        });
      }

      /** The row that opens the file chooser: inactive until the working copy has loaded. */
      private attachRow(): HTMLElement {
        const row = document.createElement('div');
        row.className = 'item item-content button-file file-input-disabled';
        row.setAttribute('role', 'button');
        // A div takes no keyboard focus by itself; this and the button role make it reachable as a
        // control.
        row.tabIndex = 0;
        const media = document.createElement('div');
        media.className = 'item-media';
        media.append(this.icon('paperclip'));
        const title = document.createElement('span');
        title.className = 'item-title';
        title.textContent = this.app.t('Dateianhänge hinzufügen');
        row.append(media, title);
        return row;
      }

      private icon(name: 'paperclip' | 'spinner'): HTMLElement {
        const icon = document.createElement('i');
        icon.className = `core-icon core-icon--${name}`;
        icon.setAttribute('aria-hidden', 'true');
        return icon;
      }

      private showUploadSpinner(): void {
        // Searched for in the current markup, as the element of an earlier render is no longer in
        // the page.
        this.itemMedia = this.el.querySelector<HTMLElement>('.list .upload-button-wrapper .item-media') ?? undefined;
        this.itemMedia?.replaceChildren(this.icon('spinner'));
        this.$('.button-file').attr('aria-busy', 'true');
      }

      uploadStarted(): void {
        // A count, not a flag, since uploads can overlap: of two running, the end of the first
        // leaves 1 and the spinner stays.
        this.uploads += 1;
        this.showUploadSpinner();
      }

      /** The paperclip comes back once no upload runs any more; then the view renders again. */
      private settle(): void {
        // While other uploads run, the paperclip stays away and `afterRender` puts the spinner
        // into the new row.
        if (this.uploads === 0 && this.itemMedia) this.addPaperclip(this.itemMedia);
        this.render();
      }

      /**
       * Takes over the files of a finished upload. The count goes down first, so each way out
       * through `settle` sees the new number; it can't fall below 0.
       */
      uploadEnded(context: UploadContext | undefined, reply: unknown): void {
        this.uploads = Math.max(0, this.uploads - 1);
        try {
          if (!context) return this.settle();
          const paths = typeof reply === 'object' && reply !== null ? (reply as { aPath?: unknown }).aPath : undefined;
          // A reply without a list of paths counts as a failed upload, and nothing is attached.
          if (!Array.isArray(paths) || paths.length === 0) {
            this.app.getErrorPopup(this.app.t('Etwas ist schief gelaufen. Die Datei darf nicht größer als 40MB sein!'), 2000);
            return this.settle();
          }
          const known = this.post.get('attachedFiles');
          // Works on a copy, so the post's list stays untouched until every file has passed. One
          // file without a name leaves the whole batch out.
          const list: Attachment[] = Array.isArray(known) ? [...(known as Attachment[])] : [];
          // Files and paths belong together by position: the second file gets `aPath[1]`. A
          // missing path becomes empty text, and `renderFiles` passes over such an entry.
          for (const [index, file] of context.files.entries()) {
            // A title set on the file wins over its file name.
            const name = (file as { title?: unknown }).title || file.name;
            if (typeof name !== 'string' || name === '') {
              this.app.getErrorPopup(this.app.t('Etwas ist schief gelaufen. Die Datei muss einen Namen haben.'), 2000);
              return this.settle();
            }
            list.push({ title: attachmentTitle(name), path: String(paths[index] ?? '') });
          }
          // Silent because `settle` renders in any case; the change event would render a second
          // time.
          this.post.set('attachedFiles', list, { silent: true });
          this.app.localStorageSync.appToLocalStorageThrottled();
          this.settle();
        } catch (error) {
          console.warn('Upload nicht übernommen:', error);
          this.settle();
        }
      }

      uploadFailed(): void {
        this.uploads = Math.max(0, this.uploads - 1);
        this.settle();
      }

      addPaperclip(element: HTMLElement): void {
        // Ends what `showUploadSpinner` began: the icon and the busy state change together.
        element.replaceChildren(this.icon('paperclip'));
        this.$('.button-file').removeAttr('aria-busy');
      }

      renderFiles(): void {
        // `insertView` adds to what is there, so the rows of the last render go first; otherwise
        // files would show twice.
        for (const view of this.getViews('.attachmentsForm')) this.removeView(view);
        const files = this.post.get('attachedFiles');
        this.hasAttachments = Array.isArray(files) && files.length > 0;
        if (!Array.isArray(files)) return;
        for (const file of files as Partial<Attachment>[]) {
          if (!file?.path) continue;
          this.insertView('.attachmentsForm', new FileView({ title: file.title, path: file.path, model: this.post, formElement: true }));
        }
      }

      openHelp(): void {
        const popup = new HelpPopup({ model: this.post });
        this.$el.append(popup.el);
        popup.render();
      }

      /**
       * Chat is switched back on at once. Switching it off depends on the post: one without an id,
       * or with id 0, is set directly, while one with an id such as 812 opens a popup and nothing
       * is changed here.
       */
      toggleChatDisabled(): void {
        const post = this.post;
        if (isOn(post.get('isChatDisabled'))) {
          post.set('isChatDisabled', 0);
        } else if ((wholeNumberOf(post.id) ?? 0) !== 0) {
          const popup = new DisableChatPopup({ model: post });
          this.$el.append(popup.el);
          popup.render();
          return;
        } else {
          post.set('isChatDisabled', 1);
        }
        this.app.localStorageSync.appToLocalStorageThrottled();
      }

      toggleIsOfficial(): void {
        this.post.set('isOfficial', isOn(this.post.get('isOfficial')) ? 0 : 1);
        this.app.localStorageSync.appToLocalStorageThrottled();
      }

      /**
       * Works on the page directly, without a render. The class, `aria-expanded` and the
       * visibility all follow the one flag.
       */
      toggleAdvancedSettings(): void {
        this.showAdvancedSettings = !this.showAdvancedSettings;
        const accordion = this.$('.advanced-setting-accordion');
        accordion.toggleClass('accordion-item-opened', this.showAdvancedSettings).attr('aria-expanded', String(this.showAdvancedSettings));
        this.$('.advanced-setting').toggle(this.showAdvancedSettings);
      }

      openShareTab(): void {
        // The fourth part of the address up to its first hyphen: `page/add/tab/event-12` gives
        // `event`.
        const type = (this.app.getCleanFragment().split('/')[3] ?? '').split('-')[0];
        const postId = wholeNumberOf(this.post.id);
        // Group 7, type `event` and post 12 give `share-7-event-12`; without a whole-number id the
        // address ends after the type.
        const address = `/page/general/tab/share-${String(this.groupId)}-${type}${postId === undefined ? '' : `-${postId}`}`;
        this.app.gotoPath(address).catch((error: unknown) => console.warn('Auswahl der Apps nicht geöffnet:', error));
      }

      /**
       * Finds out in the background whether the member belongs to the admin group of the app's
       * agreement. `initialize` doesn't wait for it, so the first render may come before the
       * answer.
       */
      setIsInGAAdminGroup(): void {
        const { app } = this;
        app
          .getRelCollectionPromise('generalAgreement', { orvantaApp: app.myConfig.orvantaAppId })
          .then(async (agreements) => {
            const agreement = agreements.first();
            if (!agreement) {
              this.isInGAAdminGroup = false;
              return;
            }
            const adminGroup = agreement.get('adminGroup');
            const memberships = app.getCurrentGroupCollection();
            // The search below needs the memberships loaded. If that fails, it goes on with
            // whatever the collection holds.
            if (!memberships._loaded) await memberships.load().catch(() => undefined);
            this.isInGAAdminGroup = isSet(adminGroup)
              ? memberships.find(
                  (membership) =>
                    sameId(membership.get('group'), adminGroup) && Number(membership.get('status')) === app.constants.userGroupStatus.member,
                )
              : undefined;
          })
          .then(() => {
            // Before the first render there is nothing to refresh, as that render will read the
            // result itself; a view taken out of the page is left alone.
            if (this.hasRendered && this.el.isConnected) this.render();
          })
          .catch((error: unknown) => console.warn('Vereinbarung nicht geladen:', error));
      }

      getShowCrossPostingOption(): boolean {
        // A post being duplicated may carry the id of its source, yet counts as new here. Any
        // other post with a whole-number id can't be cross-posted.
        const copy = isSet(this.app.unparam().doDuplicate);
        return Boolean(this.isInGAAdminGroup) && (wholeNumberOf(this.post.id) === undefined || copy) && !this.pageView.extraFormOptionsPreventExtraSettings;
      }

      getShowAdvancedSettings(): boolean {
        // The section is worth showing if either of its parts has something to offer:
        // cross-posting or the registration options.
        return this.getShowCrossPostingOption() || this.extraRegistrationFormOptions !== undefined;
      }
    }
    module.exports = ExtraFormOptionsView;
  },
);
