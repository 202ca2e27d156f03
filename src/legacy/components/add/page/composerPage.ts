// The composer page "components/add/page/view": for each tab parameter it shows a restricted
// notice, the type chooser or the form of one post type, and sets title, back target and the
// header's publish control. Sub-views are kept under their key for the next visit; a form
// removes itself at the next route change and is then built anew.
import type Backbone from 'backbone';
import type { CoreModel } from '@/legacy/core/data.ts';
import type { TemplateFn } from '@/legacy/core/templateRuntime.ts';
import type { LayoutView, PageView, PageViewOptions } from '@/legacy/core/view.ts';
import { formEvents } from './formEvents.ts';
import { checkForDuplicateToOtherApps, getErrorMessage, postInOtherApps } from './otherApps.ts';
import { checkForGroupChange, handleSubmitOfForm } from './submit.ts';
import { isChooser, isEditTab, splitTabParam, viewKey, workingCopyKey } from './tabParam.ts';
import type { ComposerForm, ComposerModules, ComposerPageApi, ErrorList } from './types.ts';
import { isLoading, wholeNumberOf } from '../values.ts';

/** The part of the page that holds its sub-views. */
const VIEWS = '.add-page-views';
/** Re-runs of tabChange waiting for one record stop here, should it never settle. */
const MAX_RETRIES = 10;

/**
 * The mode picks the title pattern, and tabChange fills its {s1} with the word for the post type.
 * Notices and the chooser keep the defaults, "erstellen" and "Neu", which give "Neu erstellen"
 * where no translation changes it.
 */
type Mode = 'erstellen' | 'bearbeiten' | 'duplizieren';
const TITLES: Record<Mode, string> = {
  erstellen: '{s1} erstellen',
  bearbeiten: '{s1} bearbeiten',
  duplizieren: '{s1} duplizieren',
};

/** Runs with the form view as context: finds the post's base-type record. */
function setBaseTypeModel(this: ComposerForm): void {
  // There are three ways to the record: by the model's baseType id, by waiting for a model that is
  // still loading, or by the name of the model's owner. "baseTypeModelSet" fires once one of them
  // has settled, so listeners should wait for it and not read baseTypeModel early.
  const { model, app } = this;
  const baseTypeId = model.get('baseType');
  if (baseTypeId !== undefined && baseTypeId !== null && baseTypeId !== '') {
    const record = app.getBaseCollection('baseType').getForced(baseTypeId as string | number);
    this.baseTypeModel = record;
    const className = record.get('componentClassName');
    // While the record is loading it may have no class name yet, and the general class then stays.
    // The run after "sync" comes through here again and swaps it.
    if (typeof className === 'string' && className !== '') this.$el.removeClass(`component-${this.mainBaseTypeName}`).addClass(className);
    // The form owns this listener, so removing the form drops it, and a late record no longer
    // reaches a form that is gone.
    if (isLoading(record)) this.listenToOnce(record, 'sync', () => this.setBaseTypeModel());
    else this.trigger('baseTypeModelSet', this);
  } else if (isLoading(model)) {
    this.listenToOnce(model, 'sync', () => this.setBaseTypeModel());
  } else {
    app
      .getRelCollectionPromise('baseType', {})
      .then((baseTypes) => {
        // If no name matches, baseTypeModel becomes undefined and the event fires all the same, so
        // listeners must cope with a missing record.
        this.baseTypeModel = baseTypes.find((record) => record.get('name') === model.owner?._name);
        this.trigger('baseTypeModelSet', this);
      })
      .catch((error: unknown) => console.warn('Beitragsarten nicht geladen:', error));
  }
}

