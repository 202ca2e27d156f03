// Posting in the other apps of the agreement: the check before the submit goes on, and the
// command "duplicateToOtherApps" for the groups of the other apps, with its answer.
import type { CoreModel } from '@/legacy/core/data.ts';
import type { SafeHtml } from '@/legacy/core/safeHtml.ts';
import type { CoreApi } from '@/legacy/core/types.ts';
import { clearWorkingCopy } from './afterSave.ts';
import type { ComposerForm, ErrorList, SubmitFlags } from './types.ts';
import { isSet, sameId } from '../values.ts';

/**
 * Brings the server's messages into one of two shapes. A string is translated and stays text; an
 * array, or the values of an object, become list items, so { title: 'a', text: 'b' } gives two.
 * Anything else, such as null or a number, gives an empty list.
 */
export function getErrorMessage(app: CoreApi, messages: unknown): ErrorList {
  if (typeof messages === 'string') return { type: 'string', message: app.i18n.translateByVariable(messages).fetch() };
  const list = Array.isArray(messages) ? messages : typeof messages === 'object' && messages !== null ? Object.values(messages) : [];
  const items = list.map((text) => app.html`<li>${app.i18n.translateByVariable(text).fetch()}</li>`);
  return { type: 'array', message: app.html`<ul>${items}</ul>` };
}

/**
 * Plain text gets a paragraph of its own, so that both shapes can go into the popup as markup.
 */
const asMarkup = (app: CoreApi, list: ErrorList): SafeHtml => (list.type === 'array' ? list.message : app.html`<p>${list.message}</p>`);

function errorPopup(app: CoreApi, body: SafeHtml): void {
  app.getPopup({
    kind: 'error',
    noTimeout: true,
    customHTML: app.html`<span class="core-notice__icon" aria-hidden="true">!</span><div class="core-notice__text"><strong>${app.t('Fehler!')}</strong>${body}</div>`,
  });
}

export function checkForDuplicateToOtherApps(this: ComposerForm, event: JQuery.TriggeredEvent, flags: SubmitFlags): void {
  askForOtherApps(this, event, flags);
}

function askForOtherApps(form: ComposerForm, event: JQuery.TriggeredEvent, flags: SubmitFlags): void {
  const { app, model, parent: page } = form;
  // Set before any branch, because the rerun of the submit comes back here as long as the mark is
  // missing. After the error for an empty choice a new submit starts with a new set of flags, so
  // the check runs again.
  flags.add('checkForDuplicateToOtherApps');
  const targets = model.get('_aShareToGroupId');
  if (Array.isArray(targets)) {
    if (targets.length === 0) {
      app.getErrorPopup(app.t('Du musst mindestens eine App auswählen, um den Beitrag zu posten!'));
      return;
    }
    // With default group 12, the choice [12] goes on without a question, while [30] and [12, 30]
    // open the popup.
    const onlyHere = targets.length === 1 && sameId(targets[0], app.myConfig.defaultGroupId);
    if (!onlyHere) {
      const popup = new page.modules.DuplicateToOtherGroupsPopup({ model, callback: () => void page.handleSubmitOfForm.call(form, event, flags) });
      form.$el.append(popup.el);
      popup.render();
      return;
    }
  }
  void page.handleSubmitOfForm.call(form, event, flags);
}

/** Whether the user is an administrator of the agreement's admin group (membership, role). */
async function agreementAdmin(app: CoreApi, adminGroup: unknown): Promise<boolean> {
  if (!isSet(adminGroup)) return false;
  const memberships = app.getCurrentGroupCollection();
  // A failed load is not passed on; the check then runs on the memberships at hand, and with none
  // the answer is false.
  if (!memberships._loaded) await memberships.load().catch(() => undefined);
  // All three conditions must hold for the same membership. Role ids count downwards, so an id
  // equal to or below the admin's passes.
  return memberships.some(
    (membership) =>
      sameId(membership.get('group'), adminGroup) &&
      Number(membership.get('status')) === app.constants.userGroupStatus.member &&
      Number(membership.get('roleId')) <= app.login.aRole.admin,
  );
}

export function postInOtherApps(
  this: ComposerForm,
  post: CoreModel,
  groupIds: unknown[],
  collectionName: string,
  savedHere: boolean,
  formView: ComposerForm,
): Promise<void> {
  return send(this, post, groupIds, collectionName, savedHere, formView);
}

/**
 * The submit starts this without waiting for it and, when savedHere is true, saves the post in
 * this app meanwhile. Failures are therefore reported here by popup and not returned to the
 * caller.
 */