export function createComposerPage(Base: typeof PageView, template: TemplateFn, modules: ComposerModules) {
  const { baseTypes } = modules;

  class ComposerPage extends Base implements ComposerPageApi {
    declare lastParam: string | undefined;
    declare lastTabId: string | undefined;
    declare lastGroupId: string | undefined;
    declare tempArticleId: string | undefined;
    declare lastOrigin: string | undefined;
    /**
     * Tab parameters whose form module is being loaded. A parameter listed here gets no second
     * form, and its entry is deleted on success and on failure.
     */
    declare aRequestingTab: Record<string, true>;
    declare showHeader: boolean;
    declare showPublishButton: boolean;
    declare title: string;
    declare backButtonGoto: string;
    declare isDuplicate: boolean;
    declare generalAgreementCollection: ReturnType<ComposerPage['app']['getRelCollection']>;
    declare generalAgreement: CoreModel | undefined;
    declare spinnerCount: number;
    declare formerPosition: string;
    declare modules: ComposerModules;
    /** Records whose "sync" re-runs tabChange once, by their cid. */
    declare waitingFor: Set<string>;

    // The page operations that run with the form view as context.
    declare handleSubmitOfForm: ComposerPageApi['handleSubmitOfForm'];
    declare checkForGroupChange: ComposerPageApi['checkForGroupChange'];
    declare checkForDuplicateToOtherApps: ComposerPageApi['checkForDuplicateToOtherApps'];
    declare postInOtherApps: ComposerPageApi['postInOtherApps'];

    /**
     * Backbone calls this before it creates the element, so className still takes effect. The
     * fields are only declared in the class body because real class fields would be initialised
     * after the base constructor returns and wipe the values set here and in initialize.
     */
    override preinitialize(options?: PageViewOptions): void {
      super.preinitialize(options);
      this.template = template;
      this.className = 'core-page page-add';
      this.modules = modules;
      this.aRequestingTab = {};
      this.showHeader = false;
      this.showPublishButton = false;
      this.title = '';
      this.backButtonGoto = 'back:page/main';
      this.isDuplicate = false;
      this.spinnerCount = 0;
      this.formerPosition = '';
      this.waitingFor = new Set();
    }

    // The core tells each new tab as "tabChange" (tab, route); the route is no retry count.
    override initialize(): void {
      this.listenTo(this, 'tabChange', (param: unknown, retry: unknown) => this.tabChange(param, retry));
      this.generalAgreementCollection = this.app.getRelCollection('generalAgreement', { orvantaApp: this.app.myConfig.orvantaAppId });
      // The new render passes through beforeRender, which picks up the loaded agreement, and then
      // afterRender, which shows the current tab again.
      this.listenTo(this.generalAgreementCollection, 'sync', () => this.render());
      // The page stays when another page shows: the core keeps its page views.
    }

    override viewEvents(): Backbone.EventsHash {
      return { 'simpleTap .add-page-header .left': () => void this.goto('back:page/main') };
    }

    override beforeRender(): void {
      if (this.generalAgreementCollection._loaded) this.generalAgreement = this.generalAgreementCollection.first();
    }

    override serialize() {
      return { showHeader: this.showHeader };
    }

    override afterRender(): void {
      this.setHeaderTitle();
      // A render replays the last tab with a fresh retry count. Before the first tabChange there
      // is no parameter, and nothing is replayed.
      if (this.lastParam !== undefined) this.tabChange(this.lastParam, 0);
    }

    goto(path: string, force = false): Promise<void> {
      // A failed navigation is logged and the returned promise still resolves, so callers may
      // ignore it without causing an unhandled rejection.
      return this.app.gotoPath(path, { force }).catch((error: unknown) => console.warn('Nicht geöffnet:', path, error));
    }

    /**
     * Hides whatever is showing, then reveals or builds the one view that fits the parameter, and
     * sets title and back target last. It can run repeatedly for the same parameter, after a
     * render or when a record arrives, so each branch looks for a kept view before it builds one.
     */
    tabChange(parameter: unknown, retry?: unknown): void {
      const retries = typeof retry === 'number' && Number.isFinite(retry) ? retry : 0;
      const param = typeof parameter === 'string' ? parameter : '';
      this.lastParam = param;

      const shown = this.getViews(VIEWS);
      for (const view of shown) view.el.hidden = true;
      const container = this.$(VIEWS)[0];
      // The children are copied into an array first, because the live list would shift while
      // elements are removed from it. Elements that belong to no registered sub-view are dropped.
      for (const child of [...(container?.children ?? [])]) {
        if (!shown.some((view) => view.el === child)) child.remove();
      }

      let mode: Mode = 'erstellen';
      let back = 'page/main';
      let word = this.app.t('Neu');
      this.showPublishButton = false;

      const split = splitTabParam(param);
      this.lastTabId = split.tabId;
      this.lastGroupId = split.groupId;
      this.tempArticleId = split.tempArticleId;
      this.lastOrigin = split.origin;
      const key = viewKey(param, this.app.getLocationSearch());
      const { login } = this.app;

      if (login.id === undefined) {
        this.getRestrictedView('no-login', '', 'notLoggedIn');
      } else if (login.isUnverifiedMail()) {
        this.getRestrictedView(
          'no-mail',
          'Um Beiträge zu erstellen, musst du deine E-Mail Adresse bestätigen! Keine Mail erhalten? Überprüfe die E-Mail Adresse über den Button unten.',
          'unverifiedMail',
        );
      } else if (login.isBlocked()) {
        this.getRestrictedView('blocked', 'Du hast aktuell nur Leserechte, deshalb kannst du keine Beiträge erstellen.', 'blocked');
      } else if (isChooser(split, param)) {
        // An empty type part gives the chooser an empty list. Otherwise the whole parameter is
        // split, so "a-b" becomes ["a", "b"].
        this.showChooser(key, split.typePart === '' ? [] : param.split('-'));
      } else {
        const main = split.mainBaseTypeName;
        const edit = isEditTab(split.tabId);
        const model = this.app.getTempModel(workingCopyKey(split.tabId, this.app.getCleanFragment()), main);
        // This must come before buildForm and the title lookup below, since both read the model's
        // baseType.
        this.giveBaseType(model, main, split.subBaseTypeName, split.tabId);

        const kept = this.getView(key);
        if (this.aRequestingTab[param]) {
          // Its module is loading; the titles below are set all the same.
        } else if (kept) {
          kept.trigger('resumeView', kept);
          kept.el.hidden = false;
        } else {
          this.buildForm(param, key, model, split, edit);
        }

        // Duplicating wins over editing: an edit address that also carries doDuplicate gets the
        // title "duplizieren".
        mode = this.app.unparam().doDuplicate ? 'duplizieren' : edit ? 'bearbeiten' : 'erstellen';
        back = 'back:page/add/tab/add';
        const typeModule = baseTypes[main];
        word = typeModule ? this.app.i18n.translateByVariable(typeModule.Add.addHeaderTitle()).fetch() : this.app.t('Neues');
        this.showPublishButton = true;

        const baseTypeId = model.get('baseType');
        if (baseTypeId !== undefined && baseTypeId !== null && baseTypeId !== '') {
          const record = this.app.getBaseCollection('baseType').getForced(baseTypeId as string | number);
          const own = record.get('addHeaderTitle');
          // The record's own title replaces the general word of the type. While the record is
          // loading the general word shows, and the re-run after "sync" corrects it.
          if (typeof own === 'string' && own !== '') word = this.app.i18n.translateByVariable(own).fetch();
          else if (isLoading(record)) this.rerunOnSync(record, param, retries);
        }
        if (isLoading(model)) this.rerunOnSync(model, param, retries);
      }

      this.title = this.app.i18n.translate(TITLES[mode]).fetch(word);
      this.backButtonGoto = back;
      this.setHeaderTitle();
    }

    /** The working copy's base type, from the sub type's record or the stored post. */
    private giveBaseType(model: CoreModel, main: string, sub: string | undefined, tabId: string | undefined): void {
      const has = model.get('baseType');
      // A base type that is already set is never overwritten. Undefined, null and the empty string
      // count as missing, while 0 counts as set.
      if (has !== undefined && has !== null && has !== '') return;
      let found: unknown;
      if (sub) {
        found = this.app.getRelCollection('baseType', {}).find((record) => record.get('name') === sub)?.id;
      } else if (tabId) {
        found = this.app.getBaseCollection(main).get(tabId)?.get('baseType');
      }
      // Silent, so that no change event fires in the middle of a tab change. If nothing was found
      // the model stays untouched, and setBaseTypeModel later takes one of its other branches.
      if (found !== undefined && found !== null && found !== '') model.set('baseType', found, { silent: true });
    }

    /** One re-run of tabChange with the same parameter once the record has loaded. */
    private rerunOnSync(record: CoreModel, param: string, retries: number): void {
      // A record already being waited for gets no second listener. The count ends a chain of
      // re-runs: the one registered at 9 calls tabChange with 10, and that call no longer waits.
      if (retries >= MAX_RETRIES || this.waitingFor.has(record.cid)) return;
      this.waitingFor.add(record.cid);
      this.listenToOnce(record, 'sync', () => {
        // The entry is deleted before the re-run, so a record that is loading again can be waited
        // for once more. If the visitor has moved to another tab meanwhile, the re-run is skipped.
        this.waitingFor.delete(record.cid);
        if (this.lastParam === param) this.tabChange(param, retries + 1);
      });
    }

    private showChooser(key: string, pieces: string[]): void {
      const kept = this.getView(key);
      if (kept) {
        kept.el.hidden = false;
        return;
      }
      const chooser = new modules.TabAdd({ pageView: this, aTabName: pieces });
      chooser.tabName = key;
      chooser.$el.addClass('container maintab tab-add');
      this.insertView(VIEWS, chooser);
    }

    private buildForm(param: string, key: string, model: CoreModel, split: ReturnType<typeof splitTabParam>, edit: boolean): void {
      this.isDuplicate = Boolean(this.app.unparam().doDuplicate);
      const events = formEvents(this);
      // Set before the request starts, so a tabChange for the same parameter during loading finds
      // the mark and does not build a second form.
      this.aRequestingTab[param] = true;
      const main = split.mainBaseTypeName;
      this.app
        .require([`components/${main}/form/view`])
        .then(([FormView]) => {
          // Cleared before the address check below, so that a form given up there can be requested
          // again on a later visit.
          delete this.aRequestingTab[param];
          // Another address came meanwhile: its visit builds its own form.
          if (viewKey(this.lastParam ?? '', this.app.getLocationSearch()) !== key) return;
          const Form = FormView as new (options: Record<string, unknown>) => ComposerForm;
          // isInsert depends on the model's id being a whole number, whereas isEdit, set further
          // down, depends on the tab id. The two are worked out separately.
          const form = new Form({
            mainBaseTypeName: main,
            subBaseTypeName: split.subBaseTypeName,
            events,
            model,
            tempArticleId: split.tempArticleId,
            parent: this,
            isInsert: wholeNumberOf(model.id) === undefined,
          });
          form.setView('.extra-form-options', new modules.ExtraFormOptions({ model, pageView: this, currentView: form }));
          form.tabName = key;
          if (split.subBaseTypeName) form.$el.addClass(`tab-${main}_${split.subBaseTypeName}`);
          form.$el.addClass(`container maintab tab-${main}`);
          form.isEdit = edit;
          // Attached before the form is inserted and rendered, so the first render is heard too.
          // Later renders replace the fields, and their clear buttons are then worked out anew.
          form.listenTo(form, 'afterRender', () => {
            this.setHeaderTitle();
            this.initClearButtons(form, this);
          });
          if (isLoading(model)) form.listenToOnce(model, 'sync', () => form.render());
          // A form that removed itself is no longer found under its key.
          this.listenToOnce(form, 'removed', () => {
            this.placed = this.placed.filter((entry) => entry.view !== form);
          });
          this.insertView(VIEWS, form);
          // Inserting may already have rendered the form, and the check avoids a second render.
          if (!form.hasRendered) form.render();
          form.setBaseTypeModel = setBaseTypeModel;
          // Called as a method of the form, since the function works on "this". A record that is
          // already loaded fires "baseTypeModelSet" during this very call, so listeners added
          // afterwards would miss it.
          form.setBaseTypeModel();
        })
        .catch((error: unknown) => {
          // Without this a failed load would block the parameter for good, as tabChange would go
          // on taking the module for loading.
          delete this.aRequestingTab[param];
          console.error('Formular nicht geladen:', error);
        });
    }

    getRestrictedView(key: string, text: string, kind: 'notLoggedIn' | 'unverifiedMail' | 'blocked'): void {
      // The flag feeds serialize, so the header survives the next render, while the call below
      // shows it in the markup already on the page.
      this.showHeader = true;
      this.$('.add-page-header').show();
      const kept = this.getView(key);
      if (kept) {
        kept.el.hidden = false;
        return;
      }
      const notice: LayoutView =
        kind === 'notLoggedIn'
          ? new modules.NotLoggedIn({ pageView: this })
          : new modules.RestrictedView({ mainText: this.app.t(text), type: kind });
      notice.key = key;
      notice.$el.addClass(`container maintab tab-add tab-${key}`);
      this.insertView(VIEWS, notice);
    }

    setHeaderTitle(): void {
      this.$('div.title').text(this.title);
      this.$('div.right.submit-entry').toggle(this.showPublishButton);
    }

    displayClearBtn(field: HTMLInputElement | HTMLTextAreaElement): void {
      // A field holding nothing but whitespace counts as empty.
      field.classList.toggle('input-with-value', field.value.trim() !== '');
    }

    initClearButtons(form: LayoutView, page: ComposerPage): void {
      form.$('input, textarea').each((_index, field) => page.displayClearBtn(field as HTMLInputElement));
    }

    /**
     * Calls are counted, so overlapping saves share one overlay. After two calls the count is 2;
     * the first hideSpinner lowers it to 1 and the overlay stays, the second reaches 0 and removes
     * it. Each call therefore needs its matching hideSpinner.
     */
    showSpinner(): void {
      this.spinnerCount += 1;
      if (this.spinnerCount !== 1) return;
      // Keeps the inline position, which may be empty, so that hideSpinner can put back exactly
      // what was there.
      this.formerPosition = this.el.style.position;
      this.el.style.position = 'relative';
      const overlay = document.createElement('div');
      overlay.className = 'loader-overlay';
      overlay.setAttribute('role', 'progressbar');
      overlay.setAttribute('aria-label', this.app.t('Wird gespeichert …'));
      const spinner = document.createElement('div');
      spinner.className = 'loader';
      overlay.append(spinner);
      this.el.prepend(overlay);
    }

    hideSpinner(): void {
      // A surplus call is ignored. A negative count would keep the next showSpinner from reaching
      // 1 and drawing the overlay.
      if (this.spinnerCount === 0) return;
      this.spinnerCount -= 1;
      if (this.spinnerCount !== 0) return;
      this.el.style.position = this.formerPosition;
      // The selector is limited to direct children, so an overlay deeper inside a sub-view is left
      // alone.
      this.el.querySelector(':scope > .loader-overlay')?.remove();
    }

    getErrorMessage(messages: unknown): ErrorList {
      return getErrorMessage(this.app, messages);
    }
  }

  // These functions sit on the prototype, and the class merely declares their types. A real field
  // of the same name would give each page an own undefined property that hides them.
  Object.assign(ComposerPage.prototype, { handleSubmitOfForm, checkForGroupChange, checkForDuplicateToOtherApps, postInOtherApps });
  return ComposerPage;
}