async function send(form: ComposerForm, post: CoreModel, groupIds: unknown[], collectionName: string, savedHere: boolean, formView: ComposerForm): Promise<void> {
  const { app, parent: page } = form;
  const agreements = app.getRelCollection('generalAgreement', { orvantaApp: app.myConfig.orvantaAppId });
  form.generalAgreementCollection = agreements;
  if (!agreements._loaded) {
    // This run ends here; the sync repeats the whole call with the same arguments, now with the
    // agreement at hand.
    form.listenToOnce(agreements, 'sync', () => void page.postInOtherApps.call(form, post, groupIds, collectionName, savedHere, formView));
    return;
  }
  const agreement = agreements.first();
  form.generalAgreement = agreement;
  const adminGroup = agreement?.get('adminGroup');
  form.generalAgreementAdminGroup = adminGroup;
  if (!agreement || !(await agreementAdmin(app, adminGroup))) return;

  // At least one await has passed by now, so the submit has already unset _aShareToGroupId on this
  // same record and the copy goes out without it. The JSON round trip detaches the data from later
  // changes to the post. The model name is the part before the first "_": "event_fest" would give
  // "event".
  const command = app.getCollectionFactory('command').add({
    modelName: collectionName.split('_')[0],
    commandName: 'duplicateToOtherApps',
    postData: JSON.parse(JSON.stringify(post.toJSON())) as unknown,
    aGroupId: groupIds,
    adminGroupId: adminGroup,
  });
  form.lastCommandModel = command;
  page.showSpinner();
  let answer: Record<string, unknown>;
  try {
    answer = await command.persist();
  } catch {
    page.hideSpinner();
    app.getErrorPopup(app.t('Verbindungsfehler'));
    return;
  }
  page.hideSpinner();

  // Only an explicit false counts as a failure; an answer without "valid" is treated as success.
  if (answer.valid === false) {
    const messages = answer.aErrorMessage ?? answer.errorMessage;
    // An empty message array says nothing to the user, so it falls through to the errors listed
    // per group.
    if (isSet(messages) && !(Array.isArray(messages) && messages.length === 0)) {
      if (typeof messages === 'string') app.getErrorPopup(messages);
      else errorPopup(app, asMarkup(app, page.getErrorMessage(messages)));
      return;
    }
    const failed = answer.aGroupError;
    if (typeof failed === 'object' && failed !== null && Object.keys(failed).length > 0) {
      await showGroupErrors(form, agreement, failed as Record<string, Record<string, unknown>>);
      return;
    }
    // Neither messages nor groups: still not every copy was made.
    app.getErrorPopup(app.t('Der Beitrag konnte nicht in alle Apps dupliziert werden.'));
    return;
  }

  // The returns above skip this, so a failed command does not clear the user's input here. The
  // copy is cleared before the app state is stored, so that the stored state reflects it.
  clearWorkingCopy(formView.model);
  app.localStorageSync.appToLocalStorage();
  // When the post is not saved in this app, the submit has already returned without its own
  // follow-up, so resetting the filter and leaving for the main page happen here.
  if (!savedHere) {
    const { defaultGroupId } = app.myConfig;
    app.login.set(`currentFilter-${String(defaultGroupId)}`, null);
    if (!app.login.hasFeature('footerMenu')) app.login.set('currentGroup', null);
    app.gotoPath('page/main', { force: true }).catch((error: unknown) => console.warn(error));
  }
  app.getSuccessPopup('Erfolgreich geteilt');
}

async function showGroupErrors(form: ComposerForm, agreement: CoreModel, failed: Record<string, Record<string, unknown>>): Promise<void> {
  const { app, parent: page } = form;
  // The groups serve only to name the apps. If they cannot be loaded, the errors are still shown,
  // with ids in place of titles.
  const groups = await app.getRelCollectionPromise('group', { findByGeneralAgreementId: agreement.id as number }).catch(() => undefined);
  const lines = Object.entries(failed).map(([groupId, errors]) => {
    // A group the agreement does not list is named by its id.
    const title = groups?.get(groupId)?.get('title');
    const name = typeof title === 'string' && title !== '' ? title : groupId;
    const messages = errors?.aErrorMessage ?? errors?.errorMessage;
    return app.html`<p>${app.tHtml('Beitrag konnte nicht in {s1} geteilt werden', name)}</p>${asMarkup(app, page.getErrorMessage(messages ?? []))}`;
  });
  // All failed groups share one popup, each with its heading and messages.
  errorPopup(app, app.joinHtml(lines));
}
